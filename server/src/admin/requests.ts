/*
 * Prints the pending unit requests as a tab-separated table under a header row. When none are
 * pending, a sentence takes the place of the header.
 */
import type { AdminCommand } from './admin-command';
import { parseOptions } from './options';
import { pendingRequests } from '../projects/request-review';
import { printable } from '../printable-text';

const COLUMNS = ['ID', 'BUYER', 'BUILDER', 'PROJECT', 'UNIT', 'BLOCK', 'LEVEL', 'REQUESTED'];

/** A tab never stands inside a field, so that the columns can be read back by a script. */
function cell(value: string | number): string {
  // Each whitespace character becomes one space, so a tab or line break inside a name cannot shift
  // a column or split a row.
  return printable(String(value).replace(/\s/g, ' '));
}

export const requestsCommand: AdminCommand = {
  name: 'requests',
  summary: 'list the unit requests waiting for the builder (tab-separated, one a line)',
  usage: '',
  async run(args, ctx) {
    // The empty specification makes this refuse every argument.
    parseOptions(args, {});
    const requests = await pendingRequests(ctx.data);
    if (requests.length === 0) {
      ctx.out('No unit requests are waiting.');
      return 0;
    }
    ctx.out(COLUMNS.join('\t'));
    for (const r of requests) {
      // These fields must stay in the order of COLUMNS, as nothing else ties a value to its
      // heading.
      ctx.out([r.id, r.buyer_email, r.company_name, r.project_name, r.unit, r.block, r.block_level, r.created_at].map(cell).join('\t'));
    }
    return 0;
  },
};
