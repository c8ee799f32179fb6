import type { Db } from '../db/connection.js';
import { type ChallengeRule, forgetOpenChallenges } from './challenges.js';

/** The gym's standing challenges: they run every calendar month. */
const STANDING_CHALLENGES: {
  seedKey: string;
  name: string;
  rule: ChallengeRule;
  total: number;
  color: string;
}[] = [
  { seedKey: 'monthly-grind', name: 'Monthly Grind', rule: 'training_days', total: 16, color: '#C8A44A' },
  { seedKey: 'minute-makers', name: 'Minute Makers', rule: 'minutes', total: 600, color: '#3B9EFF' },
];

/**
 * Adds the standing challenges on first start. A later start leaves them alone once they exist,
 * so an operator who ended or changed one keeps it that way.
 */
export async function seedChallenges(db: Db, now: number = Date.now()): Promise<void> {
  for (const challenge of STANDING_CHALLENGES) {
    const found = await db
      .selectFrom('challenges')
      .select('id')
      .where('seedKey', '=', challenge.seedKey)
      .executeTakeFirst();
    if (found) continue;
    await db
      .insertInto('challenges')
      .values({ ...challenge, startsOn: null, endsOn: null, endedAt: null, createdAt: now })
      .execute();
    forgetOpenChallenges();
  }
}
