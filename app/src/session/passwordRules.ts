/**
 * The four rules the strength bars show, in order: length of 8 or more, an upper-case letter,
 * a digit, and a character that is neither an ASCII letter nor a digit. They inform only.
 */
export function passwordRuleChecks(password: string): [boolean, boolean, boolean, boolean] {
  return [
    password.length >= 8,
    /[A-Z]/.test(password),
    /[0-9]/.test(password),
    /[^A-Za-z0-9]/.test(password),
  ];
}

/** Why a new password and its repetition may not be sent, or an empty text when they may. */
export function newPasswordError(password: string, confirm: string): string {
  if (password.length < 8) return 'Password must be at least 8 characters.';
  if (password !== confirm) return 'Passwords do not match.';
  return '';
}
