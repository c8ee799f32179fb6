/*
 * Drives the run rules in runTransition through scripted events and checks the resulting state and
 * the effects asked for. A small harness holds the current state, feeds each event in and appends
 * the returned effects to one list, so a test can look at both the end state and everything
 * requested on the way. All times are offsets from one fixed start, so no timer or real clock is
 * involved. The first group covers a run from setup to done; the second takes a kept run out of
 * one script's effects and hands it to a fresh script, as a reload would.
 */
import { describe, expect, it } from 'vitest';
import { MetresPerMile } from './geo';
import {
  GoalVibration,
  type InitialInputs,
  initialRunState,
  KeepEveryMs,
  type RunEffect,
  type RunEvent,
  type RunState,
  runTransition,
} from './model';
import type { SavedRun } from './savedRuns';

/**
 * Arc length of one degree of latitude: radius in miles times π/180, about 69.09. The harness
 * moves due north only, so longitude never has to be scaled by latitude.
 */
const MilesPerDegree = (3958.8 * Math.PI) / 180;
/**
 * Date.UTC counts months from 0, so the 2 is March. UTC keeps the expected ISO date the same in
 * any time zone.
 */
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);

/** A scripted run: events at times relative to the start, every effect recorded. */
function script(inputs: Partial<InitialInputs> = {}) {
  // Reassigned on each send, because runTransition returns a new state; `inputs` is spread last so
  // a test overrides just the defaults it names.
  let state = initialRunState({
    weight: 154,
    age: 35,
    savedRuns: [],
    pairedStrap: null,
    keptRun: null,
    memberId: '7',
    ...inputs,
  });
  const effects: RunEffect[] = [];
  // The only way state changes here. Effects are collected in order and never carried out, which
  // lets tests assert on their sequence.
  const send = (event: RunEvent) => {
    const step = runTransition(state, event, '7');
    state = step.state;
    effects.push(...step.effects);
    return state;
  };
  // Shared by `move` and `fixHere` and never reset, so a second `move` goes on from where the
  // first stopped instead of jumping back to the start.
  let northMetres = 0;
  return {
    // A getter, since a plain property would hold on to the state from when the script was made.
    get state(): RunState {
      return state;
    },
    effects,
    send,
    start: () => send({ type: 'start', at: T0, positionAvailable: true, key: 'run-key' }),
    /** Moves north by `metres` in fixes of 5 m, one each `msPerFix`, ticking the clock alongside. */
    move(metres: number, fromMs: number, msPerFix = 2000, tick = true) {
      let at = fromMs;
      // 200 m gives 40 fixes, 80 s at the default 2 s each, which is 2.5 m/s. The distance is
      // rounded up to a whole number of 5 m steps.
      for (let done = 0; done < metres; done += 5) {
        northMetres += 5;
        at += msPerFix;
        // The tick goes before the fix of the same moment, so elapsed time already covers the
        // stretch when the distance is added.
        if (tick) send({ type: 'tick', at: T0 + at });
        const lat = 40 + northMetres / MetresPerMile / MilesPerDegree;
        send({ type: 'fix', lat, lng: -74, accuracy: 4, at: T0 + at });
      }
      // The offset of the last fix, to be passed as `fromMs` of the next stretch so time runs on
      // without a jump.
      return at;
    },
    // Gives the run its starting point before `move`, so the first 5 m step already has something
    // to be measured from.
    fixHere(atMs: number) {
      const lat = 40 + northMetres / MetresPerMile / MilesPerDegree;
      send({ type: 'fix', lat, lng: -74, accuracy: 12.4, at: T0 + atMs });
    },
  };
}

const vibrations = (effects: RunEffect[]) => effects.filter((e) => e.type === 'vibrate');

