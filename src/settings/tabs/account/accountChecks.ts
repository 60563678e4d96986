/** A login address the e-mail change sends on: no spaces, a name, "@" and a dotted domain. */
export function isValidNewEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

export type EmailChangeCheck = { ok: true; email: string } | { ok: false; error: string };

/** What the e-mail form refuses before asking the sign-in service. */
export function checkNewEmail(
  entered: string,
  current: string | null | undefined,
  userId: string | null | undefined,
): EmailChangeCheck {
  const email = entered.trim();
  if (!email || !email.includes('@') || !isValidNewEmail(email)) {
    return { ok: false, error: 'Please enter a valid email address.' };
  }
  if (email === current) return { ok: false, error: 'New email is the same as current email.' };
  if (!userId) return { ok: false, error: 'Not authenticated.' };
  return { ok: true, email };
}

/** The login password's own rules, checked before anything is sent. */
export function checkNewPassword(password: string, confirmation: string): string | null {
  if (password.length < 6) return 'Password must be at least 6 characters.';
  if (password !== confirmation) return 'Passwords do not match.';
  return null;
}

/** The error of a refused password change as the form words it. */
export function passwordChangeError(error: { message?: string; code?: string }): string {
  if (error.code === 'current_password_mismatch') return 'Current password is incorrect.';
  if (error.code === 'reauthentication_not_valid') return 'The confirmation code is wrong or has expired.';
  return error.message || 'Failed to update password.';
}

/** Whether the account signs in with an e-mail and password (an "email" identity). */
export function hasEmailLogin(identities: readonly { provider?: string }[] | null | undefined): boolean {
  // An account whose identities are not known is taken to have one, as most accounts do.
  if (!identities || identities.length === 0) return true;
  return identities.some((i) => i.provider === 'email');
}
