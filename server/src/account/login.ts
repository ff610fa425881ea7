import type { AppContext } from '../context';
import type { LoginBody } from '../../../contract/account-bodies';
import type { LoginSession, NotActivated } from '../../../contract/account-records';
import { refusal, type Reply, success } from '../http/server-reply';
import { spendVerificationTime } from '../auth/password-hash';
import { buyerPasswordMatches } from './buyer-password';
import { normalizeEmail } from './account-rules';
import { isPushToken } from './push-token';
import { timestamp } from '../clock';
import { signInAttemptKeys } from '../auth/sign-in-attempts';

const WRONG_CREDENTIALS_MESSAGE = 'The e-mail address or password is not correct.';
const NOT_ACTIVATED_MESSAGE = 'Your account has not been activated yet. Please open the link in the activation e-mail.';

/** Starts a new session for a buyer whose password matches and whose account is active. */
export async function logIn(ctx: AppContext, body: LoginBody, client: string): Promise<Reply<LoginSession, NotActivated | null>> {
  const email = normalizeEmail(body.email);
  const attemptKeys = signInAttemptKeys(ctx.config, email, client);
  const attempt = await ctx.attempts.tryRuledAttempt(attemptKeys);
  if (!attempt.allowed) return refusal(attempt.message);

  const buyer = await ctx.data.account.findBuyerByEmail(email);
  if (!buyer) {
    await spendVerificationTime(body.password, ctx.config.passwordHashCost);
    return refusal(WRONG_CREDENTIALS_MESSAGE);
  }
  const matches = await buyerPasswordMatches(buyer, body.password);
  if (!matches) return refusal(WRONG_CREDENTIALS_MESSAGE);
  await ctx.attempts.refund(attemptKeys);
  // The text "false", which is what the app tests for to offer the activation e-mail again.
  if (!buyer.active) return refusal<NotActivated>(NOT_ACTIVATED_MESSAGE, { verified: 'false' });

  await ctx.data.account.updateDevice(buyer.id, body.device_id, body.device_type);
  // Each phone the buyer signs in on gets the pushes, until FCM says its token is gone.
  if (isPushToken(body.device_id)) {
    await ctx.data.devices.registerDevice(buyer.id, body.device_id, body.device_type, timestamp(ctx.clock()));
  }
  const token = await ctx.sessions.start(buyer.id);
  return success('You are signed in.', { buyer_id: buyer.id, token });
}
