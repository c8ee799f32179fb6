/*
 * Checks which stored or fetched records count as a workout to resume, and how the resume screen
 * words them. The local tests put raw text into a memory backend that is new for each case, then
 * load it through the same storage layer the player uses. The server and wording tests call the
 * functions directly with plain objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, setStorageBackendForTests } from '../../platform/storage';
import { DemoWorkout } from '../document/demo';
import {
  loadLocalSession,
  type PlayerStateRecord,
  resumeLine,
  resumeTitle,
  usableServerRecord,
} from './activeSession';

/**
 * Spelled out here rather than imported: the one case that expects a record passes only if the
 * loader reads exactly this key.
 */
const key = 'brixa_active_workout_v1';

describe('loadLocalSession', () => {
  let backend: ReturnType<typeof createMemoryBackend>;
  beforeEach(() => {
    backend = createMemoryBackend();
    setStorageBackendForTests(backend);
  });

  it.each([
    ['absent', null, false],
    ['not JSON', '{oops', false],
    ['a list', '[1]', false],
    ['workout but no state', JSON.stringify({ workout: DemoWorkout }), false],
    ['a zero state', JSON.stringify({ workout: DemoWorkout, state: 0 }), false],
    ['an empty-text workout', JSON.stringify({ workout: '', state: {} }), false],
    ['empty objects', JSON.stringify({ workout: {}, state: {} }), true],
  ])('%s → %s', (_case, stored, present) => {
    // A null row leaves the key unset, which is how the absent case differs from stored text that
    // fails to parse.
    if (stored !== null) backend.values.set(key, stored);
    setStorageBackendForTests(backend);
    expect(loadLocalSession() !== null).toBe(present);
  });
});

describe('usableServerRecord', () => {
  it('ignores the kickboxing kind and empty replies', () => {
    expect(
      usableServerRecord({ workout: { kind: 'kickboxing', startTime: 1 }, state: { startTime: 1 } }),
    ).toBeNull();
    expect(usableServerRecord(null)).toBeNull();
    expect(usableServerRecord('')).toBeNull();
    expect(usableServerRecord({ workout: DemoWorkout, state: { qIdx: 2 }, savedAt: 5 })).toEqual({
      workout: DemoWorkout,
      state: { qIdx: 2 },
      savedAt: 5,
    });
  });
});

describe('resumeLine', () => {
  // Warm-up entries carry only a done flag, yet the resume line counts them as sets like the
  // logged ones.
  const done = { done: true };
  const logged = { reps: 6, idx: 0, setNum: 1 };
  it.each([
    [
      'three warm-ups and two sets',
      {
        qIdx: 5,
        elapsed: 725,
        setsDone: {
          'warmup-0-0': done,
          'warmup-1-0': done,
          'warmup-2-0': done,
          'main-0-1': logged,
          'main-0-2': logged,
        },
      },
      "Looks like this didn't finish \u2014 12:05 elapsed, 5 sets logged, exercise 4 of 11.",
    ],
    [
      'one key',
      { qIdx: 0, elapsed: 61, setsDone: { 'warmup-0-0': done } },
      "Looks like this didn't finish \u2014 01:01 elapsed, 1 set logged, exercise 1 of 11.",
    ],
    [
      'an index past the end',
      { qIdx: 40 },
      "Looks like this didn't finish \u2014 00:00 elapsed, 0 sets logged, exercise 11 of 11.",
    ],
  ])('reads %s', (_case, state, line) => {
    // Index 5 is the third set of the fourth exercise, after three warm-ups, hence "4 of 11"; 725
    // seconds read 12:05. Index 40 is pulled back to the last step.
    expect(resumeLine({ workout: DemoWorkout, state: state as PlayerStateRecord })).toBe(line);
  });

  it('names no exercise for a workout without steps', () => {
    expect(resumeLine({ workout: { name: 'x' }, state: {} })).toBe(
      "Looks like this didn't finish \u2014 00:00 elapsed, 0 sets logged.",
    );
    expect(resumeTitle({ workout: {}, state: {} })).toBe('YOUR WORKOUT');
  });
});
