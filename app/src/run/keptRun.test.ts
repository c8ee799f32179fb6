/*
 * Exercises saving, reloading and dropping a run in progress against an in-memory storage backend.
 * Helpers build a run of any length, keep it five points at a time, and simulate a restart by
 * copying what reached the backend into a new one, optionally damaged on the way. The keeper's own
 * memory of what it has written is module state and survives such a restart, so a load resets it
 * from storage, and a keep that finds its head missing starts over. Tests then check both the
 * loaded run and the raw storage keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newZoneSeconds } from '../heartrate/zones';
import {
  createMemoryBackend,
  deviceStorageSettled,
  type MemoryBackend,
  setStorageBackendForTests,
} from '../platform/storage';
import type { RoutePoint } from './geo';
import { BatchesPerChunk, dropKeptRun, keepRun, loadKeptRun } from './keptRun';
import type { KeptRun } from './model';

/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);
let backend: MemoryBackend;
let writes: Array<{ key: string; bytes: number }>;

/** A device whose storage holds `values`, counting every write that reaches it. */
function device(values: Record<string, string> = {}) {
  backend = createMemoryBackend(values);
  // The original method is bound before it is replaced below; calling backend.set from inside the
  // wrapper would recurse.
  const set = backend.set.bind(backend);
  writes = [];
  backend.set = (key: string, value: string) => {
    writes.push({ key, bytes: value.length });
    return set(key, value);
  };
  setStorageBackendForTests(backend);
}

/** The app starts again on what reached the storage, after `change` has done to it what a cut-short write would. */
async function reload(change: (values: Map<string, string>) => void = () => {}) {
  // Writes may still be on their way to the backend, so they must settle before the values are
  // copied.
  await deviceStorageSettled();
  const values = new Map(backend.values);
  change(values);
  device(Object.fromEntries(values));
}

beforeEach(() => device());

/**
 * One point a second, with the point at index 7 marked as following a gap. The steps have five
 * decimals and whole seconds, so storing seven decimals and tenths of a second loses nothing.
 */
const point = (i: number): RoutePoint => ({
  lat: 40 + i * 0.00003,
  lng: -74 + i * 0.00001,
  t: T0 + i * 1000,
  ...(i === 7 ? { gap: true } : {}),
});

/**
 * With a point each second, `points` serves as the route length and the elapsed seconds alike.
 */
function kept(memberId: string | null, points: number, key = 'run-a'): KeptRun {
  return {
    memberId,
    weight: 160,
    age: 41,
    goal: 400,
    goalOn: true,
    run: {
      key,
      startedAt: T0,
      track: {
        route: Array.from({ length: points }, (_, i) => point(i)),
        distance: points * 0.002,
        pending: [],
      },
      elapsed: points,
      paused: false,
      tickBase: T0 + points * 1000,
      goalAlerted: false,
      hrWeightedSum: 0,
      hrSeconds: 0,
      highestBpm: 0,
      zoneSeconds: newZoneSeconds(),
      lastSeen: T0 + points * 1000,
    },
  };
}

/** Keeps the run every five points up to `points`, as the tracker does every five seconds. */
function runFor(memberId: string | null, points: number, key = 'run-a') {
  for (let n = 5; n <= points; n += 5) keepRun(kept(memberId, n, key));
}

const expectRoute = (route: RoutePoint[] | undefined, points: number) => {
  expect(route).toHaveLength(points);
  route?.forEach((p, i) => {
    expect(p.lat).toBeCloseTo(point(i).lat, 7);
    expect(p.lng).toBeCloseTo(point(i).lng, 7);
    expect(p.t).toBe(point(i).t);
    expect(p.gap).toBe(i === 7 ? true : undefined);
  });
};

