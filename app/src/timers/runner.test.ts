/*
 * Runs timers through the reducer on invented wall-clock times and checks phase, remaining
 * seconds, tones and vibrations, with no real waiting. A driver sends events, logs the effects
 * each one leaves in the state and then acknowledges them, as a screen would have to. Wakes come
 * once a second to imitate a visible page, or after a long gap to imitate a throttled one. The
 * cases cover interval timers, empty or zero-length definitions, AMRAP and stopwatch, and finally
 * the tones forecast for the audio clock.
 */
import { describe, expect, it } from 'vitest';
import { defaultTimer, type TimerDefinition } from './definitions';
import {
  clockSeconds,
  currentPhase,
  initRunner,
  nextPhase,
  progressPercent,
  type RunnerEvent,
  type RunnerState,
  roundTotal,
  runnerReducer,
  upcomingTones,
} from './runner';

/**
 * Moments are written as offsets from this start, in milliseconds: T0 + 5600 is 5.6 seconds after
 * START.
 */
const T0 = 1_700_000_000_000;

/** A runner driven by a fake wall clock; every effect it asks for is kept with the tick it came on. */
function driver(definition: TimerDefinition) {
  let state = initRunner(definition);
  const log: Array<{ elapsed: number; kind: string; value: number | number[] }> = [];
  // The logged `elapsed` is the state's value after the whole event. When one wake runs several
  // ticks, an effect therefore carries the last tick's second, not the second it was due.
  const send = (event: RunnerEvent) => {
    state = runnerReducer(state, event);
    for (const effect of state.effects) {
      log.push({
        elapsed: state.elapsed,
        kind: effect.kind,
        value: effect.kind === 'tone' ? effect.frequency : effect.pattern,
      });
    }
    // Acknowledges everything just logged. The reducer appends new effects to those still held, so
    // without this the next event would log the old ones again.
    state = runnerReducer(state, { type: 'effectsDone', throughId: state.nextEffectId - 1 });
  };
  return {
    // A getter, because `send` replaces `state` with each event; a plain property would go on
    // showing the initial one.
    get state(): RunnerState {
      return state;
    },
    log,
    send,
    /** The tick timer firing a few milliseconds after each due second, as a visible page does. */
    tickUntil(seconds: number, from = T0) {
      // Continues from the second after the one already reached, so calls can follow each other
      // with rising targets. The extra 4 ms do not add up, as each tick is booked at its due
      // moment and not at the wake.
      for (let s = Math.max(1, state.elapsed + 1); s <= seconds; s++)
        send({ type: 'wake', now: from + s * 1000 + 4 });
    },
    tones: () => log.filter((entry) => entry.kind === 'tone'),
  };
}

