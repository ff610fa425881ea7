import { type Static, Type } from 'typebox';
import { sessionFields, textField } from './fields';

/** The longest password that sign-in takes; a longer one could be set but never used. */
export const MAX_PASSWORD_LENGTH = 1024;
const EMAIL_MAX_LENGTH = 254;

/** The device's push token and type, sent at sign-up and sign-in; "device_type" is empty off a phone. */
const deviceFields = {
  device_id: textField(4096),
  device_type: textField(32),
};

export const SignupBody = Type.Object({
  name: textField(100),
  email: textField(EMAIL_MAX_LENGTH),
  mobile: textField(30),
  password: textField(MAX_PASSWORD_LENGTH),
  ...deviceFields,
});
export type SignupBody = Static<typeof SignupBody>;

export const LoginBody = Type.Object({
  email: textField(EMAIL_MAX_LENGTH),
  password: textField(MAX_PASSWORD_LENGTH),
  ...deviceFields,
});
export type LoginBody = Static<typeof LoginBody>;

/** "/v2/resendactivation" and "/v2/forgotpassword": an e-mail address alone. */
export const EmailBody = Type.Object({ email: textField(EMAIL_MAX_LENGTH) });
export type EmailBody = Static<typeof EmailBody>;

export const ChangePasswordBody = Type.Object({
  ...sessionFields,
  current_password: textField(MAX_PASSWORD_LENGTH),
  new_password: textField(MAX_PASSWORD_LENGTH),
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/** "/v2/deleteaccount": the Session and the password that confirms the deletion. */
export const DeleteAccountBody = Type.Object({ ...sessionFields, password: textField(MAX_PASSWORD_LENGTH) });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;
