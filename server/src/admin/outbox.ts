/*
 * Prints the stored mails, optionally for one recipient, with any link on an indented line of its
 * own below its mail.
 */
import type { AdminCommand } from './admin-command';
import { parseOptions } from './options';
import { printable } from '../printable-text';
import { emailLinkState } from '../account/email-links';

/**
 * A usable link gets an empty note, so only links that no longer work are marked.
 */
const STATE_NOTES = { usable: '', used: '  [link used or replaced]', expired: '  [link expired]' } as const;

export const outboxCommand: AdminCommand = {
  name: 'outbox',
  summary: 'list the e-mails the server has sent, with their links (marked once used or expired)',
  usage: '[--to E]',
  async run(args, ctx) {
    const options = parseOptions(args, { to: { type: 'string' } });
    const mails = await ctx.data.outbox.listMail(options.to);
    if (mails.length === 0) ctx.out('The outbox is empty.');
    for (const mail of mails) {
      // The state is worked out against the clock at listing time, so the same mail can carry a
      // different note in a later run.
      const state = mail.link ? await emailLinkState(ctx.data.account, mail.link, ctx.clock()) : undefined;
      const note = state ? STATE_NOTES[state] : '';
      ctx.out(printable(`#${mail.id} ${mail.created_at} to ${mail.recipient}: ${mail.subject}${note}`));
      if (mail.link) ctx.out(`    ${printable(mail.link)}`);
    }
    return 0;
  },
};
