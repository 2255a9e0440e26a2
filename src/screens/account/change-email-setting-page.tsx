/*
 * Describes the change of e-mail address as data and hands it to AccountFormPage. The names in
 * EmailField key the values object, so each check, the console line and the request read what was
 * typed under the same name.
 */
import { checkNewEmail, checkPassword } from "./account-form-checks";
import { type AccountForm, AccountFormPage, userApi } from "./account-form-page";

type EmailField = "email" | "password";

export const changeEmailForm: AccountForm<EmailField> = {
  title: "Change Email",
  comment: "Change the email address used for your Velmora account.",
  successComment: "Email changed successfully.",
  fields: [
    {
      name: "email",
      hint: "New email address",
      obscured: false,
      autoComplete: "email",
      action: "next",
      check: (v) => checkNewEmail(v.email),
    },
    {
      name: "password",
      hint: "Current password",
      obscured: true,
      autoComplete: "current-password",
      action: "next",
      check: (v) => checkPassword(v.password),
    },
  ],
  // Takes the address from the values but leaves out the password, so the password doesn't get
  // into the console text.
  consoleLine: (v) => `Submit change email: ${v.email}`,
  request: (v) => userApi().changeEmail({ email: v.email, password: v.password }),
};

/** Changes the account's e-mail address; the current password confirms it. */
export function ChangeEmailSettingPage() {
  return <AccountFormPage form={changeEmailForm} />;
}
