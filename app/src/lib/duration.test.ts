/*
 * Checks the rounding to minutes and the wording of holds around their turning points.
 */
import { describe, expect, it } from 'vitest';
import { holdText, roundedMinutes } from './duration';

describe('durations in minutes', () => {
  it.each([
    [235, 4],
    [209, 3],
    [210, 4],
    [270, 5],
    [29, 0],
    [30, 1],
    [-40, 0],
    [Number.NaN, 0],
  ])('%s s is %s min', (seconds, minutes) => {
    expect(roundedMinutes(seconds)).toBe(minutes);
  });

  // 90 stays in seconds, being under 120 and no whole minute; 150 gives 2.5 + 0.5, so 3 min.
  it.each([
    [235, '4 min'],
    [190, '3 min'],
    [150, '3 min'],
    [120, '2 min'],
    [60, '1 min'],
    [90, '90 sec'],
    [45, '45 sec'],
    [0, '0 sec'],
  ])('a hold of %s s reads %s', (seconds, text) => {
    expect(holdText(seconds)).toBe(text);
  });
});
