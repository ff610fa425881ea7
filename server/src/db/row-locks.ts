import { sql } from 'kysely';
import type { Db, Engine } from './connection';
import { run } from './run-query';

/**
 * Locks taken first in a transaction that checks a bound and then writes, so that transactions of other
 * instances checking the same bound wait for this one. SQLite has one writer at a time and needs none.
 */
export function createRowLocks(db: Db, engine: Engine) {
  const lock = (query: ReturnType<typeof sql>) => (engine === 'postgres' ? run(db, query) : Promise.resolve());
  return {
    /** For bounds on a unit's defects. */
    lockUnit: (unitId: number): Promise<void> => lock(sql`SELECT id FROM units WHERE id = ${unitId} FOR UPDATE`),
    /** For bounds on a buyer's photos and bytes. */
    lockBuyer: (buyerId: number): Promise<void> => lock(sql`SELECT id FROM buyers WHERE id = ${buyerId} FOR UPDATE`),
  };
}
