/*
 * Tests the v2 editdefect call by reading the defect's record before and after it. A successful
 * edit must change the sent fields and leave the rest of the record equal; a refused one must
 * leave the whole record equal. The refusals come from a table in which each entry spoils one
 * field of an otherwise valid body.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFECT_NOT_FOUND_MESSAGE } from '../src/defects/defect-access';
import { defectBody, defectOfA, defectWorldPerSuite, recordOf } from './defects-fixture';

describe('/v2/editdefect', () => {
  const world = defectWorldPerSuite();

  test("changes the defect's options and description, and nothing else", async () => {
    const w = world();
    const defectId = await defectOfA(w, 2);
    const before = await recordOf(w, defectId);
    // Ids go out as text, yet the record is expected to hold them as numbers: the strict
    // comparison below would tell '5' from 5.
    const { status, reply } = await w.server.post('editdefect', {
      ...w.a,
      defect_id: defectId,
      area_id: String(w.areas[1]),
      trade_category_id: String(w.trades[1]),
      category_id: String(w.elements[1]),
      description: 'Now also the tap drips ',
    });
    assert.equal(status, 200);
    assert.deepEqual(reply, { error: false, message: 'Defect updated successfully.', data: null });
    // Spreading the old record first makes each field not listed here an unchanged one, photos
    // included. The trailing blank of the description must survive, so the text is stored
    // untrimmed.
    assert.deepEqual(await recordOf(w, defectId), {
      ...before,
      area_id: w.areas[1],
      area_title: 'Bathroom',
      category_id: w.elements[1],
      category_title: 'Tap',
      trade_category_id: w.trades[1],
      trade_category_title: 'Plumbing',
      description: 'Now also the tap drips ',
    });
  });

  test('takes the values of an untouched form: ids as the record holds them, "" for a cleared option', async () => {
    const w = world();
    const defectId = await defectOfA(w);
    const record = await recordOf(w, defectId);
    const { reply } = await w.server.post('editdefect', {
      ...w.a,
      defect_id: record.defect_id,
      area_id: record.area_id,
      trade_category_id: '',
      category_id: '',
      description: record.description,
    });
    assert.equal(reply.error, false, reply.message);
    const after = await recordOf(w, defectId);
    // A cleared option reads back as a null id with an empty title, while the area, sent as the
    // number from the record, stays.
    assert.deepEqual(
      [after.area_id, after.category_id, after.category_title, after.trade_category_id, after.trade_category_title],
      [record.area_id, null, '', null, ''],
    );
  });

  // A string must equal the whole message; a regular expression needs to match only part of it.
  const refusals: { what: string; fields: Record<string, unknown>; message: string | RegExp }[] = [
    { what: 'no area', fields: { area_id: '' }, message: 'Please select an area.' },
    { what: 'an empty description', fields: { description: '' }, message: 'Please add a description of the defect.' },
    { what: 'an area that does not exist', fields: { area_id: '999999' }, message: /chosen area does not exist/ },
    { what: 'an element that does not exist', fields: { category_id: '999999' }, message: /chosen element does not exist/ },
    { what: 'a trade category that does not exist', fields: { trade_category_id: '999999' }, message: /chosen trade category does not exist/ },
  ];
  for (const { what, fields, message } of refusals) {
    test(`refuses ${what} and keeps the defect as it was`, async () => {
      const w = world();
      const defectId = await defectOfA(w);
      const before = await recordOf(w, defectId);
      // Later spreads win: defectBody gives valid values with a new description, then `fields`
      // overrides one of them. The text 'changed' makes a wrongly accepted edit visible in the
      // record, even where the ids are the same as before.
      const { reply } = await w.server.post('editdefect', { ...w.a, defect_id: defectId, ...defectBody(w, { description: 'changed' }), ...fields });
      assert.equal(reply.error, true);
      if (typeof message === 'string') assert.equal(reply.message, message);
      else assert.match(reply.message, message);
      assert.deepEqual(await recordOf(w, defectId), before);
    });
  }

  test('refuses a defect that does not exist', async () => {
    const w = world();
    // The body is otherwise valid, so the unknown defect id is the one reason left for a refusal.
    const { reply } = await w.server.post('editdefect', { ...w.a, defect_id: 999_999, ...defectBody(w) });
    assert.deepEqual(reply, { error: true, message: DEFECT_NOT_FOUND_MESSAGE, data: null });
  });
});
