import { readZoneSeconds, type ZoneSeconds } from '../heartrate/zones';
import { deviceStorage } from '../platform/storage';
import { runRouteKey, StorageKeys } from '../platform/storageKeys';
import type { RoutePoint } from './geo';

/** One finished run as the device keeps it. */
export interface SavedRun {
  id: string;
  date: string;
  distance: number;
  elapsed: number;
  calories: number;
  goalCal: number | null;
  goalMet: boolean | null;
  pace: number;
  avgHr: number | null;
  maxHr: number | null;
  zoneSeconds: ZoneSeconds | null;
  manualHr: number | null;
}

export const MaxSavedRuns = 100;
/**
 * Routes are far larger than the run records, so only the latest keep theirs: enough to export
 * any recent run, small enough that a year of runs never fills the device's storage.
 */
export const MaxStoredRoutes = 20;

const finiteOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function readSavedRun(value: unknown): SavedRun | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.date !== 'string') return null;
  return {
    id: r.id,
    date: r.date,
    distance: finiteOr(r.distance, 0),
    elapsed: finiteOr(r.elapsed, 0),
    calories: finiteOr(r.calories, 0),
    goalCal: finiteOr(r.goalCal, null),
    goalMet: typeof r.goalMet === 'boolean' ? r.goalMet : null,
    pace: finiteOr(r.pace, 0),
    avgHr: finiteOr(r.avgHr, null),
    maxHr: finiteOr(r.maxHr, null),
    zoneSeconds: readZoneSeconds(r.zoneSeconds),
    manualHr: finiteOr(r.manualHr, null),
  };
}

export function loadSavedRuns(): SavedRun[] {
  try {
    const stored = deviceStorage.getJSON<unknown>(StorageKeys.savedRuns);
    if (!Array.isArray(stored)) return [];
    return stored.map(readSavedRun).filter((run): run is SavedRun => run !== null);
  } catch {
    return [];
  }
}

export function storeSavedRuns(runs: SavedRun[]): void {
  try {
    deviceStorage.setJSON(StorageKeys.savedRuns, runs);
  } catch {
    // Storage failures are silent; the list still shows for this visit.
  }
}

/** The new run first, the oldest beyond the hundredth dropped. */
export function withNewRun(runs: SavedRun[], run: SavedRun): SavedRun[] {
  return [run, ...runs].slice(0, MaxSavedRuns);
}

export function readStoredNumber(key: string, fallback: number): number {
  try {
    const text = deviceStorage.get(key);
    const value = text === null ? Number.NaN : Number.parseFloat(text);
    return Number.isFinite(value) && value > 0 ? value : fallback;
  } catch {
    return fallback;
  }
}

export function storeNumber(key: string, value: number): void {
  try {
    deviceStorage.set(key, String(value));
  } catch {
    // Storage failures are silent.
  }
}

/**
 * A route kept compactly: its start time, then each point as latitude, longitude, seconds from
 * the start, and 1 on the first point after a signal gap.
 */
interface StoredRoute {
  start: number;
  points: Array<[number, number, number] | [number, number, number, 1]>;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

export function storeRunRoute(runId: string, route: RoutePoint[], keepFor: SavedRun[]): void {
  try {
    if (route.length > 0) {
      const start = route[0].t ?? 0;
      const stored: StoredRoute = {
        start,
        points: route.map((p) => {
          const at = Math.round(((p.t ?? start) - start) / 100) / 10;
          return p.gap ? [round6(p.lat), round6(p.lng), at, 1] : [round6(p.lat), round6(p.lng), at];
        }),
      };
      deviceStorage.setJSON(runRouteKey(runId), stored);
    }
    pruneRoutes(keepFor);
  } catch {
    // Storage failures are silent; the run itself is already kept.
  }
}

function pruneRoutes(runs: SavedRun[]): void {
  const keep = new Set(runs.slice(0, MaxStoredRoutes).map((run) => runRouteKey(run.id)));
  const prefix = runRouteKey('');
  for (const key of deviceStorage.keys()) {
    if (key.startsWith(prefix) && !keep.has(key)) deviceStorage.remove(key);
  }
}

export function loadRunRoute(runId: string): RoutePoint[] {
  try {
    const stored = deviceStorage.getJSON<StoredRoute>(runRouteKey(runId));
    if (!stored || !Array.isArray(stored.points) || typeof stored.start !== 'number') return [];
    const route: RoutePoint[] = [];
    for (const p of stored.points) {
      if (!Array.isArray(p) || !p.slice(0, 3).every((n) => typeof n === 'number' && Number.isFinite(n)))
        continue;
      const point: RoutePoint = { lat: p[0], lng: p[1], t: stored.start + Math.round(p[2] * 1000) };
      if (p[3] === 1) point.gap = true;
      route.push(point);
    }
    return route;
  } catch {
    return [];
  }
}
