/*
 * Checks that a workout's lines survive being encoded and decoded, using a whole designed year as
 * the sample. The designed exercises are first reshaped into stored lines, numbered from 1, and
 * the cases share them. They cover packed text and its size, plain JSON text, and lines that
 * differ from the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { ExerciseCatalogue } from '../../db/seed/exercises.js';
import { yearPlanRequest } from '../../test/plans.js';
import { designPlan } from '../designer/index.js';
import type { PlanRequest } from '../designer/types.js';
import { decodeLines, encodeLines } from './lineCodec.js';
import type { StoredLine } from './tables.js';

const year = yearPlanRequest('2026-01-05') as unknown as PlanRequest;

describe('stored plan lines', () => {
  const workouts = designPlan(year, ExerciseCatalogue).workouts;
  const lines = workouts.map((w) =>
    w.exercises.map(
      (e, i): StoredLine => ({
        line: i + 1,
        exerciseId: e.exerciseId,
        name: e.name,
        kind: e.kind === 'timed' ? 'timed' : 'strength',
        note: e.note,
        sets: e.sets,
        reps: e.reps,
        restSeconds: e.restSeconds,
      }),
    ),
  );

  it('read back as they were written, in a small part of the space the full form took', () => {
    // Lengths are summed over the year, so the limit of a tenth holds for the total and not for
    // each workout.
    let compact = 0;
    let full = 0;
    for (const workout of lines) {
      const text = encodeLines(workout);
      expect(decodeLines(text)).toEqual(workout);
      compact += text.length;
      full += JSON.stringify(workout).length;
    }
    expect(compact).toBeLessThan(full / 10);
  });

  it('written in the full form before still read the same', () => {
    expect(decodeLines(JSON.stringify(lines[0]))).toEqual(lines[0]);
  });

  it('keep their own name and kind when these are not the catalogue’s', () => {
    // The first line has a catalogue id under another name, the second an id meant to be missing
    // there; both must carry their own name and kind.
    const odd: StoredLine[] = [
      { ...lines[0][0], name: 'Renamed by hand' },
      { ...lines[0][0], line: 2, exerciseId: 'retired-exercise', name: 'Old Move', kind: 'timed' },
    ];
    expect(decodeLines(encodeLines(odd))).toEqual(odd);
  });
});
