// calendar/: training dates and streaks: a member's streak rule, training days and goals as stored
// (this file), the streak counted from a set of days (streakStatus), and the dates a plan's
// workouts fall on (schedule).
import type { Db } from '../../db/connection.js';
import { reusable } from '../../db/reusable.js';
import { loadTotals } from '../../progress/totals.js';
import type { TrainingCalendar } from '../../progress/trainingCalendar.js';
import { localDateOf, memberToday } from '../../workouts/localDates.js';
import { planStatus } from '../plans/queries.js';
import {
  bestRunSince,
  DefaultStreakRule,
  type StreakMode,
  type StreakRule,
  type StreakStatus,
  streakStatus,
} from './streakStatus.js';

export interface MemberRule extends StreakRule {
  longestWeekly: number;
  longestDaily: number;
  tz: number | null;
  stored: boolean;
}

const USER = -987_654_351;

// The rule and the running plan's streak goals are read by every streak request and every log:
// compiled once.
const ruleOf = reusable([USER], (db, userId: number) =>
  db.selectFrom('coachStreaks').selectAll().where('userId', '=', userId),
);

const offsetOf = reusable([USER], (db, userId: number) =>
  db.selectFrom('coachStreaks').select('tz').where('userId', '=', userId),
);

const runningStreakGoals = reusable([USER], (db, userId: number) =>
  db
    .selectFrom('coachGoals')
    .innerJoin('coachPlans', 'coachPlans.id', 'coachGoals.planId')
    .select([
      'coachGoals.id',
      'coachGoals.current',
      'coachGoals.unit',
      'coachPlans.startDate',
      'coachPlans.request',
    ])
    .where('coachGoals.userId', '=', userId)
    // Names the member's plan too, so the member's running plan is found by its index rather
    // than among every running plan of the gym.
    .where('coachPlans.userId', '=', userId)
    .where('coachGoals.type', '=', 'streak')
    .where('coachPlans.status', '=', planStatus('ACTIVE')),
);

export async function loadRule(db: Db, userId: number): Promise<MemberRule> {
  const [row] = await ruleOf(db, userId);
  if (!row) return { ...DefaultStreakRule, longestWeekly: 0, longestDaily: 0, tz: null, stored: false };
  return {
    mode: row.mode === 'DAILY' ? 'DAILY' : 'WEEKLY',
    target: row.target,
    longestWeekly: row.longestWeekly,
    longestDaily: row.longestDaily,
    tz: row.tz,
    stored: true,
  };
}

async function saveRule(db: Db, userId: number, rule: MemberRule, now: number): Promise<void> {
  const values = {
    mode: rule.mode,
    target: rule.target,
    longestWeekly: rule.longestWeekly,
    longestDaily: rule.longestDaily,
    tz: rule.tz,
    updatedAt: now,
  };
  await db
    .insertInto('coachStreaks')
    .values({ userId, ...values })
    .onConflict((oc) => oc.column('userId').doUpdateSet(values))
    .execute();
}

/** Sets the member's streak rule, keeping the best streaks reached so far. */
export async function setRule(db: Db, userId: number, rule: StreakRule, now: number): Promise<void> {
  const current = await loadRule(db, userId);
  await saveRule(db, userId, { ...current, mode: rule.mode, target: rule.target }, now);
}

export async function memberTrainingDays(db: Db, userId: number): Promise<TrainingCalendar> {
  return (await loadTotals(db, userId)).days;
}

/** The offset the member's device last read the streak with; places logs sent without one. */
export async function memberOffset(db: Db, userId: number): Promise<number | null> {
  const [row] = await offsetOf(db, userId);
  return row?.tz ?? null;
}

/**
 * Moves the streak goals of the member's running plan to the best run reached since the plan
 * started, in the goal's own unit (days in a row, or weeks that reached the weekly target).
 */
export async function refreshStreakGoals(
  db: Db,
  userId: number,
  days: TrainingCalendar,
  today: string,
  rule: StreakRule,
): Promise<void> {
  const goals = await runningStreakGoals(db, userId);
  for (const goal of goals) {
    if (!goal.startDate) continue;
    const requested = JSON.parse(goal.request) as { streakTarget?: number };
    const goalRule: StreakRule =
      goal.unit === 'days'
        ? { mode: 'DAILY', target: 7 }
        : { mode: 'WEEKLY', target: rule.mode === 'WEEKLY' ? rule.target : (requested.streakTarget ?? 3) };
    const reached = bestRunSince(days, goal.startDate, today, goalRule);
    const current = Math.max(goal.current ?? 0, reached);
    if (current !== goal.current) {
      await db.updateTable('coachGoals').set({ current }).where('id', '=', goal.id).execute();
    }
  }
}

/**
 * The member's streak on the member's today. Reading also remembers the device's offset (to place
 * later logs that come without one), keeps the best streak, and brings the running plan's streak
 * goals up to date.
 */
export async function readStreak(
  db: Db,
  userId: number,
  now: number,
  clock: { date?: string; tz?: number },
): Promise<StreakStatus> {
  const rule = await loadRule(db, userId);
  const tz = clock.tz ?? rule.tz ?? 0;
  const today = memberToday(now, { date: clock.date, tz });
  const days = await memberTrainingDays(db, userId);
  const status = streakStatus(days, today, rule);
  const longestKey: keyof MemberRule = status.mode === 'DAILY' ? 'longestDaily' : 'longestWeekly';
  const longest = Math.max(status.longest, rule[longestKey] as number);
  const changed =
    !rule.stored || longest !== rule[longestKey] || (clock.tz !== undefined && clock.tz !== rule.tz);
  if (changed) {
    await saveRule(db, userId, { ...rule, [longestKey]: longest, tz: clock.tz ?? rule.tz }, now);
  }
  await refreshStreakGoals(db, userId, days, today, rule);
  return { ...status, longest };
}

/** The member's today and training days as seen from a log that may have come without an offset. */
export async function logCalendar(
  db: Db,
  userId: number,
  log: { loggedAt: number; date?: string; tz?: number },
): Promise<{ today: string; days: TrainingCalendar; rule: MemberRule }> {
  const rule = await loadRule(db, userId);
  const tz = log.tz ?? rule.tz ?? 0;
  const today = log.tz !== undefined && log.date ? log.date : localDateOf(log.loggedAt, tz);
  return { today, days: await memberTrainingDays(db, userId), rule };
}

export function readMode(value: unknown): StreakMode | null {
  return value === 'WEEKLY' || value === 'DAILY' ? value : null;
}
