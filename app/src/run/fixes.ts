import { FeetPerMile, haversineMiles, MetresPerMile, type RoutePoint } from './geo';

/** Closer than this to the last accepted point, a fix is the same place seen again. */
export const MinStepFeet = 10;
/**
 * A fix whose reported accuracy is worse than this many metres is not placed on the route: the
 * receiver itself says it does not know where the runner is (a cold start, a street canyon).
 */
export const MaxCountedAccuracyMetres = 25;
/**
 * The smallest step grows with the reported accuracy: a fix unsure by a few metres must move
 * one and a half times that far from the last accepted point before the step is more movement
 * than wander.
 */
export const StepPerAccuracy = 1.5;
/** A single fix farther than this from the last accepted point is a jump of the signal, not a stride. */
export const MaxStepMiles = 0.3;
/** Far fixes in a row that agree with each other before they count as where the runner now is. */
export const FixesToReanchor = 3;
/**
 * The fastest a gap may be covered for its straight line to count: a fast sprinter's pace held
 * over the whole gap. A gap covered faster than this was a ride, or the signal came back wrong.
 */
export const MaxGapMph = 15;

export interface FixInput {
  lat: number;
  lng: number;
  /** When the fix was taken, ms since 1970. */
  at: number;
  /** The receiver's own estimate of its error, metres; unknown counts as good. */
  accuracy?: number | null;
}

/** What the tracker knows about the route so far; kept with the run so a resumed run goes on alike. */
export interface TrackState {
  route: RoutePoint[];
  distance: number;
  /** Reported accuracy of the last accepted point, metres, when it was known. */
  lastAccuracy?: number;
  /** Far fixes seen since the last accepted one, each close to the one before it. */
  pending: RoutePoint[];
}

export function newTrack(): TrackState {
  return { route: [], distance: 0, pending: [] };
}

export type FixOutcome = 'first' | 'accepted' | 'tooClose' | 'inaccurate' | 'jump' | 'reanchored';

const knownAccuracy = (accuracy: number | null | undefined) =>
  typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : undefined;

/** The shortest step that counts from the last accepted point to this fix, in miles. */
export function minStepMiles(lastAccuracy: number | undefined, fixAccuracy: number | undefined): number {
  const unsure = Math.max(lastAccuracy ?? 0, fixAccuracy ?? 0);
  return Math.max(MinStepFeet / FeetPerMile, (unsure * StepPerAccuracy) / MetresPerMile);
}

/**
 * Applies one fix. A fix the receiver reports as worse than 25 m is not used at all, not even as
 * the first point. A fix closer to the last accepted point than the step floor (10 feet, or the
 * reported accuracy × 1.5 when that is larger) is the same place seen again and is dropped; one up to
 * 0.3 miles away is a stride and extends the route. A farther one is held back: a lone jump is
 * dropped, but once several in a row agree with each other the runner has truly moved on (after a
 * tunnel or a phone in a bag), so the route re-anchors on them. The straight line across the gap
 * counts only when a runner could have covered it in the time it took.
 */
export function applyFix(track: TrackState, fix: FixInput): { track: TrackState; outcome: FixOutcome } {
  const accuracy = knownAccuracy(fix.accuracy);
  if (accuracy !== undefined && accuracy > MaxCountedAccuracyMetres) return { track, outcome: 'inaccurate' };
  const point: RoutePoint = { lat: fix.lat, lng: fix.lng, t: fix.at };
  const last = track.route[track.route.length - 1];
  if (!last) {
    return { track: withAccuracy({ route: [point], distance: 0, pending: [] }, accuracy), outcome: 'first' };
  }

  const d = haversineMiles(last, point);
  if (d <= MaxStepMiles) {
    if (d < minStepMiles(track.lastAccuracy, accuracy)) {
      return { track: track.pending.length ? { ...track, pending: [] } : track, outcome: 'tooClose' };
    }
    return {
      track: withAccuracy(
        { route: [...track.route, point], distance: track.distance + d, pending: [] },
        accuracy,
      ),
      outcome: 'accepted',
    };
  }

  const previous = track.pending[track.pending.length - 1];
  const agrees = previous !== undefined && haversineMiles(previous, point) <= MaxStepMiles;
  const pending = agrees ? [...track.pending, point] : [point];
  if (pending.length < FixesToReanchor) return { track: { ...track, pending }, outcome: 'jump' };
  return { track: withAccuracy(reanchor(track, last, pending), accuracy), outcome: 'reanchored' };
}

function withAccuracy(track: TrackState, accuracy: number | undefined): TrackState {
  if (accuracy === undefined) {
    const { lastAccuracy: _, ...rest } = track;
    return rest;
  }
  return { ...track, lastAccuracy: accuracy };
}

function reanchor(track: TrackState, last: RoutePoint, pending: RoutePoint[]): TrackState {
  const [first, ...rest] = pending;
  const gap = haversineMiles(last, first);
  const hours = last.t !== undefined && first.t !== undefined ? (first.t - last.t) / 3_600_000 : 0;
  let distance = track.distance + (hours > 0 && gap / hours <= MaxGapMph ? gap : 0);
  const route = [...track.route, { ...first, gap: true }];
  for (const point of rest) {
    const step = haversineMiles(route[route.length - 1], point);
    if (step * FeetPerMile < MinStepFeet) continue;
    route.push(point);
    distance += step;
  }
  return { route, distance, pending: [] };
}
