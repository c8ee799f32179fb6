/*
 * Checks saving, loading and deleting timers against an in-memory storage backend, looking both at
 * the list that loads and at the raw JSON left in storage. A fresh backend goes in before each
 * test, so no list carries over from one to the next. Save times are passed by hand, which makes
 * the ids predictable: a first save at 2000 gets t_2000.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../platform/storage';
import { defaultTimer, timerSummary } from './definitions';
import { deleteSavedTimer, loadSavedTimers, saveTimer } from './savedTimers';

/**
 * Spelled out here rather than taken from StorageKeys, so the tests that seed or read the raw list
 * fail if the stored key changes and existing lists would no longer be found.
 */
const Key = 'brixa_custom_timers';
let backend: MemoryBackend;

beforeEach(() => {
  backend = createMemoryBackend();
  setStorageBackendForTests(backend);
});

/**
 * A key with no value parses as null instead of making JSON.parse throw.
 */
const stored = () => JSON.parse(backend.values.get(Key) ?? 'null');

describe('the saved timers', () => {
  it('saving twice in one editor visit keeps one entry, renamed and moved to the top', () => {
    const other = saveTimer(defaultTimer('amrap'), 1000);
    const first = saveTimer(defaultTimer('tabata'), 2000);
    expect(first.id).toBe('t_2000');
    saveTimer(defaultTimer('hiit'), 3000);
    // The record already carries t_2000, so the time 4000 is not used for an id; the earlier entry
    // is filtered out and the new one put in front.
    const again = saveTimer({ ...first, name: 'Morning Tabata' }, 4000);
    expect(again.id).toBe('t_2000');
    expect(loadSavedTimers().map((t) => [t.id, t.name])).toEqual([
      ['t_2000', 'Morning Tabata'],
      ['t_3000', 'HIIT'],
      [other.id, 'AMRAP'],
    ]);
    expect(stored()).toHaveLength(3);
    expect(timerSummary(loadSavedTimers()[0])).toBe('20s work / 10s rest × 8');
  });

  it('two first saves in the same millisecond keep both timers', () => {
    saveTimer(defaultTimer('tabata'), 5000);
    // t_5000 is taken, so the id counts on to t_5001, and the later save stands first.
    saveTimer(defaultTimer('custom'), 5000);
    expect(loadSavedTimers().map((t) => t.id)).toEqual(['t_5001', 't_5000']);
  });

  it('deleting removes only the entry with that id', () => {
    saveTimer(defaultTimer('tabata'), 1);
    // Shares its type with the first timer, so only the id can tell the two apart.
    saveTimer({ ...defaultTimer('tabata'), name: 'Tabata' }, 2);
    saveTimer(defaultTimer('custom'), 3);
    expect(deleteSavedTimer('t_2').map((t) => t.id)).toEqual(['t_3', 't_1']);
    expect(stored().map((t: { id: string }) => t.id)).toEqual(['t_3', 't_1']);
  });

  it.each(['{not json', '{"a":1}', '"text"'])(
    'an unreadable list (%s) reads empty and the next save overwrites it',
    (text) => {
      backend.values.set(Key, text);
      expect(loadSavedTimers()).toEqual([]);
      saveTimer(defaultTimer('amrap'), 9);
      expect(stored()).toEqual([{ type: 'amrap', name: 'AMRAP', minutes: 12, id: 't_9' }]);
    },
  );

  it('a list saved before EMOM existed loads as it was, and an EMOM saves beside it', () => {
    const older = [
      { id: 't_5', type: 'custom', name: 'Ladder', intervals: [{ label: 'Up', seconds: 20 }], rounds: 3 },
      { id: 't_4', type: 'stopwatch', name: 'Stopwatch' },
      { id: 't_3', type: 'amrap', name: 'Cap', minutes: 20 },
      { id: 't_2', type: 'hiit', name: 'HIIT', work: 40, rest: 20, rounds: 10 },
      { id: 't_1', type: 'tabata', name: 'Tabata', work: 20, rest: 10, rounds: 8 },
    ];
    // Seeds the raw JSON directly, bypassing saveTimer, so the reader alone must accept the older
    // entries unchanged.
    backend.values.set(Key, JSON.stringify(older));
    expect(loadSavedTimers()).toEqual(older);
    saveTimer({ ...defaultTimer('emom'), minutes: 12, work: 35 }, 6);
    expect(loadSavedTimers()).toEqual([
      { type: 'emom', name: 'EMOM', minutes: 12, work: 35, id: 't_6' },
      ...older,
    ]);
    expect(timerSummary(loadSavedTimers()[0])).toBe('35s work every minute × 12');
  });

  it('a list with a broken entry shows the rest', () => {
    backend.values.set(Key, JSON.stringify([null, { id: 't_1', type: 'amrap', name: 'Cap', minutes: 20 }]));
    expect(loadSavedTimers()).toEqual([{ id: 't_1', type: 'amrap', name: 'Cap', minutes: 20 }]);
  });
});
