import { sql } from 'kysely';
import type { Db } from './connection';
import { row, run } from './run-query';

/** What the buyers' quotas count, kept in the database so that every server instance sees the same figures. */
export function createQuotaQueries(db: Db) {
  return {
    /** Photo bytes the buyer has stored on the day. */
    photoBytesOn: async (buyerId: number, day: string): Promise<number> =>
      (await row(db, sql<{ bytes: number }>`SELECT bytes FROM photo_upload_days WHERE buyer_id = ${buyerId} AND day = ${day}`))
        ?.bytes ?? 0,
    /** Counts a stored photo towards the buyer's day; earlier days are of no use any more. */
    async addPhotoBytes(buyerId: number, day: string, bytes: number): Promise<void> {
      await run(db, sql`INSERT INTO photo_upload_days (buyer_id, day, bytes) VALUES (${buyerId}, ${day}, ${bytes})
        ON CONFLICT (buyer_id, day) DO UPDATE SET bytes = photo_upload_days.bytes + excluded.bytes`);
      await run(db, sql`DELETE FROM photo_upload_days WHERE buyer_id = ${buyerId} AND day < ${day}`);
    },
  };
}
