/*
 * Posts defects to the submitdefect endpoint and checks what is stored, refused or rejected as
 * malformed. Accepted defects are read back with recordOf, so the assertions cover the saved
 * record and not just the reply. Two kinds of failure are kept apart: a well-formed request that
 * cannot be granted gets status 200 with error set, while a field of the wrong shape gets 400. The
 * tests share one suite-wide world, so they compare counts before and after instead of expecting
 * an empty list.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { UNIT_NOT_AVAILABLE_MESSAGE } from '../src/defects/defect-access';
import { SESSION_ENDED_MESSAGE } from '../src/auth/sessions';
import { DESCRIPTION_MAX_LENGTH } from '../../contract/defect-bodies';
import { defectBody, defectWorldPerSuite, recordOf } from './defects-fixture';

describe('/v2/submitdefect', () => {
  const world = defectWorldPerSuite();

  test('reports an "Unresolved", editable defect in an approved unit and replies its id', async () => {
    const w = world();
    // w.a supplies the buyer_id and token of the signed-in buyer. The chosen ids go as strings
    // here; a later test sends them as numbers.
    const { status, reply } = await w.server.post('submitdefect', {
      ...w.a,
      unit_id: w.units.approved,
      ...defectBody(w, { area_id: String(w.areas[1]), category_id: String(w.elements[1]), trade_category_id: String(w.trades[1]) }),
    });
    assert.equal(status, 200);
    assert.equal(reply.error, false);
    const { defect_id: defectId } = reply.data as { defect_id: number };
    assert.equal(typeof defectId, 'number');
    const record = await recordOf(w, defectId);
    // Titles are compared instead of ids, which shows that each id was matched to its own list:
    // index 1 is Bathroom among the areas, Tap among the elements and Plumbing among the trades.
    assert.deepEqual(
      {
        status: [record.status_title, record.status_class],
        options: [record.area_title, record.category_title, record.trade_category_title],
        description: record.description,
        image: record.image,
        rectified_image: record.rectified_image,
      },
      {
        status: ['Unresolved', 'unresolved'],
        options: ['Bathroom', 'Tap', 'Plumbing'],
        description: 'A crack in the wall',
        image: [],
        rectified_image: null,
      },
    );
    const editable = await w.server.post('iseditable', { ...w.a, defect_id: defectId });
    assert.deepEqual(editable.reply.data, { editable: true });
  });

  // A field that a case does not override keeps the value from defectBody, which is where Wall and
  // Painting come from. Both "" and null count as no choice.
  const optionalChoices: { what: string; fields: Record<string, unknown>; element: string; trade: string }[] = [
    { what: 'no element and no trade category ("")', fields: { category_id: '', trade_category_id: '' }, element: '', trade: '' },
    { what: 'an element only', fields: { trade_category_id: '' }, element: 'Wall', trade: '' },
    { what: 'a trade category only', fields: { category_id: '' }, element: '', trade: 'Painting' },
    { what: 'no element and no trade category (null)', fields: { category_id: null, trade_category_id: null }, element: '', trade: '' },
  ];
  for (const { what, fields, element, trade } of optionalChoices) {
    test(`takes ${what}`, async () => {
      const w = world();
      const { reply } = await w.server.post('submitdefect', { ...w.a, unit_id: w.units.approved, ...defectBody(w, fields) });
      assert.equal(reply.error, false, reply.message);
      const record = await recordOf(w, (reply.data as { defect_id: number }).defect_id);
      assert.deepEqual([record.category_title, record.trade_category_title], [element, trade]);
      // A missing choice reads back as an empty title but a null id, so both forms are checked.
      if (element === '') assert.equal(record.category_id, null);
      if (trade === '') assert.equal(record.trade_category_id, null);
    });
  }

  test('takes ids as JSON numbers, an accepted unit, and keeps the description exactly as typed', async () => {
    const w = world();
    // The outer spaces, line break and tab would reveal any trimming, and the umlauts and the dash
    // any loss of characters outside ASCII.
    const description = '   \n  Riss über der Tür — 2 cm\t';
    const { reply } = await w.server.post('submitdefect', {
      buyer_id: String(w.a.buyer_id),
      token: w.a.token,
      unit_id: String(w.units.accepted),
      area_id: w.areas[0],
      trade_category_id: w.trades[0],
      category_id: w.elements[0],
      description,
    });
    assert.equal(reply.error, false, reply.message);
    // The defect is in the accepted unit, so recordOf is told which unit to look in.
    const record = await recordOf(w, (reply.data as { defect_id: number }).defect_id, w.units.accepted);
    assert.equal(record.description, description);
    assert.equal(record.area_title, 'Kitchen');
  });

  // Each body is a function because the ids and tokens exist only once the world has been set up.
  // Pending, declined, foreign and non-existent units share one message, so the reply does not
  // tell a buyer which of these applies. The wrong token is a real one that belongs to the other
  // buyer.
  const refusals: { what: string; body: (w: ReturnType<typeof world>) => Record<string, unknown>; message: string | RegExp }[] = [
    { what: 'no area ("")', body: (w) => defectBody(w, { area_id: '' }), message: 'Please select an area.' },
    { what: 'no area (null)', body: (w) => defectBody(w, { area_id: null }), message: 'Please select an area.' },
    { what: 'an empty description', body: (w) => defectBody(w, { description: '' }), message: 'Please add a description of the defect.' },
    { what: 'an area that does not exist', body: (w) => defectBody(w, { area_id: '999999' }), message: /chosen area does not exist/ },
    { what: 'an element that does not exist', body: (w) => defectBody(w, { category_id: '999999' }), message: /chosen element does not exist/ },
    { what: 'a trade category that does not exist', body: (w) => defectBody(w, { trade_category_id: 999_999 }), message: /chosen trade category does not exist/ },
    { what: 'a unit whose request is pending', body: (w) => ({ ...defectBody(w), unit_id: w.units.pending }), message: UNIT_NOT_AVAILABLE_MESSAGE },
    { what: 'a declined unit', body: (w) => ({ ...defectBody(w), unit_id: w.units.declined }), message: UNIT_NOT_AVAILABLE_MESSAGE },
    { what: "another buyer's unit", body: (w) => ({ ...defectBody(w), unit_id: w.units.onlyB }), message: UNIT_NOT_AVAILABLE_MESSAGE },
    { what: 'a unit that does not exist', body: (w) => ({ ...defectBody(w), unit_id: 999_999 }), message: UNIT_NOT_AVAILABLE_MESSAGE },
    { what: 'a wrong token', body: (w) => ({ ...defectBody(w), token: w.b.token }), message: SESSION_ENDED_MESSAGE },
  ];
  for (const { what, body, message } of refusals) {
    test(`refuses ${what} and creates nothing`, async () => {
      const w = world();
      const before = (await w.server.data.defects.listDefects()).length;
      // The case's body is spread last, so its unit_id or token replaces the valid one before it.
      const { status, reply } = await w.server.post('submitdefect', { ...w.a, unit_id: w.units.approved, ...body(w) });
      assert.equal(status, 200);
      assert.equal(reply.error, true);
      // A string must match the whole message, a pattern just a part of it.
      if (typeof message === 'string') assert.equal(reply.message, message);
      else assert.match(reply.message, message);
      // The count is taken from the data layer, so a defect stored in spite of the error reply
      // would be noticed.
      assert.equal((await w.server.data.defects.listDefects()).length, before);
    });
  }

  // JSON.stringify drops a field set to undefined, which is how the area goes missing. The large
  // id is above 9007199254740991, the greatest integer a number holds exactly, and would be
  // rounded to 10000000000000000. The long description is one character over the limit.
  const malformed: { what: string; fields: Record<string, unknown>; message: RegExp }[] = [
    { what: 'a missing area field', fields: { area_id: undefined }, message: /"area_id" is missing/ },
    { what: 'the area id 0', fields: { area_id: 0 }, message: /"area_id" must be an id/ },
    { what: 'the element id "0"', fields: { category_id: '0' }, message: /"category_id" must be an id/ },
    { what: 'an id too large to be exact', fields: { area_id: '9999999999999999' }, message: /"area_id" must be an id/ },
    { what: 'a unit id with letters', fields: { unit_id: 'A-1' }, message: /"unit_id" must be an id/ },
    { what: 'a description over its length', fields: { description: 'x'.repeat(DESCRIPTION_MAX_LENGTH + 1) }, message: /"description" is too long/ },
    { what: 'a number as description', fields: { description: 42 }, message: /"description" must be a text/ },
  ];
  for (const { what, fields, message } of malformed) {
    test(`answers ${what} with 400`, async () => {
      const w = world();
      // The fields come after defectBody and unit_id, so a case can spoil any of them while the
      // rest stays valid.
      const { status, reply } = await w.server.post('submitdefect', { ...w.a, unit_id: w.units.approved, ...defectBody(w), ...fields });
      assert.equal(status, 400);
      assert.equal(reply.error, true);
      assert.match(reply.message, message);
    });
  }
});
