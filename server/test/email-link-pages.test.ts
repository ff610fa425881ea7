/*
 * Checks that the pages opened from e-mailed links work when a proxy serves the application under
 * a path prefix. Each test triggers a mail, takes the link from the outbox, fetches the page
 * without the prefix and resolves the form's action as a browser would.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestBuyer, startTestServer, type TestServer } from './test-server';

// The server as reached through a proxy that serves it under a path of its own.
const PREFIX = '/mendora';
const PUBLIC_URL = `https://builder.example.test${PREFIX}`;

describe('the pages of e-mail links behind a path prefix', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ config: { publicUrl: PUBLIC_URL } });
  });
  after(() => server.close());

  const pages: { page: string; active: boolean; endpoint: string }[] = [
    { page: 'the activation page', active: false, endpoint: 'resendactivation' },
    { page: 'the password-reset page', active: true, endpoint: 'forgotpassword' },
  ];
  for (const { page, active, endpoint } of pages) {
    test(`${page} posts its form back to itself, under the prefix`, async () => {
      const buyer = await createTestBuyer(server, { active });
      await server.post(endpoint, { email: buyer.email });
      // The newest mail counts; if there is none, the empty string makes new URL throw and the
      // test fails here.
      const link = new URL((await server.data.outbox.listMail(buyer.email)).at(-1)?.link ?? '');
      assert.ok(link.href.startsWith(`${PUBLIC_URL}/account/`));

      // What the proxy hands on: the path without the prefix.
      const html = await (await server.fetch(link.pathname.slice(PREFIX.length) + link.search)).text();
      const action = /<form method="post" action="([^"]*)">/.exec(html)?.[1];
      assert.ok(action !== undefined, 'the page shows its form');
      // An action of "/account/..." would resolve to the host's root and lose "/mendora", so it
      // would fail here. The link's query is not part of the expected address.
      assert.equal(new URL(action, link).href, `${link.origin}${link.pathname}`);
    });
  }
});