describe('a kept run', () => {
  it('appends small batches, compacts them now and then, and loads whole', async () => {
    // Each chunk takes its batches and the keep that found them full.
    const points = 5 * ((BatchesPerChunk + 1) * 2 + 7);
    // That is 5 × 249 = 1245 points in 249 keeps. Keeps 1 to 120 write batches, the 121st writes
    // the first chunk, the 242nd the second, and the last seven write batches again.
    runFor('7', points);
    await deviceStorageSettled();
    const routeBytes = writes
      .filter((w) => w.key !== 'brixa_active_run_v2_7')
      .reduce((s, w) => s + w.bytes, 0);
    await reload();
    const loaded = loadKeptRun('7');
    expectRoute(loaded?.run.track.route, points);
    expect(loaded).toMatchObject({ weight: 160, age: 41, goal: 400, run: { key: 'run-a', elapsed: points } });
    expect(loaded?.run.track.distance).toBeCloseTo(points * 0.002, 9);
    // Two chunks and seven batches left; nothing is ever written whole again.
    const parts = [...backend.values.keys()].filter((k) => k.startsWith('brixa_active_run_v2_7_')).sort();
    expect(parts.filter((k) => k.includes('_c'))).toHaveLength(2);
    expect(parts.filter((k) => k.includes('_b'))).toHaveLength(7);
    const onePass = [...backend.values.entries()]
      .filter(([k]) => k.startsWith('brixa_active_run_v2_7_'))
      .reduce((s, [, v]) => s + v.length, 0);
    // A point is written once in its batch and at most once more in a chunk, so the total stays
    // near twice the stored size. Rewriting the whole route at each keep would go far beyond it.
    expect(routeBytes).toBeLessThan(onePass * 2.2);
  });

  it('after a reload loses only what came after the last keep, and goes on from there', async () => {
    runFor('7', 40);
    // Points 41-43 were accepted but never kept: the page went away first.
    await reload();
    const loaded = loadKeptRun('7');
    expectRoute(loaded?.run.track.route, 40);
    // The load above noted 40 points as written, so this keep adds only the last eight, as a ninth
    // batch.
    keepRun(kept('7', 48));
    await reload();
    expectRoute(loadKeptRun('7')?.run.track.route, 48);
  });

  it('ignores a batch its head does not count yet, and reads the batches that are there', async () => {
    runFor('7', 20);
    // Twenty points make batches 0 to 3, and the head counts four, so batch 4 is never read.
    await reload((values) => values.set('brixa_active_run_v2_7_b4', JSON.stringify([[41, -73, 99]])));
    expectRoute(loadKeptRun('7')?.run.track.route, 20);
    // Reading stops at the first missing part: three batches of five points remain.
    await reload((values) => values.delete('brixa_active_run_v2_7_b3'));
    expectRoute(loadKeptRun('7')?.run.track.route, 15);
  });

  it('is kept per member on a shared phone, and a new run starts its parts over', () => {
    runFor('7', 30);
    runFor('8', 10, 'run-b');
    expectRoute(loadKeptRun('7')?.run.track.route, 30);
    expect(loadKeptRun('8')?.run.key).toBe('run-b');
    expect(loadKeptRun(null)).toBeNull();
    dropKeptRun('7');
    expect(loadKeptRun('7')).toBeNull();
    expectRoute(loadKeptRun('8')?.run.track.route, 10);
    // A different run key clears the two batches of run-b before the first one of run-c is
    // written.
    runFor('8', 5, 'run-c');
    expectRoute(loadKeptRun('8')?.run.track.route, 5);
    expect([...backend.values.keys()].filter((k) => k.startsWith('brixa_active_run_v2_8_'))).toHaveLength(1);
  });

  it('still loads a run kept whole by the earlier version, for its own member only', () => {
    device({ brixa_active_run_v1: JSON.stringify(kept('7', 12)) });
    expect(loadKeptRun('8')).toBeNull();
    const loaded = loadKeptRun('7');
    expectRoute(loaded?.run.track.route, 12);
    // Kept again, it moves to this member's own keys.
    keepRun(kept('7', 15));
    expect(loadKeptRun('8')).toBeNull();
    expectRoute(loadKeptRun('7')?.run.track.route, 15);
  });

  it.each([['{"run": 3'], [JSON.stringify({ run: { key: 'x' } })], ['[]']])('reads %s as no run', (text) => {
    // The empty array passes the check for an object but holds no run, so it is refused a step
    // later.
    device({ brixa_active_run_v2_7: text });
    expect(loadKeptRun('7')).toBeNull();
  });
});
