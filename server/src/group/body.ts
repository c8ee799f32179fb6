import type { Db } from '../db/connection.js';
import type { Body } from './scoring.js';

const YEAR_MS = 365.2425 * 24 * 60 * 60 * 1000;

/**
 * What the member last told the coach about themselves (the plan builder's answers): the age they
 * gave, grown by the whole years since they gave it, their weight, and their sex when it is one
 * the calorie equations know. Fields the member never gave stay absent.
 */
export async function memberBody(db: Db, userId: number, now: number): Promise<Body> {
  const row = await db
    .selectFrom('coachPlans')
    .select(['request', 'createdAt'])
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? bodyFromAnswers(row.request, row.createdAt, now) : {};
}

export function bodyFromAnswers(request: string, givenAt: number, now: number): Body {
  let answers: unknown;
  try {
    answers = JSON.parse(request);
  } catch {
    return {};
  }
  if (!answers || typeof answers !== 'object') return {};
  const { age, weightKg, sex } = answers as Record<string, unknown>;
  const body: Body = {};
  if (typeof age === 'number' && Number.isFinite(age) && age > 0) {
    body.age = Math.floor(age) + Math.max(0, Math.floor((now - givenAt) / YEAR_MS));
  }
  if (typeof weightKg === 'number' && Number.isFinite(weightKg) && weightKg > 0) body.weightKg = weightKg;
  if (sex === 'male' || sex === 'female') body.sex = sex;
  return body;
}
