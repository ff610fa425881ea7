/*
 * Feeds arrived responses straight to `judgedReply`, with no HTTP involved, and checks which ones
 * come back as a parsed reply and which are thrown as NotAReply. The status, headers and `reached`
 * flag of the error are checked too, since the toast and the log are made from them.
 */
import { NotAReply } from './call-failure';
import { judgedReply } from './judged-reply';

describe('judgedReply', () => {
  const headers = { 'content-type': 'application/json' };

  it.each([
    ['a success', 200, '{"error":false,"data":[1]}', false, { error: false, data: [1] }],
    ['a refusal sent with a failing status', 400, '{"error":true,"message":"Bad request"}', true, { error: true, message: 'Bad request' }],
    ['a JSON object without error, on success', 200, '{"message":"m"}', false, { message: 'm' }],
  ])('takes %s as the reply', (_name, status, text, failed, reply) => {
    expect(judgedReply({ status, text, headers, failed })).toEqual(reply);
  });

  // The fifth column is the expected `reached`. An unreadable body at 200 gives true, as the
  // server itself answered; at 502 it gives false, and so does readable JSON that does not refuse.
  it.each([
    ['a body that is not JSON', 200, '<html>oops</html>', false, true, 'the reply body is not a JSON object'],
    ['a JSON array', 200, '[1,2]', false, true, 'the reply body is not a JSON object'],
    ['no body', 204, null, false, true, 'the reply body is not a JSON object'],
    ['a non-JSON failure page', 502, 'Bad Gateway', true, false, 'the reply body is not a JSON object'],
    ['a JSON failure page that does not refuse', 502, '{"message":"Bad Gateway"}', true, false, 'a failing HTTP status without a refusal'],
    ['a failing status whose body claims success', 500, '{"error":false,"message":"Saved"}', true, false, 'a failing HTTP status without a refusal'],
  ])('takes %s as no reply', (_name, status, text, failed, reached, why) => {
    // Caught by hand so that several fields can be compared. If nothing is thrown this stays
    // undefined and the instance check below fails.
    let thrown: unknown;
    try {
      judgedReply({ status, text, headers, failed });
    } catch (failure) {
      thrown = failure;
    }
    expect(thrown).toBeInstanceOf(NotAReply);
    const notAReply = thrown as NotAReply;
    expect([notAReply.status, notAReply.headers, notAReply.reached, notAReply.message]).toEqual([status, headers, reached, why]);
  });
});
