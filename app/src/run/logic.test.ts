/*
 * Checks the rules that turn a stream of location fixes into a route and a distance, and the
 * figures shown from them. Synthetic fixes lie due north or south of one start, so the expected
 * distance is simple subtraction. They are fed one by one through the track, each step receiving
 * the track the last one returned, and the outcome of every fix is compared along with the final
 * distance and route. Pace and duration texts and calories are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { runCalories } from './calories';
import { applyFix, type FixInput, newTrack, type TrackState } from './fixes';
import { formatDuration, formatPace } from './format';
import { FeetPerMile, haversineMiles, MetresPerMile } from './geo';

/** A point `feet` north of the start; a degree of latitude is 69.09 miles on this sphere. */
const MilesPerDegree = (3958.8 * Math.PI) / 180;
const start = { lat: 40, lng: -74 };
/**
 * Only the latitude changes, so the great-circle distance between two such points is the
 * difference of their `miles`. A negative value lies south of the start.
 */
const north = (miles: number, at: number): FixInput => ({
  lat: start.lat + miles / MilesPerDegree,
  lng: start.lng,
  at,
});

/**
 * The returned track must replace the old one before the next fix, since each fix is judged
 * against what came before it.
 */
function feed(fixes: FixInput[], track: TrackState = newTrack()) {
  const outcomes: string[] = [];
  for (const fix of fixes) {
    const step = applyFix(track, fix);
    track = step.track;
    outcomes.push(step.outcome);
  }
  return { track, outcomes };
}

