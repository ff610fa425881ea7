import type { CompiledQuery } from 'kysely';
import type { Db } from './connection';

/**
 * Runs a query at once and gives its rows, or undefined to leave it to Kysely: an engine that can read
 * synchronously skips Kysely's connection queue for the reads that need no place in it.
 */
export type DirectRead = (query: CompiledQuery) => unknown[] | undefined;

const directReads = new WeakMap<Db, DirectRead>();

/** Reads through `db` (not its transactions) go to `read` first. */
export function readDirectly(db: Db, read: DirectRead): void {
  directReads.set(db, read);
}

/** The rows of `query` read at once, or undefined when it is Kysely's to run. */
export function readNow(db: Db, query: CompiledQuery): unknown[] | undefined {
  return directReads.get(db)?.(query);
}
