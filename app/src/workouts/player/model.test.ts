/*
 * Drives the player's reducer through whole workouts without a screen or a real clock. A test
 * builds a state with player(), sends events through run() or repeat(), where each tick event
 * stands for one second, and checks the resulting state and the effects queued in it. Since
 * effects are never acknowledged here, the list holds everything requested since the state was
 * made. The groups cover playing, the calorie goal, hold timers, set inputs and the record used
 * for resuming.
 */
import { describe, expect, it } from 'vitest';
import { DemoWorkout } from '../document/demo';
import type { WorkoutDocument } from '../document/types';
import type { ActiveSessionRecord } from './activeSession';
import {
  buildActiveRecord,
  burnedCalories,
  currentStep,
  GoalReachedPattern,
  HoldDonePattern,
  initialCalorieGoal,
  initPlayer,
  type PlayerEvent,
  type PlayerState,
  playerReducer,
  previewCalories,
  progressPercent,
  steppedGoal,
} from './model';

/**
 * Without a workout the demo is played. The extra values are spread last, so a test can hand in a
 * local record without repeating the other defaults.
 */
function player(
  workout?: WorkoutDocument,
  extra: Partial<Parameters<typeof initPlayer>[0]> = {},
): PlayerState {
  return initPlayer({ workout, localRecord: null, storedGoal: 250, bodyWeight: 154, ...extra });
}

/**
 * Events go through the full reducer one after another, so input pre-filling and the goal check
 * happen between them just as they do in the player.
 */
function run(state: PlayerState, ...events: PlayerEvent[]): PlayerState {
  return events.reduce(playerReducer, state);
}

function repeat(state: PlayerState, event: PlayerEvent, times: number): PlayerState {
  let next = state;
  for (let i = 0; i < times; i++) next = playerReducer(next, event);
  return next;
}

/**
 * The key only reaches the state when the logged step is the last one; on earlier steps it is
 * ignored.
 */
const log: PlayerEvent = { type: 'logStep', finishKey: 'key-1' };
/**
 * Keeps the order of the requests and leaves out the other effect kinds, so an equality check also
 * proves how many vibrations there were.
 */
const vibrations = (state: PlayerState) =>
  state.effects.flatMap((effect) => (effect.kind === 'vibrate' ? [effect.pattern] : []));

