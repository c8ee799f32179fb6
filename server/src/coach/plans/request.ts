import {
  bodyWeightProblem,
  goalFigureProblem,
  HeightCmRange,
  isWeightUnit,
  MAX_CUSTOM_GOALS,
  type PlanRequestBody,
  type PlanRequestGoal,
} from '@brixa/contract';
import { EquipmentIds } from '../../db/seed/exercises.js';
import { isRealDate } from '../../workouts/localDates.js';
import { sortedDays } from '../calendar/schedule.js';
import type { PlanRequest, RequestGoal } from '../designer/types.js';

/** A plan request that cannot be designed: the sentence says which answer to fix. */
export class PlanRequestError extends Error {}

const fail = (sentence: string): never => {
  throw new PlanRequestError(sentence);
};

// The request's schema has checked every field's shape and range; what is read here are the
// rules that need more than one field, the calendar or the catalogue.

function readGoal(value: PlanRequestGoal, index: number): RequestGoal {
  const where = `Program goal ${index + 1}`;
  const { type } = value;
  const label = value.label.trim();
  const target = value.target ?? null;
  const current = value.current ?? null;
  const goal: RequestGoal = { type, label, target, unit: (value.unit ?? '').trim() };
  if (current !== null) goal.current = current;
  if (type === 'weight') {
    if (target === null || target <= 0) fail('Enter your target weight, or turn that goal off.');
    const start = value.start ?? null;
    if (start === null || start <= 0) return fail(`${where} needs your weight today as its start.`);
    // The same plausible body weights the builder allows, so no goal starts from a weight no one
    // has; the figures are in the goal's own unit.
    if (isWeightUnit(goal.unit)) {
      const refused =
        bodyWeightProblem(target, goal.unit, 'a target weight') || bodyWeightProblem(start, goal.unit);
      if (refused) fail(refused);
    }
    goal.start = start;
    goal.current = current ?? start;
  }
  if (type === 'custom') {
    const refused =
      (target !== null && goalFigureProblem(target)) || (current !== null && goalFigureProblem(current));
    if (refused) fail(`${label}: ${refused.charAt(0).toLowerCase()}${refused.slice(1)}`);
  }
  if ((type === 'workouts' || type === 'streak') && (target === null || target <= 0)) {
    fail(`${where} needs a target above 0.`);
  }
  return goal;
}

function readGoals(value: PlanRequestGoal[]): RequestGoal[] {
  const goals = value.map(readGoal);
  for (const type of ['workouts', 'streak', 'weight']) {
    if (goals.filter((g) => g.type === type).length > 1) fail(`A plan can hold one ${type} goal.`);
  }
  if (goals.filter((g) => g.type === 'custom').length > MAX_CUSTOM_GOALS) {
    fail(`A plan can hold at most ${MAX_CUSTOM_GOALS} goals of your own.`);
  }
  return goals;
}

function readEquipment(value: string[]): string[] {
  const known = new Set<string>(EquipmentIds);
  const unknown = value.find((e) => !known.has(e));
  if (unknown !== undefined) fail(`"${unknown.slice(0, 40)}" is not equipment we know.`);
  // Bodyweight moves are always possible; it leads the list whatever the device sent.
  return ['bodyweight', ...new Set(value.filter((e) => e !== 'bodyweight'))];
}

/**
 * Gives the builder's answers back in the shape the designer reads, after the rules the schema
 * cannot say. Numbers that the builder rounds (weight to a tenth of a kilogram, height to a whole
 * centimetre) are accepted at the rounded edges.
 */
export function readPlanRequest(body: PlanRequestBody): PlanRequest {
  const units = body.units ?? 'imperial';
  // The height arrives in centimetres whatever the member typed; the sentence names what they typed.
  if (body.heightCm < HeightCmRange.min || body.heightCm > HeightCmRange.max) {
    fail(units === 'metric' ? 'Check your height in cm.' : 'Check your height (feet and inches).');
  }
  const secondaryGoals = body.secondaryGoals ?? [];
  if (new Set([body.goal, ...secondaryGoals]).size !== secondaryGoals.length + 1) {
    fail('Each goal can be picked once.');
  }
  const equipment = body.equipment ? readEquipment(body.equipment) : ['bodyweight'];
  if (!isRealDate(body.startDate)) fail('The start date must be a real date written YYYY-MM-DD.');
  const goals = readGoals(body.goals ?? []);
  const trainingDays = sortedDays(body.trainingDays);
  const streakMode = body.streakMode ?? 'WEEKLY';

  return {
    age: body.age,
    sex: body.sex,
    weightKg: body.weightKg,
    heightCm: body.heightCm,
    goal: body.goal,
    secondaryGoals,
    experience: body.experience,
    limitations: (body.limitations ?? '').trim(),
    diet: body.diet ?? 'none',
    intensity: body.intensity,
    equipment,
    trainingDays,
    sessionMinutes: body.sessionMinutes,
    weeks: body.weeks,
    calorieTarget: body.calorieTarget == null ? null : Math.round(body.calorieTarget),
    startDate: body.startDate,
    goals,
    streakMode,
    streakTarget: body.streakTarget ?? (streakMode === 'DAILY' ? 7 : trainingDays.length),
    units,
  };
}
