import { TextLimits } from '@brixa/contract';
import type { Db } from '../db/connection.js';
import { badRequest } from '../http/errors.js';
import './tables.js';

const Address = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as kept: trimmed and in lower case, or a refusal that names what is wrong. */
export function readShopAddress(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length > TextLimits.email) {
    throw badRequest(`An email address can be at most ${TextLimits.email} characters.`, 'EMAIL_INVALID');
  }
  if (!Address.test(email)) throw badRequest('Enter a valid email address.', 'EMAIL_INVALID');
  return email;
}

/** Records the member's wish to hear when the shop opens; the same address twice is kept once. */
export async function noteShopInterest(db: Db, userId: number, email: string, now: number) {
  await db
    .insertInto('shopInterest')
    .values({ userId, email, createdAt: now })
    .onConflict((oc) => oc.columns(['userId', 'email']).doNothing())
    .execute();
  return memberShopInterest(db, userId);
}

export async function memberShopInterest(db: Db, userId: number) {
  const rows = await db
    .selectFrom('shopInterest')
    .select('email')
    .where('userId', '=', userId)
    .orderBy('id')
    .execute();
  return { emails: rows.map((r) => r.email) };
}

/** Every address on the list, oldest first, with the member who left it; for the operator. */
export function shopInterestList(db: Db) {
  return db
    .selectFrom('shopInterest')
    .innerJoin('users', 'users.id', 'shopInterest.userId')
    .select([
      'shopInterest.email as email',
      'users.email as memberEmail',
      'shopInterest.createdAt as createdAt',
    ])
    .orderBy('shopInterest.id')
    .execute();
}
