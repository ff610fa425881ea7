import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

// The suite must run on a Node.js that package.json's engines accept, or its results say nothing about that runtime.
test('the tests run on a Node.js release that package.json supports', () => {
  const manifest = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { engines: { node: string } };
  const minimum = /^>=(\d+)\.(\d+)$/.exec(manifest.engines.node);
  assert.ok(minimum, `engines.node is not of the form >=MAJOR.MINOR: ${manifest.engines.node}`);
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  const [, wantMajor, wantMinor] = minimum.map(Number);
  assert.ok(
    major > wantMajor! || (major === wantMajor && minor >= wantMinor!),
    `Node.js ${process.versions.node} is older than ${manifest.engines.node}`,
  );
});
