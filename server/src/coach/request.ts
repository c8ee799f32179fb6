/*
 * Turns an untyped plan request body into a PlanRequest, or throws a PlanRequestError at the first
 * answer that breaks a rule. The order of the checks therefore decides which sentence is reported
 * when several answers are wrong. Small type and range guards feed the readers for goals and
 * equipment, and the last function combines these with rules that span fields, such as goals
 * picked twice or a streak target derived from the training days. Optional answers get their
 * defaults here, so the returned request is complete.
 */
import { bodyWeightProblem, goalFigureProblem, isWeightUnit } from '@brixa/contract';
import { EquipmentIds } from '../db/seed/exercises.js';
import { isRealDate } from '../workouts/localDates.js';
import { readTrainingDays } from './calendar.js';
import {
  type DietId,
  DietIds,
  type ExperienceId,
  ExperienceIds,
  type GoalId,
  GoalIds,
  type IntensityId,
  IntensityIds,
  type PlanRequest,
  type RequestGoal,
} from './designer/types.js';

export const MAX_PLAN_GOALS = 3;
export const MAX_LIMITATIONS = 300;
export const MAX_CUSTOM_GOALS = 3;
const MAX_GOAL_LABEL = 120;
const MAX_GOAL_UNIT = 20;
const MAX_GOAL_NUMBER = 1_000_000;

/** A plan request that cannot be designed: the sentence says which answer to fix. */
export class PlanRequestError extends Error {}

/**
 * Returning never lets this stand in for a value, as in the last branch of a conditional. A bare
 * call does not narrow types for the compiler, because the constant itself has no type annotation;
 * hence the casts after checks further down.
 */
const fail = (sentence: string): never => {
  throw new PlanRequestError(sentence);
};

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Both ends are included. Numeric strings, NaN and infinities are refused.
 */
const numberIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

const wholeIn = (v: unknown, min: number, max: number): v is number =>
  numberIn(v, min, max) && Number.isInteger(v);

function oneOf<T extends string>(value: unknown, allowed: readonly T[], sentence: string): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fail(sentence);
}

/**
 * A missing value and null both come back as null, while 0 stays a number, so callers must compare
 * with null and not test for truthiness.
 */
function optionalNumber(value: unknown, sentence: string): number | null {
  if (value === undefined || value === null) return null;
  return numberIn(value, -MAX_GOAL_NUMBER, MAX_GOAL_NUMBER) ? value : fail(sentence);
}

function readGoal(value: unknown, index: number): RequestGoal {
  // Counts from 1 for the reader: index 0 becomes "Program goal 1".
  const where = `Program goal ${index + 1}`;
  if (!isObject(value)) return fail(`${where} is not valid.`);
  const type = oneOf(
    value.type,
    ['workouts', 'streak', 'weight', 'custom'] as const,
    `${where} has an unknown type.`,
  );
  const label = typeof value.label === 'string' ? value.label.trim() : '';
  if (!label) fail(`${where} needs a label.`);
  // Spreading the string counts code points instead of UTF-16 units, so an emoji stored as a
  // surrogate pair counts once.
  if ([...label].length > MAX_GOAL_LABEL)
    fail(`${where} has a label longer than ${MAX_GOAL_LABEL} characters.`);
  const unit = value.unit === undefined || value.unit === null ? '' : value.unit;
  if (typeof unit !== 'string' || [...unit.trim()].length > MAX_GOAL_UNIT) {
    fail(`${where} has a unit longer than ${MAX_GOAL_UNIT} characters.`);
  }
  const target = optionalNumber(value.target, `${where} needs a number as its target, or none.`);
  const goal: RequestGoal = { type, label, target, unit: (unit as string).trim() };
  const current = optionalNumber(value.current, `${where} needs a number as its current value, or none.`);
  if (current !== null) goal.current = current;
  if (type === 'weight') {
    if (target === null || target <= 0) fail('Enter your target weight, or turn that goal off.');
    // Only weight goals read a start; one sent with another type is ignored.
    const start = optionalNumber(value.start, `${where} needs your weight today as its start.`);
    if (start === null || start <= 0) fail(`${where} needs your weight today as its start.`);
    // The same plausible body weights the builder allows, so no goal starts from a weight no one has.
    if (isWeightUnit(goal.unit)) {
      const refused =
        bodyWeightProblem(target, goal.unit, 'a target weight') || bodyWeightProblem(start, goal.unit);
      if (refused) fail(refused);
    }
    goal.start = start as number;
    // Without a current figure, progress begins at the start: a start of 80 and no current gives
    // 80, while a current of 78 is kept.
    goal.current = current ?? (start as number);
  }
  if (type === 'custom') {
    // Target and current are both optional for a custom goal, so each is checked only when given.
    // The refusal's first letter is lowered because the sentence continues after the label and a
    // colon.
    const refused =
      (target !== null && goalFigureProblem(target)) || (current !== null && goalFigureProblem(current));
    if (refused) fail(`${label}: ${refused.charAt(0).toLowerCase()}${refused.slice(1)}`);
  }
  if ((type === 'workouts' || type === 'streak') && (target === null || target <= 0)) {
    fail(`${where} needs a target above 0.`);
  }
  return goal;
}

