/*
 * Pins down how typed text in the workout player turns into logged sets, and how those sets become
 * the completion figures and the posted log. The cases follow that path: filter and step the
 * inputs, build a set from a step, group and label sets, then build the request body. Everything
 * under test is a pure function, so no mocks or setup are needed and the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DemoWorkout } from '../document/demo';
import type { WorkoutStep } from '../document/types';
import {
  buildLoggedSet,
  groupSets,
  type LoggedSet,
  reachedTarget,
  type SetEntry,
  sanitizeReps,
  sanitizeWeight,
  setChipText,
  setResultText,
  stepValueText,
  workoutLogFor,
} from './sets';

describe('input filters', () => {
  it.each([
    ['12a3', '123'],
    ['1234', '123'],
    ['-5', '5'],
    ['', ''],
  ])('sanitizeReps(%j) = %j', (text, clean) => {
    expect(sanitizeReps(text)).toBe(clean);
  });

  // A second point and what follows it are dropped, while a trailing point survives so that "7."
  // can still become "7.5" as the member types.
  it.each([
    ['12.55', '12.5'],
    ['1.2.3', '1.2'],
    ['1234567', '123456'],
    ['7.', '7.'],
    ['lb', ''],
  ])('sanitizeWeight(%j) = %j', (text, clean) => {
    expect(sanitizeWeight(text)).toBe(clean);
  });

  // Text that is not a number counts as 0, so "abc" plus 1 gives 1. Rounding to one decimal hides
  // floating-point noise: 0.1 + 0.2 is 0.30000000000000004, times 10 rounds to 3, giving 0.3. The
  // 999 row shows that a step may pass the three digits typing allows.
  it.each([
    ['7.5', 5, '12.5'],
    ['', -1, '0'],
    ['2', -5, '0'],
    ['abc', 1, '1'],
    ['999', 1, '1000'],
    ['0.1', 0.2, '0.3'],
  ])('stepping %j by %d gives %j', (text, delta, result) => {
    expect(stepValueText(text, delta)).toBe(result);
  });
});

/**
 * For a timed step, reps holds seconds, so the target here is 45 seconds.
 */
const timedStep: WorkoutStep = {
  section: 'main',
  idx: 2,
  setNum: 1,
  totalSets: 2,
  exercise: 'Plank',
  reps: 45,
  timed: true,
  exerciseId: 'plank',
};

describe('buildLoggedSet', () => {
  it('logs a timed set with the seconds typed and never a weight', () => {
    expect(buildLoggedSet(timedStep, '50', '25')).toEqual({
      exercise: 'Plank',
      idx: 2,
      setNum: 1,
      target: 45,
      reps: 50,
      weight: null,
      exerciseId: 'plank',
      timed: true,
    });
  });

  // Reps that do not start with a digit fall back to the step's 45, and a weight that is 0 or
  // unreadable is logged as null.
  it.each([
    ['abc', '0', 45, null],
    ['', 'x', 45, null],
    ['12', '17.5', 12, 17.5],
  ])('reps %j and weight %j log %d and %j', (reps, weight, loggedReps, loggedWeight) => {
    // The step must be untimed here, since a timed one logs a null weight whatever was typed.
    const set = buildLoggedSet({ ...timedStep, timed: false }, reps, weight);
    expect(set).toMatchObject({ reps: loggedReps, weight: loggedWeight });
  });
});

/**
 * The overrides are spread last, so each test names only the fields it depends on; the defaults
 * describe an untimed bodyweight set that just met its target.
 */
function set(partial: Partial<LoggedSet>): LoggedSet {
  return {
    exercise: 'X',
    idx: 0,
    setNum: 1,
    target: 10,
    reps: 10,
    weight: null,
    exerciseId: null,
    timed: false,
    ...partial,
  };
}

