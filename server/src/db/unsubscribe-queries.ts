import type { Db } from './connection';

/** The status-mail switch of each buyer and the tokens of the unsubscribe links that turn it off. */
export function createUnsubscribeQueries(db: Db) {
  const insertToken = db.prepare<[string, number]>('INSERT INTO unsubscribe_tokens (token_hash, buyer_id) VALUES (?, ?)');
  const buyerOfToken = db.prepare<[string], number>(`SELECT t.buyer_id FROM unsubscribe_tokens t
    JOIN buyers b ON b.id = t.buyer_id WHERE t.token_hash = ? AND b.deleted_at IS NULL`).pluck();
  const turnOff = db.prepare<[number]>('UPDATE buyers SET status_mails_off = 1 WHERE id = ?');
  const removeTokens = db.prepare<[number]>('DELETE FROM unsubscribe_tokens WHERE buyer_id = ?');

  return {
    insertUnsubscribeToken: (tokenHash: string, buyerId: number): void => void insertToken.run(tokenHash, buyerId),
    buyerOfUnsubscribeToken: (tokenHash: string): number | undefined => buyerOfToken.get(tokenHash),
    turnOffStatusMails: (buyerId: number): void => void turnOff.run(buyerId),
    removeUnsubscribeTokens: (buyerId: number): void => void removeTokens.run(buyerId),
  };
}
