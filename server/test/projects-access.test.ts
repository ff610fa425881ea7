/*
 * Runs the five projects endpoints against bad Sessions, a second buyer and malformed bodies. A
 * refused Session is answered with status 200 and an error reply, while a body of the wrong shape
 * is answered 400 before any buyer is considered, so the two groups of cases must be kept apart.
 * The endpoint list supplies valid fields, and each test varies one thing around them. Every test
 * starts its own world, so requests recorded in one cannot show up in another.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SESSION_ENDED_MESSAGE, SESSION_REFUSED_DATA } from '../src/auth/sessions';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { type Catalogue, startProjectsWorld } from './projects-fixture';

const { pending, approved } = REQUEST_STATUSES;

/** Each endpoint with a valid set of its own fields. */
function endpoints(catalogue: Catalogue): { name: string; fields: Record<string, unknown> }[] {
  // The Session fields are left to the caller, so one test can put a wrong Session in front of
  // valid fields and another can drop or spoil one field at a time.
  return [
    { name: 'getbuyer', fields: {} },
    { name: 'getbuilders', fields: {} },
    { name: 'getprojects', fields: { builder_id: catalogue.builders.northgate } },
    { name: 'getunits', fields: { project_id: catalogue.projects.rise } },
    { name: 'requestunits', fields: { project_id: catalogue.projects.rise, unit_id: catalogue.units.rise1 } },
  ];
}

describe('the Session of the projects endpoints', () => {
  test('every endpoint refuses a Session that is not the buyer\'s, and records nothing', async (t) => {
    const { server, alice, bob, catalogue, requestStates } = await startProjectsWorld(t);
    // Each entry is well formed, so it gets past the check of field types and fails on the Session
    // itself. That is why the ids here are texts of digits or real numbers: a numeric 0 would be
    // answered 400 instead.
    const sessions = [
      { what: 'a wrong token', session: { buyer_id: alice.buyer_id, token: `${alice.token}x` } },
      { what: 'another buyer\'s token', session: { buyer_id: alice.buyer_id, token: bob.token } },
      { what: 'an empty token', session: { buyer_id: alice.buyer_id, token: '' } },
      { what: 'an unknown buyer', session: { buyer_id: bob.buyerId + 100, token: alice.token } },
      { what: 'the id "0"', session: { buyer_id: '0', token: alice.token } },
      { what: 'an id text beyond the safe range', session: { buyer_id: '9999999999999999', token: alice.token } },
    ];
    for (const { name, fields } of endpoints(catalogue)) {
      for (const { what, session } of sessions) {
        const { status, reply } = await server.post(name, { ...session, ...fields });
        assert.equal(status, 200, `${name}, ${what}`);
        assert.deepEqual(reply, { error: true, message: SESSION_ENDED_MESSAGE, data: SESSION_REFUSED_DATA }, `${name}, ${what}`);
      }
    }
    // Reading the states needs a successful getbuyer call, so this also shows that the refused
    // tries left the real Session of each buyer working.
    assert.deepEqual(await requestStates(alice), new Map());
    assert.deepEqual(await requestStates(bob), new Map());
  });

  test('every endpoint takes the buyer id as a number after sign-in and as a text after a restart', async (t) => {
    const { call, alice, catalogue } = await startProjectsWorld(t);
    for (const { name, fields } of endpoints(catalogue)) {
      // The number has to come first: expectedError ties the refusal of requestunits to the text
      // pass, which finds the request that the number pass recorded.
      for (const buyerId of [alice.buyerId, String(alice.buyerId)]) {
        const { reply } = await call(name, { buyer_id: buyerId, token: alice.token }, fields);
        // The second request of the unit is refused because the first was recorded for the same buyer.
        const expectedError = name === 'requestunits' && typeof buyerId === 'string';
        assert.equal(reply.error, expectedError, `${name} with ${JSON.stringify(buyerId)}: ${reply.message}`);
      }
    }
  });
});

