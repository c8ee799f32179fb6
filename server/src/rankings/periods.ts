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

// Building a formatter costs far more than using one; the gym has one zone.
const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date, YYYY-MM-DD, that an instant falls on in the zone. */
export function dateInZone(instant: number, zone: string): string {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formats.set(zone, format);
  }
  const parts = format.formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The first date of the period holding the date: the day itself, its Monday, or the 1st. */
export function periodStart(period: Period, date: string): string {
  if (period === 'daily') return date;
  if (period === 'monthly') return `${date.slice(0, 8)}01`;
  const weekday = (((dayNumber(date) + 4) % 7) + 7) % 7; // 0 = Sunday; 1970-01-01 was a Thursday
  return addDays(date, -((weekday + 6) % 7));
}

/** The last date of the period that starts on `start`. */
export function periodEnd(period: Period, start: string): string {
  if (period === 'daily') return start;
  if (period === 'weekly') return addDays(start, 6);
  const [year, month] = start.split('-').map(Number);
  return new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
}

/** Whole days from one date to another, both YYYY-MM-DD. */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}
