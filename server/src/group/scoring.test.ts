/*
 * Pins the scoring functions to fixed numbers, mostly at the edges where a result changes: ages
 * out of range, zone floors, calories clamped at zero and tied standings.
 */
import { describe, expect, it } from 'vitest';
import { caloriesPerMinute, maxHeartRate, PointsPerMinute, rankStandings, zoneFor } from './scoring.js';

describe('scoring', () => {
  // 220 - 30 is 190; ages 0 and 120 are out of range, so 35 is used: 220 - 35 = 185.
  it.each([
    [30, 190],
    [0, 185],
    [120, 185],
  ])('the maximum at age %i is %i', (age, max) => {
    expect(maxHeartRate(age)).toBe(max);
  });

  // Floors are inclusive: 133 / 190 is 0.7, already zone 3.
  it.each([
    [113, 1], // 59.5 % of 190
    [114, 2], // 60 %
    [132, 2],
    [133, 3], // 70 %
    [152, 4], // 80 %
    [171, 5], // 90 %
    [230, 5],
    [40, 1],
    [0, null],
  ])('%i bpm at a maximum of 190 is zone %s', (bpm, zone) => {
    expect(zoneFor(bpm, 190)).toBe(zone);
  });

  it('earns more points a minute the harder the zone', () => {
    const rates = [1, 2, 3, 4, 5].map((z) => PointsPerMinute[z as 1]);
    // Sorting alone would let equal rates through; the set of five rules them out.
    expect(rates).toEqual([...rates].sort((a, b) => a - b));
    expect(new Set(rates).size).toBe(5);
  });

  it('burns calories by the Keytel equations, worked by hand', () => {
    // Man, 30, 80 kg, 150 bpm: (-55.0969 + 94.635 + 15.904 + 6.051) / 4.184 = 14.697 kcal/min
    expect(caloriesPerMinute(150, { age: 30, weightKg: 80, sex: 'male' })).toBeCloseTo(14.697, 2);
    // Woman, 30, 60 kg, 150 bpm: (-20.4022 + 67.08 - 7.578 + 2.22) / 4.184 = 9.876 kcal/min
    expect(caloriesPerMinute(150, { age: 30, weightKg: 60, sex: 'female' })).toBeCloseTo(9.876, 2);
    expect(caloriesPerMinute(0)).toBe(0);
    // The male equation is negative here, about -5.1, and is clamped.
    expect(caloriesPerMinute(20, { sex: 'male' })).toBe(0);
  });

  it('ranks by points, then who got there first, then who joined first', () => {
    // Users 1 and 3 tie on points, so 40 beats 50; users 4 and 5 tie on both, so joining at 4
    // beats 5.
    const ranked = rankStandings([
      { userId: 1, points: 10, reachedAt: 50, joinedAt: 1 },
      { userId: 2, points: 12, reachedAt: 90, joinedAt: 2 },
      { userId: 3, points: 10, reachedAt: 40, joinedAt: 3 },
      { userId: 4, points: 0, reachedAt: 0, joinedAt: 5 },
      { userId: 5, points: 0, reachedAt: 0, joinedAt: 4 },
    ]);
    expect(ranked.map((r) => [r.userId, r.rank])).toEqual([
      [2, 1],
      [3, 2],
      [1, 3],
      [5, 4],
      [4, 5],
    ]);
  });
});
