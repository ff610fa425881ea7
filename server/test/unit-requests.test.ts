/*
 * Tests the call by which a buyer requests a unit, each test in a projects world started for it
 * alone. Earlier requests are arranged directly in the data, the call is made over HTTP, and then
 * the buyer's request states are read back as a map from unit to state. Checking that whole map
 * shows both that the right request was recorded and that no other was added or changed. Two tests
 * send their calls at the same time, to cover requests that overlap.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { REQUEST_STATUSES, type RequestStatus } from '../src/projects/request-statuses';
import { startProjectsWorld } from './projects-fixture';

/**
 * The same values serve to arrange requests and to check the answers, so the tests follow the
 * server's own wording of the states.
 */
const { pending, approved, accepted, declined } = REQUEST_STATUSES;

describe('/v2/requestunits', () => {
  test('records a "Pending" request, as the form sends it with every id as a text', async (t) => {
    const { call, alice, catalogue, server, requestStates } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    // A session whose buyer id is text, as the ids in the body are, so no number reaches the
    // server in this call.
    const restored = { buyer_id: String(alice.buyer_id), token: alice.token };
    const { status, reply } = await call('requestunits', restored, {
      project_id: String(projects.rise),
      unit_id: String(units.rise2),
    });
    assert.equal(status, 200);
    assert.equal(reply.error, false, reply.message);
    const data = reply.data as { request_id: unknown; unit_id: unknown; request_status: unknown };
    assert.equal(typeof data.request_id, 'number');
    // The generated request id cannot be known beforehand, so it is copied from the answer after
    // its type is checked. The comparison still fails on any extra or missing field.
    assert.deepEqual(data, { request_id: data.request_id, unit_id: units.rise2, request_status: pending });
    // The row holds the numeric buyer id although the session sent it as text.
    assert.equal((await server.data.projects.findRequest(data.request_id as number))?.buyer_id, alice.buyerId);

    assert.deepEqual(await requestStates(alice), new Map([[units.rise2, pending]]));
    const offered = (await call('getunits', alice, { project_id: projects.rise })).reply.data as { id: number }[];
    // The requested unit is no longer offered to this buyer: of the three units in the project,
    // the second has dropped out.
    assert.deepEqual(offered.map((unit) => unit.id), [units.rise1, units.rise3]);
  });

  test('several units of one press, sent at once, are each recorded', async (t) => {
    const { call, alice, catalogue, requestStates } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    const chosen = [units.rise1, units.rise2, units.rise3];
    // None of the calls waits for another, so a lost or doubled request would show in the map
    // below.
    const replies = await Promise.all(
      chosen.map((unitId) => call('requestunits', alice, { project_id: String(projects.rise), unit_id: String(unitId) })),
    );
    assert.deepEqual(replies.map(({ reply }) => reply.error), [false, false, false]);
    assert.deepEqual(await requestStates(alice), new Map(chosen.map((unitId) => [unitId, pending])));
  });

  test('a unit the buyer has already requested is refused with the state of that request, whatever it is', async (t) => {
    const { call, alice, catalogue, arrangeRequest, requestStates } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    // Holds the unit id, the unit's number as it appears in the message, and the state of the
    // earlier request. For the first entry the refusal must name unit 101 and its pending state.
    const earlier: [number, string, RequestStatus][] = [
      [units.rise1, '101', pending],
      [units.rise2, '102', approved],
      [units.rise3, '201', declined],
    ];
    for (const [unitId, , status] of earlier) await arrangeRequest(alice.buyerId, unitId, status);
    // Taken after arranging and before the refused calls; a refusal that reset a declined request
    // to pending would change this map.
    const before = await requestStates(alice);
    for (const [unitId, unit, status] of earlier) {
      const { status: httpStatus, reply } = await call('requestunits', alice, { project_id: projects.rise, unit_id: unitId });
      assert.equal(httpStatus, 200);
      assert.deepEqual(reply, {
        error: true,
        message: `You have already requested unit ${unit}; the request is ${status}.`,
        data: null,
      });
    }
    assert.deepEqual(await requestStates(alice), before, 'no request changed its state');
  });

  test('the same unit sent twice at once is recorded once', async (t) => {
    const { call, alice, catalogue, requestStates } = await startProjectsWorld(t);
    const body = { project_id: catalogue.projects.lane, unit_id: catalogue.units.lane1 };
    const replies = await Promise.all([call('requestunits', alice, body), call('requestunits', alice, body)]);
    // Either call may win, so the flags are sorted. Without a compare function sort goes by text,
    // which puts false before true: one success and one refusal.
    assert.deepEqual(replies.map(({ reply }) => reply.error).sort(), [false, true]);
    assert.deepEqual(await requestStates(alice), new Map([[catalogue.units.lane1, pending]]));
  });

  test('a unit, project or pairing that does not exist is refused and nothing is recorded', async (t) => {
    const { call, alice, catalogue, requestStates } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    // The first two pair an existing unit with the wrong existing project, in both directions. The
    // last two add 100 to an id so that just the unit or just the project is unknown, and each
    // must get its own message.
    const cases = [
      { body: { project_id: projects.rise, unit_id: units.lane1 }, message: 'This unit does not belong to the chosen project.' },
      { body: { project_id: projects.lane, unit_id: units.rise1 }, message: 'This unit does not belong to the chosen project.' },
      { body: { project_id: projects.rise, unit_id: units.lane1 + 100 }, message: 'This unit does not exist.' },
      { body: { project_id: projects.lane + 100, unit_id: units.rise1 }, message: 'This project does not exist.' },
    ];
    for (const { body, message } of cases) {
      const { status, reply } = await call('requestunits', alice, body);
      assert.equal(status, 200);
      assert.deepEqual(reply, { error: true, message, data: null }, JSON.stringify(body));
    }
    // Checked after all the cases, so a single request recorded by any of them would show.
    assert.deepEqual(await requestStates(alice), new Map());
  });

  test('a unit pending for another buyer can still be requested; one granted to another buyer cannot', async (t) => {
    const { call, alice, bob, catalogue, arrangeRequest, requestStates } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    // The other buyer's requests cover one state that leaves the unit open to others and two,
    // approved and accepted, that close it.
    await arrangeRequest(bob.buyerId, units.rise1, pending);
    await arrangeRequest(bob.buyerId, units.rise2, approved);
    await arrangeRequest(bob.buyerId, units.rise3, accepted);

    const free = await call('requestunits', alice, { project_id: projects.rise, unit_id: units.rise1 });
    assert.equal(free.reply.error, false, free.reply.message);
    // The const assertion keeps each pair a tuple of id and text; otherwise both parts would have
    // the type number or string.
    for (const [unitId, unit] of [[units.rise2, '102'], [units.rise3, '201']] as const) {
      const { reply } = await call('requestunits', alice, { project_id: projects.rise, unit_id: unitId });
      assert.deepEqual(reply, { error: true, message: `Unit ${unit} is not available.`, data: null });
    }
    // Only the unit that was merely pending for the other buyer was added; the two refused calls
    // left nothing.
    assert.deepEqual(await requestStates(alice), new Map([[units.rise1, pending]]));
    assert.deepEqual(
      await requestStates(bob),
      new Map([[units.rise1, pending], [units.rise2, approved], [units.rise3, accepted]]),
      'the other buyer\'s requests are untouched',
    );
  });
});
