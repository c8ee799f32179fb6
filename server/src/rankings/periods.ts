import { addDays, dayNumber } from '../workouts/localDates.js';

export const PERIODS = ['daily', 'weekly', 'monthly'] as const;
export type Period = (typeof PERIODS)[number];

/** True when the zone is one the runtime knows (an IANA name such as Europe/London). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

// Building a formatter costs far more than using one, and using one is the costliest part of a
// request that reads the gym's today; the gym has one zone. Offsets are whole seconds, so every
// instant of one second falls on the same date.
const zones = new Map<string, { format: Intl.DateTimeFormat; second: number; date: string }>();

/** The calendar date, YYYY-MM-DD, that an instant falls on in the zone. */
export function dateInZone(instant: number, zone: string): string {
  let known = zones.get(zone);
  if (!known) {
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    known = { format, second: Number.NaN, date: '' };
    zones.set(zone, known);
  }
  const second = Math.floor(instant / 1000);
  if (second !== known.second) {
    const parts = known.format.formatToParts(new Date(instant));
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    known.date = `${part('year')}-${part('month')}-${part('day')}`;
    known.second = second;
  }
  return known.date;
}

/**
 * The one calendar of the boards and challenges: a point belongs to the gym's date (in its zone)
 * of the instant it was earned, whatever zone the member was in. Every board period, challenge
 * window and the gym's today are cut from dates given by this.
 */
export function gymDateOf(instant: number, gymTimeZone: string): string {
  return dateInZone(instant, gymTimeZone);
}

/** The first date of the period holding the date: the day itself, its Monday, or the 1st. */
export function periodStart(period: Period, date: string): string {
  if (period === 'daily') return date;
  if (period === 'monthly') return `${date.slice(0, 8)}01`;
  const weekday = (((dayNumber(date) + 4) % 7) + 7) % 7; // 0 = Sunday; 1970-01-01 was a Thursday
  return addDays(date, -((weekday + 6) % 7));
}

// Every open challenge without dates of its own ends with the month, asked on every statistics read.
const monthEnds = new Map<string, string>();

/** The last date of the period that starts on `start`. */
export function periodEnd(period: Period, start: string): string {
  if (period === 'daily') return start;
  if (period === 'weekly') return addDays(start, 6);
  let end = monthEnds.get(start);
  if (end === undefined) {
    const [year, month] = start.split('-').map(Number);
    end = new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
    if (monthEnds.size >= 1_000) monthEnds.clear();
    monthEnds.set(start, end);
  }
  return end;
}

/** Whole days from one date to another, both YYYY-MM-DD. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}
