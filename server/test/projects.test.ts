/*
 * Checks what getbuyer, getbuilders, getprojects and getunits answer to a signed-in buyer. Each
 * test starts a fresh world, puts requests straight into the database where it needs them, and
 * compares whole replies, so an extra field or a different list order fails too. A refusal such as
 * an unknown builder still has status 200 and is told by the error flag. Which units are offered
 * depends on who asks and on the state of the requests, so those tests ask as both buyers.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { REQUEST_STATUSES } from '../src/projects/request-statuses';
import { startProjectsWorld } from './projects-fixture';

const { pending, approved, accepted, declined } = REQUEST_STATUSES;

describe('/v2/getbuyer', () => {
  test('a buyer without requests has an empty project list', async (t) => {
    const { call, alice } = await startProjectsWorld(t);
    const { status, reply } = await call('getbuyer', alice);
    assert.equal(status, 200);
    assert.equal(reply.error, false);
    // The buyer's name and address come even when there is nothing to list, so a caller can rely
    // on both parts of the data.
    assert.deepEqual(reply.data, { projects: [], buyer: { name: alice.name, email: alice.email } });
  });

  test('tells each buyer their own name and address', async (t) => {
    const { call, alice, bob } = await startProjectsWorld(t);
    const buyerOf = async (as: typeof alice) => ((await call('getbuyer', as)).reply.data as { buyer: unknown }).buyer;
    assert.deepEqual(await buyerOf(alice), { name: alice.name, email: alice.email });
    assert.deepEqual(await buyerOf(bob), { name: bob.name, email: bob.email });
    // Without different addresses the two checks above could pass even if both buyers were given
    // the same account.
    assert.notEqual(alice.email, bob.email);
  });

  test('lists the buyer\'s own units by project, each with the state of its request', async (t) => {
    const { call, alice, bob, catalogue, arrangeRequest } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    // Stored out of order on purpose for the check: rise2 before rise1, yet the reply must list
    // unit 101 before 102, so the order does not follow the requests.
    await arrangeRequest(alice.buyerId, units.rise2, pending);
    await arrangeRequest(alice.buyerId, units.rise1, approved);
    await arrangeRequest(alice.buyerId, units.lane1, declined);
    // Bob's unit is in the same project as two of Alice's, so a reply that filtered by project and
    // not by buyer would show it to her.
    await arrangeRequest(bob.buyerId, units.rise3, accepted);

    const unit = (unit_id: number, unit: string, block_level: string, request_status: string) =>
      ({ unit_id, unit, block_level, block: 'Tower 1', request_status });
    // List order counts in this comparison, key order does not. Rise comes before Lane here, the
    // order in which the fixture creates them, whereas getprojects sorts by name and puts Lane
    // first.
    assert.deepEqual((await call('getbuyer', alice)).reply.data, {
      buyer: { name: alice.name, email: alice.email },
      projects: [
        {
          company_name: 'Northgate Homes',
          project_name: 'Northgate Rise',
          project_id: projects.rise,
          units: [unit(units.rise1, '101', '1', approved), unit(units.rise2, '102', '1', pending)],
        },
        {
          company_name: 'Northgate Homes',
          project_name: 'Northgate Lane',
          project_id: projects.lane,
          units: [unit(units.lane1, 'L-1', 'Ground', declined)],
        },
      ],
    });
    // Lane is missing altogether: a project appears only when the buyer has a request for one of
    // its units.
    assert.deepEqual((await call('getbuyer', bob)).reply.data, {
      buyer: { name: bob.name, email: bob.email },
      projects: [
        {
          company_name: 'Northgate Homes',
          project_name: 'Northgate Rise',
          project_id: projects.rise,
          units: [unit(units.rise3, '201', '2', accepted)],
        },
      ],
    });
  });
});

describe('/v2/getbuilders', () => {
  test('lists every builder by company name, those without projects included', async (t) => {
    const { call, alice, catalogue } = await startProjectsWorld(t);
    const { reply } = await call('getbuilders', alice);
    assert.equal(reply.error, false);
    // Acacia is created second but expected first, which tells sorting by name from the order of
    // creation.
    assert.deepEqual(reply.data, [
      { user_id: catalogue.builders.acacia, company_name: 'Acacia Constructions' },
      { user_id: catalogue.builders.northgate, company_name: 'Northgate Homes' },
    ]);
  });
});

describe('/v2/getprojects', () => {
  test('lists one builder\'s projects by name, with the builder id as a number or as the select\'s text', async (t) => {
    const { call, alice, catalogue } = await startProjectsWorld(t);
    // Lane is created after Rise, so this order too can only come from the names.
    const expected = [
      { id: catalogue.projects.lane, project_name: 'Northgate Lane' },
      { id: catalogue.projects.rise, project_name: 'Northgate Rise' },
    ];
    // Both forms of the same id must give the same list, as a number sent in JSON and as the text
    // of that number.
    for (const builderId of [catalogue.builders.northgate, String(catalogue.builders.northgate)]) {
      const { reply } = await call('getprojects', alice, { builder_id: builderId });
      assert.equal(reply.error, false, JSON.stringify(builderId));
      assert.deepEqual(reply.data, expected, JSON.stringify(builderId));
    }
  });

  test('a builder without projects is a success with an empty list; an unknown builder is refused', async (t) => {
    const { call, alice, catalogue } = await startProjectsWorld(t);
    const none = await call('getprojects', alice, { builder_id: catalogue.builders.acacia });
    assert.equal(none.reply.error, false);
    assert.deepEqual(none.reply.data, []);

    // The fresh world has just two builders, so an id 100 above the later one belongs to nobody.
    // It is sent as a text, which shows that a well-formed id of no builder is refused by lookup
    // and not as a malformed field.
    const unknown = await call('getprojects', alice, { builder_id: String(catalogue.builders.acacia + 100) });
    assert.equal(unknown.status, 200);
    assert.deepEqual(unknown.reply, { error: true, message: 'This builder does not exist.', data: null });
  });
});

describe('/v2/getunits', () => {
  test('offers every unit of a project that nobody has asked for, with the project id as a number or a text', async (t) => {
    const { call, alice, catalogue } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    // Three units of Rise and none of Lane: the unit L-1 exists in the same world and would show
    // up if the project id were ignored.
    const expected = [
      { id: units.rise1, unit: '101' },
      { id: units.rise2, unit: '102' },
      { id: units.rise3, unit: '201' },
    ];
    for (const projectId of [projects.rise, String(projects.rise)]) {
      const { reply } = await call('getunits', alice, { project_id: projectId });
      assert.equal(reply.error, false);
      assert.deepEqual(reply.data, expected, JSON.stringify(projectId));
    }
  });

  test('leaves out the buyer\'s own requests in any state and units granted to another buyer', async (t) => {
    const { call, alice, bob, catalogue, arrangeRequest } = await startProjectsWorld(t);
    const { units, projects } = catalogue;
    // In Rise each unit covers one case: rise1 is pending for Alice, rise2 approved for Bob, rise3
    // pending for Bob. Alice therefore loses rise1 as her own and rise2 as granted, and keeps
    // rise3.
    await arrangeRequest(alice.buyerId, units.rise1, pending);
    await arrangeRequest(bob.buyerId, units.rise2, approved);
    await arrangeRequest(bob.buyerId, units.rise3, pending);
    await arrangeRequest(alice.buyerId, units.lane1, declined);

    const offered = async (as: typeof alice, projectId: number) =>
      (await call('getunits', as, { project_id: projectId })).reply.data;
    // Another buyer's pending request takes nothing away: the builder has not decided yet.
    assert.deepEqual(await offered(alice, projects.rise), [{ id: units.rise3, unit: '201' }]);
    // Bob loses rise2 and rise3 as his own requests, whatever their state, and is still offered
    // rise1 because Alice's request for it is only pending.
    assert.deepEqual(await offered(bob, projects.rise), [{ id: units.rise1, unit: '101' }]);
    // A declined request hides the unit from the buyer who made it but leaves it open to others,
    // so Alice gets an empty list and Bob gets L-1.
    assert.deepEqual(await offered(alice, projects.lane), []);
    assert.deepEqual(await offered(bob, projects.lane), [{ id: units.lane1, unit: 'L-1' }]);
  });

  test('a unit given to another buyer as "Accepted" is not offered either', async (t) => {
    const { call, alice, bob, catalogue, arrangeRequest } = await startProjectsWorld(t);
    // Approved and Accepted are separate states that both take a unit away from other buyers; a
    // check for approved alone would fail here.
    await arrangeRequest(bob.buyerId, catalogue.units.lane1, accepted);
    assert.deepEqual((await call('getunits', alice, { project_id: catalogue.projects.lane })).reply.data, []);
  });

  test('an unknown project is refused', async (t) => {
    const { call, alice, catalogue } = await startProjectsWorld(t);
    // Lane is the last project created, so adding 100 gives an id that no project in this world
    // has.
    const { status, reply } = await call('getunits', alice, { project_id: catalogue.projects.lane + 100 });
    assert.equal(status, 200);
    assert.deepEqual(reply, { error: true, message: 'This project does not exist.', data: null });
  });
});
