import type { DataLayer } from '../db/data-layer';
import { type Clock, timestamp } from '../clock';

/**
 * Deletes a buyer's account, in one transaction: every session ends, the tombstone replaces who they were (so the
 * address can sign up again), pending unit requests, e-mail links and mails to the address go. Defects and their
 * photos stay: they are the builder's record of the unit. False when the account was deleted already.
 */
export function eraseBuyerAccount(deps: { data: DataLayer; clock: Clock }, buyer: { id: number; email: string }): boolean {
  const { data } = deps;
  return data.transaction(() => {
    if (!data.accountDeletion.tombstoneBuyer(buyer.id, timestamp(deps.clock()))) return false;
    data.account.deleteSessions(buyer.id);
    data.accountDeletion.deletePendingRequests(buyer.id);
    data.accountDeletion.deleteEmailTokens(buyer.id);
    data.accountDeletion.deleteMailTo(buyer.email);
    return true;
  });
}
