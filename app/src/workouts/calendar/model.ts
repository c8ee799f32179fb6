import { calendarDate } from '../../coach/model/labels';
import type { CoachSession } from '../../coach/model/records';

export const MaxUpcoming = 6;

export interface ShownMonth {
  year: number;
  /** 1-12. */
  month: number;
  /** Blank cells before day 1: the weekday of the first, Sunday = 0. */
  blanks: number;
  days: number;
  first: string;
  last: string;
  /** "DECEMBER 2026". */
  title: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

export function monthDate(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * The month `offset` months from the one `now` lies in. Local dates are built at noon so a zone
 * whose clocks jump at midnight cannot slip a day onto the previous date.
 */
export function shownMonth(offset: number, now: Date = new Date()): ShownMonth {
  const first = new Date(now.getFullYear(), now.getMonth() + offset, 1, 12);
  const year = first.getFullYear();
  const month = first.getMonth() + 1;
  const days = new Date(year, month, 0, 12).getDate();
  return {
    year,
    month,
    blanks: first.getDay(),
    days,
    first: monthDate(year, month, 1),
    last: monthDate(year, month, days),
    title: new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(first).toUpperCase(),
  };
}

/** How many months from the current one a date lies; the date is read at noon, local time. */
export function monthOffsetOf(date: string, now: Date = new Date()): number {
  const day = calendarDate(date);
  if (!day) return 0;
  return (day.getFullYear() - now.getFullYear()) * 12 + (day.getMonth() - now.getMonth());
}

export function sessionsByDate(sessions: readonly CoachSession[]): Map<string, CoachSession[]> {
  const byDate = new Map<string, CoachSession[]>();
  for (const session of sessions) {
    const date = session.date ?? '';
    const list = byDate.get(date);
    if (list) list.push(session);
    else byDate.set(date, [session]);
  }
  return byDate;
}

/** Green once every session of the day is done, gold while any is still open. */
export function dayMark(sessions: readonly CoachSession[] | undefined): 'green' | 'gold' | null {
  if (!sessions?.length) return null;
  return sessions.every((session) => session.completed) ? 'green' : 'gold';
}

/** Open sessions from today on, soonest first (ties keep the server's order). */
export function upcomingSessions(sessions: readonly CoachSession[], today: string): CoachSession[] {
  return sessions
    .filter((session) => !session.completed && typeof session.date === 'string' && session.date >= today)
    .sort((a, b) => ((a.date ?? '') < (b.date ?? '') ? -1 : (a.date ?? '') > (b.date ?? '') ? 1 : 0))
    .slice(0, MaxUpcoming);
}

/** A move starts from the session's own day, unless that day has already passed. */
export function moveStartDate(session: CoachSession, today: string): string {
  return session.date && session.date >= today ? session.date : today;
}

export function sessionLine(session: CoachSession): string {
  const workout = session.workout ?? {};
  let line = workout.week ? `Week ${workout.week} · ` : '';
  line += `⏱ ${workout.duration ?? 0} min`;
  if (workout.kcal) line += ` · 🔥 ~${workout.kcal} kcal`;
  return line;
}