describe('the run', () => {
  it('counts distance but not time while paused', () => {
    const run = script();
    run.start();
    run.fixHere(0);
    let at = run.move(200, 0);
    // The pause falls 500 ms after the last tick at 80 s. The transition counts that stretch
    // before stopping the clock, hence 80.5 s rather than 80.
    run.send({ type: 'pause', at: T0 + at + 500 });
    const timeAtPause = run.state.run?.elapsed ?? 0;
    expect(timeAtPause).toBeCloseTo((at + 500) / 1000, 6);
    at = run.move(100, at + 500, 2000, false);
    // A tick during a pause changes nothing, while the 20 fixes just sent still added 100 m to the
    // track.
    run.send({ type: 'tick', at: T0 + at });
    expect(run.state.run?.elapsed).toBe(timeAtPause);
    expect((run.state.run?.track.distance ?? 0) * MetresPerMile).toBeCloseTo(300, 0);
    // The resume moves the tick base to its own time, so the tick one second later adds 1 s and
    // not the 30 s spent waiting.
    run.send({ type: 'resume', at: T0 + at + 30_000 });
    run.send({ type: 'tick', at: T0 + at + 31_000 });
    expect(run.state.run?.elapsed).toBeCloseTo(timeAtPause + 1, 6);
  });

  it('vibrates once when the calories reach the goal, and never with the switch off', () => {
    const run = script();
    run.send({ type: 'goalStepped', by: -1 });
    run.send({ type: 'goalStepped', by: -1 });
    expect(run.state.goal).toBe(200);
    run.start();
    run.fixHere(0);
    // 200 kcal at 154 lb is about 1.78 miles; run 3 km.
    run.move(3000, 0);
    // 3 km is about 1.86 miles, so the goal is passed shortly before the end and more fixes
    // follow. Exactly one entry shows that goalAlerted holds back the later ones.
    expect(vibrations(run.effects)).toEqual([{ type: 'vibrate', pattern: GoalVibration }]);

    const off = script();
    off.send({ type: 'goalToggled' });
    off.start();
    off.fixHere(0);
    off.move(3000, 0);
    expect(vibrations(off.effects)).toEqual([]);
  });

  it('keeps the goal between 50 and 3000', () => {
    const run = script();
    // Ten steps of 50 down from 300 would give -200; the goal stops at 50 after five. The 80 steps
    // up would then reach 4050 and stop at 3000.
    for (let i = 0; i < 10; i++) run.send({ type: 'goalStepped', by: -1 });
    expect(run.state.goal).toBe(50);
    for (let i = 0; i < 80; i++) run.send({ type: 'goalStepped', by: 1 });
    expect(run.state.goal).toBe(3000);
  });

  it('stops the heart-rate totals when the strap is lost mid-run', () => {
    const run = script({ age: 35 });
    run.start();
    run.send({ type: 'paired', strap: { deviceId: 'hr1', name: 'Polar H10' } });
    run.send({ type: 'reading', bpm: 140 });
    // A tick credits its whole length to the reading in force when it arrives, so each reading
    // must be sent before the tick that closes its stretch.
    run.send({ type: 'tick', at: T0 + 10_000 });
    run.send({ type: 'reading', bpm: 170 });
    run.send({ type: 'tick', at: T0 + 20_000 });
    run.send({ type: 'reading', bpm: 0 });
    run.send({ type: 'tick', at: T0 + 25_000 });
    run.send({ type: 'reading', bpm: 170 });
    run.send({ type: 'tick', at: T0 + 30_000 });
    run.send({ type: 'strapForgotten' });
    expect(run.state.bpm).toBeNull();
    expect(run.state.pairedStrap).toBeNull();
    expect(run.effects).toContainEqual({ type: 'forgetStrap' });
    // These 30 s come after the strap is gone: they count in elapsed time, but add nothing to the
    // average or the zones.
    run.send({ type: 'tick', at: T0 + 60_000 });
    run.send({ type: 'end', at: T0 + 60_000 });
    const result = run.state.result as SavedRun;
    expect(result.elapsed).toBe(60);
    // 10 s at 140 and 15 s at 170; the 5 s without skin contact count nowhere.
    expect(result.avgHr).toBe(158);
    expect(result.maxHr).toBe(170);
    expect(result.zoneSeconds).toEqual({ 1: 0, 2: 0, 3: 10, 4: 0, 5: 15 });
  });

  it('saves a run with no movement as distance 0, pace 0 and no heart rate', () => {
    const run = script();
    run.start();
    run.send({ type: 'end', at: T0 + 5000 });
    expect(run.state.phase).toBe('done');
    // The id and date come from the moment of ending, not the start. With the goal on, goalMet is
    // false; it would be null only with the switch off.
    expect(run.state.result).toMatchObject({
      id: `run_${T0 + 5000}`,
      date: '2026-03-05T12:00:05.000Z',
      distance: 0,
      pace: 0,
      calories: 0,
      goalCal: 300,
      goalMet: false,
      avgHr: null,
      maxHr: null,
      zoneSeconds: null,
      manualHr: null,
    });
  });

  it('keeps the 100 newest runs', () => {
    const older = Array.from({ length: 100 }, (_, i) => ({ id: `run_${i}`, date: 'x' }) as SavedRun);
    const run = script({ savedRuns: older });
    run.start();
    run.send({ type: 'end', at: T0 });
    expect(run.state.savedRuns).toHaveLength(100);
    expect(run.state.savedRuns[0].id).toBe(`run_${T0}`);
    // The list runs newest first: the new run takes index 0, everything shifts by one and run_99
    // drops off the end.
    expect(run.state.savedRuns[99].id).toBe('run_98');
  });

  it.each([
    ['39', null],
    ['241', null],
    ['0', null],
    ['abc', null],
    ['148 bpm', 148],
    ['40', 40],
    ['240', 240],
  ])('takes a typed heart rate of %s as %s', (text, stored) => {
    const run = script();
    run.start();
    run.send({ type: 'end', at: T0 });
    run.send({ type: 'manualHrTyped', text });
    run.send({ type: 'manualHrSaved' });
    // A value outside 40 to 240 leaves the null set when the run finished. An accepted one must
    // reach both the shown result and its entry in the saved list.
    expect(run.state.result?.manualHr).toBe(stored);
    expect(run.state.savedRuns[0].manualHr).toBe(stored);
  });

  it('refuses to start without a position service and stores nothing', () => {
    const run = script();
    run.send({ type: 'start', at: T0, positionAvailable: false, key: 'k' });
    expect(run.state.phase).toBe('setup');
    expect(run.state.error).toBe('This device/browser does not support GPS location.');
    // A successful start would ask to store the figures and keep the run, so an empty list proves
    // the refusal came before either.
    expect(run.effects).toEqual([]);
  });

  it('reports position errors in the running view and runs on', () => {
    const run = script();
    run.start();
    // Code 1 is the Geolocation API's permission denial; other codes share the no-signal text. No
    // fix is sent in between, as a usable one would clear the error.
    run.send({ type: 'positionError', code: 1 });
    expect(run.state.error).toBe('Location permission denied. Enable GPS access to track your run.');
    run.send({ type: 'positionError', code: 3 });
    expect(run.state.error).toBe('Unable to get GPS signal.');
    expect(run.state.phase).toBe('running');
  });
});

