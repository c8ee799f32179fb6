/*
 * Holds the builder's answers and the rules that turn them into a plan request. Typed figures stay
 * as text in the form and are read as numbers only when a step is checked or the request is built,
 * so half-typed input is never lost. `validatePlanStep` is meant to pass for the steps before
 * `buildPlanRequest` runs, as the latter replaces unreadable figures instead of refusing them. The
 * functions leave the form they are given unchanged, and goal choices come back as values to merge
 * into it.
 */
import type {
  DietId,
  ExperienceId,
  IntensityId,
  PlanGoalId,
  PlanRequestBody,
  PlanRequestGoal,
  SexId,
} from '@brixa/contract';
import { localDate } from '../../api/dates';
import { AgeRange, bodyWeightProblem, goalFigureProblem } from '../../lib/limits';
import { countOf } from '../../lib/plural';
import { MaxPlanGoals, type PlanStepId } from './options';

export type PlanUnits = 'imperial' | 'metric';
export type StreakMode = 'WEEKLY' | 'DAILY';

/** One goal of the member's own, kept as typed. */
export interface CustomGoalDraft {
  label: string;
  target: string;
  unit: string;
  current: string;
}

/** The builder's answers; what the member types stays as the typed text. */
export interface PlanForm {
  /**
   * Decides how the weights are read and which height counts: feet with inches for imperial,
   * `heightCm` for metric.
   */
  units: PlanUnits;
  age: string;
  sex: '' | SexId;
  weight: string;
  heightFt: string;
  heightIn: string;
  heightCm: string;
  goal: '' | PlanGoalId;
  /**
   * In the order they were picked, without the main goal; the first one takes over when the main
   * goal is removed.
   */
  secondaryGoals: PlanGoalId[];
  experience: '' | ExperienceId;
  limitations: string;
  diet: DietId;
  /**
   * Weekday numbers from 0 to 6, not necessarily sorted; the request sorts a copy.
   */
  trainingDays: number[];
  sessionMinutes: number;
  weeks: number;
  startDate: string;
  intensity: IntensityId;
  calorieTarget: string;
  /**
   * Holds what was chosen besides bodyweight, which the request adds itself.
   */
  equipment: string[];
  equipmentPreset: string;
  wantWorkoutsGoal: boolean;
  wantStreakGoal: boolean;
  wantWeightGoal: boolean;
  targetWeight: string;
  customGoals: CustomGoalDraft[];
  streakMode: StreakMode;
  /**
   * Blank means the target follows the number of training days.
   */
  streakTarget: string;
}

export const MaxLimitationsLength = 300;
export const MaxCustomGoals = 3;

/**
 * The draft loader walks the keys of this object and compares stored values with the kinds found
 * here, so a field missing from it would not be restored. The arrays are new on each call, so no
 * two forms share them.
 */
export function newPlanForm(now: Date = new Date()): PlanForm {
  return {
    units: 'imperial',
    age: '',
    sex: '',
    weight: '',
    heightFt: '',
    heightIn: '',
    heightCm: '',
    goal: '',
    secondaryGoals: [],
    experience: '',
    limitations: '',
    diet: 'none',
    trainingDays: [1, 3, 5],
    sessionMinutes: 45,
    weeks: 8,
    startDate: localDate(now),
    intensity: 'moderate',
    calorieTarget: '',
    equipment: [],
    equipmentPreset: '',
    wantWorkoutsGoal: true,
    wantStreakGoal: true,
    wantWeightGoal: false,
    targetWeight: '',
    customGoals: [],
    streakMode: 'WEEKLY',
    streakTarget: '',
  };
}

export function newCustomGoal(): CustomGoalDraft {
  return { label: '', target: '', unit: '', current: '' };
}

