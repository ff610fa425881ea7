import type { DataLayer } from '../db/data-layer';
import { type Clock, timestamp } from '../clock';

/**
 * Deletes a buyer's account, in one transaction: every session ends, the tombstone replaces who they were (so the
 * address can sign up again), pending unit requests, e-mail links, mails to the address, push tokens and notifications not yet sent go. Defects and their
 * photos stay: they are the builder's record of the unit. False when the account was deleted already.
 */
export function eraseBuyerAccount(deps: { data: DataLayer; clock: Clock }, buyer: { id: number; email: string }): Promise<boolean> {
  return deps.data.transaction(async (data) => {
    if (!(await data.accountDeletion.tombstoneBuyer(buyer.id, timestamp(deps.clock())))) return false;
    await data.account.deleteSessions(buyer.id);
    await data.accountDeletion.deletePendingRequests(buyer.id);
    await data.accountDeletion.deleteEmailTokens(buyer.id);
    await data.accountDeletion.deleteMailTo(buyer.email);
    await data.devices.removeBuyerDevices(buyer.id);
    await data.notifications.removeBuyerEvents(buyer.id);
    await data.unsubscribe.removeUnsubscribeTokens(buyer.id);
    return true;
  });
}
