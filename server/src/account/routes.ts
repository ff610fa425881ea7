import type { ApiRoutes } from '../http/api-routes';
import { type SignupBody, signUp, signupBodySchema } from './signup';
import { type LoginBody, logIn, loginBodySchema } from './login';
import { type ResendActivationBody, resendActivation, resendActivationBodySchema } from './resend-activation';
import { type ForgotPasswordBody, forgotPassword, forgotPasswordBodySchema } from './forgot-password';
import { type ChangePasswordBody, changePassword, changePasswordBodySchema } from './change-password';
import { type DeleteAccountBody, deleteAccount, deleteAccountBodySchema } from './delete-account';

export const registerAccountRoutes: ApiRoutes = (api, ctx) => {
  api.post<{ Body: SignupBody }>('/signup', { schema: { body: signupBodySchema } }, (request) =>
    signUp(ctx, request.body, request.ip),
  );
  api.post<{ Body: LoginBody }>('/login', { schema: { body: loginBodySchema } }, (request) =>
    logIn(ctx, request.body, request.ip),
  );
  api.post<{ Body: ResendActivationBody }>(
    '/resendactivation',
    { schema: { body: resendActivationBodySchema } },
    async (request) => resendActivation(ctx, request.body, request.ip),
  );
  api.post<{ Body: ForgotPasswordBody }>(
    '/forgotpassword',
    { schema: { body: forgotPasswordBodySchema } },
    async (request) => forgotPassword(ctx, request.body, request.ip),
  );
  api.post<{ Body: ChangePasswordBody }>(
    '/changepassword',
    { schema: { body: changePasswordBodySchema } },
    (request) => changePassword(ctx, request.body),
  );
  api.post<{ Body: DeleteAccountBody }>(
    '/deleteaccount',
    { schema: { body: deleteAccountBodySchema } },
    (request) => deleteAccount(ctx, request.body, request.ip),
  );
};
