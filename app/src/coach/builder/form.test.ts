/*
 * Pins down the builder's form rules: the message each step gives, how goal taps reorder the
 * choices, and what the finished request contains. Most cases start from one complete imperial
 * member and override a few fields, so a failure points at the field under test. Boundary values
 * are tested on both sides, because the step messages quote those limits to the member. Rounding
 * cases use figures that fall on or next to a half.
 */
import type { PlanGoalId } from '@brixa/contract';
import { describe, expect, it } from 'vitest';
import {
  buildPlanRequest,
  chooseGoal,
  feetInchesToCm,
  makeMainGoal,
  newPlanForm,
  type PlanForm,
  poundsToKilograms,
  programGoals,
  validatePlanStep,
  weightPaceWarning,
} from './form';
import { EquipmentPresets, PlanStepIds } from './options';

/**
 * Passes the checks of the about step as it stands, so a row there needs only the field it breaks.
 */
const about: Partial<PlanForm> = { age: '30', sex: 'male', weight: '180', heightFt: '5', heightIn: '10' };
/**
 * The given fields are spread last and win over both the member and the defaults. The fixed date
 * keeps `startDate` the same on any day the tests run.
 */
const form = (fields: Partial<PlanForm> = {}): PlanForm => ({
  ...newPlanForm(new Date(2026, 0, 5)),
  ...about,
  ...fields,
});

