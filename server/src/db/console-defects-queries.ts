import { type RawBuilder, sql } from 'kysely';
import type { Db, Engine } from './connection';
import { inStaffScope, type StaffScope } from './staff-scope-sql';
import { row, rows, run } from './run-query';

export const INBOX_SORTS = ['reported', 'status', 'unit', 'project', 'area'] as const;
export type InboxSort = (typeof INBOX_SORTS)[number];

/** The inbox filter; every field may be left out. Dates are UTC days ("2026-03-02"), `to` included. */
export interface InboxFilter {
  projectId?: number;
  unitId?: number;
  status?: string;
  areaId?: number;
  elementId?: number;
  tradeId?: number;
  from?: string;
  to?: string;
  text?: string;
}

export interface InboxPage {
  sort: InboxSort;
  descending: boolean;
  offset: number;
  limit: number;
}

export interface InboxRow {
  id: number;
  created_at: string;
  project_id: number;
  project_name: string;
  unit_id: number;
  unit: string;
  area_title: string;
  category_title: string | null;
  trade_category_title: string | null;
  description: string;
  status_title: string;
  status_class: string;
  buyer_name: string;
}

export interface ExportRow extends InboxRow {
  buyer_email: string;
  photo_files: string | null;
  rectified_image: string | null;
}

export interface StaffDefectRow extends ExportRow {
  area_id: number;
  category_id: number | null;
  trade_category_id: number | null;
  buyer_mobile: string;
  work_started: 0 | 1;
}

export interface StatusChangeRow {
  id: number;
  from_title: string;
  to_title: string;
  changed_by: string;
  changed_at: string;
}

// Newest first is the id order too, and the id breaks ties in every other order.
const SORT_COLUMNS: Record<InboxSort, RawBuilder<unknown>> = {
  reported: sql.ref('d.id'),
  status: sql.ref('d.status_title'),
  unit: sql.ref('u.unit'),
  project: sql.ref('p.project_name'),
  area: sql.ref('a.title'),
};

const FROM_SCOPED_DEFECTS = sql`FROM defects d
  JOIN units u ON u.id = d.unit_id
  JOIN projects p ON p.id = u.project_id
  JOIN buyers b ON b.id = d.buyer_id
  JOIN areas a ON a.id = d.area_id
  LEFT JOIN categories c ON c.id = d.category_id
  LEFT JOIN trade_categories t ON t.id = d.trade_category_id`;

// The filters name defects, units and projects only, so counting needs no other table.
const FROM_SCOPED_DEFECTS_ONLY = sql`FROM defects d
  JOIN units u ON u.id = d.unit_id
  JOIN projects p ON p.id = u.project_id`;

const ROW_COLUMNS = sql`d.id, d.created_at, p.id AS project_id, p.project_name, u.id AS unit_id, u.unit,
  a.title AS area_title, c.title AS category_title, t.title AS trade_category_title, d.description,
  d.status_title, d.status_class, b.name AS buyer_name`;

// The one phrase the engines say differently: a defect's photo names in their order, blank-separated.
const PHOTO_LIST: Record<Engine, RawBuilder<unknown>> = {
  sqlite: sql`(SELECT group_concat(file_name, ' ') FROM (SELECT file_name FROM defect_images WHERE defect_id = d.id ORDER BY id))`,
  postgres: sql`(SELECT string_agg(file_name, ' ' ORDER BY id) FROM defect_images WHERE defect_id = d.id)`,
};

