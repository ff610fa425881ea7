/*
 * Checks which address the sign-in limit counts against when requests carry X-Forwarded-For. The
 * same suite runs with trustProxy off and on, each time against a new server, so attempts do not
 * carry over between the settings.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { loginBody, startTestServer, type TestServer } from './test-server';

const CLIENT_LIMIT = 3;
const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

/** Failed sign-ins to different accounts, each sent with the given X-Forwarded-For; the replies' messages. */
async function failedSignIns(server: TestServer, forwardedFor: string[]): Promise<string[]> {
  const messages: string[] = [];
  // Each attempt names another account, so a repeated account cannot be what trips the limit. They
  // run one after another, which keeps the messages in the order of the headers.
  for (const [n, header] of forwardedFor.entries()) {
    const response = await server.fetch('/api/v2/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': header },
      body: JSON.stringify(loginBody(`nobody${n}@example.test`, 'wrong password')),
    });
    messages.push(((await response.json()) as { message: string }).message);
  }
  return messages;
}

const WRONG = 'The e-mail address or password is not correct.';

for (const trustProxy of [false, true]) {
  describe(`with TRUST_PROXY ${trustProxy ? 'on' : 'off'}`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer({ config: { trustProxy, clientAttemptLimit: CLIENT_LIMIT } });
    });
    after(() => server.close());

    test(trustProxy ? 'each client the balancer names is counted apart' : 'a client cannot escape its limit by naming other addresses', async () => {
      const messages = await failedSignIns(server, ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']);
      // Without trust all four requests count for the one loopback connection, so the fourth
      // exceeds the limit of 3.
      assert.deepEqual(messages, trustProxy ? [WRONG, WRONG, WRONG, WRONG] : [WRONG, WRONG, WRONG, TOO_MANY]);
    });

    if (trustProxy) {
      test('only the address the balancer appended counts, not one the client put before it', async () => {
        // The last address has not been used in the test before, which shares this server, so its
        // count starts at zero.
        const forged = ['203.0.113.1, 198.51.100.9', '203.0.113.2, 198.51.100.9', '203.0.113.3, 198.51.100.9', '203.0.113.4, 198.51.100.9'];
        assert.deepEqual(await failedSignIns(server, forged), [WRONG, WRONG, WRONG, TOO_MANY]);
      });
    }
  });
}