describe('validatePlanStep', () => {
  // Height is compared in centimetres from 120 to 230, also when typed in feet. 3 ft 11 in is
  // 119.38 and fails, 4 ft 0 in is 121.92 and passes, 7 ft 6 in is 228.6 and passes, and 7 ft 7 in
  // is 231.14 and fails. Metric rows set `heightCm` because the shared member has only feet and
  // inches.
  it.each<[string, Partial<PlanForm>, string]>([
    ['age 13', { age: '13' }, 'Enter your age (14 to 90).'],
    ['age 91', { age: '91' }, 'Enter your age (14 to 90).'],
    ['empty age', { age: '' }, 'Enter your age (14 to 90).'],
    ['age 14', { age: '14' }, ''],
    ['age 90', { age: '90' }, ''],
    ['65.9 lb', { weight: '65.9' }, 'Check your weight.'],
    ['66 lb', { weight: '66' }, ''],
    ['550 lb', { weight: '550' }, ''],
    ['a lone point as weight', { weight: '.' }, 'Check your weight.'],
    ['250 kg', { units: 'metric', weight: '250', heightCm: '180' }, ''],
    ['250.1 kg', { units: 'metric', weight: '250.1', heightCm: '180' }, 'Check your weight.'],
    ['29.9 kg', { units: 'metric', weight: '29.9', heightCm: '180' }, 'Check your weight.'],
    ['3 ft 11 in', { heightFt: '3', heightIn: '11' }, 'Check your height (feet and inches).'],
    ['4 ft 0 in', { heightFt: '4', heightIn: '0' }, ''],
    ['7 ft 6 in', { heightFt: '7', heightIn: '6' }, ''],
    ['7 ft 7 in', { heightFt: '7', heightIn: '7' }, 'Check your height (feet and inches).'],
    ['5 ft, no inches', { heightFt: '5', heightIn: '' }, ''],
    ['119 cm', { units: 'metric', weight: '80', heightCm: '119' }, 'Check your height in cm.'],
    ['230 cm', { units: 'metric', weight: '80', heightCm: '230' }, ''],
    [
      'metric ignores feet',
      { units: 'metric', weight: '80', heightCm: '', heightFt: '5' },
      'Check your height in cm.',
    ],
    ['no sex', { sex: '' }, 'Pick one option for how we estimate calories.'],
  ])('about: %s', (_, fields, message) => {
    expect(validatePlanStep('about', form(fields))).toBe(message);
  });

  it('reports only the first failing check of a step', () => {
    // Weight and sex are wrong too, but age is checked first and its sentence is the one returned.
    expect(validatePlanStep('about', form({ age: '', weight: '', sex: '' }))).toBe(
      'Enter your age (14 to 90).',
    );
    expect(validatePlanStep('goal', form())).toBe('Pick your main goal.');
    expect(validatePlanStep('goal', form({ goal: 'muscle' }))).toBe('Pick your experience level.');
    expect(validatePlanStep('goal', form({ goal: 'muscle', experience: 'beginner' }))).toBe('');
  });

  // Seven days is refused although each day is valid, while six is the highest count that passes.
  // Both ends of the week range are covered from outside, and 52 from inside.
  it.each<[string, Partial<PlanForm>, string]>([
    ['no days', { trainingDays: [] }, 'Pick at least one training day.'],
    ['seven days', { trainingDays: [0, 1, 2, 3, 4, 5, 6] }, 'Pick 6 days or fewer so you can recover.'],
    ['six days', { trainingDays: [0, 1, 2, 3, 4, 5] }, ''],
    ['0 weeks', { weeks: 0 }, 'Plan length must be 1 to 52 weeks.'],
    ['53 weeks', { weeks: 53 }, 'Plan length must be 1 to 52 weeks.'],
    ['52 weeks', { weeks: 52 }, ''],
  ])('schedule: %s', (_, fields, message) => {
    expect(validatePlanStep('schedule', form(fields))).toBe(message);
  });

  // Blank means no target and passes; both limits belong to the allowed range.
  it.each([
    ['', ''],
    ['99', 'Calorie burn target should be between 100 and 1500, or leave it blank.'],
    ['100', ''],
    ['1500', ''],
    ['1501', 'Calorie burn target should be between 100 and 1500, or leave it blank.'],
  ])('intensity: calorie target %j', (calorieTarget, message) => {
    expect(validatePlanStep('intensity', form({ calorieTarget }))).toBe(message);
  });

  it('asks for a target weight only while the weight goal is on', () => {
    const message = 'Enter your target weight, or turn that goal off.';
    expect(validatePlanStep('goals', form({ wantWeightGoal: true, targetWeight: '' }))).toBe(message);
    // Zero reads as a number, but it gets the same sentence as an empty field because the target
    // must be above zero.
    expect(validatePlanStep('goals', form({ wantWeightGoal: true, targetWeight: '0' }))).toBe(message);
    expect(validatePlanStep('goals', form({ wantWeightGoal: true, targetWeight: '170' }))).toBe('');
    expect(validatePlanStep('goals', form({ wantWeightGoal: false, targetWeight: '' }))).toBe('');
  });

  // A negative weight fails the above-zero check before the range is looked at, so it gets the
  // sentence for a missing target. The last row passes with -3 because a custom goal without a
  // label is skipped, figure and all.
  it.each([
    [{ targetWeight: '5' }, 'Enter a target weight from 66 to 550 lb.'],
    [{ targetWeight: '-150' }, 'Enter your target weight, or turn that goal off.'],
    [{ targetWeight: '600' }, 'Enter a target weight from 66 to 550 lb.'],
    [{ units: 'metric', targetWeight: '20' }, 'Enter a target weight from 30 to 250 kg.'],
    [{ units: 'metric', targetWeight: '75' }, ''],
    [
      {
        wantWeightGoal: false,
        customGoals: [{ label: 'Push-ups', target: '999999', unit: '', current: '' }],
      },
      'Push-ups: enter a number from 0 to 99,999.',
    ],
    [
      { wantWeightGoal: false, customGoals: [{ label: 'Push-ups', target: '100', unit: '', current: '' }] },
      '',
    ],
    [{ wantWeightGoal: false, customGoals: [{ label: '', target: '-3', unit: '', current: '' }] }, ''],
  ] as const)('refuses implausible goal figures %j', (fields, sentence) => {
    // The weight goal is on unless a row turns it off. The cast is needed because `as const` makes
    // the rows' arrays read-only.
    expect(validatePlanStep('goals', form({ wantWeightGoal: true, ...fields } as Partial<PlanForm>))).toBe(
      sentence,
    );
  });

  it('checks the weekly streak target, falling back to the number of training days', () => {
    const message = 'Pick 1 to 7 days a week.';
    // With no typed target the number of training days stands in: none gives 0 and fails, while
    // one day gives 1 and passes.
    expect(validatePlanStep('streak', form({ streakTarget: '', trainingDays: [] }))).toBe(message);
    expect(validatePlanStep('streak', form({ streakTarget: '', trainingDays: [1] }))).toBe('');
    expect(validatePlanStep('streak', form({ streakTarget: '8' }))).toBe(message);
    expect(
      validatePlanStep('streak', form({ streakMode: 'DAILY', streakTarget: '8', trainingDays: [] })),
    ).toBe('');
  });

  it('has no checks on the eating, equipment and review steps', () => {
    // Even a form with nothing filled in passes these three steps.
    const empty = { ...newPlanForm(), trainingDays: [] };
    for (const step of ['eating', 'equipment', 'review'] as const)
      expect(validatePlanStep(step, empty)).toBe('');
    // The step count feeds the progress figures on the screen, so adding or removing a step should
    // be noticed here.
    expect(PlanStepIds).toHaveLength(9);
  });
});

