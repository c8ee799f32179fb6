import { describe, expect, it } from 'vitest';
import { createFakeAudioOutput } from '../platform/audio';
import { defaultTimer } from './definitions';
import { initRunner, type RunnerState, runnerReducer, upcomingTones } from './runner';
import { PlanAheadMs, RunnerTonePlan } from './tones';

const T0 = 1_700_000_000_000;

/** The runner and its tone plan as the screen drives them, woken only at the given moments. */
function playWokenAt(wakes: number[], options: { ready?: boolean; pauseAt?: number } = {}) {
  let now = T0;
  const output = createFakeAudioOutput({ now: () => now, ready: options.ready });
  const plan = new RunnerTonePlan(() => output);
  let state: RunnerState = runnerReducer(initRunner(defaultTimer('tabata')), { type: 'start', now: T0 });
  const settle = () => {
    for (const effect of state.effects) if (effect.kind === 'tone') plan.play(effect);
    state = runnerReducer(state, { type: 'effectsDone', throughId: state.nextEffectId - 1 });
    plan.plan(upcomingTones(state, now, PlanAheadMs), now);
  };
  settle();
  for (const wake of wakes) {
    now = T0 + wake;
    const type = wake === options.pauseAt ? 'pause' : 'wake';
    state = runnerReducer(state, { type, now });
    settle();
  }
  const heard = output.tones.filter((tone) => !tone.cancelled);
  return { state, heard, all: output.tones };
}

describe('tones planned on the audio clock', () => {
  it('a page woken once a minute still sounds every tone of the Tabata on its second, each once', () => {
    const { state, heard } = playWokenAt([60_000, 120_000, 180_000, 240_000]);
    expect(state.status).toBe('done');
    const expected: Array<[number, number]> = [];
    for (let phase = 0, start = 0; phase < 15; phase++) {
      const length = phase % 2 === 0 ? 20 : 10;
      const end = start + length;
      expected.push([end - 3, 880], [end - 2, 880], [end - 1, 880], [end, phase === 14 ? 1400 : 1200]);
      start = end;
    }
    expect(heard.map((tone) => [tone.at - T0 / 1000, tone.frequency])).toEqual(expected);
  });

  it('a pause silences what was planned beyond it', () => {
    const { heard, all } = playWokenAt([10_000, 16_500], { pauseAt: 16_500 });
    expect(heard.map((tone) => tone.at - T0 / 1000)).toEqual([]);
    expect(all.filter((tone) => tone.cancelled).length).toBeGreaterThan(0);
  });

  it('without audio ahead of time, a caught-up stretch asks for one tone, not a burst', () => {
    const { heard } = playWokenAt([55_300], { ready: false });
    expect(heard).toEqual([]);
    let now = T0;
    const output = createFakeAudioOutput({ now: () => now });
    const plan = new RunnerTonePlan(() => output);
    let state = runnerReducer(initRunner(defaultTimer('tabata')), { type: 'start', now: T0 });
    now = T0 + 55_300;
    state = runnerReducer(state, { type: 'wake', now });
    for (const effect of state.effects) if (effect.kind === 'tone') plan.play(effect);
    expect(output.tones.map((tone) => tone.frequency)).toEqual([1200]);
  });
});
