/*
 * Plays whole workouts through the player screen as a member would, with the server calls mocked
 * and with in-memory storage, a vibration recorder and fake timers in place of the device. Each
 * test opens the screen on a small router, presses buttons by their visible names and moves the
 * clock by hand. Results are checked in three places: the text on screen, the record in storage
 * and the calls made to the server. Since time stands still by itself, promises have to be settled
 * and seconds advanced explicitly before anything is expected.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes } from '../../lib/router';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../../platform/storage';
import { createVibrationRecorder, setVibrationHandlerForTests } from '../../platform/vibration';
import type { WorkoutDocument } from '../document/types';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created by
 * vi.hoisted, or it would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  getActiveSession: vi.fn(),
  putActiveSession: vi.fn(),
  clearActiveSession: vi.fn(),
  logProgress: vi.fn(),
  getCoachStreak: vi.fn(),
  getSubstitutes: vi.fn(),
  swapExercise: vi.fn(),
}));
// The real module is spread first and the mocks after it, so the listed calls are replaced while
// its other exports keep working.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Loaded dynamically, below the mock, so that the screen and the pending-log queue both pick up
 * the mocked server calls.
 */
const { WorkoutPlayerScreen } = await import('./WorkoutPlayerScreen');
const { flushPendingWorkoutLogs, readPendingLogs } = await import('../pending');

/**
 * Tests seed and read storage directly under this key, so it must equal the one the player writes
 * to.
 */
const RecordKey = 'brixa_active_workout_v1';
let backend: MemoryBackend;
let vibrations: ReturnType<typeof createVibrationRecorder>;

/**
 * Without a workout the route state is null and the screen falls back to its demo. The second
 * route renders a marker text, which is how tests notice that the player went home.
 */
