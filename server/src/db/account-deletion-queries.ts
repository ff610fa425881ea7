import { sql } from 'kysely';
import type { Db } from './connection';
import { changes, run } from './run-query';
import { REQUEST_STATUSES } from '../projects/request-statuses';

/** What deleting a buyer's account removes or overwrites; the caller runs them in one transaction. */
export function createAccountDeletionQueries(db: Db) {
  return {
    /** Overwrites name, address, mobile, push token and password; false when the buyer was deleted already. */
    tombstoneBuyer: async (buyerId: number, deletedAt: string): Promise<boolean> =>
      // The address becomes one no sign-up can give (it has no "@"), unique by the id, so it is free again at
      // once. An empty hash matches no password.
      (await changes(db, sql`UPDATE buyers
        SET name = '', email = 'deleted:' || id, mobile = '', device_id = '', device_type = '',
          password_hash = '', password_salt = '', active = 0, deleted_at = ${deletedAt}
        WHERE id = ${buyerId} AND deleted_at IS NULL`)) === 1,
    deleteEmailTokens: (buyerId: number): Promise<void> => run(db, sql`DELETE FROM email_tokens WHERE buyer_id = ${buyerId}`),
    /** Requests the builder has not answered; granted and declined ones stay as the builder's record. */
    deletePendingRequests: (buyerId: number): Promise<void> =>
      run(db, sql`DELETE FROM unit_requests WHERE buyer_id = ${buyerId} AND request_status = ${REQUEST_STATUSES.pending}`),
    /** Every mail to the address, in any letter case, as the outbox lists them. */
    deleteMailTo: (email: string): Promise<void> => run(db, sql`DELETE FROM outbox WHERE recipient = ${email} COLLATE NOCASE`),
  };
}
