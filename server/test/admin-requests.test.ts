/*
 * Runs the admin commands `requests`, `approve` and `decline` against the data directory of a
 * running test server and checks their exit codes and printed text. Each test starts its own world
 * and puts requests there either through the API (`call`) or directly with `arrangeRequest`; the
 * command then works on the same data while the server is still up. The effect of a decision is
 * read back through the server: `requestStates` for the buyer who asked, `getunits` for the other
 * buyer. Exit code 0 means done, 1 a refusal and 2 wrong usage.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { admin } from './admin-runner';
import { startProjectsWorld } from './projects-fixture';

const { pending, approved, declined } = REQUEST_STATUSES;

describe('admin requests', () => {
  test('says so when no request is waiting', async (t) => {
    const { server, alice, catalogue, arrangeRequest } = await startProjectsWorld(t);
    // A request does exist, but it is already approved, so the message must come from filtering by
    // state and not from an empty table.
    await arrangeRequest(alice.buyerId, catalogue.units.rise1, approved);
    const { code, out } = await admin(server.config.dataDir, 'requests');
    assert.equal(code, 0);
    assert.equal(out, 'No unit requests are waiting.');
  });

  test('lists only the waiting requests, oldest first, one tab-separated line each', async (t) => {
    const { server, call, alice, bob, catalogue, arrangeRequest } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    const request = async (as: typeof alice, unitId: number) => {
      const { reply } = await call('requestunits', as, { project_id: projects.rise, unit_id: unitId });
      // The clock moves after the request, not before it, so the first request keeps the start
      // time 09:00:00 and the second gets 09:01:00. Without the step both would carry the same
      // time and "oldest first" would prove nothing.
      server.clock.advance(60_000);
      return (reply.data as { request_id: number }).request_id;
    };
    // The older request is for unit 201 and the newer one for unit 101, so a list sorted by unit
    // would come out in the wrong order.
    const first = await request(bob, units.rise3);
    const second = await request(alice, units.rise1);
    // Must not appear below: the whole output is compared, so one extra row fails the test.
    await arrangeRequest(alice.buyerId, units.rise2, declined);
    const email = async (buyerId: number) => (await server.data.account.findBuyerById(buyerId))?.email;

    const { code, out } = await admin(server.config.dataDir, 'requests');
    assert.equal(code, 0);
    assert.deepEqual(out.split('\n').map((line) => line.split('\t')), [
      ['ID', 'BUYER', 'BUILDER', 'PROJECT', 'UNIT', 'BLOCK', 'LEVEL', 'REQUESTED'],
      [String(first), await email(bob.buyerId), 'Northgate Homes', 'Northgate Rise', '201', 'Tower 1', '2', '2026-03-02T09:00:00.000Z'],
      [String(second), await email(alice.buyerId), 'Northgate Homes', 'Northgate Rise', '101', 'Tower 1', '1', '2026-03-02T09:01:00.000Z'],
    ]);
  });

  test('a tab or line break inside a name does not shift the columns', async (t) => {
    const { server, alice, catalogue, arrangeRequest } = await startProjectsWorld(t);
    // Inserted straight into the store, with a tab in one name and a line break in another, the
    // two characters that separate cells and rows in the output.
    const unitId = await server.data.projects.insertUnit({
      projectId: catalogue.projects.lane,
      unit: 'Pent\thouse',
      blockLevel: 'Roof\nTop',
      block: 'Tower 1',
    });
    await arrangeRequest(alice.buyerId, unitId, pending);
    const lines = (await admin(server.config.dataDir, 'requests')).out.split('\n');
    // The header and one row. A line break printed as it stands would make three lines, and a raw
    // tab would make nine cells instead of eight.
    assert.equal(lines.length, 2);
    const row = lines[1]?.split('\t') ?? [];
    assert.equal(row.length, 8);
    // Cells 4 to 6 are UNIT, BLOCK and LEVEL; the tab and the line break have each become one
    // space.
    assert.deepEqual(row.slice(4, 7), ['Pent house', 'Tower 1', 'Roof Top']);
  });

  test('takes no arguments', async (t) => {
    const { server } = await startProjectsWorld(t);
    const { code, err } = await admin(server.config.dataDir, 'requests', 'extra');
    assert.equal(code, 2);
    assert.match(err, /Usage: npm run admin -- requests/);
  });
});

describe('admin approve and decline', () => {
  test('approving gives the buyer the unit: "/getbuyer" shows "Approved" and no other buyer is offered it', async (t) => {
    const { server, call, alice, bob, catalogue, requestStates } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    const { reply } = await call('requestunits', alice, { project_id: projects.lane, unit_id: units.lane1 });
    const requestId = (reply.data as { request_id: number }).request_id;
    const aliceEmail = (await server.data.account.findBuyerById(alice.buyerId))?.email;

    const approval = await admin(server.config.dataDir, 'approve', String(requestId));
    // The command's error text is passed as the assertion message, so a failure shows why the
    // command refused.
    assert.equal(approval.code, 0, approval.err);
    assert.equal(approval.out, `Request ${requestId} of ${aliceEmail} for unit L-1 of Northgate Lane: Pending -> Approved.`);
    assert.deepEqual(await requestStates(alice), new Map([[units.lane1, approved]]));
    // The lane project has just this one unit to offer, as the decline test shows, so an empty
    // list means the granted unit is gone for Bob.
    assert.deepEqual((await call('getunits', bob, { project_id: projects.lane })).reply.data, []);
    assert.equal((await admin(server.config.dataDir, 'requests')).out, 'No unit requests are waiting.');

    // Approving twice is not an error: the command exits with 0 and reports the state the request
    // already has.
    const again = await admin(server.config.dataDir, 'approve', String(requestId));
    assert.equal(again.code, 0);
    assert.match(again.out, /: already Approved\.$/);
  });

  test('declining leaves the buyer the request in the state "Declined" and the unit free for others', async (t) => {
    const { server, call, alice, bob, catalogue, requestStates } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    const { reply } = await call('requestunits', alice, { project_id: projects.lane, unit_id: units.lane1 });
    const requestId = (reply.data as { request_id: number }).request_id;

    const decision = await admin(server.config.dataDir, 'decline', String(requestId));
    assert.equal(decision.code, 0, decision.err);
    assert.match(decision.out, /: Pending -> Declined\.$/);
    assert.deepEqual(await requestStates(alice), new Map([[units.lane1, declined]]));
    assert.deepEqual((await call('getunits', bob, { project_id: projects.lane })).reply.data, [{ id: units.lane1, unit: 'L-1' }]);
  });

  test('a unit already granted to one buyer cannot be approved for another; declining is still possible', async (t) => {
    const { server, alice, bob, catalogue, arrangeRequest, requestStates } = await startProjectsWorld(t);
    const { rise1 } = catalogue.units;
    // Several buyers may wait for the same unit; the rule under test is that only one of them can
    // be granted it.
    const aliceRequest = await arrangeRequest(alice.buyerId, rise1, pending);
    const bobRequest = await arrangeRequest(bob.buyerId, rise1, pending);
    assert.equal((await admin(server.config.dataDir, 'approve', String(aliceRequest))).code, 0);

    const refused = await admin(server.config.dataDir, 'approve', String(bobRequest));
    assert.equal(refused.code, 1);
    assert.equal(refused.err, `The unit of request ${bobRequest} is already assigned to another buyer.`);
    // The refusal left Bob's request pending, which is why it can still be declined below.
    assert.deepEqual(await requestStates(bob), new Map([[rise1, pending]]));

    assert.equal((await admin(server.config.dataDir, 'decline', String(bobRequest))).code, 0);
    assert.deepEqual(await requestStates(bob), new Map([[rise1, declined]]));
    // Declining Bob's request must not touch Alice's grant of the same unit.
    assert.deepEqual(await requestStates(alice), new Map([[rise1, approved]]));
  });

  test('an unknown request is refused with exit code 1; a missing or malformed id is a usage error', async (t) => {
    const { server } = await startProjectsWorld(t);
    const dir = server.config.dataDir;
    // A well-formed id that matches no request, hence code 1 and not the usage error 2.
    const unknown = await admin(dir, 'approve', '4711');
    assert.equal(unknown.code, 1);
    assert.equal(unknown.err, 'There is no unit request 4711.');

    // No id, letters, zero, a negative number and two ids: the command takes exactly one positive
    // id. "-3" looks like an option but must lead to the same message.
    for (const args of [[], ['abc'], ['0'], ['-3'], ['1', '2']]) {
      for (const command of ['approve', 'decline']) {
        const { code, err } = await admin(dir, command, ...args);
        assert.equal(code, 2, `${command} ${args.join(' ')}`);
        // `[\s\S]*` also crosses the line breaks between the complaint and the usage text, where
        // `.` would stop.
        assert.match(err, new RegExp(`give one request id[\\s\\S]*Usage: npm run admin -- ${command} <request id>`));
      }
    }
  });

  test('--help shows the usage of each', async (t) => {
    const { server } = await startProjectsWorld(t);
    for (const command of ['approve', 'decline']) {
      const { code, out } = await admin(server.config.dataDir, command, '--help');
      assert.equal(code, 0);
      // Without the `m` flag `^` matches only at the very start, so nothing may be printed before
      // the usage; the next line must be indented by exactly two spaces.
      assert.match(out, new RegExp(`^Usage: npm run admin -- ${command} <request id>\\n {2}\\S`));
    }
  });
});
