/*
 * Renders the home screen in a memory router with its API calls, the offline flush and the session
 * replaced by stubs, then checks what the member sees and where taps lead. The stubs for the API
 * are shared by the tests and reset before each one, with defaults that describe an empty home. A
 * test overrides the answers it cares about before it calls renderHome, because the loads start
 * with the first render. Promises held open by a test let it look at the screen between two
 * answers.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';

/**
 * Vitest lifts vi.mock calls above the imports, so the object a mock factory returns has to be
 * created in vi.hoisted to exist by then. Tests reach the same functions through this constant.
 */
const api = vi.hoisted(() => ({
  getTodayWorkout: vi.fn(),
  getMyPrograms: vi.fn(),
  getCoachToday: vi.fn(),
  getCoachStreak: vi.fn(),
  getProgressStats: vi.fn(),
  getWorkoutLogs: vi.fn(),
  createGroupSession: vi.fn(),
}));
vi.mock('../../api', () => api);
// The default flush settles at once with nothing sent, so the figures and the activity load
// without delay unless a test holds the flush open.
vi.mock('../pending', () => ({ flushPendingWorkoutLogs: vi.fn(async () => ({ posted: 0, left: 0 })) }));
// Level 2 here is what the level tag shows when the progress figures are refused; a test that
// supplies figures with level 5 expects "Level 5" instead.
vi.mock('../../session/SessionStore', () => ({
  useSession: () => ({ user: { name: 'Dana Cruz', level: 2 }, logout: () => {} }),
}));

import { flushPendingWorkoutLogs } from '../pending';
import { HomeScreen } from './HomeScreen';

/**
 * A refusal carries an error field, while a lost connection below carries a message. The screen
 * treats the first as "nothing there" and the second as a failure to offer again, so the two
 * shapes must not be mixed up.
 */
const notFound = { error: 'Not found' };

/**
 * Stands in for whichever page a tap leads to and prints the path, the workout id and the program
 * name from the navigation state. Single spaces separate the three, so a workout without a program
 * leaves a trailing space, as in "/workout gym-2 ".
 */
function Where() {
  const location = useLocation();
  const state = location.state as { workout?: { id?: string; program?: { name?: string } } } | null;
  return (
    <div data-testid="where">
      {location.pathname} {state?.workout?.id ?? ''} {state?.workout?.program?.name ?? ''}
    </div>
  );
}

/**
 * The catch-all route turns a navigation away from "/" into visible text; while the member stays
 * on the home screen, no "where" element exists.
 */
function renderHome() {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="/" element={<HomeScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Drops both recorded calls and answers, so call counts start from zero. The flush stub is not
  // part of this object and keeps its count between tests.
  for (const call of Object.values(api)) call.mockReset();
  // The coach engine may not be deployed: its endpoints answer 404.
  api.getCoachToday.mockRejectedValue(notFound);
  api.getCoachStreak.mockRejectedValue(notFound);
  api.getProgressStats.mockRejectedValue(notFound);
  api.getWorkoutLogs.mockRejectedValue(notFound);
  // These two succeed with nothing in them, so the default home shows the empty card and no alert.
  // createGroupSession gets no default answer.
  api.getTodayWorkout.mockResolvedValue({ workout: null });
  api.getMyPrograms.mockResolvedValue({ programs: [] });
});

