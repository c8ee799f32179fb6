/*
 * Checks which week's work a plan week is served with, then how that week's sets and reps are laid
 * over its own lines. Both functions are pure, so small tallies and line lists are enough.
 */
import { describe, expect, it } from 'vitest';
import { repeatWork, sourceWeek, type WeekTally } from './hold.js';

const tallies = (...done: number[]) =>
  new Map<number, WeekTally>(done.map((d, i) => [i + 1, { planned: 3, done: d }]));

describe('sourceWeek', () => {
  // For tallies(1, 3) and week 3, the source starts at 1, stays there because 1 × 2 < 3, then
  // moves to 2 because week 2 was done.
  it.each([
    ['every week done', tallies(3, 3, 3), 3, 3],
    ['half is enough', tallies(2, 2), 3, 3],
    ['week 1 mostly missed: week 2 repeats it', tallies(1), 2, 1],
    ['and week 3 is what week 2 would have been', tallies(1, 3), 3, 2],
    ['two weeks missed in a row repeat twice', tallies(0, 1), 3, 1],
    ['the lighter week stays the lighter week', tallies(0, 0, 0), 4, 4],
    ['a new block starts fresh', tallies(3, 3, 3, 0, 0), 5, 5],
    ['inside the next block', tallies(3, 3, 3, 3, 1), 6, 5],
    ['weeks not yet reached do not hold', new Map(), 3, 3],
  ])('%s', (_, t, week, source) => expect(sourceWeek(week, t)).toBe(source));
});

describe('repeatWork', () => {
  it('takes sets and reps from the earlier week, line by line, when the kind still matches', () => {
    const own = [
      { line: 1, kind: 'strength', sets: 4, reps: 9, name: 'Squat' },
      { line: 2, kind: 'timed', sets: 3, reps: 40, name: 'Plank' },
      { line: 3, kind: 'strength', sets: 3, reps: 12, name: 'Curl' },
    ];
    const earlier = [
      { line: 1, kind: 'strength', sets: 4, reps: 8 },
      { line: 2, kind: 'strength', sets: 3, reps: 10 },
    ];
    expect(repeatWork(own, earlier)).toEqual([
      { line: 1, kind: 'strength', sets: 4, reps: 8, name: 'Squat' },
      own[1],
      own[2],
    ]);
  });
});