function readGoals(value: unknown): RequestGoal[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return fail('The program goals must be a list.');
  const goals = value.map(readGoal);
  // Custom goals are left out of this loop because they may repeat: three pass, a fourth is
  // refused below.
  for (const type of ['workouts', 'streak', 'weight']) {
    if (goals.filter((g) => g.type === type).length > 1) fail(`A plan can hold one ${type} goal.`);
  }
  if (goals.filter((g) => g.type === 'custom').length > MAX_CUSTOM_GOALS) {
    fail(`A plan can hold at most ${MAX_CUSTOM_GOALS} goals of your own.`);
  }
  return goals;
}

function readEquipment(value: unknown): string[] {
  if (value === undefined || value === null) return ['bodyweight'];
  if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
    return fail('The equipment must be a list of equipment ids.');
  }
  const known = new Set<string>(EquipmentIds);
  const unknown = (value as string[]).find((e) => !known.has(e));
  // Only the first 40 characters are quoted back, which bounds the message however long the id is.
  if (unknown !== undefined) fail(`"${unknown.slice(0, 40)}" is not equipment we know.`);
  // Bodyweight moves are always possible; it leads the list whatever the device sent.
  return ['bodyweight', ...new Set((value as string[]).filter((e) => e !== 'bodyweight'))];
}

/**
 * Checks every answer of the plan builder with the ranges the builder itself enforces, and gives
 * the request back in the shape the designer reads. Numbers that the builder rounds (weight to a
 * tenth of a kilogram, height to a whole centimetre) are accepted at the rounded edges.
 */
