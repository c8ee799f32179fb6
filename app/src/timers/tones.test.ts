/*
 * Checks when the runner's tones really sound, by driving the reducer and the tone plan together
 * under fake timers and reading what a fake audio output recorded. The wall clock moves only when
 * a test sets it, which imitates a page that sleeps between wake-ups. Some cases plan tones ahead,
 * one moves the audio clock separately from the wall clock, and the last ones skip planning so
 * that tones come from the tick alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioOutput } from '../platform/audio';
import { defaultTimer } from './definitions';
import { initRunner, type RunnerState, runnerReducer, upcomingTones } from './runner';
import { PlanAheadMs, RunnerTonePlan } from './tones';

const T0 = 1_700_000_000_000;

/** The runner and its tone plan as the screen drives them, woken only at the given moments. */
async function playWokenAt(wakes: number[], options: { ready?: boolean; pauseAt?: number } = {}) {
  let now = T0;
  vi.setSystemTime(now);
  const output = createFakeAudioOutput({ followWallClock: true });
  // Awaited before the first settle, because the plan sets nothing ahead on a locked output.
  if (options.ready !== false) await output.unlock();
  const plan = new RunnerTonePlan(() => output);
  let state: RunnerState = runnerReducer(initRunner(defaultTimer('tabata')), { type: 'start', now: T0 });
  // The order matters: due tones go to play while their planned entries are still remembered, so
  // they are not doubled; the effects are then marked done so the next wake does not repeat them;
  // last, the coming 90 seconds are planned from the new state.
  const settle = () => {
    for (const effect of state.effects) if (effect.kind === 'tone') plan.play(effect);
    state = runnerReducer(state, { type: 'effectsDone', throughId: state.nextEffectId - 1 });
    plan.plan(upcomingTones(state, now, PlanAheadMs), now);
  };
  settle();
  for (const wake of wakes) {
    now = T0 + wake;
    vi.setSystemTime(now);
    const type = wake === options.pauseAt ? 'pause' : 'wake';
    state = runnerReducer(state, { type, now });
    settle();
  }
  return { state, heard: output.tones };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tones planned on the audio clock', () => {
  it('a page woken once a minute still sounds every tone of the Tabata on its second, each once', async () => {
    const { state, heard } = await playWokenAt([60_000, 120_000, 180_000, 240_000]);
    expect(state.status).toBe('done');
    const expected: Array<[number, number]> = [];
    // Eight work phases of 20 s alternate with seven rests of 10 s, 230 s in all. The first ends
    // at 20, giving 880 Hz at 17, 18 and 19 and 1200 Hz at 20; the last ends at 230 with 1400 Hz.
    for (let phase = 0, start = 0; phase < 15; phase++) {
      const length = phase % 2 === 0 ? 20 : 10;
      const end = start + length;
      expected.push([end - 3, 880], [end - 2, 880], [end - 1, 880], [end, phase === 14 ? 1400 : 1200]);
      start = end;
    }
    expect(heard.map((tone) => [tone.at - T0 / 1000, tone.frequency])).toEqual(expected);
  });

  it('a pause silences what was planned beyond it', async () => {
    // The first tone is due at 17 s, half a second after the pause, so it was already set and has
    // to be cancelled.
    const { heard } = await playWokenAt([10_000, 16_500], { pauseAt: 16_500 });
    expect(heard).toEqual([]);
  });

  it('a tone set ahead is set again when the audio clock has slipped against the wall clock', async () => {
    vi.setSystemTime(T0);
    const output = createFakeAudioOutput();
    await output.unlock();
    const plan = new RunnerTonePlan(() => output);
    const cue = { frequency: 880, duration: 0.12, at: T0 + 17_000 };
    plan.plan([cue], T0);
    expect(output.tones.map((tone) => tone.at)).toEqual([17]);
    // A second later on the wall, the audio clock has moved on only 0.8 s (it stalled).
    vi.setSystemTime(T0 + 1000);
    // 16 s remain on the wall, so the cue belongs at 0.8 + 16 = 16.8. That is 0.2 s from the 17
    // set before, beyond the 0.01 s tolerance, and far enough ahead to be moved.
    output.setTime(0.8);
    plan.plan([cue], T0 + 1000);
    expect(output.tones.map((tone) => tone.at)).toEqual([16.8]);
    // The moved cue keeps its key, so the tick's own request adds no second tone.
    plan.play(cue);
    expect(output.tones).toHaveLength(1);
  });

  it.each([
    [55_300, []],
    [60_030, [1200]],
  ])(
    'without audio ahead of time, a page woken at %s ms sounds only a tone still on time',
    async (ms, heard) => {
      let now = T0;
      vi.setSystemTime(now);
      const output = createFakeAudioOutput({ followWallClock: true });
      await output.unlock();
      const plan = new RunnerTonePlan(() => output);
      let state = runnerReducer(initRunner(defaultTimer('tabata')), { type: 'start', now: T0 });
      now = T0 + ms;
      vi.setSystemTime(now);
      state = runnerReducer(state, { type: 'wake', now });
      // plan.plan is not called here, so play sounds whatever tone effects the runner emits. At
      // 60.03 s the 1200 Hz tone due at 60 is 30 ms late and still sounds, while those of 57 to 59
      // do not.
      for (const effect of state.effects) if (effect.kind === 'tone') plan.play(effect);
      expect(output.tones.map((tone) => tone.frequency)).toEqual(heard);
    },
  );
});
