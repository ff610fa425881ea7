/*
 * Starts the server as a child process, sends it three requests and reads the log from its output.
 * Each response is read to its end before the next request starts, which lets the log lines be
 * compared in order.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { childServerSettings, startChildServer } from './child-server';
import { tempDirs } from './test-server';
import { PASSWORD_RESET_PAGE_PATH } from '../src/account/email-links';

const dirs = tempDirs();
after(dirs.removeAll);

interface LogLine {
  msg?: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
}

test('the server logs one line per request: method, path without query, status and milliseconds', async () => {
  const dataDir = dirs.make();
  // LOG_LEVEL stands after the spread so that it wins over a level in the shared settings.
  const server = await startChildServer({ ...childServerSettings(dataDir), LOG_LEVEL: 'info' });
  try {
    await (await fetch(`${server.address}/api/v2/getdefectparms`)).text();
    await (await fetch(`${server.address}${PASSWORD_RESET_PAGE_PATH}?token=secret-in-the-query`)).text();
    await (
      await fetch(`${server.address}/api/v2/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' })
    ).text();
  } finally {
    await server.stop();
  }
  const lines = server
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine);
  // Any line that mentions a request is kept too, so an additional log line per request would
  // break the exact comparison below.
  const requestLines = lines.filter((line) => line.method !== undefined || /request/.test(line.msg ?? ''));
  assert.deepEqual(
    requestLines.map(({ msg, method, path: logged, status }) => ({ msg, method, path: logged, status })),
    [
      { msg: 'request', method: 'GET', path: '/api/v2/getdefectparms', status: 200 },
      { msg: 'request', method: 'GET', path: PASSWORD_RESET_PAGE_PATH, status: 400 },
      { msg: 'request', method: 'POST', path: '/api/v2/login', status: 400 },
    ],
  );
  for (const line of requestLines) assert.equal(typeof line.ms, 'number');
  // Searches the whole output, so the token may not turn up in any other line either.
  assert.doesNotMatch(server.output(), /secret-in-the-query/);
});
