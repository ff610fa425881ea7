import { NotAReply } from './call-failure';
import { isRefusal, parseServerReply, type ServerReply } from './server-reply';

/** A response that arrived, as either way of sending gets it: its body unread as JSON yet. */
interface ArrivedResponse {
  status: number;
  text: unknown;
  headers: Record<string, string | null>;
  /** The status is a failing one (outside 200–299). */
  failed: boolean;
}

/**
 * Any reply whose body is a JSON object counts, whatever its HTTP status; but a failing status whose body does
 * not refuse (a proxy's JSON error page, say) is no success of the server's.
 */
export function judgedReply({ status, text, headers, failed }: ArrivedResponse): ServerReply {
  const reply = parseServerReply(text);
  if (!reply) throw new NotAReply(status, headers, !failed, 'the reply body is not a JSON object');
  if (failed && !isRefusal(reply)) throw new NotAReply(status, headers, false, 'a failing HTTP status without a refusal');
  return reply;
}