describe('an interval timer', () => {
  // Eight works of 20 s and seven rests of 10 s make 230 s, since the rest after the last work is
  // left out.
  it('default Tabata: countdown on 17-19, change on 20, done after 230 ticks with 1400 Hz', () => {
    const run = driver(defaultTimer('tabata'));
    run.send({ type: 'start', now: T0 });
    run.tickUntil(20);
    expect(run.log).toEqual([
      { elapsed: 17, kind: 'tone', value: 880 },
      { elapsed: 18, kind: 'tone', value: 880 },
      { elapsed: 19, kind: 'tone', value: 880 },
      { elapsed: 20, kind: 'tone', value: 1200 },
      { elapsed: 20, kind: 'vibrate', value: [80] },
    ]);
    // The first rest is phase index 1 of a highest index 14: 1 / 14 rounds to 7 percent.
    expect([currentPhase(run.state)?.label, run.state.secondsLeft, progressPercent(run.state)]).toEqual([
      'REST',
      10,
      7,
    ]);
    run.tickUntil(229);
    expect(run.state.status).toBe('running');
    expect(run.state.secondsLeft).toBe(1);
    run.tickUntil(230);
    expect(run.state).toMatchObject({ status: 'done', ticking: false, elapsed: 230, secondsLeft: 0 });
    expect(run.log.slice(-2)).toEqual([
      { elapsed: 230, kind: 'tone', value: 1400 },
      { elapsed: 230, kind: 'vibrate', value: [200, 100, 200] },
    ]);
    // Fifteen phases have fourteen changes between them; the end has its own tone, 1400 Hz.
    expect(run.tones().filter((t) => t.value === 1200)).toHaveLength(14);
    // Wakes after the end change nothing, because a finished timer is no longer ticking.
    run.tickUntil(240);
    expect(run.state.elapsed).toBe(230);
  });

  // Ten rounds of 40 + 20 s last 600 s. Progress counts phases begun, not time, so it already
  // reads 100 during the closing rest.
  it('HIIT completes on its closing rest', () => {
    const run = driver(defaultTimer('hiit'));
    run.send({ type: 'start', now: T0 });
    run.tickUntil(599);
    expect([currentPhase(run.state)?.label, currentPhase(run.state)?.round, nextPhase(run.state)]).toEqual([
      'REST',
      10,
      null,
    ]);
    expect(progressPercent(run.state)).toBe(100);
    run.tickUntil(600);
    expect(run.state.status).toBe('done');
  });

  it('SKIP moves on with a full phase and no cue, restarts the second, and on the last phase ends silently', () => {
    const run = driver(defaultTimer('tabata'));
    // Before START the status is still 'ready', so this skip is ignored.
    run.send({ type: 'skip', now: T0 });
    expect(run.state.phaseIndex).toBe(0);
    run.send({ type: 'start', now: T0 });
    run.send({ type: 'wake', now: T0 + 5000 });
    // The 600 ms since the fifth tick are dropped and the new phase counts from the tap. Its first
    // second is due at 6600 ms, which is why the wake at 6500 ms changes nothing.
    run.send({ type: 'skip', now: T0 + 5600 });
    expect([currentPhase(run.state)?.label, run.state.secondsLeft, run.state.elapsed]).toEqual([
      'REST',
      10,
      5,
    ]);
    run.send({ type: 'wake', now: T0 + 6500 });
    expect(run.state.secondsLeft).toBe(10);
    run.send({ type: 'wake', now: T0 + 6600 });
    expect(run.state.secondsLeft).toBe(9);
    // From index 1, thirteen skips reach index 14, the eighth work phase; one more ends the timer.
    for (let i = 0; i < 13; i++) run.send({ type: 'skip', now: T0 + 7000 });
    expect([currentPhase(run.state)?.round, run.state.status]).toEqual([8, 'running']);
    run.send({ type: 'skip', now: T0 + 7000 });
    expect(run.state.status).toBe('done');
    expect(run.log).toEqual([]);
  });

  it('PAUSE drops the part second and stops the clock; RESUME counts a full second from the tap', () => {
    const run = driver(defaultTimer('tabata'));
    run.send({ type: 'start', now: T0 });
    run.send({ type: 'wake', now: T0 + 2000 });
    // Two ticks have run and 700 ms of the third second are lost here. The wake a minute in finds
    // the timer not ticking and owes it nothing for the gap.
    run.send({ type: 'pause', now: T0 + 2700 });
    run.send({ type: 'wake', now: T0 + 60_000 });
    expect([run.state.elapsed, run.state.secondsLeft, run.state.ticking]).toEqual([2, 18, false]);
    run.send({ type: 'resume', now: T0 + 60_000 });
    run.send({ type: 'wake', now: T0 + 60_999 });
    expect(run.state.elapsed).toBe(2);
    run.send({ type: 'wake', now: T0 + 61_000 });
    expect([run.state.elapsed, run.state.secondsLeft]).toEqual([3, 17]);
  });

  // The wake owes 45 ticks, which cross the changes at 20, 30 and 50 s. Of their three vibrations
  // only the last is kept, and the newest tone, due at 50 s, is already 5.3 s late.
  it('catches up a 45 s jump onto the right phase and second with one buzz and no late tone', () => {
    const run = driver(defaultTimer('tabata'));
    run.send({ type: 'start', now: T0 });
    run.tickUntil(10);
    run.send({ type: 'wake', now: T0 + 55_300 });
    // WORK 0-20, REST 20-30, WORK 30-50, REST 50-60: five seconds into the second rest.
    expect([
      currentPhase(run.state)?.label,
      currentPhase(run.state)?.round,
      run.state.secondsLeft,
      run.state.elapsed,
    ]).toEqual(['REST', 2, 5, 55]);
    expect(run.log).toEqual([{ elapsed: 55, kind: 'vibrate', value: [80] }]);
    // Only 700 ms after the last wake, yet a tick is due: the 300 ms left over from the catch-up
    // still count, because the last tick was booked at 55 000 ms.
    run.send({ type: 'wake', now: T0 + 56_000 });
    expect(run.state.secondsLeft).toBe(4);
  });

  // Hidden from the start through four phase changes, woken at a few moments around them: the
  // screen is always where the wall clock is, and a tone sounds only within 50 ms of its moment.
  it.each([
    [59_050, ['REST', 2, 1], [880]],
    [59_051, ['REST', 2, 1], []],
    [60_000, ['WORK', 3, 20], [1200]],
    [60_049, ['WORK', 3, 20], [1200]],
    [60_400, ['WORK', 3, 20], []],
    [61_020, ['WORK', 3, 19], []],
  ])('a page hidden until %s ms shows the wall clock and plays no late tone', (ms, shown, tones) => {
    // One wake runs the whole backlog. At 59 050 ms the tone due at 59 000 is exactly 50 ms late
    // and still sounds; one millisecond more and it is dropped.
    const run = driver(defaultTimer('tabata'));
    run.send({ type: 'start', now: T0 });
    run.send({ type: 'wake', now: T0 + ms });
    const phase = currentPhase(run.state);
    expect([phase?.label, phase?.round, run.state.secondsLeft]).toEqual(shown);
    expect(run.tones().map((t) => t.value)).toEqual(tones);
    // Back in view, the next seconds tick and sound as usual.
    run.tickUntil(79);
    // Rows that first wake at 59 s still meet the change at 60 s in the ticks that follow. Leaving
    // out the seconds up to 61 gives each row the same expected list.
    const later = run.tones().filter((t) => t.elapsed > 61);
    expect(later.map((t) => [t.elapsed, t.value])).toEqual([
      [77, 880],
      [78, 880],
      [79, 880],
    ]);
  });

  it('an EMOM counts down each minute, changes at the top of the minute and ends on the last one', () => {
    const run = driver({ type: 'emom', name: 'EMOM', minutes: 3, work: 40 });
    run.send({ type: 'start', now: T0 });
    // The definition has no `rounds`, so the total of 3 is the highest round found among the
    // phases.
    expect([currentPhase(run.state)?.label, clockSeconds(run.state), roundTotal(run.state)]).toEqual([
      'WORK',
      40,
      3,
    ]);
    run.tickUntil(60);
    expect([currentPhase(run.state)?.label, currentPhase(run.state)?.round, run.state.secondsLeft]).toEqual([
      'WORK',
      2,
      40,
    ]);
    run.tickUntil(180);
    expect(run.state).toMatchObject({ status: 'done', elapsed: 180 });
    const tones = run.tones().map((t) => [t.elapsed, t.value]);
    expect(tones.slice(0, 8)).toEqual([
      [37, 880],
      [38, 880],
      [39, 880],
      [40, 1200],
      [57, 880],
      [58, 880],
      [59, 880],
      [60, 1200],
    ]);
    // The last minute closes with its rest, so the final tone falls on 180 s in place of a
    // phase-change tone.
    expect(tones.at(-1)).toEqual([180, 1400]);
    // Hidden across two minutes, it wakes on the wall clock's phase with no late tone.
    const hidden = driver({ type: 'emom', name: 'EMOM', minutes: 3, work: 40 });
    hidden.send({ type: 'start', now: T0 });
    // The third minute began at 120 s, so ten whole seconds of its 40 s work are gone and 30 are
    // left.
    hidden.send({ type: 'wake', now: T0 + 130_500 });
    expect([
      currentPhase(hidden.state)?.label,
      currentPhase(hidden.state)?.round,
      hidden.state.secondsLeft,
    ]).toEqual(['WORK', 3, 30]);
    expect(hidden.tones()).toEqual([]);
  });

  // 600 ticks are owed but the loop stops once the timer is done, at 230. The vibration kept is
  // the finishing one, as it was asked for last.
  it('a catch-up past the end stops at the end', () => {
    const run = driver(defaultTimer('tabata'));
    run.send({ type: 'start', now: T0 });
    run.send({ type: 'wake', now: T0 + 10 * 60_000 });
    expect(run.state).toMatchObject({ status: 'done', elapsed: 230 });
    expect(run.log.map((e) => e.value)).toEqual([[200, 100, 200]]);
  });

  // The backward wake moves the reference moment to the new time without a tick; one second after
  // that the first tick runs.
  it('a clock set back waits one second from then instead of freezing', () => {
    const run = driver(defaultTimer('tabata'));
    run.send({ type: 'start', now: T0 });
    run.send({ type: 'wake', now: T0 - 3_600_000 });
    run.send({ type: 'wake', now: T0 - 3_599_000 });
    expect(run.state.elapsed).toBe(1);
  });

  it('the round line of the default custom timer reads 1 / 4 through its first two phases', () => {
    const run = driver(defaultTimer('custom'));
    run.send({ type: 'start', now: T0 });
    const rounds: string[] = [];
    // One round is 30 + 15 s, so round 2 begins on second 45. `rounds[45]` holds second 46,
    // because the list starts with second 1.
    for (let s = 1; s <= 46; s++) {
      run.send({ type: 'wake', now: T0 + s * 1000 });
      rounds.push(`${currentPhase(run.state)?.round} / ${roundTotal(run.state)}`);
    }
    expect(new Set(rounds.slice(0, 44))).toEqual(new Set(['1 / 4']));
    expect(rounds[45]).toBe('2 / 4');
  });

  it('takes the highest round for the line when the definition has no rounds', () => {
    expect(
      roundTotal(initRunner({ type: 'custom', name: 'x', intervals: [{ label: 'A', seconds: 3 }] })),
    ).toBe(1);
  });
});

