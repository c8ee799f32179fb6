import { newZoneSeconds, readZoneSeconds } from '../heartrate/zones';
import { deviceStorage } from '../platform/storage';
import { activeRunKey, StorageKeys } from '../platform/storageKeys';
import type { TrackState } from './fixes';
import type { RoutePoint } from './geo';
import type { KeptRun, RunProgress } from './model';

/*
 * A run in progress is kept so that a reload, a crash or a closed app loses at most a few seconds
 * of it, without writing the whole run again every time it grows:
 * - the head (activeRunKey) holds the figures and totals, and how many route parts there are;
 * - the route is written as it grows: each keep appends the points accepted since the last one as
 *   one small batch (`_b0`, `_b1`, …), and every `BatchesPerChunk` batches they are compacted into
 *   one chunk (`_c0`, `_c1`, …) and the batches are dropped.
 * A part is written before the head that counts it, so a head never counts a part that is not
 * there; a part the head does not count yet (the write was cut short) is ignored and overwritten.
 */

/** Batches written before they are compacted into one chunk: at a keep every 5 s, 10 minutes. */
export const BatchesPerChunk = 120;

/** A route point kept compactly: latitude, longitude, seconds after the route's start, 1 after a gap. */
type StoredPoint = [number, number, number] | [number, number, number, 1];

interface StoredHead {
  memberId: string | null;
  weight: number;
  age: number;
  goal: number;
  goalOn: boolean;
  run: Omit<RunProgress, 'track'> & { track: Omit<TrackState, 'route'> };
  /** The route's time base, ms since 1970. */
  routeStart: number;
  chunks: number;
  batches: number;
}

/** What has been written of the run under way, so the next keep writes only what is new. */
interface Written {
  runKey: string;
  routeStart: number;
  points: number;
  chunks: number;
  batches: number;
}

const written = new Map<string, Written>();

const chunkKey = (head: string, i: number) => `${head}_c${i}`;
const batchKey = (head: string, i: number) => `${head}_b${i}`;
const round7 = (n: number) => Math.round(n * 1e7) / 1e7;
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function storePoint(point: RoutePoint, start: number): StoredPoint {
  const seconds = Math.round(((point.t ?? start) - start) / 100) / 10;
  const stored: StoredPoint = [round7(point.lat), round7(point.lng), seconds];
  return point.gap ? [...stored, 1] : stored;
}

function readStoredPoints(value: unknown, start: number): RoutePoint[] | null {
  if (!Array.isArray(value)) return null;
  const points: RoutePoint[] = [];
  for (const p of value) {
    if (!Array.isArray(p) || !isFiniteNumber(p[0]) || !isFiniteNumber(p[1]) || !isFiniteNumber(p[2]))
      continue;
    const point: RoutePoint = { lat: p[0], lng: p[1], t: start + Math.round(p[2] * 1000) };
    if (p[3] === 1) point.gap = true;
    points.push(point);
  }
  return points;
}

/**
 * Copies just the known fields. Without both coordinates the point is refused, while a bad time or
 * gap mark is merely left off.
 */
function readPoint(value: unknown): RoutePoint | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Record<string, unknown>;
  if (!isFiniteNumber(p.lat) || !isFiniteNumber(p.lng)) return null;
  const point: RoutePoint = { lat: p.lat, lng: p.lng };
  if (isFiniteNumber(p.t)) point.t = p.t;
  if (p.gap === true) point.gap = true;
  return point;
}

function readTrack(value: unknown, route: RoutePoint[] | null): TrackState | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  const points = (list: unknown[]) => list.map(readPoint).filter((p): p is RoutePoint => p !== null);
  const ownRoute = Array.isArray(t.route) ? points(t.route) : null;
  const full = route ?? ownRoute;
  if (!full || !isFiniteNumber(t.distance)) return null;
  const track: TrackState = {
    route: full,
    distance: t.distance,
    pending: Array.isArray(t.pending) ? points(t.pending) : [],
  };
  if (isFiniteNumber(t.lastAccuracy)) track.lastAccuracy = t.lastAccuracy;
  return track;
}

function readProgress(value: unknown, route: RoutePoint[] | null): RunProgress | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const track = readTrack(r.track, route);
  const numbers = [
    'startedAt',
    'elapsed',
    'tickBase',
    'hrWeightedSum',
    'hrSeconds',
    'highestBpm',
    'lastSeen',
  ];
  if (!track || typeof r.key !== 'string' || r.key === '' || !numbers.every((k) => isFiniteNumber(r[k]))) {
    return null;
  }
  return {
    key: r.key,
    startedAt: r.startedAt as number,
    track,
    elapsed: r.elapsed as number,
    paused: r.paused === true,
    tickBase: r.tickBase as number,
    goalAlerted: r.goalAlerted === true,
    hrWeightedSum: r.hrWeightedSum as number,
    hrSeconds: r.hrSeconds as number,
    highestBpm: r.highestBpm as number,
    zoneSeconds: readZoneSeconds(r.zoneSeconds) ?? newZoneSeconds(),
    lastSeen: r.lastSeen as number,
  };
}

function keptFrom(stored: Record<string, unknown>, owner: string | null, run: RunProgress): KeptRun {
  const positive = (v: unknown, fallback: number) => (isFiniteNumber(v) && v > 0 ? v : fallback);
  return {
    memberId: owner,
    weight: positive(stored.weight, 154),
    age: positive(stored.age, 35),
    goal: positive(stored.goal, 300),
    goalOn: stored.goalOn !== false,
    run,
  };
}

