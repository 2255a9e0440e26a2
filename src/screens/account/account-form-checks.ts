/**
 * The checks of the e-mail and password forms, run when the user submits. Each answers the message to
 * show under its field, or null when the field passes. Texts are checked as typed, never trimmed.
 */

export function checkNewEmail(email: string): string | null {
  return email === "" || !email.includes("@") ? "Enter a new Velmora email address." : null;
}

export function checkPassword(password: string): string | null {
  return password === "" ? "Enter your Velmora password." : null;
}

export function checkCurrentPassword(password: string): string | null {
  return password === "" ? "Enter your current Velmora password." : null;
}

export const minimumPasswordLength = 6;

export function checkNewPassword(password: string): string | null {
  if (password === "") return "Enter a new Velmora password.";
  if ([...password].length < minimumPasswordLength) {
    return "Your password should be at least 6 characters long.";
  }
  return null;
}

export function checkConfirmation(confirmation: string, newPassword: string): string | null {
  if (confirmation === "") return "Confirm your new Velmora password.";
  return confirmation !== newPassword ? "Passwords do not match." : null;
}
