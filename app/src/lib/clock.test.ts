/*
 * Pins formatClock's rounding and clamping: 59.5 s carries into 01:00, and 6000 s stays 100:00
 * without hours.
 */
import { describe, expect, it } from 'vitest';
import { formatClock } from './clock';

describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [6000, '100:00'],
    [7500, '125:00'],
    [59.5, '01:00'],
    [59.4, '00:59'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s gives %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});
