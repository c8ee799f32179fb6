import type { Db } from '../db/connection.js';
import { memberToday } from '../workouts/localDates.js';
import type { ActiveChallenge, StatsSources } from './hooks.js';
import { complianceRate, type LogSummary, summariseTotals } from './stats.js';
import { loadTotals } from './totals.js';

export interface ProgressStats extends LogSummary {
  /** The member's today the figures were computed for. */
  date: string;
  complianceRate: number;
  scheduledThisMonth: number;
  completedThisMonth: number;
  goalsCount: number;
  challenge?: ActiveChallenge;
}

/** The member's statistics, in the member's local calendar when the device says which it is. */
export async function progressStats(
  db: Db,
  userId: number,
  now: number,
  clock: { date?: string; tz?: number },
  statsSources: StatsSources,
): Promise<ProgressStats> {
  const tz = clock.tz ?? 0;
  const today = memberToday(now, clock);
  const totals = await loadTotals(db, userId);
  // The challenge's progress is counted from the same history as the totals: read at their mark.
  const history = { workouts: totals.workouts, revision: totals.revision };
  const [plan, challenge] = await Promise.all([
    statsSources.plan?.(db, userId, { from: `${today.slice(0, 7)}-01`, to: today, tz }) ?? null,
    statsSources.challenge?.(db, userId, { today, tz, history }) ?? null,
  ]);
  const scheduled = plan?.scheduled ?? 0;
  const completed = plan?.completed ?? 0;
  const stats: ProgressStats = {
    ...summariseTotals(totals, today),
    date: today,
    complianceRate: complianceRate(scheduled, completed),
    scheduledThisMonth: scheduled,
    completedThisMonth: completed,
    goalsCount: plan?.goals ?? 0,
  };
  if (challenge) stats.challenge = challenge;
  return stats;
}