function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** The day after a date ("2026-03-02" gives "2026-03-03"), so that "up to" takes in the whole day. */
function dayAfter(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

const FILTER_CONDITIONS: { [K in keyof InboxFilter]-?: (value: NonNullable<InboxFilter[K]>) => RawBuilder<unknown> } = {
  projectId: (value) => sql`p.id = ${value}`,
  unitId: (value) => sql`u.id = ${value}`,
  status: (value) => sql`d.status_title = ${value}`,
  areaId: (value) => sql`d.area_id = ${value}`,
  elementId: (value) => sql`d.category_id = ${value}`,
  tradeId: (value) => sql`d.trade_category_id = ${value}`,
  from: (value) => sql`d.created_at >= ${value}`,
  to: (value) => sql`d.created_at < ${dayAfter(value)}`,
  // Lower-cased on both sides: SQLite's LIKE ignores the case of letters, PostgreSQL's does not.
  text: (value) => sql`LOWER(d.description) LIKE '%' || LOWER(${likeEscaped(value)}) || '%' ESCAPE '\\'`,
};

function whereOf(scope: StaffScope, filter: InboxFilter): RawBuilder<unknown> {
  const conditions: RawBuilder<unknown>[] = [inStaffScope(scope)];
  for (const key of Object.keys(FILTER_CONDITIONS) as (keyof InboxFilter)[]) {
    const value = filter[key];
    if (value === undefined) continue;
    conditions.push((FILTER_CONDITIONS[key] as (value: unknown) => RawBuilder<unknown>)(value));
  }
  return sql`WHERE ${sql.join(conditions, sql` AND `)}`;
}

export function createConsoleDefectsQueries(db: Db, engine: Engine) {
  const exportColumns = sql`${ROW_COLUMNS}, b.email AS buyer_email, d.rectified_image, ${PHOTO_LIST[engine]} AS photo_files`;
  return {
    /** One page of the filtered inbox, in the order asked for. */
    inboxPage(scope: StaffScope, filter: InboxFilter, page: InboxPage): Promise<InboxRow[]> {
      const where = whereOf(scope, filter);
      const direction = sql.raw(page.descending ? 'DESC' : 'ASC');
      const order = sql`ORDER BY ${SORT_COLUMNS[page.sort]} ${direction}, d.id ${direction}`;
      // The page's ids are found over the few tables the filter and order need, and only they are joined in full:
      // sorting every defect of a builder with all its joined columns is what would take the time.
      const sortJoin = page.sort === 'area' ? sql`JOIN areas a ON a.id = d.area_id` : sql``;
      return rows(db, sql<InboxRow>`SELECT ${ROW_COLUMNS} ${FROM_SCOPED_DEFECTS}
        WHERE d.id IN (SELECT d.id ${FROM_SCOPED_DEFECTS_ONLY} ${sortJoin} ${where} ${order} LIMIT ${page.limit} OFFSET ${page.offset})
        ${order}`);
    },
    /** How many defects of the filter are in each status. */
    inboxCounts: (scope: StaffScope, filter: InboxFilter): Promise<{ status_title: string; count: number }[]> =>
      rows(db, sql<{ status_title: string; count: number }>`SELECT d.status_title, COUNT(*) AS count
        ${FROM_SCOPED_DEFECTS_ONLY} ${whereOf(scope, filter)} GROUP BY d.status_title`),
    /** Every defect of the filter, newest first, with its photo file names. */
    exportRows: (scope: StaffScope, filter: InboxFilter): Promise<ExportRow[]> =>
      rows(db, sql<ExportRow>`SELECT ${exportColumns} ${FROM_SCOPED_DEFECTS} ${whereOf(scope, filter)} ORDER BY d.id DESC`),
    /** The defect when it is within the scope. */
    findScopedDefect: (scope: StaffScope, defectId: number): Promise<StaffDefectRow | undefined> =>
      row(db, sql<StaffDefectRow>`SELECT ${exportColumns},
          d.area_id, d.category_id, d.trade_category_id, b.mobile AS buyer_mobile, d.work_started
        ${FROM_SCOPED_DEFECTS} WHERE d.id = ${defectId} AND ${inStaffScope(scope)}`),
    insertStatusChange: (change: {
      defectId: number;
      fromTitle: string;
      toTitle: string;
      staffId: number | null;
      changedBy: string;
      changedAt: string;
    }): Promise<void> =>
      run(db, sql`INSERT INTO defect_status_changes (defect_id, from_title, to_title, staff_id, changed_by, changed_at)
        VALUES (${change.defectId}, ${change.fromTitle}, ${change.toTitle}, ${change.staffId}, ${change.changedBy}, ${change.changedAt})`),
    statusChanges: (defectId: number): Promise<StatusChangeRow[]> =>
      rows(db, sql<StatusChangeRow>`SELECT id, from_title, to_title, changed_by, changed_at
        FROM defect_status_changes WHERE defect_id = ${defectId} ORDER BY id`),
  };
}
