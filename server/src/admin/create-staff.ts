/*
 * Creates a console account for a builder's manager or site staff. The role, ids and required
 * texts are checked before the password is read, so a mistake in them is reported without a
 * prompt. The fields and password then go to createStaff, whose refusal is printed and returned as
 * exit code 1.
 */
import { type AdminCommand, UsageError } from './admin-command';
import { parseOptions, required } from './options';
import { readPassword } from './password-input';
import { parseId } from '../http/ids';
import { createStaff } from '../console/staff-accounts';

/**
 * Reports a bad id under the name of its option, so that the builder and project options share one
 * check and one message.
 */
function idOption(value: string | undefined, name: string): number {
  const id = parseId(value);
  if (id === undefined) throw new UsageError(`--${name} must be an id, not "${value ?? ''}"`);
  return id;
}

export const createStaffCommand: AdminCommand = {
  name: 'create-staff',
  summary: "create a builder's console account: a manager (every project) or site staff (the projects named); the password is read from standard input",
  usage: '--builder <id> --email E --name N --role manager|site [--project <id>…] [--password-file F]',
  async run(args, ctx) {
    const options = parseOptions(args, {
      builder: { type: 'string' },
      email: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      project: { type: 'string', multiple: true },
      'password-file': { type: 'string' },
    });
    const role = required(options.role, 'role');
    // Besides refusing other words, the comparison narrows role from a string to the two literals,
    // which the fields object below carries on to createStaff.
    if (role !== 'manager' && role !== 'site') throw new UsageError(`--role must be manager or site, not "${role}"`);
    // The project option may be repeated: --project 3 --project 5 gives the ids 3 and 5, and
    // leaving it out gives an empty list. One malformed id refuses the whole command.
    const fields = {
      builderUserId: idOption(required(options.builder, 'builder'), 'builder'),
      email: required(options.email, 'email'),
      name: required(options.name, 'name'),
      role,
      projectIds: (options.project ?? []).map((project) => idOption(project, 'project')),
    } as const;
    const password = await readPassword(ctx.input, ctx.prompt, options['password-file']);
    const outcome = await createStaff(ctx, { ...fields, password });
    if (!outcome.ok) {
      ctx.err(outcome.message);
      return 1;
    }
    const { staff } = outcome;
    ctx.out(`Created ${staff.role} ${staff.id} <${staff.email}> of builder ${staff.builder_user_id}; sign in at ${ctx.config.publicUrl}/console/`);
    return 0;
  },
};