describe('playing the demo', () => {
  // The demo has 3 warm-up steps, 17 main sets and 3 cool-down steps, 23 in all. The loop logs
  // each one and plays out each rest until the phase is done.
  it('walks 23 steps with a rest after every main set and none after warm-up or cool-down', () => {
    let state = run(player(), { type: 'start' });
    expect(state).toMatchObject({ phase: 'active', running: true, qIdx: 0 });
    const rests: number[] = [];
    let steps = 0;
    while (state.phase !== 'done') {
      steps++;
      state = playerReducer(state, log);
      if (state.phase === 'rest') {
        rests.push(state.restLeft);
        const before = state.qIdx;
        // Stops one second short of the end to show that the step index stays on the logged set
        // while resting; the next tick moves both phase and index.
        state = repeat(state, { type: 'restTick' }, state.restLeft - 1);
        expect(state).toMatchObject({ phase: 'rest', restLeft: 1, qIdx: before });
        state = playerReducer(state, { type: 'restTick' });
        expect(state).toMatchObject({ phase: 'active', qIdx: before + 1 });
      }
    }
    expect(steps).toBe(23);
    // Four rests of 120 seconds and thirteen of 90 make 17, one for each main set. The last main
    // set rests too, because cool-down steps still follow it.
    expect(rests).toEqual([120, 120, 120, 120, ...Array(13).fill(90)]);
    expect(Object.keys(state.setsDone)).toHaveLength(23);
    expect(state).toMatchObject({ running: false, finishKey: 'key-1' });
    expect(state.effects.map((e) => e.kind)).toContain('clearRecord');
  });

  it('stands the clock still during rest, in the preview and while paused', () => {
    let state = run(player(), { type: 'start' });
    state = repeat(state, { type: 'tick' }, 10);
    state = run(state, { type: 'skipWarmup' }, log);
    expect(state.phase).toBe('rest');
    // These five ticks arrive during the rest and must not count, so elapsed stays at the 10
    // seconds gathered on the warm-up.
    state = repeat(state, { type: 'tick' }, 5);
    expect(state.elapsed).toBe(10);
    state = run(state, { type: 'skipRest' });
    expect(state).toMatchObject({ phase: 'active', qIdx: 4, restLeft: 0 });
    // The toggle pauses a clock that was running, so the two ticks after it change nothing.
    state = run(state, { type: 'toggleClock' }, { type: 'tick' }, { type: 'tick' });
    expect(state).toMatchObject({ running: false, elapsed: 10 });
  });

  it('continues at the same step and clock after "End" and a new start', () => {
    let state = run(player(), { type: 'start' }, log, log);
    state = repeat(state, { type: 'tick' }, 42);
    state = run(state, { type: 'end' });
    expect(state).toMatchObject({ phase: 'preview', running: false, qIdx: 2 });
    // Ending only goes back to the preview. The record must survive it, because the workout can
    // still be continued.
    expect(state.effects.map((e) => e.kind)).not.toContain('clearRecord');
    state = repeat(state, { type: 'tick' }, 3);
    state = run(state, { type: 'start' });
    expect(state).toMatchObject({ phase: 'active', running: true, qIdx: 2, elapsed: 42 });
  });

  it('keeps a rest counting down while the clock is paused', () => {
    // Skipping the warm-up starts the clock and the toggle pauses it before the set is logged. The
    // rest runs on its own tick event, so 120 of them still bring up the next step.
    let state = run(player(), { type: 'skipWarmup' }, { type: 'toggleClock' }, log);
    expect(state).toMatchObject({ phase: 'rest', running: false, restLeft: 120 });
    state = repeat(state, { type: 'restTick' }, 120);
    expect(state).toMatchObject({ phase: 'active', qIdx: 4 });
  });

  it('skips the warm-up from the preview and from a warm-up step, and offers nothing when all is warm-up', () => {
    expect(run(player(), { type: 'skipWarmup' })).toMatchObject({ phase: 'active', qIdx: 3, running: true });
    expect(run(player(), { type: 'start' }, log, { type: 'skipWarmup' }).qIdx).toBe(3);
    const warmupOnly = player({ warmup: [{ exercise: 'A' }, { exercise: 'B' }] });
    // Checks identity, not equality: with no step beyond the warm-up the event is ignored, and an
    // ignored event must hand back the very same state object.
    expect(run(warmupOnly, { type: 'skipWarmup' })).toBe(warmupOnly);
  });

  it('starts an empty workout into an active phase without a step', () => {
    // The log event finds no current step and leaves the state alone, so an empty workout does not
    // count as finished.
    const state = run(player({ warmup: [], exercises: [] }), { type: 'start' }, log);
    expect(state.phase).toBe('active');
    expect(currentStep(state)).toBeNull();
  });

  it('goes from the last step straight to done, without a rest, even when its exercise has rest', () => {
    // The only set has 60 seconds of rest, but the check for the last step comes before the rest
    // is looked up.
    const doc: WorkoutDocument = { main: [{ exercise: 'Squat', sets: 1, reps: 5, rest: 60 }] };
    expect(run(player(doc), { type: 'start' }, log).phase).toBe('done');
  });
});

