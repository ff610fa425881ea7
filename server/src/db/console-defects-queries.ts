import type { Db } from './connection';
import { scopeParams, STAFF_SCOPE_SQL, type StaffScope } from './staff-scope-sql';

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
const SORT_COLUMNS: Record<InboxSort, string> = {
  reported: 'd.id',
  status: 'd.status_title',
  unit: 'u.unit',
  project: 'p.project_name',
  area: 'a.title',
};

const FROM_SCOPED_DEFECTS = `FROM defects d
  JOIN units u ON u.id = d.unit_id
  JOIN projects p ON p.id = u.project_id
  JOIN buyers b ON b.id = d.buyer_id
  JOIN areas a ON a.id = d.area_id
  LEFT JOIN categories c ON c.id = d.category_id
  LEFT JOIN trade_categories t ON t.id = d.trade_category_id`;

// The filters name defects, units and projects only, so counting needs no other table.
const FROM_SCOPED_DEFECTS_ONLY = `FROM defects d
  JOIN units u ON u.id = d.unit_id
  JOIN projects p ON p.id = u.project_id`;

const ROW_COLUMNS = `d.id, d.created_at, p.id AS project_id, p.project_name, u.id AS unit_id, u.unit,
  a.title AS area_title, c.title AS category_title, t.title AS trade_category_title, d.description,
  d.status_title, d.status_class, b.name AS buyer_name`;

const EXPORT_COLUMNS = `${ROW_COLUMNS}, b.email AS buyer_email, d.rectified_image,
  (SELECT group_concat(file_name, ' ') FROM (SELECT file_name FROM defect_images WHERE defect_id = d.id ORDER BY id))
    AS photo_files`;

/** Each filter field's condition; only the conditions of the fields given are joined, all values are bound. */
const FILTER_CONDITIONS: Record<keyof InboxFilter, string> = {
  projectId: 'p.id = @projectId',
  unitId: 'u.id = @unitId',
  status: 'd.status_title = @status',
  areaId: 'd.area_id = @areaId',
  elementId: 'd.category_id = @elementId',
  tradeId: 'd.trade_category_id = @tradeId',
  from: 'd.created_at >= @from',
  to: "d.created_at < date(@to, '+1 day')",
  text: "d.description LIKE '%' || @text || '%' ESCAPE '\\'",
};

function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

function whereOf(filter: InboxFilter): { sql: string; params: Record<string, string | number> } {
  const conditions = [STAFF_SCOPE_SQL];
  const params: Record<string, string | number> = {};
  for (const key of Object.keys(FILTER_CONDITIONS) as (keyof InboxFilter)[]) {
    const value = filter[key];
    if (value === undefined) continue;
    conditions.push(FILTER_CONDITIONS[key]);
    params[key] = key === 'text' ? likeEscaped(String(value)) : value;
  }
  return { sql: `WHERE ${conditions.join(' AND ')}`, params };
}

/** The defect inbox of the builder's staff, a defect's page and its status history. */
export function createConsoleDefectsQueries(db: Db) {
  // Statements differ only by which filter fields are given and the order; each shape is prepared once.
  const prepared = new Map<string, ReturnType<Db['prepare']>>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      prepared.set(sql, found);
    }
    return found;
  };

  const defect = db.prepare<[Record<string, number>], StaffDefectRow>(`SELECT ${EXPORT_COLUMNS},
      d.area_id, d.category_id, d.trade_category_id, b.mobile AS buyer_mobile, d.work_started
    ${FROM_SCOPED_DEFECTS} WHERE d.id = @defectId AND ${STAFF_SCOPE_SQL}`);
  const insertChange = db.prepare(`INSERT INTO defect_status_changes
    (defect_id, from_title, to_title, staff_id, changed_by, changed_at)
    VALUES (@defectId, @fromTitle, @toTitle, @staffId, @changedBy, @changedAt)`);
  const changes = db.prepare<[number], StatusChangeRow>(`SELECT id, from_title, to_title, changed_by, changed_at
    FROM defect_status_changes WHERE defect_id = ? ORDER BY id`);

  return {
    /** One page of the filtered inbox, in the order asked for. */
    inboxPage(scope: StaffScope, filter: InboxFilter, page: InboxPage): InboxRow[] {
      const where = whereOf(filter);
      const direction = page.descending ? 'DESC' : 'ASC';
      const order = `ORDER BY ${SORT_COLUMNS[page.sort]} ${direction}, d.id ${direction}`;
      // The page's ids are found over the few tables the filter and order need, and only they are joined in full:
      // sorting every defect of a builder with all its joined columns is what would take the time.
      const sortJoin = page.sort === 'area' ? 'JOIN areas a ON a.id = d.area_id' : '';
      const sql = `SELECT ${ROW_COLUMNS} ${FROM_SCOPED_DEFECTS}
        WHERE d.id IN (SELECT d.id ${FROM_SCOPED_DEFECTS_ONLY} ${sortJoin} ${where.sql} ${order} LIMIT @limit OFFSET @offset)
        ${order}`;
      return statement(sql).all({
        ...scopeParams(scope),
        ...where.params,
        limit: page.limit,
        offset: page.offset,
      }) as InboxRow[];
    },
    /** How many defects of the filter are in each status. */
    inboxCounts(scope: StaffScope, filter: InboxFilter): { status_title: string; count: number }[] {
      const where = whereOf(filter);
      const sql = `SELECT d.status_title, COUNT(*) AS count ${FROM_SCOPED_DEFECTS_ONLY} ${where.sql} GROUP BY d.status_title`;
      return statement(sql).all({ ...scopeParams(scope), ...where.params }) as { status_title: string; count: number }[];
    },
    /** Every defect of the filter, newest first, with its photo file names. */
    exportRows(scope: StaffScope, filter: InboxFilter): ExportRow[] {
      const where = whereOf(filter);
      const sql = `SELECT ${EXPORT_COLUMNS} ${FROM_SCOPED_DEFECTS} ${where.sql} ORDER BY d.id DESC`;
      return statement(sql).all({ ...scopeParams(scope), ...where.params }) as ExportRow[];
    },
    /** The defect when it is within the scope. */
    findScopedDefect: (scope: StaffScope, defectId: number): StaffDefectRow | undefined =>
      defect.get({ ...scopeParams(scope), defectId }),
    insertStatusChange: (change: {
      defectId: number;
      fromTitle: string;
      toTitle: string;
      staffId: number | null;
      changedBy: string;
      changedAt: string;
    }): void => void insertChange.run(change),
    statusChanges: (defectId: number): StatusChangeRow[] => changes.all(defectId),
  };
}
