/*
 * Pins the limit checks as the app's screens import them: a problem function answers with an empty
 * string for acceptable input and otherwise with the full sentence to show.
 */
import { describe, expect, it } from 'vitest';
import { bodyWeightProblem, goalFigureProblem, readTypedNumber, textTooLong } from './limits';

describe('number limits', () => {
  // Both ends of a range are allowed, and kilograms have their own round limits instead of
  // converted pounds.
  it.each([
    ['180', 'lb', ''],
    ['66', 'lb', ''],
    ['550', 'lb', ''],
    ['65.9', 'lb', 'Enter a weight from 66 to 550 lb.'],
    ['5', 'lb', 'Enter a weight from 66 to 550 lb.'],
    ['-10', 'lb', 'Enter a weight from 66 to 550 lb.'],
    ['550.1', 'lb', 'Enter a weight from 66 to 550 lb.'],
    ['', 'lb', 'Enter a weight from 66 to 550 lb.'],
    ['1.2.3', 'lb', 'Enter a weight from 66 to 550 lb.'],
    ['80', 'kg', ''],
    ['250', 'kg', ''],
    ['29', 'kg', 'Enter a weight from 30 to 250 kg.'],
    ['251', 'kg', 'Enter a weight from 30 to 250 kg.'],
  ] as const)('a weight of %j %s: %j', (typed, unit, sentence) => {
    expect(bodyWeightProblem(typed, unit)).toBe(sentence);
  });

  it.each([
    ['0', ''],
    ['1000', ''],
    ['99999', ''],
    ['12.5', ''],
    ['999999', 'Enter a number from 0 to 99,999.'],
    ['-1', 'Enter a number from 0 to 99,999.'],
    ['ten', 'Enter a number from 0 to 99,999.'],
    [Number.NaN, 'Enter a number from 0 to 99,999.'],
  ])('a goal figure of %j: %j', (typed, sentence) => {
    expect(goalFigureProblem(typed)).toBe(sentence);
  });

  // Number() would accept `1e3` and `Infinity`; here they must read as null.
  it('reads signs and decimals as typed, and nothing else', () => {
    expect(readTypedNumber(' -10 ')).toBe(-10);
    expect(readTypedNumber('.5')).toBe(0.5);
    expect(readTypedNumber('7.')).toBe(7);
    expect(readTypedNumber('1e3')).toBeNull();
    expect(readTypedNumber('Infinity')).toBeNull();
  });

  it('names the limit of a text that is too long, counting characters as seen', () => {
    // The glove emoji takes two UTF-16 units, so 120 of them have a `length` of 240 and pass only
    // if characters are counted as seen.
    expect(textTooLong('🥊'.repeat(120), 120, 'Your name')).toBe('');
    expect(textTooLong('x'.repeat(121), 120, 'Your name')).toBe('Your name can be at most 120 characters.');
  });
});
