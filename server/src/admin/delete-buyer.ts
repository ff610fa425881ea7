/*
 * Deletes a buyer account looked up by its normalized e-mail address. An unknown address and an
 * account with nothing left to erase get the same message and exit code 1.
 */
import type { AdminCommand } from './admin-command';
import { positionalArgs } from './positional-args';
import { normalizeEmail } from '../account/account-rules';
import { eraseBuyerAccount } from '../account/erase-account';
import { printable } from '../printable-text';
import { FORMER_BUYER } from './defects';

export const deleteBuyerCommand: AdminCommand = {
  name: 'delete-buyer',
  summary: 'delete a buyer account as the buyer can; the defects stay, reported by a former buyer',
  usage: '<email>',
  async run(args, ctx) {
    const [typed = ''] = positionalArgs(args, ['email']);
    const email = normalizeEmail(typed);
    // An address that is empty after normalizing skips the query and falls into the not-found
    // answer below.
    const buyer = email === '' ? undefined : await ctx.data.account.findBuyerByEmail(email);
    // A deleted account's tombstone address finds its row, which has nothing left to delete.
    if (!buyer || !(await eraseBuyerAccount(ctx, buyer))) {
      ctx.err(printable(`There is no buyer with the address ${email}.`));
      return 1;
    }
    // The row was read before the erasure, so the message can still name the address.
    ctx.out(printable(`Deleted the account of buyer ${buyer.id} <${buyer.email}>; their defects stay, shown as reported by ${FORMER_BUYER}.`));
    return 0;
  },
};
