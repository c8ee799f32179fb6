import { FeetPerMile, haversineMiles, type RoutePoint } from './geo';

/** Closer than this to the last accepted point, a fix is the same place seen again. */
export const MinStepFeet = 10;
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
}

/** What the tracker knows about the route so far; kept with the run so a resumed run goes on alike. */
export interface TrackState {
  route: RoutePoint[];
  distance: number;
  /** Far fixes seen since the last accepted one, each close to the one before it. */
  pending: RoutePoint[];
}

export function newTrack(): TrackState {
  return { route: [], distance: 0, pending: [] };
}

export type FixOutcome = 'first' | 'accepted' | 'tooClose' | 'jump' | 'reanchored';

/**
 * Applies one fix. A fix under 10 feet from the last accepted point is dropped; one up to 0.3 miles
 * away is a stride and extends the route. A farther one is held back: a lone jump is dropped, but
 * once several in a row agree with each other the runner has truly moved on (after a tunnel or a
 * phone in a bag), so the route re-anchors on them. The straight line across the gap counts only
 * when a runner could have covered it in the time it took.
 */
export function applyFix(track: TrackState, fix: FixInput): { track: TrackState; outcome: FixOutcome } {
  const point: RoutePoint = { lat: fix.lat, lng: fix.lng, t: fix.at };
  const last = track.route[track.route.length - 1];
  if (!last) return { track: { route: [point], distance: 0, pending: [] }, outcome: 'first' };

  const d = haversineMiles(last, point);
  if (d <= MaxStepMiles) {
    if (d * FeetPerMile < MinStepFeet) {
      return { track: track.pending.length ? { ...track, pending: [] } : track, outcome: 'tooClose' };
    }
    return {
      track: { route: [...track.route, point], distance: track.distance + d, pending: [] },
      outcome: 'accepted',
    };
  }

  const previous = track.pending[track.pending.length - 1];
  const agrees = previous !== undefined && haversineMiles(previous, point) <= MaxStepMiles;
  const pending = agrees ? [...track.pending, point] : [point];
  if (pending.length < FixesToReanchor) return { track: { ...track, pending }, outcome: 'jump' };
  return { track: reanchor(track, last, pending), outcome: 'reanchored' };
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