describe('a run kept on the device', () => {
  // Runs 500 m in 200 s and returns the last kept copy, with a time `ms` after it was last seen,
  // so `ms` is the length of the absence.
  function keptAfter(ms: number) {
    const run = script();
    run.start();
    run.fixHere(0);
    run.move(500, 0);
    const keeps = run.effects.filter((e) => e.type === 'keepRun');
    const last = keeps[keeps.length - 1];
    // Also narrows the type, since the filter above still yields the whole RunEffect union.
    if (last?.type !== 'keepRun') throw new Error('the run was never kept');
    expect(last.kept.run.lastSeen).toBeGreaterThan(T0 + 180_000);
    return { kept: last.kept, at: last.kept.run.lastSeen + ms };
  }

  it('is kept every few seconds while it runs', () => {
    const run = script();
    run.start();
    run.fixHere(0);
    run.move(500, 0);
    const times = run.effects.flatMap((e) => (e.type === 'keepRun' ? [e.kept.run.lastSeen] : []));
    // `i` counts from the sliced list, so times[i] is the keep just before `t`. With events every
    // 2 s, 4 s is short of 5000 ms and 6 s reaches it.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // A fix every 2 s for 200 s: a keep at the first fix after each 5 s, not one per fix.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(KeepEveryMs + 2000);
    expect(times.length).toBeLessThan(100 / 2);
  });

  it('resumes with its route, totals and key, counting a short absence as running', () => {
    const { kept, at } = keptAfter(5000);
    const again = script({ keptRun: kept });
    again.send({ type: 'resumeKept', at });
    const run = again.state.run;
    expect(again.state.phase).toBe('running');
    expect(run?.key).toBe('run-key');
    expect(run?.track.distance).toBeCloseTo(kept.run.track.distance, 9);
    // 5 s away is within CountedAwayMs, so it is added. The sum starts from the last tick, which
    // may lie before lastSeen, hence at least 5.
    expect(run?.elapsed).toBeGreaterThanOrEqual(kept.run.elapsed + 5);
  });

  it('after a long absence goes on from the resume without the time away', () => {
    // An hour is beyond the 120 s that still count, so the tick base moves to the resume and
    // elapsed stays as kept.
    const { kept, at } = keptAfter(3_600_000);
    const again = script({ keptRun: kept });
    again.send({ type: 'resumeKept', at });
    expect(again.state.run?.elapsed).toBe(kept.run.elapsed);
  });

  it('is saved first when a new run is started instead', () => {
    const { kept } = keptAfter(0);
    const again = script({ keptRun: kept });
    again.send({ type: 'start', at: T0 + 3_600_000, positionAvailable: true, key: 'next-key' });
    expect(again.state.phase).toBe('running');
    expect(again.state.run?.key).toBe('next-key');
    // One start event yields both steps: the kept run is finished as of its lastSeen, then the new
    // one begins. Only the finished run is filed.
    expect(again.state.savedRuns.map((r) => r.id)).toEqual([`run_${kept.run.lastSeen}`]);
    expect(again.effects.filter((e) => e.type === 'fileRun')).toHaveLength(1);
  });

  it('ends and saves at the moment it was last seen, and files it once under its key', () => {
    const { kept } = keptAfter(0);
    const again = script({ keptRun: kept });
    again.send({ type: 'endKept' });
    expect(again.state.phase).toBe('done');
    expect(again.state.result?.id).toBe(`run_${kept.run.lastSeen}`);
    expect(again.state.result?.distance).toBeCloseTo(kept.run.track.distance, 9);
    // The order matters: the finished run and its route are stored before the kept copy is
    // dropped.
    expect(again.effects.map((e) => e.type)).toEqual([
      'storeSavedRuns',
      'storeRoute',
      'dropKeptRun',
      'fileRun',
    ]);
    const filed = again.effects.find((e) => e.type === 'fileRun');
    expect(filed).toMatchObject({ key: 'run-key' });
  });
});
