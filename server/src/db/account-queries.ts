import type { Db } from './connection';

export interface StoredPassword {
  hash: string;
  salt: string;
  cost: number;
}

export interface BuyerRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  password_hash: string;
  password_salt: string;
  password_cost: number;
  active: 0 | 1;
  device_id: string;
  device_type: string;
  created_at: string;
}

export interface NewBuyer {
  name: string;
  email: string;
  mobile: string;
  password: StoredPassword;
  active: boolean;
  deviceId: string;
  deviceType: string;
  createdAt: string;
}

export type EmailTokenPurpose = 'activation' | 'password_reset' | 'account_deletion';

export interface EmailTokenRow {
  id: number;
  buyer_id: number;
  purpose: EmailTokenPurpose;
  expires_at: string;
  used_at: string | null;
}

export interface SessionRow {
  id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

/** Buyers, their sessions and the single-use tokens sent to them by e-mail. */
export function createAccountQueries(db: Db) {
  const insertBuyer = db.prepare(`INSERT INTO buyers
    (name, email, mobile, password_hash, password_salt, password_cost, active, device_id, device_type, created_at)
    VALUES (@name, @email, @mobile, @hash, @salt, @cost, @active, @deviceId, @deviceType, @createdAt)`);
  const buyerByEmail = db.prepare<[string], BuyerRow>('SELECT * FROM buyers WHERE email = ?');
  const buyerById = db.prepare<[number], BuyerRow>('SELECT * FROM buyers WHERE id = ?');
  const activate = db.prepare<[number]>('UPDATE buyers SET active = 1 WHERE id = ?');
  const setDevice = db.prepare<[string, string, number]>('UPDATE buyers SET device_id = ?, device_type = ? WHERE id = ?');
  const setPassword = db.prepare<[string, string, number, number]>(
    'UPDATE buyers SET password_hash = ?, password_salt = ?, password_cost = ? WHERE id = ?',
  );

  const insertSession = db.prepare<[number, string, string, string]>(
    'INSERT INTO sessions (buyer_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const sessionsOfActiveBuyer = db.prepare<[number], SessionRow>(`SELECT sessions.id, sessions.token_hash,
    sessions.created_at, sessions.last_used_at
    FROM sessions JOIN buyers ON buyers.id = sessions.buyer_id
    WHERE sessions.buyer_id = ? AND buyers.active = 1`);
  const touchSession = db.prepare<[string, number]>('UPDATE sessions SET last_used_at = ? WHERE id = ?');
  const deleteSession = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?');
  const deleteOtherSessions = db.prepare<[number, number]>('DELETE FROM sessions WHERE buyer_id = ? AND id <> ?');
  const deleteSessions = db.prepare<[number]>('DELETE FROM sessions WHERE buyer_id = ?');
  const pruneSessions = db.prepare<[number, number, number]>(`DELETE FROM sessions WHERE buyer_id = ? AND id NOT IN
    (SELECT id FROM sessions WHERE buyer_id = ? ORDER BY id DESC LIMIT ?)`);

  const insertEmailToken = db.prepare(`INSERT INTO email_tokens
    (buyer_id, purpose, token_hash, created_at, expires_at) VALUES (@buyerId, @purpose, @tokenHash, @createdAt, @expiresAt)`);
  const emailToken = db.prepare<[string, EmailTokenPurpose], EmailTokenRow>(
    'SELECT id, buyer_id, purpose, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?',
  );
  const emailTokenOfAnyPurpose = db.prepare<[string], EmailTokenRow>(
    'SELECT id, buyer_id, purpose, expires_at, used_at FROM email_tokens WHERE token_hash = ?',
  );
  const useEmailToken = db.prepare<[string, number]>(
    'UPDATE email_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );
  const retireEmailTokens = db.prepare<[string, number, EmailTokenPurpose]>(
    'UPDATE email_tokens SET used_at = ? WHERE buyer_id = ? AND purpose = ? AND used_at IS NULL',
  );

  return {
    insertBuyer(buyer: NewBuyer): number {
      const { password, active, ...rest } = buyer;
      return Number(insertBuyer.run({ ...rest, ...password, active: active ? 1 : 0 }).lastInsertRowid);
    },
    /** Case-insensitive, as the column's collation is. */
    findBuyerByEmail: (email: string): BuyerRow | undefined => buyerByEmail.get(email),
    findBuyerById: (id: number): BuyerRow | undefined => buyerById.get(id),
    activateBuyer: (id: number): void => void activate.run(id),
    updateDevice: (id: number, deviceId: string, deviceType: string): void =>
      void setDevice.run(deviceId, deviceType, id),
    updatePassword: (id: number, password: StoredPassword): void =>
      void setPassword.run(password.hash, password.salt, password.cost, id),

    insertSession: (buyerId: number, tokenHash: string, createdAt: string): number =>
      Number(insertSession.run(buyerId, tokenHash, createdAt, createdAt).lastInsertRowid),
    /** The sessions of a buyer who may sign in; none for an unknown or inactive buyer. */
    sessionsOfActiveBuyer: (buyerId: number): SessionRow[] => sessionsOfActiveBuyer.all(buyerId),
    touchSession: (sessionId: number, usedAt: string): void => void touchSession.run(usedAt, sessionId),
    deleteSession: (sessionId: number): void => void deleteSession.run(sessionId),
    deleteOtherSessions: (buyerId: number, keepSessionId: number): void =>
      void deleteOtherSessions.run(buyerId, keepSessionId),
    deleteSessions: (buyerId: number): void => void deleteSessions.run(buyerId),
    /** Keeps only the newest `keep` sessions of a buyer. */
    pruneSessions: (buyerId: number, keep: number): void => void pruneSessions.run(buyerId, buyerId, keep),

    insertEmailToken(token: {
      buyerId: number;
      purpose: EmailTokenPurpose;
      tokenHash: string;
      createdAt: string;
      expiresAt: string;
    }): number {
      return Number(insertEmailToken.run(token).lastInsertRowid);
    },
    findEmailToken: (tokenHash: string, purpose: EmailTokenPurpose): EmailTokenRow | undefined =>
      emailToken.get(tokenHash, purpose),
    findEmailTokenOfAnyPurpose: (tokenHash: string): EmailTokenRow | undefined => emailTokenOfAnyPurpose.get(tokenHash),
    /** Marks a token used; false when it already was, so only one caller can ever use it. */
    useEmailToken: (id: number, usedAt: string): boolean => useEmailToken.run(usedAt, id).changes === 1,
    retireEmailTokens: (buyerId: number, purpose: EmailTokenPurpose, usedAt: string): void =>
      void retireEmailTokens.run(usedAt, buyerId, purpose),
  };
}

export type AccountQueries = ReturnType<typeof createAccountQueries>;
