/*
 * Covers both ends of a staff invitation: a manager creates a member without a password and mails
 * a link, and the invited person later trades that link for a password. The two halves meet only
 * in the stored invitation, which is found again by the hash of the token in the link. Refusals
 * reach the caller as thrown errors.
 */
import type { DataLayer } from '../db/data-layer';
import type { AppContext } from '../context';
import { timestamp } from '../clock';
import { hashSecretToken, newSecretToken } from '../auth/secret-tokens';
import { hashPassword } from '../auth/password-hash';
import { newPasswordProblem } from '../account/account-rules';
import { RefusalError } from '../http/request-errors';
import type { AcceptInvitationBody, InvitationBody } from '../../../contract/console-bodies';
import type { StaffMember } from '../../../contract/console-records';
import { createStaff, staffMember } from './staff-accounts';
import type { SignedInStaff } from './staff-sessions';

/**
 * The mail text below states the 7 days in words, so the two must change together.
 */
const INVITATION_VALID_MS = 7 * 24 * 60 * 60 * 1000;
const INVITATION_PAGE_PATH = '/console/invitation';
const UNUSABLE_INVITATION_MESSAGE = 'This invitation link is not valid any more. Please ask your manager for a new one.';

/** A manager invites a member of their builder: the member is created without password and mailed a link. */
export async function inviteStaff(ctx: AppContext, manager: SignedInStaff, body: InvitationBody): Promise<StaffMember> {
  const outcome = await createStaff(ctx, {
    builderUserId: manager.staff.builder_user_id,
    email: body.email,
    name: body.name,
    role: body.role,
    projectIds: body.project_ids,
    password: undefined,
  });
  // Member creation reports a refusal as a value; it becomes an error here, before any invitation
  // is stored or mail sent.
  if (!outcome.ok) throw new RefusalError(outcome.message);
  // Only the hash is stored. The token itself leaves in the mail, so a lost link cannot be rebuilt
  // from the database.
  const { token, hash } = newSecretToken();
  const now = ctx.clock();
  await ctx.data.staff.insertInvitation({
    staffId: outcome.staff.id,
    tokenHash: hash,
    createdAt: timestamp(now),
    expiresAt: timestamp(now + INVITATION_VALID_MS),
  });
  const link = `${ctx.config.publicUrl}${INVITATION_PAGE_PATH}?token=${encodeURIComponent(token)}`;
  const company = (await ctx.data.projects.findBuilder(manager.staff.builder_user_id))?.company_name ?? '';
  await ctx.mailer.send({
    recipient: outcome.staff.email,
    subject: `You are invited to the ${company} builder console`,
    body: `${manager.staff.name} has invited you to Mendora's builder console of ${company}.\n\nChoose your password here (the link is valid for 7 days):\n${link}\n`,
    link,
  });
  return staffMember(ctx.data, outcome.staff);
}

/** The invited member chooses a password; the link works once. */
export async function acceptInvitation(ctx: AppContext, body: AcceptInvitationBody): Promise<void> {
  // The password is judged before the invitation is touched, so a refused password does not use up
  // the link.
  const problem = await newPasswordProblem(body.password);
  if (problem) throw new RefusalError(problem);
  const tokenHash = hashSecretToken(body.token);
  const usable = async (data: DataLayer) => {
    const invitation = await data.staff.findInvitation(tokenHash);
    // An invitation expiring at this very moment no longer counts. The comparison needs timestamps
    // that sort in time order.
    return invitation && invitation.used_at === null && invitation.expires_at > timestamp(ctx.clock()) ? invitation : undefined;
  };
  // This first look avoids the costly hashing for a dead link; it does not yet claim the
  // invitation.
  if (body.token === '' || !(await usable(ctx.data))) throw new RefusalError(UNUSABLE_INVITATION_MESSAGE);
  const password = await hashPassword(body.password, ctx.config.passwordHashCost);
  const accepted = await ctx.data.transaction(async (data) => {
    // Looked up again inside the transaction, since the link may have been used or have expired
    // during the hashing.
    const invitation = await usable(data);
    // The password is set only if marking the invitation as used succeeds, so of two requests with
    // one link the loser changes nothing.
    if (!invitation || !(await data.staff.useInvitation(invitation.id, timestamp(ctx.clock())))) return false;
    await data.staff.setStaffPassword(invitation.staff_id, password);
    return true;
  });
  if (!accepted) throw new RefusalError(UNUSABLE_INVITATION_MESSAGE);
}
