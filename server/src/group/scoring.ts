/**
 * How a live session scores its members, as pure functions of the readings. Zones are the share of
 * the member's maximum heart rate (220 minus age), as on the app's strap screens; points come per
 * minute in a zone, more the harder the zone; calories follow Keytel et al. (2005), the
 * heart-rate equations most watches use.
 */

export type Zone = 1 | 2 | 3 | 4 | 5;

const ZoneFloors: readonly [Zone, number][] = [
  [5, 0.9],
  [4, 0.8],
  [3, 0.7],
  [2, 0.6],
];

export const DefaultAge = 35;

export function maxHeartRate(age: number | null | undefined): number {
  const years = age && age > 0 && age < 100 ? age : DefaultAge;
  return Math.floor(220 - years + 0.5);
}

/** The zone of a reading; anything below 60 % of the maximum counts as zone 1. */
export function zoneFor(bpm: number, maximum: number): Zone | null {
  if (!(bpm > 0) || !(maximum > 0)) return null;
  const ratio = bpm / maximum;
  for (const [zone, floor] of ZoneFloors) if (ratio >= floor) return zone;
  return 1;
}

/** Points a minute in each zone. */
export const PointsPerMinute: Record<Zone, number> = { 1: 1, 2: 2, 3: 4, 4: 6, 5: 8 };

export interface Body {
  age?: number | null;
  weightKg?: number | null;
  sex?: 'male' | 'female' | null;
}

/**
 * Kilocalories a minute at a heart rate (Keytel et al., 2005). Without the member's sex the two
 * equations are averaged; without a weight, 70 kg is assumed. Never below zero.
 */
export function caloriesPerMinute(bpm: number, body: Body = {}): number {
  if (!(bpm > 0)) return 0;
  const age = body.age && body.age > 0 && body.age < 100 ? body.age : DefaultAge;
  const weight = body.weightKg && body.weightKg > 20 && body.weightKg < 300 ? body.weightKg : 70;
  const male = (-55.0969 + 0.6309 * bpm + 0.1988 * weight + 0.2017 * age) / 4.184;
  const female = (-20.4022 + 0.4472 * bpm - 0.1263 * weight + 0.074 * age) / 4.184;
  const perMinute = body.sex === 'male' ? male : body.sex === 'female' ? female : (male + female) / 2;
  return Math.max(0, perMinute);
}

export interface Standing {
  userId: number;
  points: number;
  /** When the member reached their points; the earlier ranks first. */
  reachedAt: number;
  joinedAt: number;
}

/** Ranks by points; ties go to whoever got there first, then to whoever joined first. */
export function rankStandings<T extends Standing>(rows: readonly T[]): (T & { rank: number })[] {
  return [...rows].sort((a, b) => compareStandings(a, b)).map((row, i) => ({ ...row, rank: i + 1 }));
}

/** The order rankStandings ranks in, on the points `pointsOf` reads (whole points, for a board). */
export function compareStandings(a: Standing, b: Standing, pointsOf = (s: Standing) => s.points): number {
  return (
    pointsOf(b) - pointsOf(a) || a.reachedAt - b.reachedAt || a.joinedAt - b.joinedAt || a.userId - b.userId
  );
}
