/*
 * Checks how logged sessions become a suggested weight, the rule that chose it and its one-line
 * note, then the arithmetic beneath. The functions take plain values, so no server or database is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateOneRepMax,
  type LoadPrescription,
  type LoggedSession,
  loadForReps,
  repRange,
  roundToFive,
  suggestLoad,
} from './rules.js';

const session = (weight: number, ...reps: number[]): LoggedSession => ({
  sets: reps.map((r) => ({ reps: r, weight })),
});

/**
 * A target of 8 acts as a range of 6 to 8: in the cases below 8, 7, 6 counts as inside it, while
 * 8, 6, 5 is a miss.
 */
const upper: LoadPrescription = { reps: 8, reserve: 2, lowerBody: false, lighter: false };
const lower: LoadPrescription = { ...upper, lowerBody: true };

// Weights end on a multiple of five: 315 × 1.025 is 322.9 and gives 325, 135 × 0.9 is 121.5 and
// gives 120. A step back needs two misses in a row at the same weight.
describe('suggestLoad', () => {
  // History newest first.
  const cases: [string, LoggedSession[], LoadPrescription, number | null, string | null][] = [
    ['no history', [], upper, null, null],
    ['sets without weight only', [session(0, 10, 10)], upper, null, null],
    ['one session at the top of the range', [session(135, 8, 8, 8)], upper, 140, 'rise'],
    ['one session inside the range', [session(135, 8, 7, 6)], upper, 135, 'hold'],
    ['lower body rises 2.5%, at least 5 lb', [session(315, 8, 8, 8)], lower, 325, 'rise'],
    ['light lower body still rises 5 lb', [session(95, 8, 8, 8)], lower, 100, 'rise'],
    ['one miss below the range holds', [session(135, 8, 6, 5)], upper, 135, 'hold'],
    ['two misses in a row step back 10%', [session(135, 6, 5, 5), session(135, 7, 5, 4)], upper, 120, 'back'],
    ['misses at two weights only hold', [session(135, 6, 5, 5), session(130, 7, 5, 4)], upper, 135, 'hold'],
    ['a miss after a good session holds', [session(135, 6, 5, 5), session(135, 8, 8, 8)], upper, 135, 'hold'],
    ['the lighter week is about 60%', [session(135, 8, 8, 8)], { ...upper, lighter: true }, 80, 'lighter'],
    [
      'a lighter week in the log is passed over',
      [session(80, 8, 8, 8), session(135, 8, 8, 8)],
      upper,
      140,
      'rise',
    ],
    [
      'a clearly different range comes from the one-rep estimate',
      [session(185, 5, 5, 5)],
      { ...upper, reps: 12 },
      // 185 × (1 + 5/30) = 215.8; for 12 reps with 2 in reserve: 215.8 / (1 + 14/30) = 147.2
      145,
      'estimate',
    ],
    ['a range written as text', [session(100, 12, 12, 12)], { ...upper, reps: '8-12' }, 105, 'rise'],
    ['a target that is not a number', [session(100, 12)], { ...upper, reps: 'AMRAP' }, null, null],
    ['only sets past 12 reps keep their weight', [session(50, 20, 20)], { ...upper, reps: 6 }, 50, 'hold'],
  ];
  it.each(cases)('%s', (_, history, rx, weight, rule) => {
    const got = suggestLoad(history, rx);
    // The fallback lets a case expect null where there is no suggestion.
    expect(got?.weight ?? null).toBe(weight);
    expect(got?.rule ?? null).toBe(rule);
  });

  it('says where the number came from in one line', () => {
    // Equal sets are shortened to count × reps, while uneven ones are listed one by one.
    expect(suggestLoad([session(135, 8, 8, 8)], upper)?.note).toBe('Last time 3 × 8 at 135 lb → 140 lb');
    expect(suggestLoad([session(135, 8, 7, 6)], upper)?.note).toBe('Last time 8, 7, 6 at 135 lb → 135 lb');
    expect(suggestLoad([session(135, 8, 8)], { ...upper, lighter: true })?.note).toBe(
      'Last time 2 × 8 at 135 lb → 80 lb (lighter week)',
    );
  });
});

describe('the arithmetic', () => {
  // A half rounds up, and 1 lb gives 5, so a small weight does not become zero.
  it.each([
    [132.4, 130],
    [132.5, 135],
    [137.6, 140],
    [1, 5],
  ])('rounds %d lb to %d', (pounds, rounded) => expect(roundToFive(pounds)).toBe(rounded));

  it('turns a set into a one-rep estimate and back', () => {
    // A single is its own maximum; the formula's 1 + 1/30 would give 103.3.
    expect(estimateOneRepMax(100, 1)).toBe(100);
    expect(estimateOneRepMax(150, 10)).toBe(200);
    // Reps in reserve count as reps: 8 + 2 makes 10, and 200 / (1 + 10/30) is 150.
    expect(loadForReps(200, 8, 2)).toBe(150);
  });

  // A single number is the top of its range, and a numeric string reads the same way; zero or
  // plain words give no range.
  it.each([
    [10, { low: 8, high: 10 }],
    [3, { low: 2, high: 3 }],
    [1, { low: 1, high: 1 }],
    ['6-8', { low: 6, high: 8 }],
    ['10', { low: 8, high: 10 }],
    ['AMRAP', null],
    [0, null],
  ])('reads the range of %s', (reps, range) => expect(repRange(reps)).toEqual(range));
});
