/*
 * Checks the ranking rules on a small invented catalogue, without a server or database. The first
 * two tests look for alternatives to `barbell-squat`, the first entry; the third uses an exercise
 * unrelated to everything in the list.
 */
import { describe, expect, it } from 'vitest';
import { rankSubstitutes, type SubstituteCandidate } from './substitutes.js';

const ex = (
  id: string,
  pattern: string,
  muscleGroups: string[],
  equipment: string[] = ['bodyweight'],
  kind = 'strength',
): SubstituteCandidate => ({ id, name: id, pattern, muscleGroups, equipment, kind });

const catalogue = [
  ex('barbell-squat', 'squat', ['quads', 'glutes'], ['barbell']),
  ex('goblet-squat', 'squat', ['quads', 'glutes'], ['kettlebell']),
  ex('air-squat', 'squat', ['quads', 'glutes']),
  ex('wall-sit', 'squat', ['quads'], ['bodyweight'], 'timed'),
  ex('walking-lunge', 'lunge', ['quads', 'glutes', 'hamstrings']),
  ex('glute-bridge', 'hinge', ['glutes', 'hamstrings']),
  ex('push-up', 'push', ['chest', 'triceps']),
];

describe('substitutes', () => {
  it('offers the same pattern or shared muscles, closest first, never the exercise itself', () => {
    const ids = rankSubstitutes(catalogue, catalogue[0]).map((e) => e.id);
    expect(ids).not.toContain('barbell-squat');
    expect(ids).not.toContain('push-up');
    // Both score 13.5 (6 pattern, 4 muscles, 2 first muscle, 1.5 kind), so the name decides the
    // order.
    expect(ids.slice(0, 2)).toEqual(['air-squat', 'goblet-squat']);
    // `wall-sit` scores 10 despite its different kind; `walking-lunge` lacks the pattern and gets
    // about 6.17.
    expect(ids.indexOf('wall-sit')).toBeLessThan(ids.indexOf('walking-lunge'));
    // Sharing only glutes out of three muscles, plus the same kind, gives about 2.83.
    expect(ids.at(-1)).toBe('glute-bridge');
  });

  it('leaves out excluded ids and, when asked, everything that needs equipment', () => {
    const ids = rankSubstitutes(catalogue, catalogue[0], {
      exclude: ['air-squat'],
      bodyweightOnly: true,
    }).map((e) => e.id);
    expect(ids).toEqual(['wall-sit', 'walking-lunge', 'glute-bridge']);
  });

  it('has nothing to offer when nothing is close', () => {
    expect(rankSubstitutes(catalogue, ex('plank', 'core', ['abs']))).toEqual([]);
  });
});
