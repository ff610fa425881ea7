import type { RawBuilder } from 'kysely';
import type { Db } from './connection';
import { readNow } from './direct-reads';

export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  const compiled = query.compile(db);
  return (readNow(db, compiled) as T[] | undefined) ?? (await db.executeQuery(compiled)).rows;
}

export async function row<T>(db: Db, query: RawBuilder<T>): Promise<T | undefined> {
  return (await rows(db, query))[0];
}

/** The rows a write changed. */
export async function changes(db: Db, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(db)).numAffectedRows ?? 0);
}

/** The id of the row an INSERT ... RETURNING id made. */
export async function insertedId(db: Db, query: RawBuilder<{ id: number }>): Promise<number> {
  const inserted = await row(db, query);
  if (!inserted) throw new Error('The insert returned no id');
  return inserted.id;
}

/** A yes-or-no query's answer, asked as SELECT CASE WHEN ... THEN 1 ELSE 0 END AS yes, which both engines read alike. */
export async function yes(db: Db, query: RawBuilder<{ yes: number }>): Promise<boolean> {
  return (await row(db, query))?.yes === 1;
}

export async function run(db: Db, query: RawBuilder<unknown>): Promise<void> {
  await query.execute(db);
}
