/*
 * Registers the account endpoints of the API, each with schemas for its body and replies, and
 * hands the request to one function apiece. Sign-up, login and the two mail requests work without
 * a session and pass on the client's ip for the attempt limits; changing the password and deleting
 * the account run the session check first.
 */
import { Type } from 'typebox';
import { ChangePasswordBody, DeleteAccountBody, EmailBody, LoginBody, SignupBody } from '../../../contract/account-bodies';
import { LoginSession, NotActivated } from '../../../contract/account-records';
import type { ApiRoutes } from '../http/api-routes';
import { noDataReplies, noDataSessionReplies, replySchemas } from '../http/schemas';
import { sessionCheck, signedInBuyer } from '../auth/session-check';
import { signUp } from './signup';
import { logIn } from './login';
import { resendActivation } from './resend-activation';
import { forgotPassword } from './forgot-password';
import { changePassword } from './change-password';
import { deleteAccount } from './delete-account';

export const registerAccountRoutes: ApiRoutes = (api, ctx) => {
  // Shared by the two routes that call signedInBuyer; a new route that calls it needs this
  // preHandler too.
  const preHandler = sessionCheck(ctx.sessions);
  api.post('/signup', { schema: { body: SignupBody, response: noDataReplies } }, (request) =>
    signUp(ctx, request.body, request.ip),
  );
  // The second schema describes the data of a refusal: a NotActivated record for an inactive
  // account, null otherwise. Fastify serializes by these schemas, so they must keep up with what
  // logIn returns.
  api.post(
    '/login',
    { schema: { body: LoginBody, response: replySchemas(LoginSession, Type.Union([NotActivated, Type.Null()])) } },
    (request) => logIn(ctx, request.body, request.ip),
  );
  api.post('/resendactivation', { schema: { body: EmailBody, response: noDataReplies } }, async (request) =>
    resendActivation(ctx, request.body, request.ip),
  );
  api.post('/forgotpassword', { schema: { body: EmailBody, response: noDataReplies } }, async (request) =>
    forgotPassword(ctx, request.body, request.ip),
  );
  api.post(
    '/changepassword',
    { schema: { body: ChangePasswordBody, response: noDataSessionReplies }, preHandler },
    (request) => changePassword(ctx, signedInBuyer(request), request.body),
  );
  api.post(
    '/deleteaccount',
    { schema: { body: DeleteAccountBody, response: noDataSessionReplies }, preHandler },
    (request) => deleteAccount(ctx, signedInBuyer(request), request.body, request.ip),
  );
};
