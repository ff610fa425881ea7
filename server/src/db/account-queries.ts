import { sql } from 'kysely';
import type { Db } from './connection';
import { changes, insertedId, row, rows, run } from './run-query';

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

/** A session found by its token, with the name and address of its buyer. */
export interface BuyerSessionRow {
  id: number;
  created_at: string;
  last_used_at: string;
  name: string;
  email: string;
}

/** Buyers, their sessions and the single-use tokens sent to them by e-mail. */
export function createAccountQueries(db: Db) {
  return {
    insertBuyer(buyer: NewBuyer): Promise<number> {
      const { password, active } = buyer;
      return insertedId(db, sql<{ id: number }>`INSERT INTO buyers
        (name, email, mobile, password_hash, password_salt, password_cost, active, device_id, device_type, created_at)
        VALUES (${buyer.name}, ${buyer.email}, ${buyer.mobile}, ${password.hash}, ${password.salt}, ${password.cost},
          ${active ? 1 : 0}, ${buyer.deviceId}, ${buyer.deviceType}, ${buyer.createdAt})
        RETURNING id`);
    },
    /** Case-insensitive, as the column's collation is. */
    findBuyerByEmail: (email: string): Promise<BuyerRow | undefined> =>
      row(db, sql<BuyerRow>`SELECT * FROM buyers WHERE email = ${email}`),
    findBuyerById: (id: number): Promise<BuyerRow | undefined> => row(db, sql<BuyerRow>`SELECT * FROM buyers WHERE id = ${id}`),
    activateBuyer: (id: number): Promise<void> => run(db, sql`UPDATE buyers SET active = 1 WHERE id = ${id}`),
    updateDevice: (id: number, deviceId: string, deviceType: string): Promise<void> =>
      run(db, sql`UPDATE buyers SET device_id = ${deviceId}, device_type = ${deviceType} WHERE id = ${id}`),
    updatePassword: (id: number, password: StoredPassword): Promise<void> =>
      run(db, sql`UPDATE buyers SET password_hash = ${password.hash}, password_salt = ${password.salt},
        password_cost = ${password.cost} WHERE id = ${id}`),

    insertSession: (buyerId: number, tokenHash: string, createdAt: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO sessions (buyer_id, token_hash, created_at, last_used_at)
        VALUES (${buyerId}, ${tokenHash}, ${createdAt}, ${createdAt}) RETURNING id`),
    /** The sessions of a buyer who may sign in; none for an unknown or inactive buyer. */
    sessionsOfActiveBuyer: (buyerId: number): Promise<SessionRow[]> =>
      rows(db, sql<SessionRow>`SELECT sessions.id, sessions.token_hash, sessions.created_at, sessions.last_used_at
        FROM sessions JOIN buyers ON buyers.id = sessions.buyer_id
        WHERE sessions.buyer_id = ${buyerId} AND buyers.active = 1`),
    /** The buyer's session stored under this token hash, found through the hash's unique index. */
    sessionOfActiveBuyer: (buyerId: number, tokenHash: string): Promise<BuyerSessionRow | undefined> =>
      row(db, sql<BuyerSessionRow>`SELECT sessions.id, sessions.created_at, sessions.last_used_at, buyers.name, buyers.email
        FROM sessions JOIN buyers ON buyers.id = sessions.buyer_id
        WHERE sessions.token_hash = ${tokenHash} AND sessions.buyer_id = ${buyerId} AND buyers.active = 1`),
    touchSession: (sessionId: number, usedAt: string): Promise<void> =>
      run(db, sql`UPDATE sessions SET last_used_at = ${usedAt} WHERE id = ${sessionId}`),
    deleteSession: (sessionId: number): Promise<void> =>
      run(db, sql`DELETE FROM sessions WHERE id = ${sessionId}`),
    deleteOtherSessions: (buyerId: number, keepSessionId: number): Promise<void> =>
      run(db, sql`DELETE FROM sessions WHERE buyer_id = ${buyerId} AND id <> ${keepSessionId}`),
    deleteSessions: (buyerId: number): Promise<void> =>
      run(db, sql`DELETE FROM sessions WHERE buyer_id = ${buyerId}`),
    /** Keeps only the newest `keep` sessions of a buyer. */
    pruneSessions: (buyerId: number, keep: number): Promise<void> =>
      run(db, sql`DELETE FROM sessions WHERE buyer_id = ${buyerId} AND id NOT IN
        (SELECT id FROM sessions WHERE buyer_id = ${buyerId} ORDER BY id DESC LIMIT ${keep})`),

    insertEmailToken(token: {
      buyerId: number;
      purpose: EmailTokenPurpose;
      tokenHash: string;
      createdAt: string;
      expiresAt: string;
    }): Promise<number> {
      return insertedId(db, sql<{ id: number }>`INSERT INTO email_tokens
        (buyer_id, purpose, token_hash, created_at, expires_at)
        VALUES (${token.buyerId}, ${token.purpose}, ${token.tokenHash}, ${token.createdAt}, ${token.expiresAt})
        RETURNING id`);
    },
    findEmailToken: (tokenHash: string, purpose: EmailTokenPurpose): Promise<EmailTokenRow | undefined> =>
      row(db, sql<EmailTokenRow>`SELECT id, buyer_id, purpose, expires_at, used_at FROM email_tokens
        WHERE token_hash = ${tokenHash} AND purpose = ${purpose}`),
    findEmailTokenOfAnyPurpose: (tokenHash: string): Promise<EmailTokenRow | undefined> =>
      row(db, sql<EmailTokenRow>`SELECT id, buyer_id, purpose, expires_at, used_at FROM email_tokens WHERE token_hash = ${tokenHash}`),
    /** Marks a token used; false when it already was, so only one caller can ever use it. */
    useEmailToken: async (id: number, usedAt: string): Promise<boolean> =>
      (await changes(db, sql`UPDATE email_tokens SET used_at = ${usedAt} WHERE id = ${id} AND used_at IS NULL`)) === 1,
    retireEmailTokens: (buyerId: number, purpose: EmailTokenPurpose, usedAt: string): Promise<void> =>
      run(db, sql`UPDATE email_tokens SET used_at = ${usedAt}
        WHERE buyer_id = ${buyerId} AND purpose = ${purpose} AND used_at IS NULL`),
  };
}

export type AccountQueries = ReturnType<typeof createAccountQueries>;
