/*
 * Checks plural spelling, including capitals, and the pairing of a count with its noun.
 */
import { describe, expect, it } from 'vitest';
import { countOf, pluralOf } from './plural';

describe('plurals as the word is written', () => {
  // A lone capital is not treated as a word in capitals, so A takes a small s. A vowel before the
  // y keeps it, as in days.
  it.each([
    ['week', 'weeks'],
    ['WEEK', 'WEEKS'],
    ['Week', 'Weeks'],
    ['participant', 'participants'],
    ['class', 'classes'],
    ['CLASS', 'CLASSES'],
    ['entry', 'entries'],
    ['ENTRY', 'ENTRIES'],
    ['day', 'days'],
    ['DAY', 'DAYS'],
    ['match', 'matches'],
    ['A', 'As'],
  ])('%s → %s', (noun, plural) => {
    expect(pluralOf(noun)).toBe(plural);
  });

  it.each([
    [1, 'WEEK', '1 WEEK'],
    [4, 'WEEK', '4 WEEKS'],
    [0, 'workout', '0 workouts'],
    [1, 'workout', '1 workout'],
    [1, 'participant', '1 participant'],
    [2, 'participant', '2 participants'],
    [1.5, 'day', '1.5 days'],
  ])('%d %s', (count, noun, text) => {
    expect(countOf(count, noun)).toBe(text);
  });

  // The given plural replaces the derived one but is still unused at a count of 1.
  it('takes an irregular plural when given one', () => {
    expect(countOf(2, 'person', 'people')).toBe('2 people');
    expect(countOf(1, 'person', 'people')).toBe('1 person');
  });
});