describe('calorie goal', () => {
  // The coach's figure is rounded to the nearest 25: 312 / 25 is 12.48 and gives 300, 313 / 25 is
  // 12.52 and gives 325. A figure of 10 rounds to 0 and is raised to the minimum of 50, while a
  // missing or zero figure leaves the stored goal in place.
  it.each([
    [undefined, 250],
    [0, 250],
    [10, 50],
    [312, 300],
    [313, 325],
  ])('starts at %s kcal of the coach as %d', (coachKcal, goal) => {
    expect(initialCalorieGoal({ coachKcal }, 250)).toBe(goal);
    expect(player({ coachKcal }).goalCal).toBe(goal);
  });

  it('stays within 50 and 2000 and stores every press', () => {
    expect(steppedGoal(2000, 1)).toBe(2000);
    expect(steppedGoal(50, -1)).toBe(50);
    // Starting from 250, one press up and one down ask for two saves, 275 and then 250; the
    // presses are not merged into one.
    const state = run(player(), { type: 'goalStep', direction: 1 }, { type: 'goalStep', direction: -1 });
    expect(state.effects.filter((e) => e.kind === 'saveGoal').map((e) => 'goal' in e && e.goal)).toEqual([
      275, 250,
    ]);
  });

  it('shows 314 kcal for 45 minutes at 154 lb in the preview, and the coach figure when given', () => {
    // 154 lb is about 69.85 kg, and at 6 METs that burns about 419 kcal an hour. Three quarters of
    // an hour gives 314. The empty workout has no duration, so 45 minutes are assumed.
    expect(previewCalories({}, 154)).toBe(314);
    expect(previewCalories({ coachKcal: 420, duration: 30 }, 154)).toBe(420);
  });

  it('reaches the coach figure at the planned duration and vibrates once per visit', () => {
    const doc: WorkoutDocument = {
      coachKcal: 400,
      duration: 40,
      main: [{ exercise: 'Row', sets: 2, reps: 10 }],
    };
    let state = run(player(doc), { type: 'start' });
    expect(state.goalCal).toBe(400);
    // One second before the planned 40 minutes the scaled figure is about 399.8, just under the
    // goal of 400, so nothing may vibrate yet.
    state = repeat(state, { type: 'tick' }, 40 * 60 - 1);
    expect(vibrations(state)).toEqual([]);
    state = playerReducer(state, { type: 'tick' });
    expect(burnedCalories(state)).toBeCloseTo(400, 6);
    expect(vibrations(state)).toEqual([GoalReachedPattern]);
    // Leaving for the preview and starting again keeps the flag that the goal was announced, so
    // another minute above the goal adds no second vibration.
    state = run(state, { type: 'end' }, { type: 'start' });
    state = repeat(state, { type: 'tick' }, 60);
    expect(vibrations(state)).toEqual([GoalReachedPattern]);
  });

  it('does not vibrate when the goal is switched off', () => {
    // The goal of 50 would be met after 60 seconds, so the 120 ticks run well past it and only the
    // switched-off goal explains the silence.
    let state = run(player({ coachKcal: 50, duration: 1 }), { type: 'toggleGoal' }, { type: 'start' });
    state = repeat(state, { type: 'tick' }, 120);
    expect(vibrations(state)).toEqual([]);
  });
});

