const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

// Nearly every request checks the same few dates (the member's today and its neighbours), and the
// check through a Date costs more than the rest of a statistics read; answers are kept.
const checkedDates = new Map<string, boolean>();
const CHECKED_DATES = 1_000;

/** True for a YYYY-MM-DD text naming a day that exists (no 2025-02-30). */
export function isRealDate(text: string): boolean {
  let real = checkedDates.get(text);
  if (real === undefined) {
    const m = DATE_TEXT.exec(text);
    real =
      m !== null &&
      new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toISOString().slice(0, 10) === text;
    if (checkedDates.size >= CHECKED_DATES) checkedDates.clear();
    checkedDates.set(text, real);
  }
  return real;
}

/** The local calendar date of an instant for a member whose offset is `tz` (minutes, UTC minus local). */
export function localDateOf(instant: number, tz = 0): string {
  return new Date(instant - tz * 60_000).toISOString().slice(0, 10);
}

/** Days since 1970-01-01 of a YYYY-MM-DD date. */
export function dayNumber(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

export interface MemberClock {
  date?: string;
  tz?: number;
}

/** The member's today: the date the device sent, else the date at the sent offset, else the UTC date. */
export function memberToday(now: number, clock: MemberClock = {}): string {
  if (clock.date && isRealDate(clock.date)) return clock.date;
  return localDateOf(now, clock.tz ?? 0);
}

/**
 * The local date to file something done now under. A device date further from the server's clock
 * than any time zone allows is not believed, so a phone with a wrong calendar cannot file a
 * workout under another week.
 */
export function filingDate(now: number, clock: MemberClock = {}): string {
  if (clock.date && isRealDate(clock.date)) {
    if (Math.abs(dayNumber(clock.date) - dayNumber(localDateOf(now, 0))) <= 1) return clock.date;
  }
  return localDateOf(now, clock.tz ?? 0);
}
