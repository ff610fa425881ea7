import type { AdminCommand } from './admin-command';
import { parseOptions, required } from './options';
import { createBuyer } from '../account/buyer-accounts';

export const createBuyerCommand: AdminCommand = {
  name: 'create-buyer',
  summary: 'create a buyer account (active unless --inactive)',
  usage: '--email E --password P --name N [--mobile M] [--inactive]',
  async run(args, ctx) {
    const options = parseOptions(args, {
      email: { type: 'string' },
      password: { type: 'string' },
      name: { type: 'string' },
      mobile: { type: 'string' },
      inactive: { type: 'boolean' },
    });
    const result = await createBuyer(ctx, {
      email: required(options.email, 'email'),
      password: required(options.password, 'password'),
      name: required(options.name, 'name'),
      mobile: options.mobile ?? '',
      active: options.inactive !== true,
    });
    if (!result.ok) {
      ctx.err(result.message);
      return 1;
    }
    ctx.out(`Created buyer ${result.buyerId} <${result.email}>, ${options.inactive ? 'not activated' : 'active'}.`);
    return 0;
  },
};