describe('two buyers', () => {
  test('what one buyer does never reads or changes the other\'s units and requests', async (t) => {
    const { call, alice, bob, catalogue, arrangeRequest, requestStates } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    // The two states lead to different answers for Bob below: an approved unit is closed to him, a
    // pending one can still be requested.
    await arrangeRequest(alice.buyerId, units.rise1, approved);
    await arrangeRequest(alice.buyerId, units.rise2, pending);
    const alicesBefore = await requestStates(alice);

    assert.deepEqual(((await call('getbuyer', bob)).reply.data as { projects: unknown }).projects, []);
    const granted = await call('requestunits', bob, { project_id: projects.rise, unit_id: units.rise1 });
    assert.equal(granted.reply.error, true);
    assert.doesNotMatch(granted.reply.message, /already requested/, 'another buyer\'s request is not reported as his own');
    const waiting = await call('requestunits', bob, { project_id: projects.rise, unit_id: units.rise2 });
    assert.equal(waiting.reply.error, false, waiting.reply.message);

    // Bob's refused and accepted requests must both leave Alice's map as it was, although rise2
    // now has a pending request from each of them.
    assert.deepEqual(await requestStates(alice), alicesBefore);
    assert.deepEqual(await requestStates(bob), new Map([[units.rise2, pending]]));
  });
});

describe('malformed bodies of the projects endpoints', () => {
  // Values that must fail as an id in any id field. 2 ** 53 is one above the largest safe integer,
  // and '9999999999999999' is beyond it as well, so neither can be held reliably as a number.
  const wrongIds: [string, unknown][] = [
    ['null', null],
    ['true', true],
    ['a fraction', 1.5],
    ['zero', 0],
    ['a negative number', -2],
    ['a number beyond the safe range', 2 ** 53],
    ['a text with letters', '12a'],
    ['a text with blanks', ' 12'],
    ['the text "0"', '0'],
    ['a text beyond the safe range', '9999999999999999'],
    ['a list', [1]],
    ['an object', { id: 1 }],
  ];

  test('a missing field or an id of the wrong JSON type is answered 400 naming the field, never 500', async (t) => {
    const { server, alice, catalogue } = await startProjectsWorld(t);
    for (const { name, fields } of endpoints(catalogue)) {
      const body: Record<string, unknown> = { buyer_id: alice.buyer_id, token: alice.token, ...fields };
      for (const field of Object.keys(body)) {
        // Takes the field named by the loop out of a copy; body itself stays whole for the next
        // round.
        const { [field]: _left, ...without } = body;
        const missing = await server.post(name, without);
        assert.equal(missing.status, 400, `${name} without ${field}`);
        assert.deepEqual(missing.reply, { error: true, message: `The field "${field}" is missing.`, data: null });
      }
      // The token is a text and not an id, so it has its own wrong values and its own message
      // further down.
      for (const field of Object.keys(body).filter((key) => key !== 'token')) {
        for (const [what, value] of wrongIds) {
          // A text of digits that is no id is no buyer either: the Session test above refuses it.
          if (field === 'buyer_id' && typeof value === 'string' && /^[0-9]+$/.test(value)) continue;
          // The computed key comes after the spread and so replaces the valid value, leaving this
          // one field wrong and the message unambiguous.
          const { status, reply } = await server.post(name, { ...body, [field]: value });
          assert.equal(status, 400, `${name}, ${field} as ${what}`);
          assert.equal(reply.error, true);
          assert.equal(reply.message, `The field "${field}" must be an id.`, `${name}, ${field} as ${what}`);
        }
      }
      for (const token of [12345, null, ['t']]) {
        const { status, reply } = await server.post(name, { ...body, token });
        assert.equal(status, 400, `${name}, token ${JSON.stringify(token)}`);
        assert.equal(reply.message, 'The field "token" must be a text.');
      }
    }
  });
});