describe('haversineMiles', () => {
  it('measures a degree of latitude and a known city pair', () => {
    expect(haversineMiles({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(69.09, 2);
    // New York City Hall to Philadelphia City Hall, about 80.6 miles as the crow flies.
    expect(haversineMiles({ lat: 40.7128, lng: -74.006 }, { lat: 39.9526, lng: -75.1652 })).toBeCloseTo(
      80.6,
      0,
    );
  });
});

describe('fix acceptance', () => {
  // The 10-foot case uses 10.001 so that floating-point rounding cannot push it under the floor. A
  // refused fix adds neither distance nor a route point.
  it.each([
    ['9 feet', 9 / FeetPerMile, 'tooClose', 0],
    ['10 feet', 10.001 / FeetPerMile, 'accepted', 10.001 / FeetPerMile],
    ['just under 0.3 miles', 0.2999, 'accepted', 0.2999],
    ['0.31 miles', 0.31, 'jump', 0],
  ])('a second fix %s away is %s', (_, miles, outcome, distance) => {
    const { track, outcomes } = feed([north(0, 0), north(miles, 60_000)]);
    expect(outcomes).toEqual(['first', outcome]);
    expect(track.distance).toBeCloseTo(distance, 9);
    expect(track.route).toHaveLength(outcome === 'accepted' ? 2 : 1);
  });

  // The third fix is measured from the start, giving 0.01 miles; measured from the jump it would
  // be 0.30.
  it('keeps the last accepted point as the reference across a lone jump', () => {
    const { track, outcomes } = feed([north(0, 0), north(0.31, 1000), north(0.01, 2000)]);
    expect(outcomes).toEqual(['first', 'jump', 'accepted']);
    expect(track.distance).toBeCloseTo(0.01, 9);
  });

  it('places no fix the receiver reports as worse than 25 m, not even the first', () => {
    const metres = (m: number) => m / MetresPerMile;
    const { track, outcomes } = feed([
      { ...north(0, 0), accuracy: 48 },
      { ...north(metres(30), 1000), accuracy: 8 },
      { ...north(metres(60), 2000), accuracy: 25.5 },
      { ...north(metres(70), 3000), accuracy: 25 },
    ]);
    expect(outcomes).toEqual(['inaccurate', 'first', 'inaccurate', 'accepted']);
    // Counting starts at the 30 m fix and ends at the 70 m one, hence 40 m. An accuracy of exactly
    // 25 still passes, and its step floor of 37.5 m is cleared.
    expect(track.distance * MetresPerMile).toBeCloseTo(40, 6);
    expect(track.route).toHaveLength(2);
  });

  // The floor is 10 feet (3.05 m) or 1.5 × the larger accuracy of the two fixes.
  it.each([
    ['good fixes, 4 m apart', 2, 2, 4, 'accepted'],
    ['a 4 m fix, 5.9 m away', 4, 3, 5.9, 'tooClose'],
    ['a 4 m fix, 6.1 m away', 4, 3, 6.1, 'accepted'],
    ['after a 10 m fix, 14 m away', 10, 3, 14, 'tooClose'],
    ['after a 10 m fix, 16 m away', 10, 3, 16, 'accepted'],
    ['unknown accuracy, 3.1 m away', null, null, 3.1, 'accepted'],
  ])('scales the step floor with the reported accuracy: %s', (_, first, second, metres, outcome) => {
    const { outcomes } = feed([
      { ...north(0, 0), accuracy: first },
      { ...north(metres / MetresPerMile, 5000), accuracy: second },
    ]);
    expect(outcomes).toEqual(['first', outcome]);
  });

  it('resumes counting after a tunnel of half a mile, with the gap when a runner could cover it', () => {
    const before = Array.from({ length: 11 }, (_, i) => north(i * 0.01, i * 4000));
    // No signal for half a mile: about four minutes at an 8-minute mile.
    const after = Array.from({ length: 11 }, (_, i) => north(0.6 + i * 0.01, 40_000 + 240_000 + i * 4000));
    const { track, outcomes } = feed([...before, ...after]);
    // The first two far fixes are held as jumps; the third one that agrees with them moves the
    // reference there.
    expect(outcomes.slice(11, 14)).toEqual(['jump', 'jump', 'reanchored']);
    expect(outcomes.slice(14).every((o) => o === 'accepted')).toBe(true);
    // The run covers 0.1 miles before the tunnel, 0.5 in it and 0.1 after. All 22 points are in
    // the route, so the two fixes first reported as jumps are put back once the third confirms
    // them.
    expect(track.distance).toBeCloseTo(0.7, 6);
    expect(track.route.filter((p) => p.gap)).toHaveLength(1);
    expect(track.route).toHaveLength(22);
  });

  it('re-anchors without the gap when it was covered faster than a runner can go', () => {
    const before = [north(0, 0), north(0.01, 4000)];
    // Two miles in two minutes: a ride, not a run.
    const after = [0, 1, 2, 3].map((i) => north(2 + i * 0.01, 124_000 + i * 4000));
    const { track } = feed([...before, ...after]);
    // Only 0.01 miles before the ride and 0.03 after it count; the 1.99 miles between are left
    // out.
    expect(track.distance).toBeCloseTo(0.04, 6);
  });

  it('never re-anchors on far fixes that disagree with each other', () => {
    // Successive fixes lie two miles apart on opposite sides of the start, so no run of them
    // agrees on a new place.
    const jumps = [north(1, 1000), north(-1, 2000), north(1, 3000), north(-1, 4000)];
    const { track, outcomes } = feed([north(0, 0), ...jumps]);
    expect(outcomes.slice(1).every((o) => o === 'jump')).toBe(true);
    expect(track.distance).toBe(0);
  });
});

describe('formats', () => {
  // Pace is in decimal minutes. 7.999 is 7 minutes 59.94 seconds, which must round to 8:00 and not
  // 7:60, while 9.991 is 9 minutes 59.46 seconds and stays at 9:59.
  it.each([
    [7.999, '8:00'],
    [10, '10:00'],
    [7.5, '7:30'],
    [0, '--:--'],
    [-3, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
    [Number.NaN, '--:--'],
    [9.991, '9:59'],
  ])('formatPace(%s) is %s', (pace, text) => {
    expect(formatPace(pace)).toBe(text);
  });

  // Rounding comes before the split into units, so 59.5 carries into the minutes and 3599.5 into
  // the hours. Negative input shows as zero.
  it.each([
    [0, '00:00'],
    [545, '09:05'],
    [3723, '1:02:03'],
    [59.5, '01:00'],
    [3599.5, '1:00:00'],
    [-4, '00:00'],
  ])('formatDuration(%s) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

it('costs about 112 kcal a mile at 154 lb, and the same when the weight is 0', () => {
  expect(runCalories(154, 1)).toBeCloseTo(112.42, 2);
  // A weight of 0 is taken as 154 lb, so an unset weight does not make the run cost nothing.
  expect(runCalories(0, 1)).toBeCloseTo(112.42, 2);
  expect(runCalories(200, 0)).toBe(0);
});