function open(workout?: WorkoutDocument) {
  return render(
    <MemoryRouter initialEntries={[{ pathname: '/workout', state: workout ? { workout } : null }]}>
      <Routes>
        <Route path="/workout" element={<WorkoutPlayerScreen />} />
        <Route path="/" element={<p>HOME SCREEN</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Lets promises that are already resolved run their callbacks inside act, without moving the
 * clock. Two turns cover a short chain; longer ones need a second call.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Advances one second per act rather than in a single jump, so React applies the state and effects
 * of one tick before the next one fires.
 */
async function seconds(count: number) {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
  }
}

/**
 * getByRole throws unless exactly one button matches, so a press also asserts that the button
 * exists. When a sheet repeats a button name, search with `within` instead.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Gives null when no record is stored, because the text 'null' is parsed in its place.
 */
const storedRecord = () => JSON.parse(backend.values.get(RecordKey) ?? 'null');

beforeEach(() => {
  // Has to come before the screen is rendered, so that the intervals it starts are the fake ones.
  vi.useFakeTimers();
  // Clears recorded calls and also queued one-time replies, which could otherwise leak into the
  // next test.
  for (const fn of Object.values(api)) fn.mockReset();
  api.getActiveSession.mockResolvedValue(null);
  api.putActiveSession.mockResolvedValue({});
  api.clearActiveSession.mockResolvedValue({});
  // By default there is no streak to show, so saving has to work without one; the streak test
  // overrides this.
  api.getCoachStreak.mockRejectedValue({ message: 'Network Error' });
  backend = createMemoryBackend({ brixa_user: JSON.stringify({ id: 7, name: 'Ana' }) });
  setStorageBackendForTests(backend);
  vibrations = createVibrationRecorder();
  setVibrationHandlerForTests(vibrations.handler);
});

// Hands vibration and time back, so nothing faked here outlives the test.
afterEach(() => {
  setVibrationHandlerForTests(null);
  vi.useRealTimers();
});

describe('the demo', () => {
  it('previews, plays, rests and keeps the record on the device and the server', async () => {
    open();
    await settle();
    expect(screen.getByText('BRIXA WARRIOR — MAX OUT')).toBeTruthy();
    expect(screen.getByText('WARRIOR')).toBeTruthy();
    expect(screen.getByText('⏱ 45 MIN')).toBeTruthy();
    expect(screen.getByText('💪 5 EXERCISES')).toBeTruthy();
    expect(screen.getByText('🔥 ~314 CAL')).toBeTruthy();
    // The goal amount is on view without touching the switch, so the goal starts switched on for
    // the demo.
    expect(screen.getByText('250 kcal')).toBeTruthy();
    // Storage holds no record at this point, which is the case in which the server is asked for
    // one.
    expect(api.getActiveSession).toHaveBeenCalledTimes(1);

    press("LET'S GO — START WORKOUT →");
    // Steps are counted, not exercises: each set is a step of its own, so five main exercises plus
    // the other sections make 23.
    expect(screen.getByText('WARM UP · 1 / 23')).toBeTruthy();
    expect(screen.getByText('HIGH KNEES')).toBeTruthy();
    await settle();
    expect(api.putActiveSession).toHaveBeenCalledTimes(1);
    expect(api.putActiveSession.mock.calls[0][0].state).toMatchObject({ phase: 'active', qIdx: 0 });

    await seconds(3);
    expect(screen.getByText('⏱ 00:03')).toBeTruthy();
    // Three ticks reach the device record straight away, whereas the server copy is refreshed on a
    // change of step or every 30 seconds.
    expect(storedRecord().state.elapsed).toBe(3);

    press('⏭ Skip Warm-Up');
    await settle();
    expect(screen.getByText('BARBELL BACK SQUAT')).toBeTruthy();
    expect(screen.getByText('Set 1 / 4 · Target 6-8 reps')).toBeTruthy();
    // The target is the range 6-8, and the field starts at its lower end.
    expect((screen.getByLabelText('Reps') as HTMLInputElement).value).toBe('6');
    fireEvent.change(screen.getByLabelText('Weight'), { target: { value: '135.55' } });
    // The second decimal is cut off, not rounded up.
    expect((screen.getByLabelText('Weight') as HTMLInputElement).value).toBe('135.5');
    press('LOG SET ✓');

    expect(screen.getByText('Rest')).toBeTruthy();
    expect(screen.getByText('02:00')).toBeTruthy();
    expect(screen.getByText('Next: Barbell Back Squat')).toBeTruthy();
    await seconds(5);
    expect(screen.getByText('01:55')).toBeTruthy();
    // 120 - 5 = 115 seconds of rest remain, while elapsed is still 3: the workout clock stands
    // still during a rest.
    expect(storedRecord().state).toMatchObject({ phase: 'rest', restLeft: 115, elapsed: 3 });
    // Runs out exactly what is left of the rest, after which the next set opens without a press.
    await seconds(115);
    expect(screen.getByText('Set 2 / 4 · Target 6-8 reps')).toBeTruthy();
    expect(screen.getByText('Set 1: 6 × 135.5 lb')).toBeTruthy();
    // The weight of the logged set is carried over as the starting value of the next one.
    expect((screen.getByLabelText('Weight') as HTMLInputElement).value).toBe('135.5');
    await settle();
    // Reduces each PUT to phase and step. The three warm-up steps are 0 to 2, so skipping lands on
    // 3; the rest keeps index 3 and the index moves to 4 when it ends.
    const putSteps: string[] = api.putActiveSession.mock.calls.map(
      ([record]) => `${record.state.phase}:${record.state.qIdx}`,
    );
    // One PUT per change of step, plus one every 30 s of the two-minute rest.
    expect(putSteps.filter((step, i) => step !== putSteps[i - 1])).toEqual([
      'active:0',
      'active:3',
      'rest:3',
      'active:4',
    ]);
    // At least four: one on entering the rest, then those at about 30, 60 and 90 seconds.
    expect(putSteps.filter((step) => step === 'rest:3').length).toBeGreaterThanOrEqual(4);
  });

  it('pushes the record again every 30 seconds', async () => {
    open();
    await settle();
    press("LET'S GO — START WORKOUT →");
    await settle();
    await seconds(61);
    await settle();
    // One on starting and one at each of the two 30-second marks within 61 seconds.
    expect(api.putActiveSession).toHaveBeenCalledTimes(3);
    // 29 is allowed because the push and the clock tick fall on the same second, and either may
    // run first.
    expect(api.putActiveSession.mock.calls[1][0].state.elapsed).toBeGreaterThanOrEqual(29);
  });

  it('ends into the preview and picks up again at the same step and clock', async () => {
    open();
    await settle();
    press("LET'S GO — START WORKOUT →");
    press('DONE ✓ →');
    await seconds(4);
    // No set has been logged, so ending does not ask. The record stays, and that is what lets the
    // next start continue at step 2 with 4 seconds on the clock.
    press('✕ End');
    expect(screen.getByText("LET'S GO — START WORKOUT →")).toBeTruthy();
    expect(storedRecord()).toBeTruthy();
    press("LET'S GO — START WORKOUT →");
    expect(screen.getByText('WARM UP · 2 / 23')).toBeTruthy();
    expect(screen.getByText('⏱ 00:04')).toBeTruthy();
  });

  it('asks before ending a workout with logged sets', async () => {
    open();
    await settle();
    press('Skip Warm-Up →');
    press('LOG SET ✓');
    press('Skip Rest →');
    // With a logged set the same button opens a dialog first; both answers are tried, and ending
    // still keeps the record.
    press('✕ End');
    expect(screen.getByRole('dialog', { name: 'End this workout?' })).toBeTruthy();
    press('Keep going');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('LOG SET ✓')).toBeTruthy();
    press('✕ End');
    press('End workout');
    expect(screen.getByText("LET'S GO — START WORKOUT →")).toBeTruthy();
    expect(storedRecord()).toBeTruthy();
  });
});

/**
 * One weighted set and one hold. For the timed exercise, reps means seconds, so 45 becomes a 00:45
 * timer. Neither names a rest, and the player goes straight from the first to the second.
 */
const shortWorkout: WorkoutDocument = {
  id: 'w-1',
  name: 'Quick Press',
  exercises: [
    { id: 'we-1', exerciseId: 'press', sets: 1, reps: 8, exercise: { name: 'Press', kind: 'strength' } },
    { id: 'we-2', exerciseId: 'plank', sets: 1, reps: 45, exercise: { name: 'Plank', kind: 'timed' } },
  ],
};

/**
 * Leaves the player on the completion screen, not yet saved. The clock shows 90 + 45 = 135
 * seconds, which the duration and calorie expectations of the tests depend on.
 */
async function finishShortWorkout() {
  open(shortWorkout);
  await settle();
  press("LET'S GO — START WORKOUT →");
  await seconds(90);
  fireEvent.change(screen.getByLabelText('Weight'), { target: { value: '60' } });
  press('LOG SET ✓');
  expect(screen.getByText('00:45')).toBeTruthy();
  press('▶ START TIMER hold timer');
  await seconds(45);
  // One pattern in the whole run: the phone buzzes when the hold timer ends, and at no other point
  // here.
  expect(vibrations.patterns).toEqual([[200, 100, 200]]);
  // The finished timer fills in the held seconds, so the member can finish without typing.
  expect((screen.getByLabelText('Seconds') as HTMLInputElement).value).toBe('45');
  press('FINISH WORKOUT ✓');
  await settle();
}

describe('finishing and saving', () => {
  it('keeps the finished workout until a save succeeds, and a later flush posts it with the same key', async () => {
    await finishShortWorkout();
    expect(screen.getByText('WORKOUT COMPLETE')).toBeTruthy();
    expect(screen.getByText('Quick Press')).toBeTruthy();
    expect(screen.getByText('8 × 60 lb')).toBeTruthy();
    // Finishing moves the workout from the active record into the pending logs before Save is
    // pressed, so leaving the screen does not lose it.
    expect(backend.values.has(RecordKey)).toBe(false);
    expect(api.clearActiveSession).toHaveBeenCalledTimes(1);
    expect(readPendingLogs()).toHaveLength(1);

    fireEvent.change(screen.getByPlaceholderText('How did it feel? Any PRs today?'), {
      target: { value: 'PR!' },
    });
    // Fails just the first attempt; the notes typed above must still reach the pending entry.
    api.logProgress.mockRejectedValueOnce({ message: 'Network Error' });
    press('SAVE WORKOUT →');
    await settle();
    expect(screen.getByText('Could not save. Check your connection and tap Save again.')).toBeTruthy();
    const [pending] = readPendingLogs();
    // 135 s at 154 lb: the log carries the calories the completion screen shows.
    expect(screen.getByText('16')).toBeTruthy();
    // 135 seconds is 2.25 minutes and is filed as 2. The plank has no weightUsed because it was a
    // hold, and its repsCompleted carries the seconds.
    expect(pending.fields).toEqual({
      duration: 2,
      calories: 16,
      notes: 'PR!',
      exerciseLogs: [
        { exerciseId: 'press', setsCompleted: 1, repsCompleted: 8, weightUsed: 60 },
        { exerciseId: 'plank', setsCompleted: 1, repsCompleted: 45 },
      ],
    });
    const firstKey = api.logProgress.mock.calls[0][1].idempotencyKey;
    // The key belongs to the workout, not to the attempt. Reusing it on every retry is what allows
    // a server to recognise a repeat of a post that did arrive.
    expect(pending.idempotencyKey).toBe(firstKey);

    press('Back to Home');
    expect(screen.getByText('HOME SCREEN')).toBeTruthy();
    api.logProgress.mockResolvedValueOnce({ id: 1 });
    await act(async () => {
      await flushPendingWorkoutLogs();
    });
    expect(api.logProgress).toHaveBeenLastCalledWith(
      'w-1',
      expect.objectContaining({ idempotencyKey: firstKey }),
    );
    // The entry leaves the queue after a successful post, here one made by the flush after the
    // player was closed.
    expect(readPendingLogs()).toEqual([]);
  });

  it('discards the finished workout only after the member confirms, and nothing is filed later', async () => {
    await finishShortWorkout();
    expect(readPendingLogs()).toHaveLength(1);
    press('Discard workout');
    expect(screen.getByText('Discard this workout?')).toBeTruthy();
    press('Keep it');
    expect(screen.getByText('WORKOUT COMPLETE')).toBeTruthy();
    expect(readPendingLogs()).toHaveLength(1);

    press('Discard workout');
    // The screen and the confirmation sheet both have a "Discard workout" button, so the search is
    // narrowed to the dialog around the question.
    const sheet = screen.getByText('Discard this workout?').closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Discard workout' }));
    await settle();
    expect(screen.getByText('HOME SCREEN')).toBeTruthy();
    expect(readPendingLogs()).toEqual([]);
    expect(backend.values.has(RecordKey)).toBe(false);
    await act(async () => {
      await flushPendingWorkoutLogs();
    });
    // Discarding removed the pending entry, so a later flush finds nothing to send.
    expect(api.logProgress).not.toHaveBeenCalled();
  });

  it('saves once, shows the streak and goes home after 2600 ms', async () => {
    api.getCoachStreak.mockResolvedValue({ mode: 'WEEKLY', current: 3, thisWeek: { done: 2, target: 3 } });
    let answer: (value: unknown) => void = () => {};
    // The reply is held back so that the second click lands while the save is still under way; the
    // button is disabled by then and just one post is made.
    api.logProgress.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await finishShortWorkout();
    press('SAVE WORKOUT →');
    fireEvent.click(screen.getByText('SAVED ✓'));
    expect(api.logProgress).toHaveBeenCalledTimes(1);
    answer({ id: 9 });
    await settle();
    // A second round is needed because the streak is requested after the save has been answered.
    await settle();
    expect(screen.getByText('🔥 3-week streak')).toBeTruthy();
    expect(screen.getByText('This week: 2 of 3 workout days')).toBeTruthy();
    expect(readPendingLogs()).toEqual([]);
    // Once when the workout finished and once more after the save succeeded.
    expect(api.clearActiveSession).toHaveBeenCalledTimes(2);
    await act(async () => {
      // Stops at 2500 ms, where the completion screen must still be up; the further 100 ms reach
      // the 2600 ms at which it goes home.
      vi.advanceTimersByTime(2500);
    });
    expect(screen.queryByText('HOME SCREEN')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByText('HOME SCREEN')).toBeTruthy();
  });
});

describe('resuming', () => {
  // A workout broken off during a rest. Keys in setsDone join section, exercise index and set
  // number, so 'main-0-1' is set 1 of the first main exercise. The record says running, yet
  // resuming starts with the clock paused.
  const restRecord = {
    workout: { name: 'Leg Day', main: [{ exercise: 'Squat', sets: 3, reps: 5, rest: 90 }] },
    state: {
      phase: 'rest',
      qIdx: 0,
      elapsed: 125,
      restLeft: 37,
      running: true,
      setsDone: { 'main-0-1': { reps: 5 } },
    },
    savedAt: 1,
  };

  it('offers a local record without asking the server and resumes a rest at its time with the clock paused', async () => {
    backend.values.set(RecordKey, JSON.stringify(restRecord));
    setStorageBackendForTests(backend);
    open();
    await settle();
    // A record on the device is enough, so the server copy is not looked up.
    expect(api.getActiveSession).not.toHaveBeenCalled();
    expect(screen.getByText('RESUME WORKOUT?')).toBeTruthy();
    expect(screen.getByText('LEG DAY')).toBeTruthy();
    expect(
      screen.getByText("Looks like this didn't finish — 02:05 elapsed, 1 set logged, exercise 1 of 1."),
    ).toBeTruthy();
    press('RESUME WHERE I LEFT OFF →');
    expect(screen.getByText('00:37')).toBeTruthy();
    // Sitting out the remaining 37 seconds adds nothing to the workout clock. It then runs on its
    // own, so two more seconds turn 02:05 into 02:07.
    await seconds(37);
    // The rest the member sat through is their first action after resuming: the clock goes on.
    expect(screen.getByText('⏸ Pause')).toBeTruthy();
    await seconds(2);
    expect(screen.getByText('⏱ 02:07')).toBeTruthy();
  });

  it('takes the server copy from another device, but never a kickboxing class', async () => {
    // Answers once; after that the default from beforeEach applies again and the server has no
    // record.
    api.getActiveSession.mockResolvedValueOnce(restRecord);
    const first = open();
    await settle();
    expect(screen.getByText('RESUME WORKOUT?')).toBeTruthy();
    // The record holds a logged set, so starting over asks first.
    press('Start Over Instead');
    expect(screen.getByRole('dialog', { name: 'Start over?' }).textContent).toContain(
      'Starting over throws away the 1 set you logged in this workout.',
    );
    press('Keep my sets');
    expect(screen.getByText('RESUME WORKOUT?')).toBeTruthy();
    expect(api.clearActiveSession).not.toHaveBeenCalled();
    press('Start Over Instead');
    press('Start over');
    await settle();
    expect(screen.getByText('BRIXA WARRIOR — MAX OUT')).toBeTruthy();
    expect(api.clearActiveSession).toHaveBeenCalledTimes(1);
    // Removes the first screen, so that queries after the second open do not find two players.
    first.unmount();

    api.getActiveSession.mockResolvedValueOnce({
      workout: { kind: 'kickboxing', startTime: 5 },
      state: { startTime: 5 },
    });
    open();
    await settle();
    expect(screen.getByText("LET'S GO — START WORKOUT →")).toBeTruthy();
    // Still 1 from the earlier start over: the kickboxing record is passed over without an offer
    // to resume, and it is not deleted from the server either.
    expect(api.clearActiveSession).toHaveBeenCalledTimes(1);
  });
});

describe('goal and empty workouts', () => {
  it('stores the goal on every press and shows the bar while playing', async () => {
    open({ main: [{ exercise: 'Row', sets: 2, reps: 10 }] });
    await settle();
    press('Raise calorie goal');
    press('Raise calorie goal');
    expect(screen.getByText('300 kcal')).toBeTruthy();
    // The goal is stored as text, and already from the preview, before the workout starts.
    expect(backend.values.get('brixa_last_workout_calorie_goal')).toBe('300');
    press("LET'S GO — START WORKOUT →");
    expect(screen.getByText('0 / 300')).toBeTruthy();
    expect(screen.queryByText('Skip Warm-Up →')).toBeNull();
  });

  it('shows the empty workout screen once started', async () => {
    open({ name: 'Nothing', exercises: [] });
    await settle();
    // The preview accepts an empty workout; the notice comes up on starting, when there is no step
    // to play.
    press("LET'S GO — START WORKOUT →");
    expect(screen.getByText('THIS WORKOUT HAS NO EXERCISES')).toBeTruthy();
    press('Back to Home');
    expect(screen.getByText('HOME SCREEN')).toBeTruthy();
  });
});

describe('swapping', () => {
  // The squat appears twice, as entries 'a' and 'c' with the same exerciseId, so tests can tell an
  // entry's own id from the id of its exercise.
  const program: WorkoutDocument = {
    id: 'p-1',
    exercises: [
      {
        id: 'a',
        exerciseId: 'squat',
        sets: 2,
        reps: 8,
        weight: 95,
        exercise: { name: 'Back Squat', kind: 'strength' },
      },
      { id: 'b', exerciseId: 'row', sets: 1, reps: 10, exercise: { name: 'Row', kind: 'strength' } },
      { id: 'c', exerciseId: 'squat', sets: 1, reps: 8, exercise: { name: 'Back Squat', kind: 'strength' } },
    ],
  };
  const plank = {
    id: 'plank',
    name: 'Plank',
    kind: 'timed',
    equipment: ['bodyweight'],
    muscleGroups: ['core', 'shoulders'],
  };

  it('swaps a program exercise on the device only, dropping late replies', async () => {
    // Holds the first list of substitutes back until after the second has been shown.
    let firstReply: (value: unknown) => void = () => {};
    api.getSubstitutes
      .mockReturnValueOnce(new Promise((resolve) => (firstReply = resolve)))
      .mockResolvedValueOnce({ substitutes: [plank] });
    open(program);
    await settle();
    expect(screen.getAllByText('⇄ Swap')).toHaveLength(3);
    fireEvent.click(screen.getAllByText('⇄ Swap')[0]);
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).queryByText('Rest of my plan')).toBeNull();
    // The exclude list names the workout's other exercises. The squat being replaced is left out
    // of it, although it also occurs as entry 'c'.
    expect(api.getSubstitutes).toHaveBeenLastCalledWith('squat', {
      exclude: ['row'],
      bodyweightOnly: false,
      workoutId: 'p-1',
    });
    fireEvent.click(within(sheet).getByText('No equipment at all'));
    await settle();
    // The filter was changed after this request went out, so its answer is stale and must not
    // overwrite the newer list.
    firstReply({ substitutes: [{ id: 'late', name: 'Late Entry' }] });
    await settle();
    expect(within(sheet).queryByText('Late Entry')).toBeNull();
    expect(within(sheet).getByText('✓ No equipment at all')).toBeTruthy();
    expect(within(sheet).getByText('core · shoulders')).toBeTruthy();
    expect(within(sheet).getByText('Timed')).toBeTruthy();
    fireEvent.click(within(sheet).getByText('Plank'));
    await settle();
    // This workout has no coachPlanId, so the swap is made locally and the sheet offers no plan
    // scope.
    expect(api.swapExercise).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The two sets of the squat are kept, but its 8 reps make no sense for a hold, so the plank
    // gets 30 seconds instead.
    expect(screen.getByText('2×30s')).toBeTruthy();
  });

  it('asks the server for a coach workout and offers the plan scope', async () => {
    api.getSubstitutes.mockResolvedValue({ substitutes: [plank] });
    // The reply carries a whole workout, and the player takes its figures from there: 40 seconds,
    // not the 30 that a local swap gives.
    api.swapExercise.mockResolvedValue({
      workout: { exercises: [{ ...program.exercises![0], exerciseId: 'plank', reps: 40, exercise: plank }] },
    });
    open({ ...program, coachPlanId: 'plan-1' });
    await settle();
    press("LET'S GO — START WORKOUT →");
    expect((screen.getByLabelText('Weight') as HTMLInputElement).value).toBe('95');
    press("⇄ Can't do this? Swap it");
    await settle();
    const sheet = screen.getByRole('dialog');
    fireEvent.click(within(sheet).getByText('Rest of my plan'));
    fireEvent.click(within(sheet).getByText('Plank'));
    await settle();
    // The first argument is the entry's id within the workout, the second the id of the new
    // exercise, the third the chosen scope.
    expect(api.swapExercise).toHaveBeenCalledWith('a', 'plank', 'plan');
    expect(screen.getByText('PLANK')).toBeTruthy();
    expect(screen.getByText('00:40')).toBeTruthy();
    expect((screen.getByLabelText('Seconds') as HTMLInputElement).value).toBe('40');
  });

  it('keeps the sheet open with the sentence when the swap fails', async () => {
    api.getSubstitutes.mockResolvedValue({ substitutes: [plank] });
    // Rejects with an object that has no message, so the screen has to fall back on its own
    // sentence.
    api.swapExercise.mockRejectedValue({});
    open({ ...program, coachPlanId: 'plan-1' });
    await settle();
    fireEvent.click(screen.getAllByText('⇄ Swap')[1]);
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Plank'));
    await settle();
    expect(within(screen.getByRole('dialog')).getByText('Could not swap that exercise.')).toBeTruthy();
    // The failed swap left the workout as it was, with the row exercise still listed.
    expect(screen.getAllByText('Row').length).toBeGreaterThan(0);
  });
});