describe('failure cases', () => {
  // With no phases, index 0 already counts as the last one, so both a tick and SKIP end the timer.
  // Only the tick asks for effects.
  it('a custom timer without intervals ends at the first tick with the final cue, or at once on SKIP', () => {
    const empty: TimerDefinition = { type: 'custom', name: 'Empty', intervals: [], rounds: 4 };
    const run = driver(empty);
    expect([currentPhase(run.state), clockSeconds(run.state)]).toEqual([null, 0]);
    run.send({ type: 'start', now: T0 });
    run.send({ type: 'wake', now: T0 + 1000 });
    expect(run.state.status).toBe('done');
    expect(run.log.map((e) => e.value)).toEqual([1400, [200, 100, 200]]);

    const skipped = driver(empty);
    skipped.send({ type: 'start', now: T0 });
    skipped.send({ type: 'skip', now: T0 + 10 });
    expect([skipped.state.status, skipped.log]).toEqual(['done', []]);
  });

  it('an interval of 0 or fewer seconds shows 00:00 and lasts one tick', () => {
    const run = driver({
      type: 'custom',
      name: 'Zero',
      rounds: 1,
      intervals: [
        { label: 'A', seconds: 0 },
        { label: 'B', seconds: -5 },
        { label: 'C', seconds: 2 },
      ],
    });
    run.send({ type: 'start', now: T0 });
    const seen: Array<[string | undefined, number]> = [
      [currentPhase(run.state)?.label, clockSeconds(run.state)],
    ];
    for (let s = 1; s <= 4; s++) {
      run.send({ type: 'wake', now: T0 + s * 1000 });
      // The state keeps the defined length, so during B the clock value is -5 and is raised to 0
      // here. A and B each end on their first tick, as one second less than 0 or -5 is not above
      // zero.
      seen.push([currentPhase(run.state)?.label, Math.max(0, clockSeconds(run.state))]);
    }
    expect(seen).toEqual([
      ['A', 0],
      ['B', 0],
      ['C', 2],
      ['C', 1],
      ['C', 0],
    ]);
    expect(run.state.status).toBe('done');
    expect(run.tones().map((t) => t.value)).toEqual([1200, 1200, 880, 1400]);
  });

  // The remaining time starts at 0 and the first tick takes it to -1. Tones are asked for from 3
  // down to 0 only, so just the vibration is left.
  it('an AMRAP without minutes ends at the first tick with the buzz and no tone', () => {
    const run = driver({ type: 'amrap', name: 'Cap' });
    run.send({ type: 'start', now: T0 });
    run.send({ type: 'wake', now: T0 + 1000 });
    expect([run.state.status, run.log]).toEqual([
      'done',
      [{ elapsed: 1, kind: 'vibrate', value: [200, 100, 200] }],
    ]);
  });
});

