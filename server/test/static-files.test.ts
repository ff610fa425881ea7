import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, tempDirs } from './test-server';

const dirs = tempDirs();
after(dirs.removeAll);

function webBuild(subfolder: string): string {
  const webDir = dirs.make();
  fs.mkdirSync(path.join(webDir, subfolder), { recursive: true });
  fs.writeFileSync(path.join(webDir, subfolder, 'index.html'), '<!doctype html><title>Mendora app</title>');
  fs.writeFileSync(path.join(webDir, subfolder, 'main.js'), 'console.log("app");');
  return webDir;
}

for (const subfolder of ['', 'browser']) {
  test(`serves the web build from WEB_DIR${subfolder ? `/${subfolder}` : ''} at / beside the API`, async () => {
    const server = await startTestServer({ config: { webDir: webBuild(subfolder) } });
    try {
      const index = await server.fetch('/');
      assert.equal(index.status, 200);
      assert.match(await index.text(), /Mendora app/);
      assert.equal(index.headers.get('x-content-type-options'), 'nosniff');
      const script = await server.fetch('/main.js');
      assert.match(script.headers.get('content-type') ?? '', /javascript/);

      const wrongMethod = await server.fetch('/api/v2/login');
      assert.equal(wrongMethod.status, 405);
      const unknown = await server.fetch('/api/v2/nothing-here');
      assert.equal(unknown.status, 404);
      assert.equal(((await unknown.json()) as { error: boolean }).error, true);
      assert.equal((await server.post('forgotpassword', { email: 'web@example.test' })).status, 200);
    } finally {
      await server.close();
    }
  });
}

test('without a web build, / says how to make one', async () => {
  const server = await startTestServer();
  try {
    const page = await server.fetch('/');
    assert.equal(page.status, 200);
    assert.match(await page.text(), /npm run build/);
  } finally {
    await server.close();
  }
});
