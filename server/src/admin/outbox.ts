import type { AdminCommand } from './admin-command';
import { parseOptions } from './options';
import { printable } from '../printable-text';

export const outboxCommand: AdminCommand = {
  name: 'outbox',
  summary: 'list the e-mails the server has sent, with their links',
  usage: '[--to E]',
  run(args, ctx) {
    const options = parseOptions(args, { to: { type: 'string' } });
    const mails = ctx.data.outbox.listMail(options.to);
    if (mails.length === 0) ctx.out('The outbox is empty.');
    for (const mail of mails) {
      ctx.out(printable(`#${mail.id} ${mail.created_at} to ${mail.recipient}: ${mail.subject}`));
      if (mail.link) ctx.out(`    ${printable(mail.link)}`);
    }
    return 0;
  },
};
