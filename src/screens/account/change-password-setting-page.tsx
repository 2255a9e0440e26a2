/*
 * Describes the password change as data for AccountFormPage: three obscured fields, a check for
 * each, and the request that sends all three values. The names in PasswordField key the values
 * that the checks and the request read, so a renamed field must change in both places.
 */
import { checkConfirmation, checkCurrentPassword, checkNewPassword } from "./account-form-checks";
import { type AccountForm, AccountFormPage, userApi } from "./account-form-page";

type PasswordField = "currentPassword" | "newPassword" | "passwordValidate";

export const changePasswordForm: AccountForm<PasswordField> = {
  title: "Change Password",
  comment: "We recommend setting a strong password to prevent account misuse.",
  successComment: "Password changed successfully.",
  fields: [
    {
      name: "currentPassword",
      hint: "Current password",
      obscured: true,
      autoComplete: "current-password",
      action: "next",
      check: (v) => checkCurrentPassword(v.currentPassword),
    },
    {
      name: "newPassword",
      hint: "New password",
      obscured: true,
      autoComplete: "new-password",
      action: "next",
      check: (v) => checkNewPassword(v.newPassword),
    },
    {
      name: "passwordValidate",
      hint: "Confirm new password",
      obscured: true,
      autoComplete: "new-password",
      action: "done",
      // The one check here that needs two values: it gets the confirmation first and the new
      // password second.
      check: (v) => checkConfirmation(v.passwordValidate, v.newPassword),
    },
  ],
  // Takes no values at all, since each field of this form is a password.
  consoleLine: () => "Submit change password",
  request: (v) =>
    userApi().changePassword({
      currentPassword: v.currentPassword,
      newPassword: v.newPassword,
      passwordValidate: v.passwordValidate,
    }),
};

/** Changes the account's password: the current one, the new one and its confirmation. */
export function ChangePasswordSettingPage() {
  return <AccountFormPage form={changePasswordForm} />;
}
