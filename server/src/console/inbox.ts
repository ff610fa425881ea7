/*
 * Turns the query string of the inbox into a database filter and answers with one page of defects,
 * a total and a count per status. The query's text values are converted and checked first, and the
 * resulting filter then feeds two separate reads, one for the counts and one for the rows. Both
 * reads take the caller's staff scope, as does the project list offered for filtering. The status
 * list that seeds the counts also supplies the status choices, so the two agree.
 */
import type { AppContext } from '../context';
import type { InboxFilter, InboxPage, InboxRow } from '../db/console-defects-queries';
import type { StaffScope } from '../db/staff-scope-sql';
import { ClientError } from '../http/request-errors';
import { DEFECT_STATUSES } from '../defects/defect-statuses';
import type { InboxQuery } from '../../../contract/console-bodies';
import type { FilterOptions, InboxRecord, InboxReply } from '../../../contract/console-records';

const DEFAULT_PAGE_SIZE = 25;

/**
 * Does no checking itself: an empty string would become 0 and other text NaN, so it relies on the
 * schema's check.
 */
function optionalId(text: string | undefined): number | undefined {
  return text === undefined ? undefined : Number(text);
}

function validDay(day: string | undefined, field: string): string | undefined {
  if (day === undefined) return undefined;
  const parsed = new Date(`${day}T00:00:00.000Z`);
  // The NaN test must come first because toISOString throws on an invalid date. The round trip
  // catches days that are rolled over: 2026-02-30 may parse as 2 March, which prints as 2026-03-02
  // and differs from the input.
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day) {
    throw new ClientError(400, `The field "${field}" must be a date such as 2026-03-02.`);
  }
  return day;
}

/** The filter of an inbox address; the schema has checked each field's form already. */
export function inboxFilterOf(query: InboxQuery): InboxFilter {
  const filter: InboxFilter = {
    projectId: optionalId(query.project),
    unitId: optionalId(query.unit),
    status: query.status,
    areaId: optionalId(query.area),
    elementId: optionalId(query.element),
    tradeId: optionalId(query.trade),
    from: validDay(query.from, 'from'),
    to: validDay(query.to, 'to'),
    text: query.q === undefined || query.q.trim() === '' ? undefined : query.q.trim(),
  };
  // Drops the unset fields, so that a key is present only when it restricts something: a project
  // of "7" with a blank search text leaves just { projectId: 7 }.
  return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined));
}

/** A defect as the inbox and the defect page show it. */
export function inboxRecord(row: InboxRow): InboxRecord {
  // A missing element or trade title becomes an empty string, so the reply carries no null for
  // them.
  return {
    defect_id: row.id,
    reported_at: row.created_at,
    project_id: row.project_id,
    project_name: row.project_name,
    unit_id: row.unit_id,
    unit: row.unit,
    area: row.area_title,
    element: row.category_title ?? '',
    trade: row.trade_category_title ?? '',
    description: row.description,
    status_title: row.status_title,
    status_class: row.status_class,
    buyer_name: row.buyer_name,
  };
}

/** One page of the inbox with the filter's total and its counts per status. */
export async function inbox(ctx: AppContext, scope: StaffScope, query: InboxQuery): Promise<InboxReply> {
  const filter = inboxFilterOf(query);
  const size = query.size === undefined ? DEFAULT_PAGE_SIZE : Number(query.size);
  const page = query.page === undefined ? 0 : Number(query.page);
  // The counts show every status of the filter, so the status field itself is left out of them.
  const { status, ...withoutStatus } = filter;
  // Starts every known status at 0, because a status without matching defects may have no row in
  // the result below.
  const counts = Object.fromEntries(
    Object.values(DEFECT_STATUSES).map((known): [string, number] => [known.title, 0]),
  );
  for (const { status_title, count } of await ctx.data.consoleDefects.inboxCounts(scope, withoutStatus)) {
    counts[status_title] = count;
  }
  // Spares a third query. With counts of 4, 2 and 0 the total is 6 without a status filter, and 2
  // when the filter names the second status.
  const total = status === undefined ? Object.values(counts).reduce((sum, n) => sum + n, 0) : (counts[status] ?? 0);
  // Pages count from 0, so page 2 of size 25 starts at offset 50. Without a direction, sorting by
  // report time is descending and any other sort ascending.
  const paging: InboxPage = {
    sort: query.sort ?? 'reported',
    descending: (query.dir ?? (query.sort === undefined || query.sort === 'reported' ? 'desc' : 'asc')) === 'desc',
    offset: page * size,
    limit: size,
  };
  const rows = (await ctx.data.consoleDefects.inboxPage(scope, filter, paging)).map(inboxRecord);
  return { rows, total, counts, page, size };
}

/** What the inbox's filter fields offer: the projects in scope, the option lists and the statuses. */
export async function filterOptions(ctx: AppContext, scope: StaffScope): Promise<FilterOptions> {
  const options = (table: 'areas' | 'categories' | 'trade_categories') => ctx.data.defects.listOptions(table);
  return {
    projects: (await ctx.data.consoleProjects.scopedProjects(scope)).map((project) => ({ id: project.id, title: project.project_name })),
    areas: await options('areas'),
    elements: await options('categories'),
    trades: await options('trade_categories'),
    statuses: Object.values(DEFECT_STATUSES).map((status) => status.title),
  };
}
