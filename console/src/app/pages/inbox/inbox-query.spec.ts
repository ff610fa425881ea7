/*
 * Pins down how the inbox's filter is read from the address and how one change alters it, using
 * plain objects without a router or a page.
 */
import { convertToParamMap } from '@angular/router';
import { changedQuery, inboxQueryOf } from './inbox-query';

describe('the inbox query in the address', () => {
  it('takes only the inbox fields that are set', () => {
    const params = convertToParamMap({ status: 'Resolved', q: '', page: '2', other: 'x' });
    expect(inboxQueryOf(params)).toEqual({ status: 'Resolved', page: '2' });
  });

  // Each row holds a title, the query before, the changes and the query expected. The last two
  // rows differ only in the project's value: naming the same project again must not drop the unit.
  it.each([
    ['a new filter starts at the first page', { status: 'Resolved', page: '3' }, { area: '4' }, { status: 'Resolved', area: '4' }],
    ['a new page keeps the filter', { status: 'Resolved', page: '3' }, { page: '4' }, { status: 'Resolved', page: '4' }],
    ['an emptied field leaves the address', { status: 'Resolved', q: 'tap' }, { q: '' }, { status: 'Resolved' }],
    ['another project drops the unit', { project: '1', unit: '7' }, { project: '2' }, { project: '2' }],
    ['the same project keeps the unit', { project: '1', unit: '7' }, { project: '1' }, { project: '1', unit: '7' }],
  ])('%s', (_case, query: Record<string, string>, changes: Record<string, string>, expected: Record<string, string>) => {
    expect(changedQuery(query, changes)).toEqual(expected);
  });
});
