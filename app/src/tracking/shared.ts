import { localDate } from '../api';

/** Of several fields, the first that holds something: not absent, empty, zero or false. */
export function firstSet(record: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) return value;
  }
  return undefined;
}

export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

/** Whole days from one local calendar date to another, both YYYY-MM-DD. */
export function calendarDaysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

/** The device's local calendar date of an instant. */
export function localDateOfInstant(instant: number): string {
  return localDate(new Date(instant));
}

/** "Jan 5": the local day of an instant, in US English (in the zone the device is in now). */
export function shortMonthDay(instant: number | Date): string {
  return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(instant);
}