describe('conversions', () => {
  it('converts pounds and feet with inches', () => {
    expect(poundsToKilograms(2.2046226218)).toBeCloseTo(1, 10);
    // 3 ft 11 in is 47 inches, and 47 × 2.54 is 119.38. A blank or unreadable part counts as zero,
    // as the next two lines show.
    expect(feetInchesToCm('3', '11')).toBeCloseTo(119.38, 10);
    expect(feetInchesToCm('5', '')).toBeCloseTo(152.4, 10);
    expect(feetInchesToCm('', 'x')).toBe(0);
  });
});

describe('choosing goals', () => {
  const pick = (goal: '' | PlanGoalId, secondaryGoals: PlanGoalId[], tap: PlanGoalId) =>
    chooseGoal({ goal, secondaryGoals }, tap);

  // Columns are the main goal and the secondary goals before the tap, the goal tapped, then the
  // main and secondary goals after it. The limit of three includes the main goal, which is why two
  // secondary goals already fill it.
  it.each<[string, '' | PlanGoalId, PlanGoalId[], PlanGoalId, string, string[]]>([
    ['first tap makes the main goal', '', [], 'muscle', 'muscle', []],
    ['further taps queue behind it', 'muscle', ['strength'], 'general', 'muscle', ['strength', 'general']],
    [
      'a fourth goal changes nothing',
      'muscle',
      ['strength', 'general'],
      'endurance',
      'muscle',
      ['strength', 'general'],
    ],
    [
      'tapping a secondary goal removes it',
      'muscle',
      ['strength', 'general'],
      'strength',
      'muscle',
      ['general'],
    ],
    [
      'tapping the main goal promotes the first secondary',
      'muscle',
      ['strength', 'general'],
      'muscle',
      'strength',
      ['general'],
    ],
    ['tapping the only goal clears it', 'muscle', [], 'muscle', '', []],
  ])('%s', (_, goal, secondary, tap, main, rest) => {
    expect(pick(goal, secondary, tap)).toEqual({ goal: main, secondaryGoals: rest });
  });

  it('"Make main" swaps the old main goal to the front of the rest', () => {
    // The chosen goal leaves its old place, the former main goal goes first, and the others keep
    // their order.
    expect(makeMainGoal({ goal: 'muscle', secondaryGoals: ['strength', 'general'] }, 'general')).toEqual({
      goal: 'general',
      secondaryGoals: ['muscle', 'strength'],
    });
    // Asking for the goal that is already main must not move it or duplicate it among the
    // secondary goals.
    const unchanged = { goal: 'muscle' as const, secondaryGoals: ['strength' as const] };
    expect(makeMainGoal(unchanged, 'muscle')).toEqual(unchanged);
  });
});

