/*
 * Checks which `unit_id` values count as a unit: the whole text must be a number without a leading
 * zero, so '12abc' gives none rather than 12, and data that is no object is read as empty.
 */
import { readPushMessage } from './push-message';

describe('readPushMessage', () => {
  it.each([
    [{ unit_id: '12', defect_id: '41' }, 12],
    [{ unit_id: 12 }, 12],
    [{ unit_id: '' }, undefined],
    [{ unit_id: '12abc' }, undefined],
    [{ unit_id: '0' }, undefined],
    [{}, undefined],
    ['not an object', undefined],
    [null, undefined],
  ])('reads the unit of data %j as %j', (data, unitId) => {
    expect(readPushMessage({ title: 'T', body: 'B', data }, true)).toEqual({ tapped: true, title: 'T', body: 'B', unitId });
  });

  it('takes a notice without title or body as empty texts', () => {
    expect(readPushMessage({}, false)).toEqual({ tapped: false, title: '', body: '', unitId: undefined });
  });
});
