/*
 * Creates a buyer account from the options and a password obtained separately. A missing e-mail or
 * name ends the command before anyone is asked to type a password. A refusal from createBuyer
 * becomes an error line and exit code 1.
 */
import { type AdminCommand, UsageError } from './admin-command';
import { parseOptions, required } from './options';
import { readPassword } from './password-input';
import { createBuyer } from '../account/buyer-accounts';

export const createBuyerCommand: AdminCommand = {
  name: 'create-buyer',
  summary: 'create a buyer account (active unless --inactive); the password is asked for, or read from standard input',
  usage: '--email E --name N [--mobile M] [--inactive] [--password-file F]',
  async run(args, ctx) {
    // This has to come before parseOptions, whose strict parsing would reject the option as
    // unknown without giving the reason. Only the exact word or the form with an equals sign
    // matches, so --password-file passes.
    if (args.some((arg) => arg === '--password' || arg.startsWith('--password='))) {
      throw new UsageError('A password on the command line shows to anyone running `ps`: type it when asked, pipe it in, or use --password-file F.');
    }
    const options = parseOptions(args, {
      email: { type: 'string' },
      name: { type: 'string' },
      mobile: { type: 'string' },
      inactive: { type: 'boolean' },
      'password-file': { type: 'string' },
    });
    const email = required(options.email, 'email');
    const name = required(options.name, 'name');
    const password = await readPassword(ctx.input, ctx.prompt, options['password-file']);
    // Without --inactive the option is undefined, not false, so the comparison with true leaves
    // the account active by default.
    const result = await createBuyer(ctx, { email, password, name, mobile: options.mobile ?? '', active: options.inactive !== true });
    if (!result.ok) {
      ctx.err(result.message);
      return 1;
    }
    ctx.out(`Created buyer ${result.buyerId} <${result.email}>, ${options.inactive ? 'not activated' : 'active'}.`);
    return 0;
  },
};
