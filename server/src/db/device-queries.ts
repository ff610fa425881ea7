import type { Db } from './connection';

/** The push tokens of the buyers' phones; a token moves to whichever buyer signed in with it last. */
export function createDeviceQueries(db: Db) {
  const register = db.prepare<[string, number, string, string]>(`INSERT INTO buyer_devices (token, buyer_id, device_type, created_at)
    VALUES (?, ?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET buyer_id = excluded.buyer_id, device_type = excluded.device_type`);
  const tokens = db.prepare<[number], string>('SELECT token FROM buyer_devices WHERE buyer_id = ? ORDER BY created_at, token').pluck();
  const remove = db.prepare<[string]>('DELETE FROM buyer_devices WHERE token = ?');
  const removeAll = db.prepare<[number]>('DELETE FROM buyer_devices WHERE buyer_id = ?');

  return {
    registerDevice: (buyerId: number, token: string, deviceType: string, createdAt: string): void =>
      void register.run(token, buyerId, deviceType, createdAt),
    deviceTokens: (buyerId: number): string[] => tokens.all(buyerId),
    removeDevice: (token: string): void => void remove.run(token),
    removeBuyerDevices: (buyerId: number): void => void removeAll.run(buyerId),
  };
}
