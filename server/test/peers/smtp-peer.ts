import { SMTPServer } from 'smtp-server';
import { simpleParser } from 'mailparser';
import { waitUntil } from './wait-until';

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
  messageId: string;
  listUnsubscribe: string | undefined;
  listUnsubscribePost: string | undefined;
  /** When it arrived (epoch milliseconds). */
  receivedAt: number;
}

export interface SmtpPeer {
  /** The SMTP_URL of this server. */
  url: string;
  received: ReceivedMail[];
  /** Answers the next `count` messages with this SMTP code instead of taking them. */
  refuseNext(count: number, code: number): void;
  /** Resolves once `count` messages have arrived in all. */
  waitFor(count: number, timeoutMs?: number): Promise<ReceivedMail[]>;
  close(): Promise<void>;
}

/** A real SMTP server on a loopback port that keeps what it receives. */
export async function startSmtpPeer(): Promise<SmtpPeer> {
  const received: ReceivedMail[] = [];
  let refusals = { count: 0, code: 0 };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (refusals.count > 0) {
          refusals = { ...refusals, count: refusals.count - 1 };
          callback(Object.assign(new Error('refused by the test'), { responseCode: refusals.code }));
          return;
        }
        void simpleParser(Buffer.concat(chunks)).then((mail) => {
          const header = (name: string): string | undefined => {
            const line = mail.headerLines.find((candidate) => candidate.key === name)?.line;
            return line?.slice(line.indexOf(':') + 1).replace(/\r?\n\s+/g, ' ').trim();
          };
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
            subject: mail.subject ?? '',
            text: mail.text ?? '',
            messageId: mail.messageId ?? '',
            listUnsubscribe: header('list-unsubscribe'),
            listUnsubscribePost: header('list-unsubscribe-post'),
            receivedAt: Date.now(),
          });
          callback();
        }, callback);
      });
    },
  });
  // A client that goes away mid-session (a killed server) is what some tests do; it is no failure of the peer.
  server.on('error', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    refuseNext(count, code) {
      refusals = { count, code };
    },
    async waitFor(count, timeoutMs) {
      await waitUntil(() => received.length >= count, () => `${received.length} of ${count} mails arrived`, timeoutMs);
      return received;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
