import type { Db } from './connection';
import { REQUEST_STATUSES } from '../projects/request-statuses';

/** What deleting a buyer's account removes or overwrites; the caller runs them in one transaction. */
export function createAccountDeletionQueries(db: Db) {
  // The address becomes one no sign-up can give (it has no "@"), unique by the id, so it is free again at once.
  // An empty hash matches no password.
  const tombstone = db.prepare<[string, number]>(`UPDATE buyers
    SET name = '', email = 'deleted:' || id, mobile = '', device_id = '', device_type = '',
      password_hash = '', password_salt = '', active = 0, deleted_at = ?
    WHERE id = ? AND deleted_at IS NULL`);
  const deleteEmailTokens = db.prepare<[number]>('DELETE FROM email_tokens WHERE buyer_id = ?');
  const deletePendingRequests = db.prepare<[number, string]>(
    'DELETE FROM unit_requests WHERE buyer_id = ? AND request_status = ?',
  );
  const deleteMailTo = db.prepare<[string]>('DELETE FROM outbox WHERE recipient = ? COLLATE NOCASE');

  return {
    /** Overwrites name, address, mobile, push token and password; false when the buyer was deleted already. */
    tombstoneBuyer: (buyerId: number, deletedAt: string): boolean => tombstone.run(deletedAt, buyerId).changes === 1,
    deleteEmailTokens: (buyerId: number): void => void deleteEmailTokens.run(buyerId),
    /** Requests the builder has not answered; granted and declined ones stay as the builder's record. */
    deletePendingRequests: (buyerId: number): void => void deletePendingRequests.run(buyerId, REQUEST_STATUSES.pending),
    /** Every mail to the address, in any letter case, as the outbox lists them. */
    deleteMailTo: (email: string): void => void deleteMailTo.run(email),
  };
}
