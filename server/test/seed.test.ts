/*
 * Starts test servers with seeding switched on and compares the demo data that results, in the
 * database and among the published photos, with fixed counts. Further tests start a server twice
 * on one data directory, to see that seeding leaves existing buyers and their passwords alone; for
 * those the first server is closed before the second starts. The last test asks for paths that
 * climb out of the uploads folder.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { createTestBuyer, loginBody, signIn, startTestServer, tempDirs, type TestServer } from './test-server';
import { DEMO_BUILDERS, DEMO_BUYER, SECOND_BUYER } from '../src/seed/demo-data';
import { pictureOf } from './sample-photos';

const dirs = tempDirs();
const freshDir = dirs.make;
// Registered outside any suite, so the directories stay until the file's last test is done. Both
// methods are taken off `dirs` and run without it as `this`.
after(dirs.removeAll);


async function photoFiles(server: TestServer): Promise<string[]> {
  return (await server.photos.inventory()).published.sort();
}

describe('seed', () => {
  test('fills an empty database with buyers, builders, requests in every state and defects in every status', async () => {
    const server = await startTestServer({ seed: true });
    try {
      assert.deepEqual(server.seed, {
        seeded: true,
        demoEmail: DEMO_BUYER.email,
        consoleEmail: 'manager@harbourview.mendora.test',
        demoPassword: 'configured',
      });
      // Both buyers share the one configured password, and the sign-ins show that the accounts can
      // be used at once, without an activation step.
      await signIn(server, DEMO_BUYER.email, 'demo-password-1');
      await signIn(server, SECOND_BUYER.email, 'demo-password-1');

      const summary = await server.data.seed.catalogueSummary();
      assert.equal(summary.buyers, 2);
      assert.equal(summary.builders, 3);
      assert.equal(summary.projects, 5);
      assert.equal(summary.units, 15);
      assert.ok(summary.unitsNotRequested >= 5, 'there are units left to request');
      assert.deepEqual(summary.requests, { Approved: 4, Accepted: 1, Pending: 2, Declined: 1 });
      assert.deepEqual(summary.defects, { Unresolved: 4, 'In Progress': 1, Resolved: 1, Declined: 1 });
      // Seven defect pictures and one rectified picture make the eight photos that the photo test
      // finds as 16 files.
      assert.equal(summary.defectImages, 7);
      assert.equal(summary.rectifiedImages, 1);
    } finally {
      await server.close();
    }
  });

  test("the demo buyer's requests span two projects", () => {
    const projectsWithDemoRequests = DEMO_BUILDERS.flatMap((builder) => builder.projects).filter((project) =>
      project.units.some((unit) => unit.requests?.demo),
    );
    assert.equal(projectsWithDemoRequests.length, 2);
  });

  test('stores a distinct real photo with its thumbnail for every seeded photo and serves each under /uploads/', async () => {
    const server = await startTestServer({ seed: true });
    try {
      const files = await photoFiles(server);
      assert.equal(files.length, 16, 'eight photos, each with its thumbnail');
      const contents = new Set<string>();
      for (const file of files) {
        // Thumbnails carry the same kind of name as the photos, so a name does not tell which of
        // the two a file is.
        assert.match(file, /^[0-9a-f]{32}\.jpg$/);
        const response = await server.fetch(`/uploads/${file}`);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'image/jpeg');
        const body = Buffer.from(await response.arrayBuffer());
        assert.deepEqual(await pictureOf(body), { format: 'jpeg', width: 360, height: 270 });
        // A Set compares Buffers by identity, so the bytes go in as text. For all 16 to stay
        // distinct, a thumbnail must differ from its own photo too.
        contents.add(body.toString('base64'));
      }
      assert.equal(contents.size, files.length, 'no two files are the same picture');
    } finally {
      await server.close();
    }
  });

  test('a second start on the same data keeps everything and seeds nothing again', async () => {
    const dataDir = freshDir();
    const first = await startTestServer({ dataDir, seed: true });
    // This buyer is not part of the demo data, so a database rebuilt by the second start would
    // lack it and the sign-in at the end would fail.
    const added = await createTestBuyer(first, { email: 'kept@example.test' });
    const summary = await first.data.seed.catalogueSummary();
    const files = await photoFiles(first);
    await first.close();

    const second = await startTestServer({ dataDir, seed: true });
    try {
      assert.deepEqual(second.seed, { seeded: false });
      assert.deepEqual(await second.data.seed.catalogueSummary(), summary);
      assert.deepEqual(await photoFiles(second), files);
      await signIn(second, added.email, added.password);
    } finally {
      await second.close();
    }
  });

  test('without DEMO_PASSWORD a password is generated, reported once, and works', async () => {
    // The explicit `undefined` takes the place of the password that the test server configures
    // otherwise.
    const server = await startTestServer({ seed: true, config: { demoPassword: undefined } });
    try {
      // Narrows the result to its seeded form, since `{ seeded: false }` has no `demoPassword`.
      // The object form is then told apart from the strings 'configured' and 'kept'.
      assert.ok(server.seed.seeded);
      const demoPassword = server.seed.demoPassword;
      assert.ok(typeof demoPassword === 'object', 'the password was generated');
      assert.ok(demoPassword.generated.length >= 16);
      await signIn(server, DEMO_BUYER.email, demoPassword.generated);
      await signIn(server, SECOND_BUYER.email, demoPassword.generated);
    } finally {
      await server.close();
    }
  });

  test('a demo buyer made beforehand by an admin command is kept with its own password', async () => {
    const dataDir = freshDir();
    const before = await startTestServer({ dataDir });
    await createTestBuyer(before, { email: DEMO_BUYER.email, password: 'chosen by admin' });
    await before.close();

    const server = await startTestServer({ dataDir, seed: true });
    try {
      assert.ok(server.seed.seeded);
      assert.equal(server.seed.demoPassword, 'kept');
      await signIn(server, DEMO_BUYER.email, 'chosen by admin');
      // A plain post, because a refusal is expected here: the configured password must not have
      // replaced the chosen one.
      const { reply } = await server.post('login', loginBody(DEMO_BUYER.email, 'demo-password-1'));
      assert.equal(reply.error, true);
      assert.equal((await server.data.seed.catalogueSummary()).buyers, 2);
    } finally {
      await server.close();
    }
  });
});

test('photo file names cannot reach outside the uploads folder', async () => {
  const server = await startTestServer({ seed: true });
  try {
    // On PostgreSQL there is no such file of its own; one stands in for it, to be reached for.
    const databaseFile = path.join(server.config.dataDir, 'mendora.sqlite');
    if (!fs.existsSync(databaseFile)) fs.writeFileSync(databaseFile, 'SQLite format 3\0');
    // Three spellings of one step up: plain, with the dots encoded, and with the slash encoded,
    // where the separator shows only after decoding.
    for (const probe of ['/uploads/../mendora.sqlite', '/uploads/%2e%2e/mendora.sqlite', '/uploads/..%2fmendora.sqlite']) {
      const response = await server.fetch(probe);
      assert.notEqual(response.status, 200, probe);
      const body = Buffer.from(await response.arrayBuffer());
      assert.ok(!body.subarray(0, 15).toString().startsWith('SQLite format'), probe);
    }
  } finally {
    await server.close();
  }
});
