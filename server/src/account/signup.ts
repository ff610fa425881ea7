import { type AppContext, withData } from '../context';
import type { SignupBody } from '../../../contract/account-bodies';
import { refusal, type Reply, success } from '../http/server-reply';
import { createBuyer } from './buyer-accounts';
import { sendActivationMail } from './account-mails';
import { normalizeEmail } from './account-rules';
import { tryMailRequest } from './mail-request-limit';

/** Creates an inactive buyer and sends the activation e-mail; signing in waits for the activation. */
export async function signUp(ctx: AppContext, body: SignupBody, client: string): Promise<Reply<null>> {
  // A sign-up mails its address, so it is bounded like the other requests that do.
  if (!await tryMailRequest(ctx, normalizeEmail(body.email), client)) return refusal(ctx.attempts.tooManyMessage);
  const result = await createBuyer(
    ctx,
    {
      name: body.name,
      email: body.email,
      mobile: body.mobile,
      password: body.password,
      active: false,
      deviceId: body.device_id,
      deviceType: body.device_type,
    },
    (buyer, data) => sendActivationMail(withData(ctx, data), buyer),
  );
  if (!result.ok) return refusal(result.message);
  return success('Your account has been created. Please check your e-mail to activate it.', null);
}
