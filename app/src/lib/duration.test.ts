/*
 * Checks the rounding of seconds to whole minutes and the wording of a hold's length.
 */
import { describe, expect, it } from 'vitest';
import { holdText, roundedMinutes } from './duration';

describe('durations in minutes', () => {
  // Halves go up: 210 s is 3.5 min and gives 4, while 209 s stays at 3. NaN and negatives give 0.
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

  it.each([
    // The label says what the timer runs: a 3:20 hold is not "3 min".
    [200, '3 min 20 sec'],
    [235, '3 min 55 sec'],
    [190, '3 min 10 sec'],
    [150, '2 min 30 sec'],
    [180, '3 min'],
    [120, '2 min'],
    [60, '1 min'],
    [90, '90 sec'],
    [45, '45 sec'],
    [0, '0 sec'],
  ])('a hold of %s s reads %s', (seconds, text) => {
    expect(holdText(seconds)).toBe(text);
  });
});
