/*
 * Keeps one unfinished run on the device as JSON under a single storage key and rebuilds it with
 * checks on the way back. Loading tests the owner first, then passes the run down through its
 * progress, track and points, where a broken value either voids the run or gives way to a default.
 * Errors thrown by the storage are swallowed, so a failed load looks the same as no kept run.
 */
import { newZoneSeconds, readZoneSeconds } from '../heartrate/zones';
import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';
import type { TrackState } from './fixes';
import type { RoutePoint } from './geo';
import type { KeptRun, RunProgress } from './model';

/**
 * typeof alone would let NaN and the infinities through, and they would spoil every total they are
 * added to.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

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

function readTrack(value: unknown): TrackState | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  if (!Array.isArray(t.route) || !isFiniteNumber(t.distance)) return null;
  // A broken point is dropped by itself and the rest of the route stays. The distance is taken as
  // stored, not recomputed from the remaining points.
  const points = (list: unknown[]) => list.map(readPoint).filter((p): p is RoutePoint => p !== null);
  return {
    route: points(t.route),
    distance: t.distance,
    pending: Array.isArray(t.pending) ? points(t.pending) : [],
  };
}

function readProgress(value: unknown): RunProgress | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const track = readTrack(r.track);
  // These must all be finite numbers, because the casts further down rely on this check; one bad
  // entry discards the whole run.
  const numbers = [
    'startedAt',
    'elapsed',
    'tickBase',
    'hrWeightedSum',
    'hrSeconds',
    'highestBpm',
    'lastSeen',
  ];
  // An empty key is refused too, since the key is what lets a workout log sent twice be stored
  // once.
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

/** The run in progress left on this device by the given member, if any. */
export function loadKeptRun(memberId: string | null): KeptRun | null {
  try {
    const stored = deviceStorage.getJSON<Record<string, unknown>>(StorageKeys.activeRun);
    if (typeof stored !== 'object' || stored === null) return null;
    // A missing or non-text owner counts as null, so such a run loads just for a caller without a
    // member id.
    const owner = typeof stored.memberId === 'string' ? stored.memberId : null;
    // Another member's run on a shared phone is neither offered nor erased.
    if (owner !== memberId) return null;
    const run = readProgress(stored.run);
    if (!run) return null;
    // Zero and negative figures fall back as well: a stored goal of 0 comes back as 300.
    const positive = (v: unknown, fallback: number) => (isFiniteNumber(v) && v > 0 ? v : fallback);
    return {
      memberId: owner,
      weight: positive(stored.weight, 154),
      age: positive(stored.age, 35),
      goal: positive(stored.goal, 300),
      goalOn: stored.goalOn !== false,
      run,
    };
  } catch {
    return null;
  }
}

/**
 * Replaces the previous snapshot whole, so there is one kept run per device, not one per member.
 */
export function keepRun(kept: KeptRun): void {
  try {
    deviceStorage.setJSON(StorageKeys.activeRun, kept);
  } catch {
    // Storage failures are silent; the run goes on in memory.
  }
}

export function dropKeptRun(): void {
  try {
    deviceStorage.remove(StorageKeys.activeRun);
  } catch {
    // Storage failures are silent.
  }
}
