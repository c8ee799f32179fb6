/*
 * Checks the pure functions behind the plan page: which view to show, the burn average and its
 * note, the schedule line, the texts of a day card and the weekly sets table. Each test passes
 * plain objects with just the fields its function reads and compares the result, so no rendering
 * or server is involved.
 */
import { describe, expect, it } from 'vitest';
import type { CoachPlan } from '../model/records';
import {
  averageBurn,
  dayCardParts,
  planPageView,
  scheduleHint,
  showsCalorieExplanation,
  weeklySetRows,
  weeklySetsHint,
} from './review';

describe('the plan page view', () => {
  // Each row gives the plan, the error and the expected view. An error decides the view only while
  // there is no plan: the same kind of text leaves a generating plan on "building" and a draft on
  // "review".
  it.each<[CoachPlan | null, string, string]>([
    [null, 'This plan no longer exists.', 'error'],
    [null, '', 'building'],
    [{ status: 'GENERATING' }, 'Lost connection while building your plan.', 'building'],
    [{ status: 'FAILED' }, '', 'failed'],
    [{ status: 'ACTIVE' }, '', 'started'],
    [{ status: 'ENDED' }, '', 'started'],
    [{ status: 'DRAFT' }, 'Could not start your plan.', 'review'],
  ])('%j with error %j is %s', (plan, error, view) => {
    expect(planPageView(plan, error)).toBe(view);
  });
});

describe('burn figures', () => {
  it('averages kcal with absent values as 0, halves up', () => {
    expect(averageBurn([])).toBe(0);
    expect(averageBurn(undefined)).toBe(0);
    // (300 + 301) / 2 = 300.5 rounds up to 301. In the next case the missing value still counts as
    // a workout, so 300 / 2 = 150.
    expect(averageBurn([{ kcal: 300 }, { kcal: 301 }])).toBe(301);
    expect(averageBurn([{ kcal: 300 }, {}])).toBe(150);
  });

  // With a target of 400, an average of 350 is far enough below to be explained and 360 is not. An
  // average of 0 or a missing target brings no note.
  it.each([
    [400, 350, true],
    [400, 360, false],
    [400, 0, false],
    [null, 350, false],
  ])('target %j averaging %i explains: %s', (calorieTarget, average, shown) => {
    expect(showsCalorieExplanation({ calorieTarget }, average)).toBe(shown);
  });
});

describe('the schedule line', () => {
  it('confirms a matching choice and asks for the plan’s count otherwise', () => {
    // The days go in as 5, 1, 3 and come out in week order, so the order of the taps does not
    // matter.
    expect(scheduleHint([5, 1, 3], 3)).toBe('Scheduled Mon · Wed · Fri.');
    expect(scheduleHint([1, 3], 3)).toBe(
      'Your plan has 3 workouts a week. Pick 3 days for the schedule to match.',
    );
    // Two days for a one-day plan is a mismatch too, and the count of 1 checks the singular
    // "workout" and "day".
    expect(scheduleHint([1, 3], 1)).toBe(
      'Your plan has 1 workout a week. Pick 1 day for the schedule to match.',
    );
  });
});

describe('PlanDayCard texts', () => {
  it('splits the name and groups the lines', () => {
    // Five lines become three main ones, because the WARM-UP and COOL-DOWN notes move theirs into
    // the extras count. An ordinary note such as "Brace hard" does not, and a timed exercise gets
    // its reps written as seconds.
    const parts = dayCardParts({
      name: 'Week 1 · Day 2 — Upper Push',
      duration: 45,
      kcal: 320,
      exercises: [
        { name: 'Arm circles', note: 'WARM-UP', sets: 1, reps: 30, kind: 'timed' },
        { name: 'Push-up', sets: 3, reps: 12 },
        {
          name: 'Bench Press',
          sets: 4,
          reps: 8,
          weight: 140,
          loadNote: 'Last time 4 × 8 at 135 lb → 140 lb',
        },
        { name: 'Plank', kind: 'timed', sets: 3, reps: 40, note: 'Brace hard' },
        { name: 'Chest stretch', note: 'COOL-DOWN', sets: 1, reps: 30, kind: 'timed' },
      ],
    });
    // toEqual treats an undefined property as absent, so lines without a load note match whether
    // or not they carry an undefined load.
    expect(parts).toEqual({
      dayLabel: 'DAY 2',
      title: 'Upper Push',
      line: '⏱ 45 min · 🔥 ~320 kcal · 3 exercises',
      main: [
        { name: 'Push-up', dose: '3 × 12' },
        { name: 'Bench Press', dose: '4 × 8', load: 'Last time 4 × 8 at 135 lb → 140 lb' },
        { name: 'Plank', dose: '3 × 40s' },
      ],
      extras: '+ 1 warm-up and 1 cool-down moves',
    });
  });

  it('shows DAY without a number for a name off the pattern', () => {
    const parts = dayCardParts({ name: 'Mobility flow', duration: 20 });
    expect(parts.dayLabel).toBe('DAY');
    expect(parts.title).toBe('Mobility flow');
    // With no kcal the burn part is dropped from the line altogether, while missing exercises
    // count as 0.
    expect(parts.line).toBe('⏱ 20 min · 0 exercises');
  });
});

describe('the weekly hard-sets table', () => {
  it('names each counted group and leaves out what is not a count', () => {
    // Only the first entry has both a group and a count above 0. The others fail on a zero, a
    // missing count and a missing group.
    const plan: CoachPlan = {
      weeklySets: [{ group: 'chest', sets: 12 }, { group: 'back', sets: 0 }, { group: 'quads' }, { sets: 3 }],
    };
    expect(weeklySetRows(plan)).toEqual([{ group: 'Chest', sets: 12 }]);
    expect(weeklySetRows({})).toEqual([]);
  });

  // Gaining weight counts as a muscle goal here, while strength gets null and so no hint.
  it('states the weekly range only for the muscle goals', () => {
    expect(weeklySetsHint({ goalType: 'muscle' })).toContain('10 to 20 hard sets');
    expect(weeklySetsHint({ goalType: 'weight_gain' })).not.toBeNull();
    expect(weeklySetsHint({ goalType: 'strength' })).toBeNull();
  });
});