describe('hold timer', () => {
  const plank: WorkoutDocument = {
    exercises: [
      { id: 'a', exerciseId: 'plank', sets: 2, reps: '45', exercise: { name: 'Plank', kind: 'timed' } },
      { id: 'b', exerciseId: 'row', sets: 1, reps: 10, weight: 40, exercise: { name: 'Row' } },
    ],
  };

  it('runs from the target, pauses, continues, and on zero vibrates and fills the full target', () => {
    let state = run(player(plank), { type: 'start' });
    expect(state).toMatchObject({ tLeft: null, repsIn: '45', weightIn: '' });
    // The first press takes its 45 seconds from the reps target, which for a timed main exercise
    // holds a duration.
    state = run(state, { type: 'holdPress' });
    expect(state).toMatchObject({ tLeft: 45, tRunning: true });
    state = repeat(state, { type: 'holdTick' }, 5);
    // The second press pauses the timer at 40, so the tick after it is ignored. The typed 20 is
    // there to be overwritten later.
    state = run(state, { type: 'holdPress' }, { type: 'holdTick' }, { type: 'repsInput', text: '20' });
    expect(state).toMatchObject({ tLeft: 40, tRunning: false });
    // Pausing the workout clock does not hold up the hold timer, and the press goes on from 40
    // instead of starting again at 45.
    state = run(state, { type: 'toggleClock' }, { type: 'holdPress' });
    state = repeat(state, { type: 'holdTick' }, 40);
    // Reaching zero writes the full target over the typed 20, so the finished hold is logged as
    // 45.
    expect(state).toMatchObject({ tLeft: 0, tRunning: false, repsIn: '45' });
    expect(vibrations(state)).toEqual([HoldDonePattern]);
  });

  it('is cleared by moving to another step', () => {
    let state = run(player(plank), { type: 'start' }, { type: 'holdPress' }, { type: 'holdTick' });
    // Logging moves to the second set of the same plank. The 44 seconds left over from the first
    // set must not carry over.
    state = run(state, log);
    expect(state).toMatchObject({ qIdx: 1, tLeft: null, tRunning: false });
  });
});

describe('set inputs', () => {
  const doc: WorkoutDocument = {
    exercises: [
      { id: 'a', exerciseId: 'press', sets: 3, reps: '6-8', weight: 95, exercise: { name: 'Press' } },
      { id: 'b', exerciseId: 'curl', sets: 1, reps: 'AMRAP', exercise: { name: 'Curl' } },
    ],
  };

  it('pre-fills the target and suggested weight, then the weight last logged, even an empty one', () => {
    let state = run(player(doc), { type: 'start' });
    // A range pre-fills its lower end, so "6-8" offers 6.
    expect(state).toMatchObject({ repsIn: '6', weightIn: '95' });
    state = run(state, { type: 'repsInput', text: '7' }, { type: 'weightInput', text: '100' }, log);
    expect(state).toMatchObject({ repsIn: '6', weightIn: '100' });
    // The cleared weight is remembered as an empty text, and that wins over both the earlier 100
    // and the suggested 95 on the next set.
    state = run(state, { type: 'weightInput', text: '' }, log);
    expect(state).toMatchObject({ repsIn: '6', weightIn: '' });
    expect(state.setsDone['main-0-1']).toMatchObject({
      reps: 7,
      weight: 100,
      target: '6-8',
      exerciseId: 'press',
    });
    expect(state.setsDone['main-0-2']).toMatchObject({ reps: 6, weight: null });
    state = run(state, log);
    // The next exercise has the target AMRAP, which holds no number and pre-fills 0. The press
    // weight is kept under its own exercise and does not leak into this one.
    expect(state).toMatchObject({ repsIn: '0', weightIn: '' });
  });

  // An untouched or cleared field means the target was met, while a typed 0 is a real result;
  // treating both as falsy would lose the failed set.
  it('logs an empty reps field as the target and 0 as 0', () => {
    let state = run(player(doc), { type: 'start' }, { type: 'repsInput', text: '' }, log);
    state = run(state, { type: 'repsInput', text: '0' }, log);
    expect(state.setsDone['main-0-1']).toMatchObject({ reps: 6 });
    expect(state.setsDone['main-0-2']).toMatchObject({ reps: 0 });
  });

  it('replaces an entry logged twice but keeps its first place', () => {
    let state = run(player(DemoWorkout), { type: 'start' }, log, { type: 'end' });
    // The index is set by hand so that the first warm-up is logged a second time.
    state = { ...state, qIdx: 0 };
    state = run(state, { type: 'start' }, log, log);
    // Overwriting a key in an object keeps its original position, so the repeated warm-up still
    // comes first and is not counted twice.
    expect(Object.keys(state.setsDone)).toEqual(['warmup-0-0', 'warmup-1-0']);
  });
});

