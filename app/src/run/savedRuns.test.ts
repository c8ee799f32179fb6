/*
 * Checks what saved runs and routes look like after a trip through storage, including damaged
 * data. The tests share one memory backend variable, replaced before each test, and look into its
 * values directly to count keys or plant bad text.
 */
import { beforeEach, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../platform/storage';
import {
  loadRunRoute,
  loadSavedRuns,
  MaxStoredRoutes,
  readStoredNumber,
  type SavedRun,
  storeRunRoute,
} from './savedRuns';

let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
  setStorageBackendForTests(backend);
});

/**
 * The cast lets a run carry just an id and a date; pruning routes needs no more than the id.
 */
const run = (i: number) => ({ id: `run_${i}`, date: new Date(i).toISOString() }) as SavedRun;

it('keeps a route with its times and gaps, and only for the newest runs', () => {
  const route = [
    { lat: 51.5000001, lng: -0.1200004, t: 1_000_000 },
    { lat: 51.5001, lng: -0.12, t: 1_004_250 },
    { lat: 51.51, lng: -0.11, t: 1_300_000, gap: true },
  ];
  // Newest first, run_100 down to run_76, as pruning keeps the routes of the first 20 in the list.
  const runs = Array.from({ length: MaxStoredRoutes + 5 }, (_, i) => run(100 - i));
  for (const r of [...runs].reverse()) storeRunRoute(r.id, route, runs);
  expect([...backend.values.keys()].filter((k) => k.startsWith('brixa_run_route_'))).toHaveLength(
    MaxStoredRoutes,
  );
  expect(loadRunRoute(runs[MaxStoredRoutes].id)).toEqual([]);
  // Times are kept in tenths of a second: 4250 ms becomes 4.3 s and returns as 4300. Coordinates
  // are rounded to six decimals.
  expect(loadRunRoute(runs[0].id)).toEqual([
    { lat: 51.5, lng: -0.12, t: 1_000_000 },
    { lat: 51.5001, lng: -0.12, t: 1_004_300 },
    { lat: 51.51, lng: -0.11, t: 1_300_000, gap: true },
  ]);
});

it('reads stored figures and runs leniently', () => {
  backend.values.set('brixa_user_weight_lb', '181.5 lb');
  backend.values.set('brixa_user_age', '-3');
  backend.values.set(
    'brixa_saved_runs',
    JSON.stringify([{ id: 'run_1', date: 'x', distance: 'far' }, 7, null]),
  );
  setStorageBackendForTests(backend);
  expect(readStoredNumber('brixa_user_weight_lb', 154)).toBe(181.5);
  // A figure must be above zero, so -3 gives way to the fallback.
  expect(readStoredNumber('brixa_user_age', 35)).toBe(35);
  expect(loadSavedRuns()).toEqual([
    expect.objectContaining({ id: 'run_1', distance: 0, avgHr: null, zoneSeconds: null, goalMet: null }),
  ]);
  backend.values.set('brixa_saved_runs', '{broken');
  setStorageBackendForTests(backend);
  expect(loadSavedRuns()).toEqual([]);
});
