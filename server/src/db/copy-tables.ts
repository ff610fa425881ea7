import { sql } from 'kysely';
import type { Db } from './connection';
import { rows, run } from './run-query';

/** Every table an installation keeps, parents before the rows that point at them, with its primary key. */
const TABLES: readonly { name: string; key: readonly string[]; identity?: string }[] = [
  { name: 'buyers', key: ['id'], identity: 'id' },
  { name: 'sessions', key: ['id'], identity: 'id' },
  { name: 'email_tokens', key: ['id'], identity: 'id' },
  { name: 'outbox', key: ['id'], identity: 'id' },
  { name: 'builders', key: ['user_id'], identity: 'user_id' },
  { name: 'projects', key: ['id'], identity: 'id' },
  { name: 'units', key: ['id'], identity: 'id' },
  { name: 'unit_requests', key: ['id'], identity: 'id' },
  { name: 'areas', key: ['id'], identity: 'id' },
  { name: 'categories', key: ['id'], identity: 'id' },
  { name: 'trade_categories', key: ['id'], identity: 'id' },
  { name: 'defects', key: ['id'], identity: 'id' },
  { name: 'defect_images', key: ['id'], identity: 'id' },
  { name: 'attempt_counters', key: ['key'] },
  { name: 'photo_upload_days', key: ['buyer_id', 'day'] },
  { name: 'staff', key: ['id'], identity: 'id' },
  { name: 'staff_projects', key: ['staff_id', 'project_id'] },
  { name: 'staff_sessions', key: ['id'], identity: 'id' },
  { name: 'staff_invitations', key: ['id'], identity: 'id' },
  { name: 'defect_status_changes', key: ['id'], identity: 'id' },
  { name: 'buyer_devices', key: ['token'] },
  { name: 'unsubscribe_tokens', key: ['token_hash'] },
  { name: 'notification_events', key: ['id'], identity: 'id' },
  { name: 'deliveries', key: ['id'], identity: 'id' },
];

// Rows sent per INSERT: far below PostgreSQL's limit of bound values in one statement.
const BATCH = 200;

export interface TableCount {
  table: string;
  source: number;
  target: number;
}

/** A row already there takes the source's values; one that is all key (a link table) is already the same. */
function onConflict(others: readonly string[]) {
  if (others.length === 0) return sql`DO NOTHING`;
  return sql`DO UPDATE SET ${sql.join(others.map((column) => sql`${sql.ref(column)} = excluded.${sql.ref(column)}`))}`;
}

const count = async (db: Db, table: string) =>
  (await rows(db, sql<{ count: number }>`SELECT COUNT(*) AS count FROM ${sql.table(table)}`))[0]?.count ?? 0;

/**
 * Copies every row of `source` into `target`, in one transaction: a row already there under its key takes the
 * source's values, so that running it again changes nothing more. Ids stay as they are, and the target's id
 * sequences continue after the highest. Returns each table's rows on both sides afterwards.
 */
export async function copyTables(source: Db, target: Db): Promise<TableCount[]> {
  await target.transaction().execute(async (tx) => {
    for (const { name, key, identity } of TABLES) {
      const all = await rows(source, sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)} ORDER BY ${sql.join(key.map((column) => sql.ref(column)))}`);
      const columns = Object.keys(all[0] ?? {});
      const others = columns.filter((column) => !key.includes(column));
      for (let start = 0; start < all.length; start += BATCH) {
        const values = all.slice(start, start + BATCH).map((row) => sql`(${sql.join(columns.map((column) => row[column]))})`);
        await run(tx, sql`INSERT INTO ${sql.table(name)} (${sql.join(columns.map((column) => sql.ref(column)))})
          VALUES ${sql.join(values)}
          ON CONFLICT (${sql.join(key.map((column) => sql.ref(column)))}) ${onConflict(others)}`);
      }
      if (identity) {
        await run(tx, sql`SELECT setval(pg_get_serial_sequence(${name}, ${identity}),
          GREATEST((SELECT MAX(${sql.ref(identity)}) FROM ${sql.table(name)}), 1))`);
      }
    }
  });
  const counts: TableCount[] = [];
  for (const { name } of TABLES) counts.push({ table: name, source: await count(source, name), target: await count(target, name) });
  return counts;
}
