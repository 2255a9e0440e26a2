/** The cloud's error codes, with the user text and whether the user can put the cause right. */
const errorTable: ReadonlyArray<readonly [code: string, recoverable: boolean, text: string]> = [
  ["account-inactive", true, "Account inactive."],
  ["already-activated", true, "Already activated."],
  ["bad-status-on-sending-email", true, "Bad status on sending email."],
  [
    "current-password-is-incorrect",
    true,
    "The old password you provided is incorrect. Please verify it and try again.",
  ],
  ["email-already-exists", true, "This email address is already in use."],
  ["email-banned", true, "This email address is banned."],
  ["email-does-not-exist", true, "This email address does not exist."],
  ["email-invalid", true, "This email address is invalid."],
  ["email-password-incorrect", true, "Incorrect email/password combination."],
  ["email-password-invalid", true, "Invalid email/password combination."],
  ["email-too-long", true, "This email address is too long."],
  ["email-too-short", true, "This email address is too short."],
  ["error-on-sending-email", true, "Error on sending email."],
  ["failed-to-add-session", false, "Failed to add session."],
  ["failed-to-get-user", false, "Failed to get user."],
  ["failed-to-save-attempt", false, "Failed to save attempt."],
  ["failed-to-save-user", false, "Failed to save user."],
  ["failed-to-set-new-email", false, "Failed to set new email."],
  ["failed-to-set-new-password", false, "Failed to set new password."],
  ["failed-to-set-serverid-for-user", false, "Failed to set server ID for user."],
  ["failed-to-update-username", false, "Failed to update username."],
  ["incorrect-password", true, "Incorrect password."],
  ["invalid-password", true, "Invalid password."],
  ["invalid-request-type", false, "Invalid request type."],
  ["missing-keys", true, "Missing required fields."],
  ["new-email-is-old-email", true, "New email is same as old email."],
  ["new-password-is-same-as-old-password", true, "New password is same as old password."],
  ["password-is-to-short", true, "Password is too short."],
  ["passwords-do-not-match", true, "The given passwords do not match."],
  ["passwords-dont-match", true, "The given passwords do not match."],
  ["remember-me-invalid", true, 'Invalid "remember me" value'],
  ["request-key-is-invalid", false, "Request key is invalid."],
  ["reset-password-key-is-invalid", true, "Reset password key is invalid."],
  ["user-blocked", true, "User is blocked."],
  ["user-verify-failed", false, "User verify failed."],
  ["username-already-taken", true, "Username is already taken."],
  ["username-invalid", true, "Username is invalid."],
  ["username-long", true, "Username is too long."],
  ["username-short", true, "Username is too short."],
];

/**
 * The user text for each code. Keys are matched exactly and in their dashed form, so a code goes
 * through `normalizeErrorCode` first: "email_banned" finds nothing, "email-banned" finds its text.
 * An unlisted code gives undefined, and `ApiException.code` turns that into the reason
 * "unknownErrorCode" with an empty message. A code listed twice would keep its last row.
 */
export const errorStringsByCode: ReadonlyMap<string, string> = new Map(
  errorTable.map(([code, , text]) => [code, text]),
);

/**
 * Built from the same rows as `errorStringsByCode`, so both maps hold the same codes. False and
 * undefined mean different things: "failed-to-get-user" gives false, an unlisted code gives
 * undefined, and a plain truth test would merge the two.
 */
export const recoverableByCode: ReadonlyMap<string, boolean> = new Map(
  errorTable.map(([code, recoverable]) => [code, recoverable]),
);

/** "user_blocked" and "user.blocked_x" become "user-blocked" and "userblocked-x": dots go, underscores become dashes. */
export function normalizeErrorCode(code: string): string {
  // With string arguments `replaceAll` is literal, so "." matches a dot and nothing else. Letter
  // case is kept: "Email_Banned" becomes "Email-Banned", which the table lacks. Dots leave no dash
  // behind, so "email.already_exists" ends as "emailalready-exists" and misses its row, while
  // "email_already_exists" finds it. Normalising a code twice changes nothing more.
  return code.replaceAll(".", "").replaceAll("_", "-");
}
