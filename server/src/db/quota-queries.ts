import type { Db } from './connection';

/** What the buyers' quotas count, kept in the database so that every server instance sees the same figures. */
export function createQuotaQueries(db: Db) {
  const photoBytes = db
    .prepare<[number, string], number>('SELECT bytes FROM photo_upload_days WHERE buyer_id = ? AND day = ?')
    .pluck();
  const addPhotoBytes = db.prepare<[number, string, number]>(`INSERT INTO photo_upload_days (buyer_id, day, bytes)
    VALUES (?, ?, ?) ON CONFLICT (buyer_id, day) DO UPDATE SET bytes = bytes + excluded.bytes`);
  const forgetEarlierDays = db.prepare<[number, string]>('DELETE FROM photo_upload_days WHERE buyer_id = ? AND day < ?');

  return {
    /** Photo bytes the buyer has stored on the day. */
    photoBytesOn: (buyerId: number, day: string): number => photoBytes.get(buyerId, day) ?? 0,
    /** Counts a stored photo towards the buyer's day; earlier days are of no use any more. */
    addPhotoBytes: (buyerId: number, day: string, bytes: number): void => {
      addPhotoBytes.run(buyerId, day, bytes);
      forgetEarlierDays.run(buyerId, day);
    },
  };
}
