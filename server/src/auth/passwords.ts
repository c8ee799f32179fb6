import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer, params = COST): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, params, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", so the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const params = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
  const actual = await derive(password, Buffer.from(salt, 'base64url'), params);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Compared against when the e-mail is unknown, so a login takes as long either way. */
export const decoyHash = hashPassword(randomBytes(12).toString('hex'));

let commonPasswords: Set<string> | undefined;

/** The shipped list of the most common passwords, read on first use (next to this module once built). */
function common(): Set<string> {
  if (!commonPasswords) {
    const text = readFileSync(new URL('./common-passwords.txt', import.meta.url), 'utf8');
    commonPasswords = new Set(
      text
        .split('\n')
        .filter((line) => line && !line.startsWith('#'))
        .map((line) => line.trim()),
    );
  }
  return commonPasswords;
}

export interface PasswordRefusal {
  sentence: string;
  code: 'PASSWORD_TOO_SHORT' | 'PASSWORD_TOO_LONG' | 'PASSWORD_TOO_COMMON' | 'PASSWORD_IS_EMAIL';
}

/**
 * Why a new password cannot be used, or null: too short or long, among the most common
 * passwords (compared without case or surrounding blanks, as guessers try those too), all blanks,
 * or the member's own e-mail address.
 */
export function passwordRefusal(password: string, email: string): PasswordRefusal | null {
  if (password.length < 8)
    return { sentence: 'Password must be at least 8 characters.', code: 'PASSWORD_TOO_SHORT' };
  if (password.length > 200)
    return { sentence: 'Password must be at most 200 characters.', code: 'PASSWORD_TOO_LONG' };
  const plain = password.normalize('NFKC').trim().toLowerCase();
  if (email && plain === email.trim().toLowerCase()) {
    return { sentence: 'Your password cannot be your email address.', code: 'PASSWORD_IS_EMAIL' };
  }
  if (plain === '' || common().has(plain)) {
    return {
      sentence: 'This password is one of the most common ones and easy to guess. Please choose another.',
      code: 'PASSWORD_TOO_COMMON',
    };
  }
  return null;
}