describe('program goals and the pace warning', () => {
  it('labels the workouts and streak goals from the schedule', () => {
    // 8 weeks of 3 days make 24 workouts, while the weekly streak counts weeks and so has a target
    // of 8.
    expect(programGoals(form({ weeks: 8, trainingDays: [1, 3, 5] }))).toEqual([
      { type: 'workouts', label: 'Finish all 24 workouts', target: 24, unit: 'workouts' },
      { type: 'streak', label: 'Hit your weekly target for 8 weeks', target: 8, unit: 'weeks' },
    ]);
    // Turning the workouts goal off leaves the streak goal at index 0.
    const daily = (weeks: number) =>
      programGoals(form({ weeks, streakMode: 'DAILY', wantWorkoutsGoal: false }))[0];
    expect(daily(2)).toMatchObject({ label: 'Train 14 days in a row', target: 14, unit: 'days' });
    // 8 weeks would be 56 days, but a daily streak goal stops at 30.
    expect(daily(8)).toMatchObject({ label: 'Train 30 days in a row', target: 30 });
  });

  it('keeps the weight goal in the form unit with the weight as start and current', () => {
    const goals = programGoals(
      form({
        wantWorkoutsGoal: false,
        wantStreakGoal: false,
        wantWeightGoal: true,
        weight: '200',
        targetWeight: '170.5',
      }),
    );
    // The label repeats the text the member typed, while the target is the number read from it.
    expect(goals).toEqual([
      { type: 'weight', label: 'Reach 170.5 lb', target: 170.5, start: 200, current: 200, unit: 'lb' },
    ]);
    const metric = programGoals(
      form({
        units: 'metric',
        wantWorkoutsGoal: false,
        wantStreakGoal: false,
        wantWeightGoal: true,
        weight: '90',
        targetWeight: '85',
      }),
    );
    // The weight stays 90 kg as entered; nothing is converted for goals.
    expect(metric[0]).toMatchObject({ label: 'Reach 85 kg', unit: 'kg', start: 90 });
  });

  it('trims custom goals, leaves out blank labels and sends empty numbers as null', () => {
    // The first entry has a target and a unit but only spaces as its label, so it is dropped. In
    // the others a blank figure becomes null rather than 0.
    const goals = programGoals(
      form({
        wantWorkoutsGoal: false,
        wantStreakGoal: false,
        customGoals: [
          { label: '  ', target: '5', unit: 'km', current: '' },
          { label: ' Run a 5K ', target: '', unit: ' km ', current: '' },
          { label: 'Push-ups', target: '50', unit: 'reps', current: '20' },
        ],
      }),
    );
    expect(goals).toEqual([
      { type: 'custom', label: 'Run a 5K', target: null, unit: 'km', current: null },
      { type: 'custom', label: 'Push-ups', target: 50, unit: 'reps', current: 20 },
    ]);
  });

  // 30 lb over 8 weeks is 3.75 a week, above 1% of 200 lb, and is shown as 3.8. 16 lb over 8 weeks
  // is exactly 2 and stays silent, because only a pace above the limit warns. Gaining counts the
  // same as losing: 6 kg over 4 weeks is 1.5, above 0.6.
  it.each<[string, Partial<PlanForm>, string]>([
    [
      '200 to 170 lb over 8 weeks',
      { weight: '200', targetWeight: '170', weeks: 8 },
      "That's about 3.8 lb a week. Around 0.5 to 1% of your body weight per week is a sustainable pace, so consider a longer program or a closer target.",
    ],
    ['exactly 1 % a week', { weight: '200', targetWeight: '184', weeks: 8 }, ''],
    ['goal off', { weight: '200', targetWeight: '170', weeks: 8, wantWeightGoal: false }, ''],
    ['no target yet', { weight: '200', targetWeight: '', weeks: 8 }, ''],
    [
      'gaining fast in kg',
      { units: 'metric', weight: '60', targetWeight: '66', weeks: 4 },
      "That's about 1.5 kg a week.",
    ],
  ])('%s', (_, fields, text) => {
    const warning = weightPaceWarning(form({ wantWeightGoal: true, ...fields }));
    // Compares the beginning only, so a row may leave out the advice that follows.
    if (text) expect(warning.startsWith(text)).toBe(true);
    else expect(warning).toBe('');
  });
});