/** The route of a head: its chunks, then its batches, as far as they are there. */
function readRoute(head: string, stored: Record<string, unknown>): { route: RoutePoint[]; written: Written } {
  const start = isFiniteNumber(stored.routeStart) ? stored.routeStart : 0;
  const count = (v: unknown) => (isFiniteNumber(v) && v > 0 ? Math.floor(v) : 0);
  const route: RoutePoint[] = [];
  let chunks = 0;
  for (; chunks < count(stored.chunks); chunks++) {
    const points = readStoredPoints(deviceStorage.getJSON(chunkKey(head, chunks)), start);
    if (!points) break;
    route.push(...points);
  }
  let batches = 0;
  // After a lost chunk the batches do not follow on from what was read, so they are left out too.
  if (chunks === count(stored.chunks)) {
    for (; batches < count(stored.batches); batches++) {
      const points = readStoredPoints(deviceStorage.getJSON(batchKey(head, batches)), start);
      if (!points) break;
      route.push(...points);
    }
  }
  const runKey =
    typeof (stored.run as { key?: unknown })?.key === 'string' ? (stored.run as { key: string }).key : '';
  return { route, written: { runKey, routeStart: start, points: route.length, chunks, batches } };
}

/** The run in progress left on this device by the given member, if any. */
export function loadKeptRun(memberId: string | null): KeptRun | null {
  try {
    const head = activeRunKey(memberId);
    const stored = deviceStorage.getJSON<Record<string, unknown>>(head);
    if (typeof stored === 'object' && stored !== null) {
      const { route, written: parts } = readRoute(head, stored);
      const run = readProgress(stored.run, route);
      if (!run) return null;
      written.set(head, parts);
      return keptFrom(stored, memberId, run);
    }
    return loadOlderKeptRun(memberId);
  } catch {
    return null;
  }
}

/** A run kept whole under the one key of earlier versions, when it is this member's. */
function loadOlderKeptRun(memberId: string | null): KeptRun | null {
  const stored = deviceStorage.getJSON<Record<string, unknown>>(StorageKeys.activeRun);
  if (typeof stored !== 'object' || stored === null) return null;
  const owner = typeof stored.memberId === 'string' ? stored.memberId : null;
  // Another member's run on a shared phone is neither offered nor erased.
  if (owner !== memberId) return null;
  const run = readProgress(stored.run, null);
  return run ? keptFrom(stored, owner, run) : null;
}

function removeParts(head: string): void {
  const prefix = `${head}_`;
  for (const key of deviceStorage.keys()) if (key.startsWith(prefix)) deviceStorage.remove(key);
}

function dropOlderIfOwn(memberId: string | null): void {
  const older = deviceStorage.getJSON<Record<string, unknown>>(StorageKeys.activeRun);
  if (typeof older !== 'object' || older === null) return;
  const owner = typeof older.memberId === 'string' ? older.memberId : null;
  if (owner === memberId) deviceStorage.remove(StorageKeys.activeRun);
}

/**
 * Keeps the run as it stands: the points accepted since the last keep as one batch (compacting
 * the batches into a chunk every so often), then the head with the totals.
 */
export function keepRun(kept: KeptRun): void {
  try {
    const head = activeRunKey(kept.memberId);
    const route = kept.run.track.route;
    let state = written.get(head);
    const headGone = state !== undefined && deviceStorage.get(head) === null;
    if (!state || headGone || state.runKey !== kept.run.key || route.length < state.points) {
      // Another run, a route that is not the one written, or parts erased meanwhile: start over.
      removeParts(head);
      state = {
        runKey: kept.run.key,
        routeStart: route[0]?.t ?? kept.run.startedAt,
        points: 0,
        chunks: 0,
        batches: 0,
      };
      dropOlderIfOwn(kept.memberId);
    }
    const fresh = route.slice(state.points);
    if (fresh.length > 0) {
      const start = state.routeStart;
      if (state.batches >= BatchesPerChunk) {
        const batched: StoredPoint[] = [];
        for (let i = 0; i < state.batches; i++) {
          const batch = deviceStorage.getJSON<StoredPoint[]>(batchKey(head, i));
          if (Array.isArray(batch)) batched.push(...batch);
        }
        batched.push(...fresh.map((p) => storePoint(p, start)));
        deviceStorage.setJSON(chunkKey(head, state.chunks), batched);
        state = { ...state, chunks: state.chunks + 1, batches: 0 };
      } else {
        deviceStorage.setJSON(
          batchKey(head, state.batches),
          fresh.map((p) => storePoint(p, start)),
        );
        state = { ...state, batches: state.batches + 1 };
      }
      state = { ...state, points: route.length };
    }
    const { route: _route, ...track } = kept.run.track;
    const stored: StoredHead = {
      memberId: kept.memberId,
      weight: kept.weight,
      age: kept.age,
      goal: kept.goal,
      goalOn: kept.goalOn,
      run: { ...kept.run, track },
      routeStart: state.routeStart,
      chunks: state.chunks,
      batches: state.batches,
    };
    deviceStorage.setJSON(head, stored);
    written.set(head, state);
    // Batches past the count are left over from before a compaction; they go once the head no longer counts them.
    if (fresh.length > 0 && state.batches === 0) {
      for (let i = 0; deviceStorage.get(batchKey(head, i)) !== null; i++)
        deviceStorage.remove(batchKey(head, i));
    }
  } catch {
    // Storage failures are silent; the run goes on in memory.
  }
}

/** Forgets the member's run in progress: it was ended and saved. */
export function dropKeptRun(memberId: string | null): void {
  try {
    const head = activeRunKey(memberId);
    deviceStorage.remove(head);
    removeParts(head);
    written.delete(head);
    dropOlderIfOwn(memberId);
  } catch {
    // Storage failures are silent.
  }
}