describe('the in-progress record', () => {
  it('is built only while active or resting, with every stored member', () => {
    expect(buildActiveRecord(player(), 1)).toBeNull();
    // No hold timer was started, so the hold tick is ignored and the time left stays null.
    const state = run(player(), { type: 'start' }, { type: 'holdTick' });
    const record = buildActiveRecord(state, 1700000000000);
    expect(record?.savedAt).toBe(1700000000000);
    expect(Object.keys(record?.state ?? {}).sort()).toEqual(
      [
        'elapsed',
        'goalCal',
        'lastWeights',
        'notes',
        'phase',
        'qIdx',
        'repsIn',
        'restLeft',
        'running',
        'setsDone',
        'tLeft',
        'tRunning',
        'useGoal',
        'weightIn',
      ].sort(),
    );
    // A null survives the trip through JSON, whereas an undefined member would vanish from the
    // stored record.
    expect(JSON.parse(JSON.stringify(record)).state.tLeft).toBeNull();
  });

  it('resumes a rest at its stored time with the clock paused, and a spent rest moves on', () => {
    // The stored clock and hold timer both claim to be running. A resume must take over neither,
    // since the member has not acted yet.
    const record = {
      workout: DemoWorkout,
      state: { phase: 'rest', qIdx: 5, elapsed: 300, restLeft: 37, running: true, tRunning: true, tLeft: 9 },
    };
    const resumed = run(player(undefined, { localRecord: record }), { type: 'resume', storedGoal: 250 });
    expect(resumed).toMatchObject({ phase: 'rest', restLeft: 37, qIdx: 5, elapsed: 300, running: false });
    // The 9 seconds of hold time are dropped because leaving the resume phase resets the timer.
    // The record has no goal, so the stored 250 is used.
    expect(resumed).toMatchObject({ tLeft: null, tRunning: false, goalCal: 250, useGoal: true });
    // With no rest left the resume goes straight on from index 5 to 6 rather than showing an empty
    // countdown.
    const spent = { ...record, state: { ...record.state, restLeft: 0 } };
    expect(run(player(undefined, { localRecord: spent }), { type: 'resume', storedGoal: 250 })).toMatchObject(
      {
        phase: 'active',
        qIdx: 6,
      },
    );
  });

  describe('after a resume the clock starts with the first action that trains on', () => {
    const inRest: ActiveSessionRecord = {
      workout: DemoWorkout,
      state: { phase: 'rest', qIdx: 5, elapsed: 51, restLeft: 3 },
    };
    const onStep: ActiveSessionRecord = {
      workout: DemoWorkout,
      state: { phase: 'active', qIdx: 4, elapsed: 51 },
    };
    const resumed = (record: ActiveSessionRecord) =>
      run(player(undefined, { localRecord: record }), { type: 'resume', storedGoal: 250 });
    // Three ticks use up the 3 seconds of rest. Taking off 15 ends the rest at once, while adding
    // 15 leaves 18 seconds and stays in it, yet both count as a first action.
    it.each<[string, ActiveSessionRecord, PlayerEvent[]]>([
      ['a rest that runs out', inRest, [{ type: 'restTick' }, { type: 'restTick' }, { type: 'restTick' }]],
      ['a skipped rest', inRest, [{ type: 'skipRest' }]],
      ['a shortened rest', inRest, [{ type: 'adjustRest', seconds: -15 }]],
      ['a lengthened rest', inRest, [{ type: 'adjustRest', seconds: 15 }]],
      ['a logged set', onStep, [log]],
    ])('%s', (_, record, events) => {
      const state = run(resumed(record), ...events);
      expect(state.running).toBe(true);
      // The clock is switched on in every case, but ticks only count on an active step. The
      // lengthened rest and the logged set end in a rest, so their 51 seconds stay put while the
      // others reach 61.
      expect(repeat(state, { type: 'tick' }, 10).elapsed).toBe(state.phase === 'active' ? 61 : 51);
    });
    it('but a member who presses the clock toggle decides for themselves', () => {
      // The first press starts the clock and the second pauses it. Either one settles the matter,
      // so logging a set afterwards must not start it again.
      const paused = run(resumed(onStep), { type: 'toggleClock' }, { type: 'toggleClock' });
      expect(paused.running).toBe(false);
      expect(run(paused, log).running).toBe(false);
    });
  });

  it('lengthens and shortens a rest by 15 seconds; shortening past zero ends it', () => {
    // Three logs cover the warm-up and the fourth is the first main set, whose rest is 120
    // seconds.
    let state = run(player(), { type: 'start' }, log, log, log, log);
    expect(state).toMatchObject({ phase: 'rest', restLeft: 120, qIdx: 3 });
    state = run(state, { type: 'adjustRest', seconds: 15 });
    expect(state.restLeft).toBe(135);
    state = run(state, { type: 'adjustRest', seconds: -15 }, { type: 'adjustRest', seconds: -15 });
    expect(state.restLeft).toBe(105);
    state = repeat(state, { type: 'restTick' }, 95);
    expect(state.restLeft).toBe(10);
    // 10 less 15 falls below zero, so the rest ends and the next step opens instead of a negative
    // countdown showing.
    expect(run(state, { type: 'adjustRest', seconds: -15 })).toMatchObject({ phase: 'active', qIdx: 4 });
  });

  it('re-fills the inputs of a resumed main step and shows the last step for an index past the end', () => {
    const record = {
      workout: DemoWorkout,
      state: { phase: 'active', qIdx: 99, repsIn: '3', weightIn: '200' },
    };
    const resumed = run(player(undefined, { localRecord: record }), { type: 'resume', storedGoal: 300 });
    // Index 99 is kept as stored but read as the last step of the queue.
    expect(currentStep(resumed)?.exercise).toBe("Child's Pose");
    // This record names no phase, which counts as active, and its null goal gives way to the
    // stored 300. On a main step the saved texts "3" and "200" are replaced by the target and the
    // suggested weight.
    const onSquat = { workout: DemoWorkout, state: { qIdx: 3, repsIn: '3', weightIn: '200', goalCal: null } };
    expect(
      run(player(undefined, { localRecord: onSquat }), { type: 'resume', storedGoal: 300 }),
    ).toMatchObject({
      phase: 'active',
      repsIn: '6',
      weightIn: '',
      goalCal: 300,
    });
  });

  it('starts over on the workout the player was opened with and removes the record', () => {
    const opened: WorkoutDocument = { name: 'Opened', main: [{ exercise: 'A' }] };
    const record = { workout: DemoWorkout, state: { qIdx: 4 } };
    // The record holds another workout than the one the player was opened with, which shows that
    // starting over does not fall back on the recorded one.
    const state = run(player(opened, { localRecord: record }), { type: 'startOver' });
    expect(state).toMatchObject({ phase: 'preview', qIdx: 0, resumeRecord: null });
    expect(state.workout).toBe(opened);
    expect(state.effects.map((e) => e.kind)).toEqual(['clearRecord']);
  });

  it('takes a server record only while the preview still shows', () => {
    const record = { workout: DemoWorkout, state: {} };
    expect(run(player(), { type: 'serverRecord', record }).phase).toBe('resume');
    // A reply that comes in after the start is dropped, so it cannot interrupt a workout under
    // way.
    expect(run(player(), { type: 'start' }, { type: 'serverRecord', record }).phase).toBe('active');
  });
});

it('draws the progress bar from the step index', () => {
  expect(progressPercent(0, 23)).toBe(0);
  // The index is measured against the last index, so step 11 of 0 to 22 is halfway. A single step
  // divides by 1 instead of 0.
  expect(progressPercent(11, 23)).toBe(50);
  expect(progressPercent(0, 1)).toBe(0);
});
