import { PlanGoalOptions } from '../builder/options';
import type { PlanGoal, StreakStatus } from './records';

export interface Weekday {
  day: number;
  letter: string;
  short: string;
}

/** Sunday first, as every day picker of the coach screens shows them. */
export const Weekdays: readonly Weekday[] = [
  { day: 0, letter: 'S', short: 'Sun' },
  { day: 1, letter: 'M', short: 'Mon' },
  { day: 2, letter: 'T', short: 'Tue' },
  { day: 3, letter: 'W', short: 'Wed' },
  { day: 4, letter: 'T', short: 'Thu' },
  { day: 5, letter: 'F', short: 'Fri' },
  { day: 6, letter: 'S', short: 'Sat' },
];

export function streakLabel(streak: StreakStatus | null | undefined): string {
  if (!streak) return '';
  const n = typeof streak.current === 'number' && Number.isFinite(streak.current) ? streak.current : 0;
  const unit = streak.mode === 'DAILY' ? 'day' : 'week';
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/**
 * The date part of a YYYY-MM-DD (or longer) text as a local calendar date at noon. Reading the
 * digits ourselves keeps "2026-03-08" on March 8 in every zone, where `new Date(text)` would take it
 * as a UTC instant and show March 7 west of UTC.
 */
export function calendarDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.slice(0, 10));
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
}

const DefaultDateFormat: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };

export function formatPlanDate(
  text: string | null | undefined,
  options: Intl.DateTimeFormatOptions = DefaultDateFormat,
): string {
  if (!text) return '';
  const date = calendarDate(text);
  if (!date) return '';
  return new Intl.DateTimeFormat('en-US', options).format(date);
}

export function formatWeekdays(days: readonly number[] | null | undefined): string {
  if (!days) return '';
  return [...days]
    .sort((a, b) => a - b)
    .map((day) => Weekdays[day]?.short ?? String(day))
    .join(' · ');
}

export function goalLabel(goalId: string | null | undefined): string {
  const id = goalId ?? '';
  return PlanGoalOptions.find((option) => option.id === id)?.label ?? id;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** How far a goal has come, in per cent (may pass 100); null for a goal with no measure. */
export function goalProgress(goal: PlanGoal): number | null {
  if (!isNumber(goal.target)) return null;
  const target = goal.target;
  if (goal.type === 'weight' && isNumber(goal.start) && isNumber(goal.current)) {
    const { start, current } = goal;
    const movedAway = (target < start && current > start) || (target > start && current < start);
    if (movedAway) return 0;
    const divisor = Math.abs(start - target) || 1;
    return (Math.abs(start - current) / divisor) * 100;
  }
  if (isNumber(goal.current) && target !== 0) return (goal.current / target) * 100;
  return 0;
}

export function goalReached(goal: PlanGoal): boolean {
  const progress = goalProgress(goal);
  return progress !== null && progress >= 100;
}

/** The most training days a week the server designs a plan for: one day a week stays for rest. */
export const MaxTrainingDays = 6;

/**
 * Keeps a weekday list ascending as a day is tapped on or off. A day beyond `most` is not taken:
 * no step holds more days than the plan can be designed for (or than the plan was designed with).
 */
export function toggleWeekday(days: readonly number[], day: number, most = MaxTrainingDays): number[] {
  if (days.includes(day)) return days.filter((d) => d !== day);
  if (days.length >= most) return [...days];
  return [...days, day].sort((a, b) => a - b);
}