describe('AMRAP and stopwatch', () => {
  it('an AMRAP of one minute beeps at 3, 2, 1 and 0 and counts the rounds tapped', () => {
    const run = driver({ type: 'amrap', name: 'One', minutes: 1 });
    run.send({ type: 'start', now: T0 });
    run.tickUntil(10);
    run.send({ type: 'round', now: T0 + 10_500 });
    // No wake came since second 10, so the tap itself first runs the ten ticks owed; hence its
    // vibration is logged at 20.
    run.send({ type: 'round', now: T0 + 20_500 });
    run.tickUntil(60);
    expect(run.log).toEqual([
      { elapsed: 10, kind: 'vibrate', value: [40] },
      { elapsed: 20, kind: 'vibrate', value: [40] },
      { elapsed: 57, kind: 'tone', value: 880 },
      { elapsed: 58, kind: 'tone', value: 880 },
      { elapsed: 59, kind: 'tone', value: 880 },
      { elapsed: 60, kind: 'tone', value: 1200 },
      { elapsed: 60, kind: 'vibrate', value: [200, 100, 200] },
    ]);
    expect(run.state).toMatchObject({ status: 'done', amrapRounds: 2, amrapRemaining: 0 });
    run.send({ type: 'round', now: T0 + 61_000 });
    expect(run.state.amrapRounds).toBe(2);
  });

  it('stopwatch laps are running totals, newest first, and never end by themselves', () => {
    const run = driver(defaultTimer('stopwatch'));
    // Ignored, as a lap counts only while the stopwatch is ticking.
    run.send({ type: 'lap', now: T0 });
    run.send({ type: 'start', now: T0 });
    run.tickUntil(10);
    run.send({ type: 'lap', now: T0 + 10_200 });
    run.tickUntil(25);
    run.send({ type: 'lap', now: T0 + 25_200 });
    run.tickUntil(6000);
    // The second lap reads 25, the whole time so far, and not the 15 s since the first.
    expect(run.state).toMatchObject({ laps: [25, 10], status: 'running', elapsed: 6000 });
    expect(run.log).toEqual([]);
  });

  it('a tap catches up first, so a lap taken after a throttled spell counts the real time', () => {
    const run = driver(defaultTimer('stopwatch'));
    run.send({ type: 'start', now: T0 });
    run.send({ type: 'lap', now: T0 + 42_100 });
    expect(run.state.laps).toEqual([42]);
  });
});