describe('buildPlanRequest', () => {
  it('converts an imperial form, rounding halves up', () => {
    const request = buildPlanRequest(
      form({
        goal: 'muscle',
        secondaryGoals: ['strength'],
        experience: 'beginner',
        limitations: '  sore knee \n',
      }),
    );
    // 180 lb is 81.65 kg and becomes 81.6; 70 inches is 177.8 cm and becomes 178. The streak
    // target of 3 comes from the three default training days, since none was typed.
    expect(request).toMatchObject({
      age: 30,
      sex: 'male',
      weightKg: 81.6,
      heightCm: 178,
      secondaryGoals: ['strength'],
      limitations: 'sore knee',
      equipment: ['bodyweight'],
      calorieTarget: null,
      streakMode: 'WEEKLY',
      streakTarget: 3,
      units: 'imperial',
      startDate: '2026-01-05',
    });
    // Compares the full key list in order, so a field added, dropped or moved in the request shows
    // up here.
    expect(Object.keys(request)).toEqual([
      'age',
      'sex',
      'weightKg',
      'heightCm',
      'goal',
      'secondaryGoals',
      'experience',
      'limitations',
      'diet',
      'intensity',
      'equipment',
      'trainingDays',
      'sessionMinutes',
      'weeks',
      'calorieTarget',
      'startDate',
      'goals',
      'streakMode',
      'streakTarget',
      'units',
    ]);
  });

  it('takes metric figures as typed and rounds them', () => {
    const request = buildPlanRequest(form({ units: 'metric', weight: '72.25', heightCm: '180' }));
    // 72.25 sits on the half at one decimal and goes up to 72.3.
    expect(request.weightKg).toBe(72.3);
    expect(request.heightCm).toBe(180);
    // 25 inches is 63.5 cm, which floating point holds as a hair off the half.
    expect(buildPlanRequest(form({ heightFt: '2', heightIn: '1' })).heightCm).toBe(64);
    expect(buildPlanRequest(form({ heightFt: '5', heightIn: '7' })).heightCm).toBe(170);
  });

  it('puts bodyweight before the chosen equipment and sorts the days', () => {
    const home = EquipmentPresets.find((preset) => preset.id === 'home');
    const request = buildPlanRequest(
      form({ equipment: [...(home?.items ?? [])], trainingDays: [5, 1, 3], calorieTarget: '400' }),
    );
    // The preset itself does not list bodyweight; the request puts it in front.
    expect(request.equipment).toEqual(['bodyweight', 'dumbbells', 'bands', 'bench']);
    expect(request.trainingDays).toEqual([1, 3, 5]);
    expect(request.calorieTarget).toBe(400);
  });

  // No typed target and no training days would give 0, which is raised to 1. Daily mode ignores
  // the typed 2 and sends 7.
  it.each<[Partial<PlanForm>, number]>([
    [{ streakMode: 'WEEKLY', streakTarget: '', trainingDays: [1, 3, 5] }, 3],
    [{ streakMode: 'WEEKLY', streakTarget: '5' }, 5],
    [{ streakMode: 'WEEKLY', streakTarget: '', trainingDays: [] }, 1],
    [{ streakMode: 'DAILY', streakTarget: '2' }, 7],
  ])('streak target of %j is %i', (fields, target) => {
    expect(buildPlanRequest(form(fields)).streakTarget).toBe(target);
  });
});
