/*
 * Runs the reduction of typed number text through a table of cases in decimal and integer mode,
 * then once with its default arguments.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeNumberText } from './sanitizeNumberText';

describe('sanitizeNumberText', () => {
  // In decimal mode "12.345" keeps one digit after the full stop and gives 12.3. A comma is
  // dropped and not read as a decimal sign, so "1,5 kg" gives 15.
  it.each([
    // text, decimal, maxLength, expected
    ['12.345', true, 6, '12.3'],
    ['1.2.3', true, 6, '1.2'],
    ['.', true, 6, '.'],
    ['7.', true, 6, '7.'],
    ['abc', true, 6, ''],
    ['1234567', true, 6, '123456'],
    ['1,5 kg', true, 6, '15'],
    ['0.05', true, 6, '0.0'],
    ['00ab12c', false, 6, '0012'],
    ['12.5', false, 6, '125'],
    ['1234567', false, 6, '123456'],
    ['98765', false, 3, '987'],
    ['', false, 6, ''],
  ])('%j (decimal %s, max %i) gives %j', (text, decimal, maxLength, expected) => {
    expect(sanitizeNumberText(text, decimal, maxLength)).toBe(expected);
  });

  it('defaults to integer mode with six characters', () => {
    expect(sanitizeNumberText('1234.5678')).toBe('123456');
  });
});