/** A typed text as a number, or null when it does not read as one (an empty text never does). */
export function readNumber(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  // `Number('')` is 0, so without this check a blank field would pass for a typed zero.
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Both ends are allowed, and text that does not read as a number fails.
 */
function within(text: string, low: number, high: number): boolean {
  const value = readNumber(text);
  return value !== null && value >= low && value <= high;
}

/** Rounds halves away from zero at `places` decimals, without the 1.005 × 100 float slip. */
export function roundHalfUp(value: number, places = 0): number {
  const scale = 10 ** places;
  // Twelve significant digits drop the float error before rounding: 1.005 at two places gives
  // 100.49999999999999, which becomes 100.5, then 101, and ends as 1.01.
  const scaled = Number((Math.abs(value) * scale).toPrecision(12));
  // The sign is put back afterwards because `Math.round` takes -2.5 to -2, while this gives -3.
  return (Math.sign(value) * Math.round(scaled)) / scale;
}

export const PoundsPerKilogram = 2.2046226218;

export function poundsToKilograms(pounds: number): number {
  return pounds / PoundsPerKilogram;
}

/**
 * A blank or unreadable part counts as zero, so 5 ft with no inches is 60 inches, or 152.4 cm.
 */
function partAsNumber(part: string | number | null | undefined): number {
  const value = typeof part === 'number' ? part : readNumber(part);
  return value !== null && Number.isFinite(value) ? value : 0;
}

export function feetInchesToCm(feet: string | number, inches: string | number): number {
  return (partAsNumber(feet) * 12 + partAsNumber(inches)) * 2.54;
}

/** Days a week that count towards the weekly streak: the typed target, or the number of training days. */
export function weeklyStreakTarget(form: Pick<PlanForm, 'streakTarget' | 'trainingDays'>): number {
  // `parseInt` keeps the leading whole number, so "4.5" counts as 4. Text without one falls back
  // to the training days.
  const typed = Number.parseInt(form.streakTarget, 10);
  return form.streakTarget.trim() !== '' && Number.isFinite(typed) ? typed : form.trainingDays.length;
}

/** The first failing check of one step, as the sentence shown to the member; empty when it passes. */
export function validatePlanStep(step: PlanStepId, form: PlanForm): string {
  const imperial = form.units !== 'metric';
  switch (step) {
    case 'about':
      if (!within(form.age, AgeRange.min, AgeRange.max)) return 'Enter your age (14 to 90).';
      if (bodyWeightProblem(form.weight, imperial ? 'lb' : 'kg')) return 'Check your weight.';
      if (imperial) {
        const cm = feetInchesToCm(form.heightFt, form.heightIn);
        // Checked after conversion, so both unit systems share the limits of 120 and 230 cm.
        if (!(cm >= 120 && cm <= 230)) return 'Check your height (feet and inches).';
      } else if (!within(form.heightCm, 120, 230)) {
        return 'Check your height in cm.';
      }
      if (!form.sex) return 'Pick one option for how we estimate calories.';
      return '';
    case 'goal':
      if (!form.goal) return 'Pick your main goal.';
      if (!form.experience) return 'Pick your experience level.';
      return '';
    case 'schedule':
      if (form.trainingDays.length < 1) return 'Pick at least one training day.';
      if (form.trainingDays.length > 6) return 'Pick 6 days or fewer so you can recover.';
      // Written as a negated range so that NaN is refused as well.
      if (!(form.weeks >= 1 && form.weeks <= 52)) return 'Plan length must be 1 to 52 weeks.';
      return '';
    case 'intensity':
      if (form.calorieTarget.trim() !== '' && !within(form.calorieTarget, 100, 1500)) {
        return 'Calorie burn target should be between 100 and 1500, or leave it blank.';
      }
      return '';
    case 'goals': {
      if (form.wantWeightGoal) {
        // Blank, unreadable, zero and negative targets share this sentence; the plausible range is
        // checked only after it.
        if (!((readNumber(form.targetWeight) ?? 0) > 0))
          return 'Enter your target weight, or turn that goal off.';
        // A target no body can weigh (5 lb, 9000 lb) is refused here, not changed.
        const refused = bodyWeightProblem(form.targetWeight, imperial ? 'lb' : 'kg', 'a target weight');
        if (refused) return refused;
      }
      for (const custom of form.customGoals) {
        // An unlabelled goal is left out of the request and a blank target is sent as null, so
        // neither has a figure to check.
        if (!custom.label.trim() || custom.target.trim() === '') continue;
        const refused = goalFigureProblem(custom.target);
        // The sentence continues after the label and so starts in lower case, as in "Push-ups:
        // enter a number from 0 to 99,999."
        if (refused) return `${custom.label.trim()}: ${refused.charAt(0).toLowerCase()}${refused.slice(1)}`;
      }
      return '';
    }
    case 'streak':
      if (form.streakMode !== 'DAILY') {
        const target = weeklyStreakTarget(form);
        if (!(target >= 1 && target <= 7)) return 'Pick 1 to 7 days a week.';
      }
      return '';
    // Eating, equipment and review have nothing that can fail.
    default:
      return '';
  }
}

type GoalChoice = Pick<PlanForm, 'goal' | 'secondaryGoals'>;

/** A tap on a goal card: the first choice is the main goal, later ones queue behind it. */
export function chooseGoal(form: GoalChoice, goalId: PlanGoalId): GoalChoice {
  const { goal, secondaryGoals } = form;
  if (goal === goalId) {
    // With muscle as main and strength and general behind it, tapping muscle makes strength the
    // main goal and leaves general. With nothing behind it, the main goal becomes empty.
    const [next = '' as const, ...rest] = secondaryGoals;
    return { goal: next, secondaryGoals: rest };
  }
  if (secondaryGoals.includes(goalId)) {
    return { goal, secondaryGoals: secondaryGoals.filter((id) => id !== goalId) };
  }
  if (!goal) return { goal: goalId, secondaryGoals };
  // The 1 stands for the main goal. At the limit a further tap changes nothing, so a chosen goal
  // has to be removed first.
  if (1 + secondaryGoals.length >= MaxPlanGoals) return { goal, secondaryGoals };
  return { goal, secondaryGoals: [...secondaryGoals, goalId] };
}

export function makeMainGoal(form: GoalChoice, goalId: PlanGoalId): GoalChoice {
  // Only a goal already chosen as secondary can be promoted, so this cannot raise the number of
  // goals.
  if (form.goal === goalId || !form.secondaryGoals.includes(goalId)) return form;
  const others = form.secondaryGoals.filter((id) => id !== goalId);
  return { goal: goalId, secondaryGoals: form.goal ? [form.goal, ...others] : others };
}

export function weightUnit(form: Pick<PlanForm, 'units'>): 'lb' | 'kg' {
  return form.units === 'metric' ? 'kg' : 'lb';
}

export function totalWorkouts(form: Pick<PlanForm, 'weeks' | 'trainingDays'>): number {
  return form.weeks * form.trainingDays.length;
}

/** The goals the plan tracks, in the order the plan page lists them; records carry no id yet. */
export function programGoals(form: PlanForm): PlanRequestGoal[] {
  const goals: PlanRequestGoal[] = [];
  if (form.wantWorkoutsGoal) {
    const total = totalWorkouts(form);
    goals.push({ type: 'workouts', label: `Finish all ${total} workouts`, target: total, unit: 'workouts' });
  }
  if (form.wantStreakGoal) {
    if (form.streakMode === 'DAILY') {
      // Two weeks give 14 days; from five weeks on the target stays at 30.
      const days = Math.min(30, form.weeks * 7);
      goals.push({ type: 'streak', label: `Train ${days} days in a row`, target: days, unit: 'days' });
    } else {
      goals.push({
        type: 'streak',
        label: `Hit your weekly target for ${countOf(form.weeks, 'week')}`,
        target: form.weeks,
        unit: 'weeks',
      });
    }
  }
  const targetWeight = readNumber(form.targetWeight);
  if (form.wantWeightGoal && targetWeight !== null && targetWeight > 0) {
    const unit = weightUnit(form);
    const weight = readNumber(form.weight);
    // Start and current are the same because the plan begins at the entered weight; both are null
    // when that weight cannot be read.
    goals.push({
      type: 'weight',
      label: `Reach ${form.targetWeight} ${unit}`,
      target: targetWeight,
      start: weight,
      current: weight,
      unit,
    });
  }
  for (const custom of form.customGoals) {
    const label = custom.label.trim();
    if (!label) continue;
    goals.push({
      type: 'custom',
      label,
      target: readNumber(custom.target),
      unit: custom.unit.trim(),
      current: readNumber(custom.current),
    });
  }
  return goals;
}

/** The goals step's gentle note when the target weight asks for more than 1 % of body weight a week. */
export function weightPaceWarning(form: PlanForm): string {
  if (!form.wantWeightGoal || form.weeks <= 0) return '';
  const weight = readNumber(form.weight);
  const target = readNumber(form.targetWeight);
  if (weight === null || target === null || weight <= 0 || target <= 0) return '';
  // The absolute difference treats gaining and losing alike. From 200 to 170 over 8 weeks it is
  // 3.75, above the limit of 2, and is shown as 3.8.
  const pace = Math.abs(weight - target) / form.weeks;
  if (!(pace > weight * 0.01)) return '';
  return `That's about ${roundHalfUp(pace, 1).toFixed(1)} ${weightUnit(form)} a week. Around 0.5 to 1% of your body weight per week is a sustainable pace, so consider a longer program or a closer target.`;
}

/**
 * Makes optional fields required and strips null from them, so a request that leaves an answer out
 * does not compile.
 */
type Answers = { [K in keyof PlanRequestBody]-?: NonNullable<PlanRequestBody[K]> };

/** What the builder sends: the contract's plan request with every answer given; no burn target is null. */
export type PlanRequest = Omit<Answers, 'calorieTarget'> & { calorieTarget: number | null };

/**
 * A choice the steps have checked before a request is built; left unpicked, the server refuses it
 * with the same sentence the step shows.
 */
const picked = <Id extends string>(answer: '' | Id) => answer as Id;

/**
 * Does not validate: an unreadable age, weight or height becomes 0. The screen also calls it to
 * show the review, where a restored draft may still be incomplete.
 */
export function buildPlanRequest(form: PlanForm): PlanRequest {
  const metric = form.units === 'metric';
  const weight = readNumber(form.weight) ?? 0;
  // Only the request is converted to kilograms; the goals built below keep the member's own unit.
  const weightKg = metric ? weight : poundsToKilograms(weight);
  const heightCm = metric ? (readNumber(form.heightCm) ?? 0) : feetInchesToCm(form.heightFt, form.heightIn);
  const daily = form.streakMode === 'DAILY';
  return {
    age: readNumber(form.age) ?? 0,
    sex: picked(form.sex),
    weightKg: roundHalfUp(weightKg, 1),
    heightCm: roundHalfUp(heightCm),
    goal: picked(form.goal),
    secondaryGoals: [...form.secondaryGoals],
    experience: picked(form.experience),
    limitations: form.limitations.trim(),
    diet: form.diet,
    intensity: form.intensity,
    equipment: ['bodyweight', ...form.equipment],
    trainingDays: [...form.trainingDays].sort((a, b) => a - b),
    sessionMinutes: form.sessionMinutes,
    weeks: form.weeks,
    calorieTarget: form.calorieTarget.trim() === '' ? null : readNumber(form.calorieTarget),
    startDate: form.startDate,
    goals: programGoals(form),
    streakMode: daily ? 'DAILY' : 'WEEKLY',
    streakTarget: daily ? 7 : Math.min(7, Math.max(1, weeklyStreakTarget(form))),
    units: metric ? 'metric' : 'imperial',
  };
}
