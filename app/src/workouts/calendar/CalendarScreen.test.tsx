/*
 * Drives the calendar screen through a test route, with the calendar requests, the opening of the
 * player and the session hook replaced by mocks. Each test first sets what the requests answer,
 * then opens the screen, taps through it and reads the page by role and text. The date is fixed at
 * 19 December 2026, so day names, requested ranges and the earliest date for a move can be written
 * out in full. Rejected promises play the part of failed requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCoachCalendar, moveCoachSession } from '../../api/endpoints';
import type { CoachSession } from '../../coach/model/records';
import { renderRoute } from '../../coach/testSupport';
import { openCoachWorkout } from '../player/openCoachWorkout';
import { CalendarScreen } from './CalendarScreen';

// Vitest lifts these calls above the imports, so the functions imported at the top are already the
// mocks that each test sets up.
vi.mock('../../api/endpoints', () => ({ getCoachCalendar: vi.fn(), moveCoachSession: vi.fn() }));
vi.mock('../player/openCoachWorkout', () => ({ openCoachWorkout: vi.fn() }));
vi.mock('../../session/SessionStore', () => ({ useSession: () => ({ logout: () => undefined }) }));

/**
 * The tests look for the part after the dash: "Week 1 · Day 1 — Pull" is found on the screen as
 * "Pull".
 */
const workout = (title: string) => ({ name: `Week 1 · Day 1 — ${title}`, week: 1, duration: 45, kcal: 300 });

/** Sessions by month, as the server would answer for the asked range. */
function serve(byMonth: Record<string, CoachSession[]>) {
  // Only the start of the range picks the answer: "2027-01-01" is cut to "2027-01". A month
  // without an entry answers with no sessions.
  vi.mocked(getCoachCalendar).mockImplementation(async (from: string) => ({
    sessions: byMonth[from.slice(0, 7)] ?? [],
  }));
}

beforeEach(() => {
  // Fakes the date alone and leaves the timers real, because the findBy queries depend on them
  // while they wait.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. The date is built in local time and is therefore the
  // 19th in whatever zone the tests run.
  vi.setSystemTime(new Date(2026, 11, 19, 10));
  vi.mocked(getCoachCalendar).mockReset();
  // The reset drops the mock's behaviour too, so the successful answer is set again before each
  // test.
  vi.mocked(moveCoachSession).mockReset().mockResolvedValue({});
  vi.mocked(openCoachWorkout).mockReset();
});
afterEach(() => vi.useRealTimers());

const open = () => renderRoute({ path: '/calendar', element: <CalendarScreen /> }, '/calendar');