export function readPlanRequest(body: unknown): PlanRequest {
  if (!isObject(body)) return fail('Send the plan answers as a JSON object.');
  // Only a missing value defaults to imperial; null is refused. The units choose the wording of
  // the height message, while the height itself is read in centimetres either way.
  const units = body.units === undefined ? 'imperial' : body.units;
  if (units !== 'imperial' && units !== 'metric') fail('Units must be "imperial" or "metric".');

  if (!numberIn(body.age, 14, 90)) fail('Enter your age (14 to 90).');
  if (!numberIn(body.weightKg, 29.9, 250)) fail('Check your weight.');
  if (!numberIn(body.heightCm, 120, 230)) {
    fail(units === 'metric' ? 'Check your height in cm.' : 'Check your height (feet and inches).');
  }
  const sex = oneOf(
    body.sex,
    ['male', 'female', 'other'] as const,
    'Pick one option for how we estimate calories.',
  );

  const goal: GoalId = oneOf(body.goal, GoalIds, 'Pick your main goal.');
  const secondaryRaw = body.secondaryGoals ?? [];
  if (!Array.isArray(secondaryRaw)) fail('The secondary goals must be a list.');
  const secondaryGoals = (secondaryRaw as unknown[]).map((g) =>
    oneOf(g, GoalIds, 'One of the secondary goals is not a goal we know.'),
  );
  // The set drops repeats, so its size falls short when a goal occurs twice: a main goal with two
  // secondary ones, one equal to the main, gives 2 instead of 3.
  if (new Set([goal, ...secondaryGoals]).size !== secondaryGoals.length + 1) {
    fail('Each goal can be picked once.');
  }
  // The main goal counts towards the limit, which leaves room for two secondary ones.
  if (secondaryGoals.length + 1 > MAX_PLAN_GOALS) fail(`Pick up to ${MAX_PLAN_GOALS} goals.`);
  const experience: ExperienceId = oneOf(body.experience, ExperienceIds, 'Pick your experience level.');

  const limitationsRaw = body.limitations ?? '';
  if (typeof limitationsRaw !== 'string') fail('Limitations must be text.');
  const limitations = (limitationsRaw as string).trim();
  if ([...limitations].length > MAX_LIMITATIONS) {
    fail(`Keep injuries and limits to ${MAX_LIMITATIONS} characters.`);
  }
  const diet: DietId = oneOf(body.diet ?? 'none', DietIds, 'Pick an eating style from the list.');
  const intensity: IntensityId = oneOf(body.intensity, IntensityIds, 'Pick how hard you want to train.');
  const equipment = readEquipment(body.equipment);

  const trainingDays = readTrainingDays(body.trainingDays);
  // readTrainingDays answers with a string when it refuses the days, and that string becomes the
  // error sentence.
  if (typeof trainingDays === 'string') fail(trainingDays);
  if (!wholeIn(body.sessionMinutes, 20, 90)) fail('Time per workout must be 20 to 90 minutes.');
  if (!wholeIn(body.weeks, 1, 52)) fail('Plan length must be 1 to 52 weeks.');

  // Null means no calorie target and skips the range check. A given figure is checked first and
  // rounded on return, so 250.6 becomes 251.
  const calorieTarget = body.calorieTarget ?? null;
  if (calorieTarget !== null && !numberIn(calorieTarget, 100, 1500)) {
    fail('Calorie burn target should be between 100 and 1500, or leave it blank.');
  }
  if (typeof body.startDate !== 'string' || !isRealDate(body.startDate)) {
    fail('The start date must be a real date written YYYY-MM-DD.');
  }
  const goals = readGoals(body.goals);

  const streakMode = body.streakMode ?? 'WEEKLY';
  if (streakMode !== 'WEEKLY' && streakMode !== 'DAILY') fail('The streak rule must be weekly or daily.');
  // Without a target of its own, a daily streak takes 7 and a weekly one the number of training
  // days, so three days give 3. The default passes through the same 1 to 7 check as a sent value.
  const streakTarget = body.streakTarget ?? (streakMode === 'DAILY' ? 7 : (trainingDays as number[]).length);
  if (!wholeIn(streakTarget, 1, 7)) fail('Pick 1 to 7 days a week.');

  // The casts rest on the checks above, so a field added here needs its own check first.
  return {
    age: body.age as number,
    sex,
    weightKg: body.weightKg as number,
    heightCm: body.heightCm as number,
    goal,
    secondaryGoals,
    experience,
    limitations,
    diet,
    intensity,
    equipment,
    trainingDays: trainingDays as number[],
    sessionMinutes: body.sessionMinutes as number,
    weeks: body.weeks as number,
    calorieTarget: calorieTarget === null ? null : Math.round(calorieTarget as number),
    startDate: body.startDate as string,
    goals,
    streakMode: streakMode as 'WEEKLY' | 'DAILY',
    streakTarget: streakTarget as number,
    units: units as 'imperial' | 'metric',
  };
}
