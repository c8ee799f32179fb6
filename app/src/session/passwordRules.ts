import { TextLimits, textTooLong } from '../lib/limits';

/** The server refuses longer texts; the screens say so before sending, naming the limit. */
export const nameTooLong = (name: string) => textTooLong(name.trim(), TextLimits.name, 'Your name');
export const emailTooLong = (email: string) =>
  textTooLong(email.trim(), TextLimits.email, 'An email address');
export const passwordTooLong = (password: string) =>
  password.length > TextLimits.passwordMax
    ? `A password can be at most ${TextLimits.passwordMax} characters.`
    : '';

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
  if (password.length > TextLimits.passwordMax) return passwordTooLong(password);
  if (password !== confirm) return 'Passwords do not match.';
  return '';
}