describe('CalendarScreen', () => {
  // Both sessions have canMove set and differ in completed, so finding a single Move button shows
  // that completion counts as well.
  it('shows today’s sessions; a done one has no Move even when movable', async () => {
    serve({
      '2026-12': [
        {
          id: 's1',
          date: '2026-12-19',
          completed: true,
          canMove: true,
          workoutId: 'w1',
          workout: workout('Pull'),
        },
        {
          id: 's2',
          date: '2026-12-19',
          completed: false,
          canMove: true,
          workoutId: 'w2',
          workout: workout('Push'),
        },
      ],
    });
    open();
    expect(await screen.findByText('DECEMBER 2026')).toBeTruthy();
    expect(getCoachCalendar).toHaveBeenCalledWith('2026-12-01', '2026-12-31');
    expect(await screen.findByText('Pull')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Move' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Do again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Saturday, Dec 19, scheduled' })).toBeTruthy();
  });

  // The selected day stays 22 December while January is on show. Its session is not among those
  // answered for January, so the same day now reads as a rest day.
  it('keeps the selection across months and reads a day outside the month as a rest day', async () => {
    serve({ '2026-12': [{ id: 's1', date: '2026-12-22', workoutId: 'w1', workout: workout('Legs') }] });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Tuesday, Dec 22, scheduled' }));
    expect(screen.getByText('Tuesday, Dec 22')).toBeTruthy();
    expect(screen.getAllByText('Legs').length).toBeGreaterThan(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Next month' })));
    expect(screen.getByText('JANUARY 2027')).toBeTruthy();
    expect(getCoachCalendar).toHaveBeenLastCalledWith('2027-01-01', '2027-01-31');
    expect(screen.getByText('Tuesday, Dec 22')).toBeTruthy();
    expect(screen.getByText('Rest day. Nothing scheduled.')).toBeTruthy();
    expect(screen.getByText('Nothing else scheduled this month.')).toBeTruthy();
  });

  it('opens a move of yesterday’s session at today and follows a move into the next month', async () => {
    // Dated one day before the fixed today, so the picker cannot open at the session's own date
    // and has to start at the 19th.
    const legs = { id: 's1', date: '2026-12-18', canMove: true, workoutId: 'w1', workout: workout('Legs') };
    serve({ '2026-12': [legs] });
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Friday, Dec 18, scheduled' }));
    fireEvent.click(screen.getByRole('button', { name: 'Move' }));
    const sheet = screen.getByRole('dialog', { name: 'Move workout' });
    const picker = within(sheet).getByLabelText('Move to date') as HTMLInputElement;
    expect(picker.value).toBe('2026-12-19');
    expect(picker.min).toBe('2026-12-19');
    // A date before the minimum falls back to the minimum, so 1 December leaves the picker at 19
    // December.
    fireEvent.change(picker, { target: { value: '2026-12-01' } });
    expect(picker.value).toBe('2026-12-19');

    fireEvent.change(picker, { target: { value: '2027-01-04' } });
    // Set before the move is confirmed, because the screen shows the new month straight after it
    // and needs the session there under its new date.
    serve({ '2027-01': [{ ...legs, date: '2027-01-04' }] });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Move it here' })));
    expect(moveCoachSession).toHaveBeenCalledWith('s1', '2027-01-04');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('JANUARY 2027')).toBeTruthy();
    expect(screen.getByText('Moved to Mon, Jan 4')).toBeTruthy();
    expect(screen.getByText('Monday, Jan 4')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Monday, Jan 4, scheduled' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('shows a failed month load at the top and a refused move in the sheet', async () => {
    // Fails the first load only; later loads get the answer set by serve below.
    vi.mocked(getCoachCalendar).mockRejectedValueOnce({ status: 500 });
    open();
    expect((await screen.findByRole('alert')).textContent).toBe('Could not load your calendar.');

    serve({
      '2026-12': [{ id: 's1', date: '2026-12-19', canMove: true, workoutId: 'w1', workout: workout('Push') }],
    });
    vi.mocked(moveCoachSession).mockRejectedValue({ error: 'That day already has a workout.' });
    // Going to the next month and back makes the screen load December again, this time with a
    // session in it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Next month' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Previous month' })));
    await screen.findAllByText('Push');
    fireEvent.click(screen.getByRole('button', { name: 'Move' }));
    // The alert of the failed load has to be gone by now, so the one that follows belongs to the
    // refused move.
    expect(screen.queryByRole('alert')).toBeNull();
    const sheet = screen.getByRole('dialog', { name: 'Move workout' });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Move it here' })));
    expect(within(sheet).getByRole('alert').textContent).toBe('That day already has a workout.');
  });

  it('opens a session in the player, or says it could not', async () => {
    serve({ '2026-12': [{ id: 's1', date: '2026-12-19', workoutId: 'w1', workout: workout('Push') }] });
    // The text under error is what the screen shows. The failed load in the test above carried
    // only a status and got a fixed sentence instead.
    vi.mocked(openCoachWorkout).mockRejectedValue({ error: 'Workout not found' });
    open();
    await screen.findAllByText('Push');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start' })));
    // The second argument is a function the test has no hold of, so only its kind is checked.
    expect(openCoachWorkout).toHaveBeenCalledWith('w1', expect.any(Function));
    expect(screen.getByRole('alert').textContent).toBe('Workout not found');
  });
});