describe('HomeScreen', () => {
  it('asks for the workout of the day and enrolled programs at once, and shows the program workout once the day has none', async () => {
    let answerToday: (value: unknown) => void = () => {};
    // The promise's executor runs immediately, so answerToday already holds the real resolver
    // before the screen is rendered.
    api.getTodayWorkout.mockReturnValue(new Promise((resolve) => (answerToday = resolve)));
    api.getMyPrograms.mockResolvedValue({
      programs: [
        { id: 'p1', name: 'Foundations', nextWorkout: { id: 'program-3', name: 'Week 1 · Day 2 — Pull' } },
      ],
    });
    renderHome();
    expect(await screen.findByText("Loading today's workout…")).toBeTruthy();
    expect(api.getCoachToday).toHaveBeenCalled();
    expect(api.getMyPrograms).toHaveBeenCalled();
    // The program has answered, but the workout of the day may still come first.
    expect(screen.queryByText('PULL')).toBeNull();

    // With the coach refused and the day's workout now known to be empty, the program's workout is
    // next in line and may be drawn.
    answerToday({ workout: null });
    expect(await screen.findByText('PULL')).toBeTruthy();
    expect(screen.getByText('FOUNDATIONS')).toBeTruthy();
    await userEvent.click(screen.getByText('START WORKOUT →'));
    // The program name was given beside the workout in the reply, not inside it, yet it has to
    // arrive as workout.program.name in the navigation state.
    expect(screen.getByTestId('where').textContent).toBe('/workout program-3 Foundations');
  });

  it('falls back to everything empty when the connection is lost, says so, and asks again on Try again', async () => {
    api.getTodayWorkout.mockRejectedValue({ message: 'Network Error' });
    api.getMyPrograms.mockRejectedValue({ message: 'Network Error' });
    renderHome();
    expect(await screen.findByText('No workout scheduled today')).toBeTruthy();
    expect(
      screen.getByText('No workouts logged yet. Complete your first workout to see activity here.'),
    ).toBeTruthy();
    expect(screen.getByText('DANA CRUZ')).toBeTruthy();
    expect(screen.getByText('Level 2')).toBeTruthy();
    expect(screen.getByText('0 / 1000 XP')).toBeTruthy();
    // Refused figures hide the four tiles entirely, while the rank bar above is still drawn from
    // zero.
    expect(screen.queryByText('Workouts')).toBeNull();
    // The coach's refusals mean "nothing there"; only the lost answers are offered again.
    expect(screen.getByRole('alert').textContent).toBe(
      'No connection. Check your internet and try again.Try again',
    );
    api.getTodayWorkout.mockResolvedValue({ workout: { id: 'gym-2', name: 'Back Online' } });
    api.getMyPrograms.mockResolvedValue({ programs: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('BACK ONLINE')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Trying again repeats the two lost loads and leaves the refused coach call at one, since a
    // refusal counts as an answer.
    expect(api.getTodayWorkout).toHaveBeenCalledTimes(2);
    expect(api.getMyPrograms).toHaveBeenCalledTimes(2);
    expect(api.getCoachToday).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByText('START WORKOUT →'));
    expect(screen.getByTestId('where').textContent).toBe('/workout gym-2 ');
  });

  it('draws the figures, the challenge and three recent rows', async () => {
    api.getCoachStreak.mockResolvedValue({ mode: 'WEEKLY', current: 0 });
    // 1234 XP is 234 past the last full thousand, or 23.4 percent, so the bar is expected at 23
    // while the text keeps the whole total.
    api.getProgressStats.mockResolvedValue({
      xp: 1234,
      level: 5,
      streak: 4,
      totalWorkouts: 9,
      goalsCount: 1,
      complianceRate: 80,
      challenge: { name: 'December Grind', current: 7, total: 30, daysLeft: 16, rule: 'training_days' },
    });
    // Four logs come back although three were asked for, so the screen has to cut the list itself.
    // The entries also carry their name in three different places, and the zero calories and
    // minutes of "Quiet Day" must not be printed.
    api.getWorkoutLogs.mockResolvedValue({
      logs: [
        { workoutName: 'Heavy Bag', calories: 320, duration: 40, date: '2024-12-19T18:00:00Z' },
        { name: 'Quiet Day', calories: 0, duration: 0 },
        { workout: { name: 'Third' } },
        { workoutName: 'Fourth' },
      ],
    });
    renderHome();
    expect(await screen.findByText('Level 5')).toBeTruthy();
    expect(screen.getByText('1234 / 1000 XP')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Rank progress' }).getAttribute('aria-valuenow')).toBe(
      '23',
    );
    // The weekly rule's 0 is not shown as a streak: the tile and the tag show the days Progress shows.
    expect(screen.queryByText('0w')).toBeNull();
    expect(screen.getByText('4d')).toBeTruthy();
    expect(screen.getByText('4d 🔥')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
    expect(screen.getByText('7/30 days · 16 days left')).toBeTruthy();
    expect(await screen.findByText('Heavy Bag')).toBeTruthy();
    expect(screen.getByText('320 cal')).toBeTruthy();
    expect(screen.getByText('40 min')).toBeTruthy();
    expect(screen.getByText('Quiet Day')).toBeTruthy();
    expect(screen.getByText('Third')).toBeTruthy();
    expect(screen.queryByText('Fourth')).toBeNull();
    expect(api.getWorkoutLogs).toHaveBeenCalledWith({ limit: 3 });
    expect(screen.getAllByText(/ cal$/)).toHaveLength(1);
    await userEvent.click(screen.getByText('DECEMBER GRIND'));
    expect(screen.getByTestId('where').textContent?.trim()).toBe('/leaderboard');
  });

  it('prefers the coach workout and offers it again once done', async () => {
    // The gym also has a workout today, so this shows the coach's one winning over it rather than
    // merely filling a gap.
    api.getTodayWorkout.mockResolvedValue({ workout: { id: 'gym-1', name: 'Gym Rounds' } });
    api.getCoachToday.mockResolvedValue({
      workout: { id: 'plan-4', name: 'Week 3 · Day 1 — Hips', coachWeek: 3, duration: 35 },
      completed: true,
      plan: { name: 'Fight Camp' },
    });
    renderHome();
    expect(await screen.findByText('HIPS')).toBeTruthy();
    expect(screen.getByText('FIGHT CAMP · WEEK 3')).toBeTruthy();
    expect(screen.getByText('⏱ 35 MIN')).toBeTruthy();
    await userEvent.click(screen.getByText('DONE TODAY ✓ · DO IT AGAIN →'));
    // The workout has no program of its own; the plan's name takes that place in the navigation
    // state.
    expect(screen.getByTestId('where').textContent).toBe('/workout plan-4 Fight Camp');
    // Programs are requested even though the coach's workout wins, because the loads start
    // together instead of waiting on each other.
    expect(api.getMyPrograms).toHaveBeenCalled();
  });

  it('does nothing when the group strip is tapped on a workout without id', async () => {
    api.getTodayWorkout.mockResolvedValue({ workout: { name: 'Open Mat' } });
    renderHome();
    await userEvent.click(await screen.findByText('👥 START GROUP SESSION'));
    expect(api.createGroupSession).not.toHaveBeenCalled();
    expect(screen.queryByTestId('where')).toBeNull();
  });

  it('opens a new group session, and stays put quietly when creating one fails', async () => {
    api.getTodayWorkout.mockResolvedValue({ workout: { id: 'gym-7', name: 'Open Mat' } });
    let fail: (reason: unknown) => void = () => {};
    // Holding the request open keeps the strip on "STARTING…" long enough to tap it a second time,
    // which must not create a second session.
    api.createGroupSession.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    renderHome();
    await userEvent.click(await screen.findByText('👥 START GROUP SESSION'));
    expect(screen.getByText('STARTING…')).toBeTruthy();
    await userEvent.click(screen.getByText('STARTING…'));
    expect(api.createGroupSession).toHaveBeenCalledTimes(1);
    expect(api.createGroupSession).toHaveBeenCalledWith({ workoutId: 'gym-7', timerType: 'stopwatch' });
    fail({ error: 'Not found' });
    expect(await screen.findByText('👥 START GROUP SESSION')).toBeTruthy();
    // A failed group session restores the strip without an alert, unlike a failed load.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByTestId('where')).toBeNull();

    // The strip has to work again after the failure, which shows that the guard against double
    // taps was released.
    api.createGroupSession.mockResolvedValueOnce({ id: 'g42' });
    await userEvent.click(screen.getByText('👥 START GROUP SESSION'));
    await waitFor(() => expect(screen.getByTestId('where').textContent?.trim()).toBe('/group-session/g42'));
  });

  it('sends the logs saved offline once before it asks for the figures and the activity', async () => {
    let flushed: () => void = () => {};
    // Clears calls left by earlier tests but keeps the default answer, so the count of one at the
    // end belongs to this test alone.
    vi.mocked(flushPendingWorkoutLogs)
      .mockClear()
      .mockReturnValueOnce(new Promise((resolve) => (flushed = () => resolve({ posted: 1, left: 0 }))));
    api.getProgressStats.mockResolvedValue({ totalWorkouts: 1 });
    api.getWorkoutLogs.mockResolvedValue({ logs: [{ workoutName: 'Sent Later' }] });
    renderHome();
    // Seeing this call proves the loads have started; without it, the two checks below could pass
    // simply because nothing had run yet.
    await waitFor(() => expect(api.getTodayWorkout).toHaveBeenCalled());
    expect(api.getProgressStats).not.toHaveBeenCalled();
    expect(api.getWorkoutLogs).not.toHaveBeenCalled();
    flushed();
    expect(await screen.findByText('Sent Later')).toBeTruthy();
    // The loader must be called without arguments; handing it straight to then would pass it the
    // flush result.
    expect(api.getProgressStats).toHaveBeenCalledWith();
    expect(flushPendingWorkoutLogs).toHaveBeenCalledTimes(1);
  });
});