describe('completion figures', () => {
  it('groups sets by position and exercise, positions ascending, sets in order', () => {
    // The entries are out of order on purpose. The warm-up has no reps and is left out, Press and
    // Dips share position 1 but differ in exerciseId and so stay apart, and Row's sets arrive as
    // 2, 1, 3.
    const setsDone: Record<string, SetEntry> = {
      'warmup-0-0': { done: true },
      'main-3-2': set({ idx: 3, setNum: 2, exercise: 'Row' }),
      'main-1-1': set({ idx: 1, setNum: 1, exercise: 'Press' }),
      'main-3-1': set({ idx: 3, setNum: 1, exercise: 'Row' }),
      'main-3-3': set({ idx: 3, setNum: 3, exercise: 'Row' }),
      'main-1-2': set({ idx: 1, setNum: 2, exercise: 'Dips', exerciseId: 'dips' }),
    };
    const groups = groupSets(setsDone);
    expect(groups.map((g) => [g.exercise, g.sets.map((s) => s.setNum)])).toEqual([
      ['Press', [1]],
      ['Dips', [2]],
      ['Row', [1, 2, 3]],
    ]);
  });

  it('writes chips and greens only a set that reached a numeric target', () => {
    expect(setChipText(set({ setNum: 2, reps: 8, weight: 135 }))).toBe('Set 2: 8 \u00d7 135 lb');
    expect(setResultText(set({ reps: 40, timed: true }))).toBe('40s');
    expect(reachedTarget(set({ target: '6-8', reps: 6 }))).toBe(true);
    expect(reachedTarget(set({ target: '6-8', reps: 5 }))).toBe(false);
    // Zero reps would satisfy a target of 0, so a target must be above 0 to count as reached.
    expect(reachedTarget(set({ target: 0, reps: 0 }))).toBe(false);
    expect(reachedTarget(set({ target: 'AMRAP', reps: 30 }))).toBe(false);
  });
});

describe('workoutLogFor', () => {
  it('posts the demo without a workout id or exercise logs, in whole minutes', () => {
    const setsDone = { 'main-0-1': set({ exerciseId: 'squat' }) };
    // 29 seconds rounds to 0 minutes and is raised to the minimum of 1; 2.5 calories rounds up to
    // 3. The squat set has an exerciseId, yet is not posted because the demo is not a linked
    // workout.
    expect(workoutLogFor(DemoWorkout, setsDone, 29, 'Felt strong', 2.5)).toEqual({
      workoutId: undefined,
      fields: { duration: 1, calories: 3, notes: 'Felt strong', exerciseLogs: [] },
    });
    expect(workoutLogFor(DemoWorkout, {}, 90, '', 9).fields.duration).toBe(2);
    // Eleven hours is 660 minutes, which is capped at 600.
    expect(workoutLogFor(DemoWorkout, {}, 11 * 3600, '', 4000).fields.duration).toBe(600);
  });

  it('posts one log per set of a linked workout in the order logged, weight only when there is one', () => {
    const workout = {
      id: 9 as unknown as string,
      exercises: [{ exerciseId: 'press' }, { exerciseId: 'plank' }],
    };
    // Plank comes first because it was logged first, not because of its position. The set without
    // an exerciseId is skipped, and 95000 lb is over the 2,000 limit, so that set is posted
    // without its weight.
    const setsDone: Record<string, SetEntry> = {
      'warmup-0-0': { done: true },
      'main-1-1': set({ idx: 1, exerciseId: 'plank', reps: 40, timed: true }),
      'main-0-1': set({ exerciseId: 'press', reps: 8, weight: 95 }),
      'main-0-2': set({ exerciseId: null, reps: 8 }),
      'main-0-3': set({ exerciseId: 'press', setNum: 3, reps: 8, weight: 95000 }),
    };
    expect(workoutLogFor(workout, setsDone, 1800, '', 210.4)).toEqual({
      workoutId: '9',
      fields: {
        duration: 30,
        calories: 210,
        notes: '',
        exerciseLogs: [
          { exerciseId: 'plank', setsCompleted: 1, repsCompleted: 40 },
          { exerciseId: 'press', setsCompleted: 1, repsCompleted: 8, weightUsed: 95 },
          { exerciseId: 'press', setsCompleted: 1, repsCompleted: 8 },
        ],
      },
    });
  });
});
