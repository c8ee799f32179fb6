export interface ParsedWorkoutTitle {
  week: number | null;
  day: number | null;
  title: string;
}

const CoachTitle = /^Week (\d+) \u00b7 Day (\d+) \u2014 (.+)$/s;
const CoachPrefix = /^Week \d+ \u00b7 Day \d+ \u2014 /;

/** Splits a coach workout name "Week 2 · Day 3 — Upper Body" into its parts. */
export function parseWorkoutTitle(name: string | null | undefined): ParsedWorkoutTitle {
  const text = typeof name === 'string' ? name : '';
  const match = CoachTitle.exec(text);
  if (match) return { week: Number(match[1]), day: Number(match[2]), title: match[3] };
  return { week: null, day: null, title: text || 'Workout' };
}

/** The name without a leading "Week n · Day n — ", as the home card shows it. */
export function withoutCoachPrefix(name: string | null | undefined): string {
  return (typeof name === 'string' ? name : '').replace(CoachPrefix, '');
}

export function titleAfterDash(name: string | null | undefined): string {
  const text = typeof name === 'string' ? name : '';
  const pieces = text.split(' \u2014 ');
  return pieces.length > 1 ? pieces.slice(1).join(' \u2014 ') : text;
}

export function dayLabel(name: string | null | undefined): string {
  const match = /Day (\d+)/.exec(typeof name === 'string' ? name : '');
  return match ? `DAY ${Number(match[1])}` : '';
}

export function weekNumber(name: string | null | undefined): number {
  const match = /Week (\d+)/.exec(typeof name === 'string' ? name : '');
  return match ? Number(match[1]) : 1;
}
