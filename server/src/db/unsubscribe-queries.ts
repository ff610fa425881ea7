import { sql } from 'kysely';
import type { Db } from './connection';
import { row, run } from './run-query';

/** The status-mail switch of each buyer and the tokens of the unsubscribe links that turn it off. */
export function createUnsubscribeQueries(db: Db) {
  return {
    insertUnsubscribeToken: (tokenHash: string, buyerId: number): Promise<void> =>
      run(db, sql`INSERT INTO unsubscribe_tokens (token_hash, buyer_id) VALUES (${tokenHash}, ${buyerId})`),
    buyerOfUnsubscribeToken: async (tokenHash: string): Promise<number | undefined> =>
      (
        await row(db, sql<{ buyer_id: number }>`SELECT t.buyer_id FROM unsubscribe_tokens t
          JOIN buyers b ON b.id = t.buyer_id WHERE t.token_hash = ${tokenHash} AND b.deleted_at IS NULL`)
      )?.buyer_id,
    turnOffStatusMails: (buyerId: number): Promise<void> =>
      run(db, sql`UPDATE buyers SET status_mails_off = 1 WHERE id = ${buyerId}`),
    removeUnsubscribeTokens: (buyerId: number): Promise<void> =>
      run(db, sql`DELETE FROM unsubscribe_tokens WHERE buyer_id = ${buyerId}`),
  };
}
