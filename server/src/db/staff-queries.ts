import type { Db } from './connection';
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
  const insertStaff = db.prepare(`INSERT INTO staff
    (builder_user_id, email, name, role, password_hash, password_salt, password_cost, active, created_at)
    VALUES (@builderUserId, @email, @name, @role, @hash, @salt, @cost, @active, @createdAt)`);
  const assign = db.prepare<[number, number]>('INSERT OR IGNORE INTO staff_projects (staff_id, project_id) VALUES (?, ?)');
  const staffByEmail = db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE email = ?');
  const staffById = db.prepare<[number], StaffRow>('SELECT * FROM staff WHERE id = ?');
  const staffOfBuilder = db.prepare<[number], StaffRow>('SELECT * FROM staff WHERE builder_user_id = ? ORDER BY name, id');
  const projectsOfStaff = db
    .prepare<[number], number>('SELECT project_id FROM staff_projects WHERE staff_id = ? ORDER BY project_id')
    .pluck();
  const setPassword = db.prepare<[string, string, number, number]>(
    'UPDATE staff SET password_hash = ?, password_salt = ?, password_cost = ?, active = 1 WHERE id = ?',
  );

  const insertSession = db.prepare<[number, string, string, string]>(
    'INSERT INTO staff_sessions (staff_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const sessionByHash = db.prepare<[string], StaffSessionRow>(`SELECT s.id, s.staff_id, s.created_at, s.last_used_at
    FROM staff_sessions s JOIN staff ON staff.id = s.staff_id WHERE s.token_hash = ? AND staff.active = 1`);
  const touchSession = db.prepare<[string, number]>('UPDATE staff_sessions SET last_used_at = ? WHERE id = ?');
  const deleteSession = db.prepare<[number]>('DELETE FROM staff_sessions WHERE id = ?');
  const deleteSessionsBefore = db.prepare<[string, string]>(
    'DELETE FROM staff_sessions WHERE last_used_at < ? OR created_at < ?',
  );

  const insertInvitation = db.prepare(`INSERT INTO staff_invitations (staff_id, token_hash, created_at, expires_at)
    VALUES (@staffId, @tokenHash, @createdAt, @expiresAt)`);
  const invitationByHash = db.prepare<[string], InvitationRow>(
    'SELECT id, staff_id, expires_at, used_at FROM staff_invitations WHERE token_hash = ?',
  );
  const useInvitation = db.prepare<[string, number]>(
    'UPDATE staff_invitations SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );

  return {
    insertStaff: (staff: NewStaff): number =>
      Number(
        insertStaff.run({
          ...staff,
          hash: staff.password?.hash ?? '',
          salt: staff.password?.salt ?? '',
          cost: staff.password?.cost ?? 0,
          active: staff.password ? 1 : 0,
        }).lastInsertRowid,
      ),
    assignProject: (staffId: number, projectId: number): void => void assign.run(staffId, projectId),
    findStaffByEmail: (email: string): StaffRow | undefined => staffByEmail.get(email),
    findStaff: (staffId: number): StaffRow | undefined => staffById.get(staffId),
    staffOfBuilder: (builderUserId: number): StaffRow[] => staffOfBuilder.all(builderUserId),
    projectIdsOfStaff: (staffId: number): number[] => projectsOfStaff.all(staffId),
    /** Sets the password and activates the member. */
    setStaffPassword: (staffId: number, password: StoredPassword): void =>
      void setPassword.run(password.hash, password.salt, password.cost, staffId),

    insertSession: (staffId: number, tokenHash: string, now: string): number =>
      Number(insertSession.run(staffId, tokenHash, now, now).lastInsertRowid),
    /** The session of a token hash, while its member is active. */
    findSession: (tokenHash: string): StaffSessionRow | undefined => sessionByHash.get(tokenHash),
    touchSession: (sessionId: number, now: string): void => void touchSession.run(now, sessionId),
    deleteSession: (sessionId: number): void => void deleteSession.run(sessionId),
    /** Removes the sessions unused since `idleBefore` or started before `startedBefore`. */
    deleteExpiredSessions: (idleBefore: string, startedBefore: string): void =>
      void deleteSessionsBefore.run(idleBefore, startedBefore),

    insertInvitation: (invitation: { staffId: number; tokenHash: string; createdAt: string; expiresAt: string }): void =>
      void insertInvitation.run(invitation),
    findInvitation: (tokenHash: string): InvitationRow | undefined => invitationByHash.get(tokenHash),
    /** False when the invitation was used meanwhile. */
    useInvitation: (invitationId: number, now: string): boolean => useInvitation.run(now, invitationId).changes === 1,
  };
}

export type StaffQueries = ReturnType<typeof createStaffQueries>;