describe('tones set ahead on the audio clock', () => {
  it('are exactly the tones the ticks will ask for, and none while paused', () => {
    const run = driver(defaultTimer('tabata'));
    run.send({ type: 'start', now: T0 });
    run.tickUntil(12);
    // The window closes at 32.004 s, which takes in the change at 30 s and nothing later; the next
    // countdown starts at 47 s. The cues fall on whole seconds because they carry the tick's due
    // moment, not the 4 ms late wake.
    const ahead = upcomingTones(run.state, T0 + 12_004, 20_000);
    expect(ahead.map((cue) => [(cue.at - T0) / 1000, cue.frequency, cue.duration])).toEqual([
      [17, 880, 0.12],
      [18, 880, 0.12],
      [19, 880, 0.12],
      [20, 1200, 0.18],
      [27, 880, 0.12],
      [28, 880, 0.12],
      [29, 880, 0.12],
      [30, 1200, 0.18],
    ]);
    run.send({ type: 'pause', now: T0 + 12_500 });
    expect(upcomingTones(run.state, T0 + 12_500, 20_000)).toEqual([]);
  });

  it('end with the final tone and nothing after it', () => {
    const run = driver(defaultTimer('tabata'));
    run.send({ type: 'start', now: T0 });
    run.tickUntil(225);
    // The window reaches far past the end, but the forecast stops with the tick that finishes the
    // timer, at 230 s.
    const ahead = upcomingTones(run.state, T0 + 225_004, 90_000);
    expect(ahead.map((cue) => [(cue.at - T0) / 1000, cue.frequency])).toEqual([
      [227, 880],
      [228, 880],
      [229, 880],
      [230, 1400],
    ]);
  });
});
