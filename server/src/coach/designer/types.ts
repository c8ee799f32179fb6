import {
  type DietId,
  type ExperienceId,
  type IntensityId,
  type PlanGoalId,
  PlanGoalIds,
  type ProgramGoalType,
  type SexId,
} from '@brixa/contract';
import type { CatalogueExercise } from '../../db/seed/exercises.js';

export type { DietId, ExperienceId, IntensityId } from '@brixa/contract';
export type GoalId = PlanGoalId;
export type Sex = SexId;

export const GoalIds: readonly GoalId[] = PlanGoalIds;

export const GoalLabels: Record<GoalId, string> = {
  fat_loss: 'Lose fat',
  muscle: 'Build muscle',
  strength: 'Get stronger',
  weight_gain: 'Gain weight',
  endurance: 'Build endurance',
  conditioning: 'Fight conditioning',
  general: 'Total fitness',
};

/** A program goal as the builder sends it; the designer gives each one an id. */
export interface RequestGoal {
  type: ProgramGoalType | string;
  label: string;
  target: number | null;
  current?: number | null;
  start?: number;
  unit: string;
}

export interface PlanGoal extends RequestGoal {
  id: string;
  current: number | null;
}

export interface PlanRequest {
  age: number;
  sex: Sex;
  weightKg: number;
  heightCm: number;
  goal: GoalId;
  secondaryGoals: GoalId[];
  experience: ExperienceId;
  limitations: string;
  diet: DietId;
  intensity: IntensityId;
  equipment: string[];
  trainingDays: number[];
  sessionMinutes: number;
  weeks: number;
  calorieTarget: number | null;
  startDate: string;
  goals: RequestGoal[];
  streakMode: 'WEEKLY' | 'DAILY';
  streakTarget: number;
  units: 'imperial' | 'metric';
}

export interface PlanNutrition {
  kcal: number;
  proteinG: number;
  carbsG: number;
  fatG: number;
  notes: string[];
}

/** One line of a designed workout, in the order the player walks it. */
export interface DesignedExercise {
  exerciseId: string;
  name: string;
  kind: 'timed' | 'strength';
  /** "WARM-UP" and "COOL-DOWN" mark those sections; any other text is a coaching note. */
  note: string | null;
  sets: number;
  /** Seconds when timed, otherwise a rep count. */
  reps: number;
  restSeconds: number;
}

export interface DesignedWorkout {
  name: string;
  title: string;
  week: number;
  /** 1-based position within its week. */
  day: number;
  recovery: boolean;
  /** Estimated minutes, work, rests and changeovers included. */
  duration: number;
  /** Estimated seconds, kept for checks that need more precision than whole minutes. */
  seconds: number;
  kcal: number;
  exercises: DesignedExercise[];
}

export interface DesignedPlan {
  name: string;
  summary: string;
  coachNote: string;
  aiSource: string;
  goalType: GoalId;
  intensity: IntensityId;
  weeks: number;
  daysPerWeek: number;
  trainingDays: number[];
  sessionMinutes: number;
  calorieTarget: number | null;
  nutrition: PlanNutrition;
  goals: PlanGoal[];
  workouts: DesignedWorkout[];
  avoided: { areas: string[]; unmatched: string[]; excludedExercises: number };
}

export type Catalogue = readonly CatalogueExercise[];
