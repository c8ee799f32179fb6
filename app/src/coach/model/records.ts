/**
 * The coach records as the server answers them. Every field is optional: screens read only what they
 * name and fall back field by field, so an older or newer server never breaks a screen.
 */

export type PlanStatus = 'GENERATING' | 'DRAFT' | 'FAILED' | 'ACTIVE' | 'COMPLETED' | (string & {});

export interface PlanExercise {
  id?: string;
  name?: string;
  /** "WARM-UP" and "COOL-DOWN" mark those lines; anything else is the main block. */
  note?: string | null;
  /** "timed" counts `reps` as seconds. */
  kind?: string;
  sets?: number;
  reps?: number;
  /** Suggested pounds, from the member's own logged sets. */
  weight?: number;
  /** Where the suggestion came from, in one line. */
  loadNote?: string;
}

export interface PlanWorkout {
  id?: string;
  /** "Week {week} · Day {day} — {title}". */
  name?: string;
  week?: number;
  /** Local calendar date YYYY-MM-DD; absent while unscheduled. */
  date?: string | null;
  completed?: boolean;
  duration?: number;
  kcal?: number | null;
  exercises?: PlanExercise[];
}

export interface PlanGoal {
  id?: string;
  type?: 'workouts' | 'streak' | 'weight' | 'custom' | (string & {});
  label?: string;
  target?: number | null;
  current?: number | null;
  start?: number | null;
  unit?: string | null;
}

export interface PlanNutrition {
  kcal?: number | null;
  proteinG?: number | null;
  carbsG?: number | null;
  fatG?: number | null;
  notes?: string[];
}

export interface PlanProgress {
  done?: number;
  total?: number;
  currentWeek?: number;
  weeks?: number;
}

export interface CoachPlan {
  id?: string;
  name?: string;
  status?: PlanStatus;
  error?: string | null;
  goalType?: string;
  intensity?: string;
  weeks?: number;
  daysPerWeek?: number;
  trainingDays?: number[];
  sessionMinutes?: number;
  calorieTarget?: number | null;
  aiSource?: string | null;
  summary?: string | null;
  coachNote?: string | null;
  nutrition?: PlanNutrition | null;
  progress?: PlanProgress | null;
  goals?: PlanGoal[];
  workouts?: PlanWorkout[];
  endReason?: string | null;
  /** Hard sets per week by muscle group, for the week the member is on. */
  weeklySets?: { group?: string; sets?: number }[];
}

export interface StreakStatus {
  mode?: 'WEEKLY' | 'DAILY' | (string & {});
  current?: number;
  longest?: number;
  target?: number;
  thisWeek?: { done?: number; target?: number } | null;
  daily?: { doneToday?: boolean } | null;
}

export interface ActivePlanState {
  plan?: CoachPlan | null;
  completed?: { name?: string; progress?: PlanProgress | null } | null;
  pending?: { id?: string; status?: PlanStatus } | null;
}

export interface PlanListAnswer {
  plans?: CoachPlan[];
}

export interface CoachTodayWorkout {
  id?: string;
  name?: string;
  coachWeek?: number;
  coachDay?: number;
  coachKcal?: number;
  coachPlanId?: string;
  duration?: number;
  [key: string]: unknown;
}

export interface CoachToday {
  workout?: CoachTodayWorkout | null;
  completed?: boolean;
  plan?: { name?: string } | null;
}

export interface CoachSession {
  id?: string;
  date?: string;
  completed?: boolean;
  canMove?: boolean;
  workoutId?: string;
  workout?: { name?: string; week?: number; duration?: number; kcal?: number | null } | null;
}

export interface CoachCalendarAnswer {
  sessions?: CoachSession[];
}
