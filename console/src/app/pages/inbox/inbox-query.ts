import type { ParamMap } from '@angular/router';
import type { InboxQuery } from '../../../../../contract/console-bodies';

/** The inbox's filter, sort and page fields, exactly as they stand in the address and go to the server. */
const INBOX_FIELDS = ['project', 'unit', 'status', 'area', 'element', 'trade', 'from', 'to', 'q', 'sort', 'dir', 'page', 'size'] as const;

/** The fields of an address that are set; the server checks their form. */
export function inboxQueryOf(params: ParamMap): Record<string, string> {
  const query: Record<string, string> = {};
  for (const field of INBOX_FIELDS) {
    const value = params.get(field);
    if (value !== null && value !== '') query[field] = value;
  }
  return query;
}

/** The query with one change; any change but a new page starts again at the first page. */
export function changedQuery(query: Record<string, string>, changes: Partial<Record<keyof InboxQuery, string | undefined>>): Record<string, string> {
  const next: Record<string, string> = { ...query };
  for (const [field, value] of Object.entries(changes)) {
    if (value === undefined || value === '') delete next[field];
    else next[field] = value;
  }
  if (!('page' in changes)) delete next['page'];
  // A unit belongs to a project; another project drops it.
  if ('project' in changes && changes.project !== query['project']) delete next['unit'];
  return next;
}
