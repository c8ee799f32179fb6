/*
 * Checks the swap rules as plain functions on one small workout document, without rendering or a
 * server. The first group covers replacing an entry on the device, the second the choices around a
 * swap: what to exclude, where to make it, which weight to forget and how equipment is labelled.
 */
import { describe, expect, it } from 'vitest';
import type { WorkoutDocument } from '../document/types';
import { equipmentLabel, excludeListFor, swapLocally, swappedExerciseKey, swapsOnServer } from './rules';

/**
 * The squat occurs at positions 0 and 2, so tests can tell a rule about the exercise from one
 * about the position. Only the first entry has a weight and a note.
 */
const workout: WorkoutDocument = {
  exercises: [
    {
      id: 'a',
      exerciseId: 'squat',
      reps: '8-10',
      weight: 95,
      note: 'Slow down',
      exercise: { name: 'Squat', kind: 'strength' },
    },
    { id: 'b', exerciseId: 'plank', reps: 45, exercise: { name: 'Plank', kind: 'timed' } },
    { id: 'c', exerciseId: 'squat', reps: 8, exercise: { name: 'Squat', kind: 'strength' } },
  ],
};

describe('swapLocally', () => {
  // When the kinds differ, the old target makes no sense: a timed substitute gets 30 and any other
  // 12. With equal kinds the old '8-10' stays.
  it.each([
    ['reps for timed', 0, 'strength', { id: 'hollow', kind: 'timed' }, 30],
    ['timed for reps', 1, 'timed', { id: 'lunge', kind: 'strength' }, 12],
    ['same kinds', 0, 'strength', { id: 'lunge', kind: 'strength' }, '8-10'],
  ])('sets the target when swapping %s', (_case, srcIdx, kind, substitute, reps) => {
    const swapped = swapLocally(workout, { srcIdx, kind }, substitute);
    const entry = swapped.exercises![srcIdx];
    expect(entry).toMatchObject({ exerciseId: substitute.id, exercise: substitute, reps });
    // The key itself must be gone, not merely undefined.
    expect('weight' in entry).toBe(false);
  });

  it('changes only the entry at the position and keeps its note', () => {
    const swapped = swapLocally(workout, { srcIdx: 0, kind: 'strength' }, { id: 'lunge', kind: 'strength' });
    expect(swapped.exercises![0].note).toBe('Slow down');
    expect(swapped.exercises!.slice(1)).toEqual(workout.exercises!.slice(1));
    // The input document must not be changed in place.
    expect(workout.exercises![0].exerciseId).toBe('squat');
  });

  it('leaves the workout alone for a position it does not have', () => {
    // toBe asks for the very same object, so no copy is made when position 9 is out of range.
    expect(swapLocally(workout, { srcIdx: 9 }, { id: 'x' })).toBe(workout);
  });
});

describe('swap choices', () => {
  it('leaves the replaced exercise out of the exclude list even where it occurs twice', () => {
    expect(excludeListFor(workout, { exerciseId: 'squat', srcIdx: 2 })).toEqual(['plank']);
    expect(excludeListFor(workout, { exerciseId: 'plank', srcIdx: 1 })).toEqual(['squat']);
  });

  it('swaps on the server only for a plan workout entry with an id', () => {
    expect(swapsOnServer({ ...workout, coachPlanId: 'p1' }, { weId: 'a' })).toBe(true);
    // Without an entry id the swap stays local even in a plan workout.
    expect(swapsOnServer({ ...workout, coachPlanId: 'p1' }, {})).toBe(false);
    expect(swapsOnServer(workout, { weId: 'a' })).toBe(false);
  });

  it('forgets the weight under the item section, main when it has none', () => {
    expect(swappedExerciseKey({ srcIdx: 3 })).toBe('main-3');
    expect(swappedExerciseKey({ srcIdx: 0, section: 'warmup' })).toBe('warmup-0');
  });

  it('labels equipment, and shows an unknown id as it comes', () => {
    expect(equipmentLabel('machines')).toBe('Machine');
    expect(equipmentLabel('pullup_bar')).toBe('Pull-up bar');
    expect(equipmentLabel('sled')).toBe('sled');
  });
});
