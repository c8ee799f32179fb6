/*
 * Checks the calendar's pure date and session functions without rendering anything. The month
 * tests pass in a fixed `now` and run in two time zones, one ahead of UTC and one behind, so a
 * slip between the local and the UTC date would show in one of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayMark, monthOffsetOf, moveStartDate, sessionLine, shownMonth, upcomingSessions } from './model';

// Restores `TZ`, so a zone stubbed by one test doesn't reach the next.
afterEach(() => vi.unstubAllEnvs());

describe.each(['Pacific/Auckland', 'America/Los_Angeles'])('month arithmetic in %s', (zone) => {
  it('lays out a month starting on a Sunday and a leap February', () => {
    vi.stubEnv('TZ', zone);
    // March 2026 begins on a Sunday: no blank cells.
    expect(shownMonth(0, new Date(2026, 2, 15, 23, 59))).toMatchObject({
      blanks: 0,
      days: 31,
      first: '2026-03-01',
      last: '2026-03-31',
      title: 'MARCH 2026',
    });
    // Starts from January 31: adding a month to that day itself would overflow into March.
    // February 1, 2028 is a Tuesday, hence two blanks.
    const february = shownMonth(1, new Date(2028, 0, 31, 0, 5));
    expect(february).toMatchObject({
      year: 2028,
      month: 2,
      days: 29,
      blanks: 2,
      last: '2028-02-29',
      title: 'FEBRUARY 2028',
    });
  });

  it('moves across years without limit', () => {
    vi.stubEnv('TZ', zone);
    const now = new Date(2026, 11, 19, 12);
    expect(shownMonth(1, now).first).toBe('2027-01-01');
    expect(shownMonth(-12, now).title).toBe('DECEMBER 2025');
    // December has index 11, and 11 - 25 = -14, which `Date` normalizes to November 2024.
    expect(shownMonth(-25, now).first).toBe('2024-11-01');
    expect(shownMonth(120, now).title).toBe('DECEMBER 2036');
  });

  it('finds the month offset of a date, including the next month and year', () => {
    vi.stubEnv('TZ', zone);
    // Late on the last day of the month, local time, where the UTC date has already moved on (or not yet).
    const now = new Date(2026, 11, 31, 23, 30);
    expect(monthOffsetOf('2027-01-02', now)).toBe(1);
    expect(monthOffsetOf('2026-12-01', now)).toBe(0);
    expect(monthOffsetOf('2026-11-30', now)).toBe(-1);
    // Two years less ten months: 2 × 12 + (1 - 11) = 14.
    expect(monthOffsetOf('2028-02-29', now)).toBe(14);
  });
});

describe('sessions of the calendar', () => {
  const today = '2026-12-19';

  it('marks a day green only when every session is done', () => {
    expect(dayMark([{ completed: true }, { completed: false }])).toBe('gold');
    expect(dayMark([{ completed: true }, { completed: true }])).toBe('green');
    expect(dayMark([])).toBeNull();
  });

  // Of the nine sessions, one is past and one is done; the limit of six then cuts off 's6'.
  it('lists at most six open sessions from today on, in the server order', () => {
    const sessions = [
      { id: 'past', date: '2026-12-18' },
      { id: 'done', date: '2026-12-20', completed: true },
      ...Array.from({ length: 7 }, (_, i) => ({ id: `s${i}`, date: `2026-12-${19 + i}` })),
    ];
    expect(upcomingSessions(sessions, today).map((session) => session.id)).toEqual([
      's0',
      's1',
      's2',
      's3',
      's4',
      's5',
    ]);
  });

  it('opens a move of a past session at today', () => {
    expect(moveStartDate({ date: '2026-12-18' }, today)).toBe(today);
    expect(moveStartDate({ date: '2026-12-22' }, today)).toBe('2026-12-22');
  });

  it('writes the session line', () => {
    expect(sessionLine({ workout: { week: 2, duration: 45, kcal: 310 } })).toBe(
      'Week 2 · ⏱ 45 min · 🔥 ~310 kcal',
    );
    // A missing week and zero kcal leave out their parts instead of printing a 0.
    expect(sessionLine({ workout: { duration: 30, kcal: 0 } })).toBe('⏱ 30 min');
  });
});
