import { sql } from 'kysely';
import type { Db } from './connection';
import { rows, run } from './run-query';

/** The push tokens of the buyers' phones; a token moves to whichever buyer signed in with it last. */
export function createDeviceQueries(db: Db) {
  return {
    registerDevice: (buyerId: number, token: string, deviceType: string, createdAt: string): Promise<void> =>
      run(db, sql`INSERT INTO buyer_devices (token, buyer_id, device_type, created_at)
        VALUES (${token}, ${buyerId}, ${deviceType}, ${createdAt})
        ON CONFLICT (token) DO UPDATE SET buyer_id = excluded.buyer_id, device_type = excluded.device_type`),
    deviceTokens: async (buyerId: number): Promise<string[]> =>
      (
        await rows(db, sql<{ token: string }>`SELECT token FROM buyer_devices WHERE buyer_id = ${buyerId} ORDER BY created_at, token`)
      ).map((device) => device.token),
    removeDevice: (token: string): Promise<void> => run(db, sql`DELETE FROM buyer_devices WHERE token = ${token}`),
    removeBuyerDevices: (buyerId: number): Promise<void> => run(db, sql`DELETE FROM buyer_devices WHERE buyer_id = ${buyerId}`),
  };
}
