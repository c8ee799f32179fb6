/*
 * Pins the rules behind the training page's lists and texts: which workouts come up next, which
 * plans count as past, and how pending plans, streaks and goal figures are worded. The functions
 * are pure and today's date is passed in, so fixed dates give the same result on any day.
 */
import { describe, expect, it } from 'vitest';
import {
  comingUp,
  goalFigures,
  pastPrograms,
  pendingCardTitle,
  streakDetail,
  streakRuleStart,
} from './model';

describe('Train tab rules', () => {
  // Today itself counts, so the 10th is listed while the completed workout of the same date is
  // not. Six workouts qualify and the cap of five drops the 15th.
  it('lists at most five unfinished, dated workouts from today on', () => {
    const workouts = [
      { id: 'old', date: '2026-03-01' },
      { id: 'done', date: '2026-03-10', completed: true },
      { id: 'undated' },
      ...['10', '11', '12', '13', '14', '15'].map((day) => ({ id: day, date: `2026-03-${day}` })),
    ];
    expect(comingUp({ workouts }, '2026-03-10').map((w) => w.id)).toEqual(['10', '11', '12', '13', '14']);
  });

  // Both workouts of 27 March keep their input order, which relies on the sort being stable.
  it('puts a workout moved later behind the ones now before it', () => {
    const workouts = [
      { id: 'moved', date: '2026-04-03' },
      { id: 'a', date: '2026-03-27' },
      { id: 'b', date: '2026-03-27' },
    ];
    expect(comingUp({ workouts }, '2026-03-20').map((w) => w.id)).toEqual(['a', 'b', 'moved']);
  });

  it('keeps only started plans that are over as past programs', () => {
    const statuses = ['ACTIVE', 'COMPLETED', 'ENDED', 'REPLACED', 'DRAFT', 'GENERATING', 'FAILED'];
    expect(pastPrograms(statuses.map((status) => ({ status }))).map((p) => p.status)).toEqual([
      'COMPLETED',
      'ENDED',
      'REPLACED',
    ]);
  });

  // QUEUED has no wording of its own: a status other than DRAFT or FAILED falls through to the
  // "being built" text.
  it.each([
    ['DRAFT', '✅ Your new plan is ready to review'],
    ['FAILED', '⚠️ Your last plan did not finish'],
    ['GENERATING', '⏳ Your plan is being built'],
    ['QUEUED', '⏳ Your plan is being built'],
  ])('pending %s reads %s', (status, text) => {
    expect(pendingCardTitle(status)).toBe(text);
  });

  // Missing counts read as 0. A record without a mode gets the daily wording from streakDetail,
  // while streakRuleStart turns an unknown mode into WEEKLY and a target of 0 into 3.
  it('describes the streak by its rule', () => {
    expect(streakDetail({ mode: 'WEEKLY', longest: 4, thisWeek: { done: 2, target: 3 } })).toBe(
      'THIS WEEK 2 / 3 WORKOUT DAYS · BEST 4',
    );
    expect(streakDetail({ mode: 'WEEKLY' })).toBe('THIS WEEK 0 / 0 WORKOUT DAYS · BEST 0');
    expect(streakDetail({ mode: 'DAILY', longest: 9, daily: { doneToday: true } })).toBe(
      'DONE TODAY ✓ · BEST 9',
    );
    expect(streakDetail({ longest: 1 })).toBe('TRAIN TODAY TO KEEP IT · BEST 1');
    expect(streakRuleStart({ mode: 'DAILY', target: 0 })).toEqual({ mode: 'DAILY', target: 3 });
    expect(streakRuleStart({ mode: 'weird', target: 5 })).toEqual({ mode: 'WEEKLY', target: 5 });
  });

  // Without a unit the space before it goes too, giving "4 / 10" with nothing trailing.
  it('writes goal figures with 0 for no current value and no unit when absent', () => {
    expect(goalFigures({ target: 5, unit: 'km' })).toBe('0 / 5 km');
    expect(goalFigures({ target: 10, current: 4 })).toBe('4 / 10');
  });
});
