/*
 * Creates staff accounts and turns stored staff rows into the records the console shows. Creation
 * runs its checks in order and returns the first failure as a message, leaving the caller to
 * decide how to present it. Only when they have passed are the member and any project assignments
 * written, in one transaction.
 */
import type { ServerConfig } from '../config';
import type { Clock } from '../clock';
import { timestamp } from '../clock';
import type { DataLayer } from '../db/data-layer';
import type { StaffRole, StaffRow } from '../db/staff-queries';
import { isUniqueViolation } from '../db/connection';
import { hashPassword } from '../auth/password-hash';
import { INVALID_EMAIL_MESSAGE, isPlausibleEmail, newPasswordProblem, normalizeEmail } from '../account/account-rules';
import type { StaffMember } from '../../../contract/console-records';

/**
 * Asks for just the parts that creation uses, so a caller without a full application context can
 * supply them.
 */
export type StaffDeps = { data: DataLayer; clock: Clock; config: Pick<ServerConfig, 'passwordHashCost'> };

export interface NewStaffFields {
  builderUserId: number;
  email: string;
  name: string;
  role: StaffRole;
  projectIds: readonly number[];
  /** Undefined for an invited member, who chooses the password from the invitation. */
  password: string | undefined;
}

/**
 * Expected refusals come back as ok: false, while unexpected failures are still thrown. Callers
 * must test ok before they can read staff.
 */
export type StaffOutcome = { ok: true; staff: StaffRow } | { ok: false; message: string };

const EMAIL_TAKEN_MESSAGE = 'A member of staff with this e-mail address already exists.';

/** Creates a member of staff of one builder; used by the admin command and by invitations alike. */
export async function createStaff(deps: StaffDeps, fields: NewStaffFields): Promise<StaffOutcome> {
  const email = normalizeEmail(fields.email);
  const name = fields.name.trim();
  // Comes first because the project check below depends on the builder; an unknown one would
  // otherwise be reported as a foreign project.
  if (!await deps.data.projects.findBuilder(fields.builderUserId)) {
    return { ok: false, message: `There is no builder ${fields.builderUserId}.` };
  }
  if (!isPlausibleEmail(email)) return { ok: false, message: INVALID_EMAIL_MESSAGE };
  if (name === '') return { ok: false, message: 'Please enter the name.' };
  const ownProjects = new Set((await deps.data.projects.projectsOfBuilder(fields.builderUserId)).map((project) => project.id));
  // Finds the first id outside the builder's own projects: with own projects 3 and 5, a request
  // for 5 and 9 is refused, naming 9.
  const foreign = fields.projectIds.find((projectId) => !ownProjects.has(projectId));
  if (foreign !== undefined) return { ok: false, message: `Project ${foreign} is not one of this builder's projects.` };
  // A site member reaches assigned projects only, so without one the account could see nothing.
  if (fields.role === 'site' && fields.projectIds.length === 0) {
    return { ok: false, message: 'A site member needs at least one project.' };
  }
  if (fields.password !== undefined) {
    const problem = await newPasswordProblem(fields.password);
    if (problem) return { ok: false, message: problem };
  }
  // Answers the common case before the slow hashing. It reserves nothing, so the database's unique
  // rule still has the last word in the catch below.
  if (await deps.data.staff.findStaffByEmail(email)) return { ok: false, message: EMAIL_TAKEN_MESSAGE };
  // Null is stored for an invited member. Hashing happens ahead of the transaction so as not to
  // hold it open meanwhile.
  const password =
    fields.password === undefined ? null : await hashPassword(fields.password, deps.config.passwordHashCost);
  try {
    // The member and the assignments are written together, so a failed assignment leaves no site
    // member with only part of their projects.
    const staffId = await deps.data.transaction(async (data) => {
      const id = await data.staff.insertStaff({
        builderUserId: fields.builderUserId,
        email,
        name,
        role: fields.role,
        password,
        createdAt: timestamp(deps.clock()),
      });
      // A manager reaches every project anyway; assignments matter for site members only.
      if (fields.role === 'site') for (const projectId of fields.projectIds) await data.staff.assignProject(id, projectId);
      return id;
    });
    // The insert yields only an id, so the full row is read back for the caller.
    const staff = await deps.data.staff.findStaff(staffId);
    if (!staff) throw new Error(`The staff member ${staffId} just made is missing`);
    return { ok: true, staff };
  } catch (error) {
    // Another request took the address while the password was being hashed.
    if (isUniqueViolation(error)) return { ok: false, message: EMAIL_TAKEN_MESSAGE };
    throw error;
  }
}

/** A member of staff as the console shows them. */
export async function staffMember(data: DataLayer, staff: StaffRow): Promise<StaffMember> {
  // Runs two lookups for each member, for the company name and the project ids. For a manager
  // project_ids holds no assignments made at creation, though a manager reaches every project.
  return {
    id: staff.id,
    name: staff.name,
    email: staff.email,
    role: staff.role,
    company_name: (await data.projects.findBuilder(staff.builder_user_id))?.company_name ?? '',
    active: staff.active === 1,
    project_ids: await data.staff.projectIdsOfStaff(staff.id),
  };
}
