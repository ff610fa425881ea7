/*
 * Fetches the privacy page from a server started with a given notice file, or with none, and
 * checks the HTML that comes back. Without a file the built-in notice appears; a Markdown file is
 * rendered with its raw HTML escaped, and an HTML file is passed through unchanged. A file that
 * cannot be read must already fail while the app is being built.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../src/app';
import { startTestServer, tempDirs, testConfig } from './test-server';

const dirs = tempDirs();
after(dirs.removeAll);

/**
 * Each file gets a new directory, so equal names in different tests cannot collide.
 */
function noticeFile(name: string, text: string): string {
  const file = path.join(dirs.make(), name);
  fs.writeFileSync(file, text);
  return file;
}

async function privacyPage(privacyNoticeFile?: string): Promise<{ response: Response; html: string }> {
  const server = await startTestServer({ config: { privacyNoticeFile, publicUrl: 'https://mendora.example.test' } });
  try {
    const response = await server.fetch('/privacy');
    // The body is read to its end before the finally block closes the server that sends it.
    return { response, html: await response.text() };
  } finally {
    await server.close();
  }
}

describe('/privacy', () => {
  test('by default says what is stored, why, for how long, and where to delete it', async () => {
    const { response, html } = await privacyPage();
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    assert.match(html, /<h1>Privacy notice<\/h1>/);
    for (const heading of ['What is stored, and why', 'For how long', 'How to delete it']) {
      assert.match(html, new RegExp(`<h2>${heading}</h2>`));
    }
    for (const stored of ['Account data', 'Defects', 'Photos', 'Push tokens']) {
      assert.match(html, new RegExp(`<strong>${stored}</strong>`));
    }
    // The link is absolute, built from the public URL in the configuration and not from the
    // address the test server listens on.
    assert.match(html, /<a href="https:\/\/mendora.example.test\/account\/delete">/);
  });

  test("shows the operator's Markdown, with no way for it to run script", async () => {
    const file = noticeFile(
      'notice.md',
      [
        '## Our notice',
        '',
        'Ask *us*: [mail](mailto:privacy@builder.example.test)',
        '',
        '<script>alert(1)</script>',
        '',
        '[click](javascript:alert(2)) <img src=x onerror="alert(3)">',
      ].join('\n'),
    );
    const { html } = await privacyPage(file);
    assert.match(html, /<h2>Our notice<\/h2>/);
    assert.match(html, /Ask <em>us<\/em>: <a href="mailto:privacy@builder.example.test">mail<\/a>/);
    // Escaped text such as &lt;img does not match, so this fails only on real tags or a link that
    // would run script.
    assert.doesNotMatch(html, /<script|<img|href="javascript/i);
    assert.match(html, /&lt;script&gt;alert\(1\)&lt;\/script&gt;/);
    assert.doesNotMatch(html, /What is stored/, 'the built-in notice is not shown beside it');
  });

  test("shows the operator's HTML file as it is", async () => {
    // The ending is in capitals, so the choice between HTML and Markdown must not depend on case.
    const file = noticeFile('notice.HTML', '<section><h2>Ours</h2><p>Kept <b>as written</b>.</p></section>');
    const { html } = await privacyPage(file);
    assert.match(html, /<section><h2>Ours<\/h2><p>Kept <b>as written<\/b>\.<\/p><\/section>/);
  });

  test('a notice file that cannot be read stops the server from starting, naming the setting', async () => {
    const dataDir = dirs.make();
    // The directory exists but the file was not written, so reading it fails. The app is built
    // directly, as the error has to come before anything listens.
    const config = testConfig(dataDir, { privacyNoticeFile: path.join(dataDir, 'missing.md') });
    await assert.rejects(buildApp(config), /PRIVACY_NOTICE_FILE cannot be read/);
  });
});
