import { sql } from 'kysely';
import type { Db } from './connection';
import { changes, insertedId, row, rows, run } from './run-query';
import type { StoredPassword } from './account-queries';

export type StaffRole = 'manager' | 'site';

export interface StaffRow {
  id: number;
  builder_user_id: number;
  email: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  password_salt: string;
  password_cost: number;
  active: 0 | 1;
  created_at: string;
}

export interface NewStaff {
  builderUserId: number;
  email: string;
  name: string;
  role: StaffRole;
  /** Null for an invited member who has not chosen a password yet. */
  password: StoredPassword | null;
  createdAt: string;
}

export interface StaffSessionRow {
  id: number;
  staff_id: number;
  created_at: string;
  last_used_at: string;
}

export interface InvitationRow {
  id: number;
  staff_id: number;
  expires_at: string;
  used_at: string | null;
}

/** The builder's staff, the projects a site member is assigned to, their sessions and invitations. */
export function createStaffQueries(db: Db) {
  return {
    insertStaff: (staff: NewStaff): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO staff
        (builder_user_id, email, name, role, password_hash, password_salt, password_cost, active, created_at)
        VALUES (${staff.builderUserId}, ${staff.email}, ${staff.name}, ${staff.role}, ${staff.password?.hash ?? ''},
          ${staff.password?.salt ?? ''}, ${staff.password?.cost ?? 0}, ${staff.password ? 1 : 0}, ${staff.createdAt})
        RETURNING id`),
    assignProject: (staffId: number, projectId: number): Promise<void> =>
      run(db, sql`INSERT INTO staff_projects (staff_id, project_id) VALUES (${staffId}, ${projectId}) ON CONFLICT DO NOTHING`),
    findStaffByEmail: (email: string): Promise<StaffRow | undefined> =>
      row(db, sql<StaffRow>`SELECT * FROM staff WHERE email = ${email}`),
    findStaff: (staffId: number): Promise<StaffRow | undefined> => row(db, sql<StaffRow>`SELECT * FROM staff WHERE id = ${staffId}`),
    staffOfBuilder: (builderUserId: number): Promise<StaffRow[]> =>
      rows(db, sql<StaffRow>`SELECT * FROM staff WHERE builder_user_id = ${builderUserId} ORDER BY name, id`),
    projectIdsOfStaff: async (staffId: number): Promise<number[]> =>
      (
        await rows(db, sql<{ project_id: number }>`SELECT project_id FROM staff_projects WHERE staff_id = ${staffId} ORDER BY project_id`)
      ).map((assigned) => assigned.project_id),
    /** Sets the password and activates the member. */
    setStaffPassword: (staffId: number, password: StoredPassword): Promise<void> =>
      run(db, sql`UPDATE staff SET password_hash = ${password.hash}, password_salt = ${password.salt},
        password_cost = ${password.cost}, active = 1 WHERE id = ${staffId}`),

    insertSession: (staffId: number, tokenHash: string, now: string): Promise<number> =>
      insertedId(db, sql<{ id: number }>`INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_used_at)
        VALUES (${staffId}, ${tokenHash}, ${now}, ${now}) RETURNING id`),
    /** The session of a token hash, while its member is active. */
    findSession: (tokenHash: string): Promise<StaffSessionRow | undefined> =>
      row(db, sql<StaffSessionRow>`SELECT s.id, s.staff_id, s.created_at, s.last_used_at
        FROM staff_sessions s JOIN staff ON staff.id = s.staff_id WHERE s.token_hash = ${tokenHash} AND staff.active = 1`),
    touchSession: (sessionId: number, now: string): Promise<void> =>
      run(db, sql`UPDATE staff_sessions SET last_used_at = ${now} WHERE id = ${sessionId}`),
    deleteSession: (sessionId: number): Promise<void> => run(db, sql`DELETE FROM staff_sessions WHERE id = ${sessionId}`),
    /** Removes the sessions unused since `idleBefore` or started before `startedBefore`. */
    deleteExpiredSessions: (idleBefore: string, startedBefore: string): Promise<void> =>
      run(db, sql`DELETE FROM staff_sessions WHERE last_used_at < ${idleBefore} OR created_at < ${startedBefore}`),

    insertInvitation: (invitation: { staffId: number; tokenHash: string; createdAt: string; expiresAt: string }): Promise<void> =>
      run(db, sql`INSERT INTO staff_invitations (staff_id, token_hash, created_at, expires_at)
        VALUES (${invitation.staffId}, ${invitation.tokenHash}, ${invitation.createdAt}, ${invitation.expiresAt})`),
    findInvitation: (tokenHash: string): Promise<InvitationRow | undefined> =>
      row(db, sql<InvitationRow>`SELECT id, staff_id, expires_at, used_at FROM staff_invitations WHERE token_hash = ${tokenHash}`),
    /** False when the invitation was used meanwhile. */
    useInvitation: async (invitationId: number, now: string): Promise<boolean> =>
      (await changes(db, sql`UPDATE staff_invitations SET used_at = ${now} WHERE id = ${invitationId} AND used_at IS NULL`)) === 1,
  };
}

export type StaffQueries = ReturnType<typeof createStaffQueries>;
