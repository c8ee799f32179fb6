/*
 * Checks the nutrition functions without a screen: day keys across time zones, adding and removing
 * food, water limits, search and shares. The zone cases set process.env.TZ, which the tests here
 * share, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addFood,
  dayTotals,
  emptyDay,
  nutritionDayKey,
  QuickFoods,
  readWaterCups,
  removeFood,
  searchFoods,
  shareOf,
  stepWater,
  waterDayKey,
} from './nutrition.logic';

const originalZone = process.env.TZ;
afterEach(() => {
  // Deleted rather than assigned, since undefined would be stored as text.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('day keys', () => {
  it.each([
    // In UTC-5 the UTC date turns at 19:00; the member's day must not.
    ['America/New_York', '2026-12-22T23:59:00Z', 'brixa_nutrition_2026-12-22'],
    ['America/New_York', '2026-12-23T00:01:00Z', 'brixa_nutrition_2026-12-22'],
    ['America/New_York', '2026-12-23T05:00:00Z', 'brixa_nutrition_2026-12-23'],
    ['Asia/Tokyo', '2026-12-22T14:59:00Z', 'brixa_nutrition_2026-12-22'],
    ['Asia/Tokyo', '2026-12-22T15:00:00Z', 'brixa_nutrition_2026-12-23'],
  ])('in %s at %s the log is %s', (zone, instant, key) => {
    // Set before the dates below are read, because the key comes from local time: 05:00Z is
    // midnight in New York, 15:00Z midnight in Tokyo.
    process.env.TZ = zone;
    expect(nutritionDayKey(new Date(instant))).toBe(key);
    expect(waterDayKey(new Date(instant))).toBe(key.replace('nutrition', 'water'));
  });
});

describe('the log', () => {
  it('adds copies, removes by position, and totals every meal', () => {
    const chicken = QuickFoods[0];
    let day = addFood(emptyDay(), 'Lunch', chicken);
    day = addFood(day, 'Lunch', chicken);
    day = addFood(day, 'Snacks', QuickFoods[9]);
    day = removeFood(day, 'Lunch', 0);
    expect(day.Lunch).toHaveLength(1);
    // One of the two lunch portions is left, so the totals are that food plus the snack, summed
    // over two meals.
    expect(dayTotals(day)).toEqual({ cal: 292, p: 36, c: 27, f: 4 });
  });

  it('holds water within 0 and 12 and reads stored text leniently', () => {
    expect([stepWater(12, 1), stepWater(0, -1), stepWater(8, 1)]).toEqual([12, 0, 9]);
    // Missing or unreadable text counts as 0, and 40 is cut to the upper limit of 12.
    expect([readWaterCups('3'), readWaterCups(null), readWaterCups('x'), readWaterCups('40')]).toEqual([
      3, 0, 0, 12,
    ]);
  });

  it.each([
    ['CHICK', ['Chicken Breast (6oz)']],
    [' rice', ['Brown Rice (1 cup)']],
    ['salmon  ', ['Salmon (5oz)']],
    ['\tBanana\n', ['Banana']],
    ['   ', QuickFoods.map((f) => f.name)],
    ['', QuickFoods.map((f) => f.name)],
  ])('searching %j lists %j', (text, names) => {
    // Case and outer whitespace are ignored, and a search of spaces alone lists every quick food.
    expect(searchFoods(text).map((f) => f.name)).toEqual(names);
  });

  it('finds the five foods measured in cups and fills the ring no further than full', () => {
    expect(searchFoods('cup')).toHaveLength(5);
    // 2600 of 2400 is about 108 percent, cut to 100.
    expect(shareOf(2600, 2400)).toBe(100);
    expect(shareOf(1200, 2400)).toBe(50);
  });
});
