import { type Static, Type } from 'typebox';
import { LocalDate, TzOffset } from './common.js';
import { WorkoutDocument } from './workouts.js';

const Flag = Type.String({ pattern: '^(0|1|true|false)$' });

export const PlanQuery = Type.Object({ detail: Type.Optional(Flag), tz: Type.Optional(TzOffset) });
export type PlanQuery = Static<typeof PlanQuery>;

export const PlanParams = Type.Object({ planId: Type.String({ maxLength: 40 }) });
export type PlanParams = Static<typeof PlanParams>;

export const GoalParams = Type.Object({
  planId: Type.String({ maxLength: 40 }),
  goalId: Type.String({ maxLength: 40 }),
});
export type GoalParams = Static<typeof GoalParams>;

export const WorkoutParams = Type.Object({ workoutId: Type.String({ maxLength: 40 }) });
export type WorkoutParams = Static<typeof WorkoutParams>;

export const SessionParams = Type.Object({ sessionId: Type.String({ maxLength: 40 }) });
export type SessionParams = Static<typeof SessionParams>;

export const CalendarQuery = Type.Object({ from: LocalDate, to: LocalDate });
export type CalendarQuery = Static<typeof CalendarQuery>;

export const PlanStatus = Type.Union([
  Type.Literal('GENERATING'),
  Type.Literal('FAILED'),
  Type.Literal('DRAFT'),
  Type.Literal('ACTIVE'),
  Type.Literal('COMPLETED'),
  Type.Literal('ENDED'),
]);
export type PlanStatus = Static<typeof PlanStatus>;

export const PlanProgress = Type.Object({
  done: Type.Integer(),
  total: Type.Integer(),
  currentWeek: Type.Integer(),
  weeks: Type.Integer(),
});
export type PlanProgress = Static<typeof PlanProgress>;

export const PlanGoal = Type.Object({
  id: Type.String(),
  type: Type.String(),
  label: Type.String(),
  target: Type.Union([Type.Number(), Type.Null()]),
  current: Type.Union([Type.Number(), Type.Null()]),
  start: Type.Optional(Type.Number()),
  unit: Type.String(),
});
export type PlanGoal = Static<typeof PlanGoal>;

export const PlanNutrition = Type.Object({
  kcal: Type.Number(),
  proteinG: Type.Number(),
  carbsG: Type.Number(),
  fatG: Type.Number(),
  notes: Type.Array(Type.String()),
});
export type PlanNutrition = Static<typeof PlanNutrition>;

export const PlanExercise = Type.Object({
  id: Type.String(),
  exerciseId: Type.String(),
  name: Type.String(),
  note: Type.Optional(Type.String()),
  kind: Type.String(),
  sets: Type.Integer(),
  reps: Type.Integer(),
  restSeconds: Type.Integer(),
  weight: Type.Optional(Type.Number({ description: "suggested pounds, from the member's own logged sets" })),
  /** Where the suggestion came from, in one line. */
  loadNote: Type.Optional(Type.String()),
});
export type PlanExercise = Static<typeof PlanExercise>;

export const PlanWorkout = Type.Object({
  id: Type.String(),
  name: Type.String(),
  week: Type.Integer(),
  day: Type.Integer(),
  date: Type.Optional(Type.String()),
  completed: Type.Boolean(),
  duration: Type.Number(),
  kcal: Type.Number(),
  recovery: Type.Boolean(),
  exercises: Type.Optional(Type.Array(PlanExercise)),
});
export type PlanWorkout = Static<typeof PlanWorkout>;

export const CoachPlan = Type.Object({
  id: Type.String(),
  name: Type.Optional(Type.String()),
  status: PlanStatus,
  error: Type.Optional(Type.String()),
  goalType: Type.String(),
  intensity: Type.String(),
  weeks: Type.Integer(),
  daysPerWeek: Type.Integer(),
  trainingDays: Type.Array(Type.Integer()),
  sessionMinutes: Type.Integer(),
  calorieTarget: Type.Union([Type.Number(), Type.Null()]),
  aiSource: Type.Optional(Type.String()),
  summary: Type.Optional(Type.String()),
  coachNote: Type.Optional(Type.String()),
  nutrition: Type.Optional(PlanNutrition),
  progress: PlanProgress,
  goals: Type.Array(PlanGoal),
  startDate: Type.Optional(Type.String()),
  endReason: Type.Optional(Type.String()),
  createdAt: Type.String({ format: 'date-time' }),
  workouts: Type.Optional(Type.Array(PlanWorkout)),
  /** Hard sets per muscle group in the plan's current week. */
  weeklySets: Type.Optional(Type.Array(Type.Object({ group: Type.String(), sets: Type.Number() }))),
});
export type CoachPlan = Static<typeof CoachPlan>;

export const PlanAnswer = Type.Object({ plan: CoachPlan });
export type PlanAnswer = Static<typeof PlanAnswer>;

/** What the Train tab shows: the running plan, the one just finished, the one being prepared. */
export const ActivePlanState = Type.Object({
  plan: Type.Optional(CoachPlan),
  completed: Type.Optional(
    Type.Object({ id: Type.String(), name: Type.Optional(Type.String()), progress: PlanProgress }),
  ),
  pending: Type.Optional(Type.Object({ id: Type.String(), status: PlanStatus })),
});
export type ActivePlanState = Static<typeof ActivePlanState>;

export const PlanSummary = Type.Object({
  id: Type.String(),
  name: Type.Optional(Type.String()),
  status: PlanStatus,
  progress: PlanProgress,
  endReason: Type.Optional(Type.String()),
});
export type PlanSummary = Static<typeof PlanSummary>;

export const PlanList = Type.Object({ plans: Type.Array(PlanSummary) });
export type PlanList = Static<typeof PlanList>;

/** The plan request is read field by field on the server, which words each refusal. */
export const PlanRequestBody = Type.Unknown();

export const PlanCreated = Type.Object({ id: Type.String() });
export type PlanCreated = Static<typeof PlanCreated>;

export const ConfirmBody = Type.Object({
  tz: Type.Optional(TzOffset),
  startDate: Type.Optional(Type.Unknown()),
  trainingDays: Type.Optional(Type.Unknown()),
  replaceActive: Type.Optional(Type.Boolean()),
});
export type ConfirmBody = Static<typeof ConfirmBody>;

export const EndBody = Type.Object({
  // The length is counted after trimming on the server.
  reason: Type.Optional(
    Type.Union([Type.String({ maxLength: 2000 }), Type.Null()], {
      'x-sentence': 'The reason must be text.',
      'x-code': 'INVALID_INPUT',
      'x-sentences': { maxLength: 'Keep the reason to 200 characters.' },
    }),
  ),
  tz: Type.Optional(TzOffset),
});
export type EndBody = Static<typeof EndBody>;

export const DaysBody = Type.Object({
  trainingDays: Type.Unknown(),
  fromDate: Type.Optional(Type.Unknown()),
  tz: Type.Optional(TzOffset),
});
export type DaysBody = Static<typeof DaysBody>;

export const GoalBody = Type.Object({
  current: Type.Union([Type.Number(), Type.String({ maxLength: 40 })], {
    description: 'the figure as the member typed it',
    'x-sentence': 'Enter a number, such as 182.5.',
    'x-code': 'INVALID_GOAL_VALUE',
  }),
});
export type GoalBody = Static<typeof GoalBody>;

export const GoalAnswer = Type.Object({ goal: PlanGoal });
export type GoalAnswer = Static<typeof GoalAnswer>;

export const CalendarSession = Type.Object({
  id: Type.String(),
  date: Type.String(),
  completed: Type.Boolean(),
  canMove: Type.Boolean(),
  workoutId: Type.String(),
  planId: Type.String(),
  workout: Type.Object({
    name: Type.String(),
    week: Type.Integer(),
    duration: Type.Number(),
    kcal: Type.Number(),
  }),
});
export type CalendarSession = Static<typeof CalendarSession>;

export const CalendarAnswer = Type.Object({ sessions: Type.Array(CalendarSession) });
export type CalendarAnswer = Static<typeof CalendarAnswer>;

export const CoachToday = Type.Object({
  date: Type.String(),
  workout: Type.Optional(WorkoutDocument),
  completed: Type.Boolean(),
  plan: Type.Optional(Type.Object({ id: Type.String(), name: Type.String() })),
});
export type CoachToday = Static<typeof CoachToday>;

export const CoachWorkoutAnswer = Type.Object({ workout: WorkoutDocument });
export type CoachWorkoutAnswer = Static<typeof CoachWorkoutAnswer>;

export const MoveBody = Type.Object({ date: Type.Unknown(), tz: Type.Optional(TzOffset) });
export type MoveBody = Static<typeof MoveBody>;

export const MovedSession = Type.Object({ session: Type.Object({ id: Type.String(), date: Type.String() }) });
export type MovedSession = Static<typeof MovedSession>;

export const StreakMode = Type.Union([Type.Literal('WEEKLY'), Type.Literal('DAILY')]);
export type StreakMode = Static<typeof StreakMode>;

export const StreakStatus = Type.Object({
  mode: StreakMode,
  current: Type.Integer({ description: 'weeks in weekly mode, days in daily mode' }),
  longest: Type.Integer(),
  target: Type.Integer(),
  thisWeek: Type.Object({ done: Type.Integer(), target: Type.Integer() }),
  daily: Type.Object({ doneToday: Type.Boolean() }),
});
export type StreakStatus = Static<typeof StreakStatus>;

export const StreakRuleBody = Type.Object({
  mode: Type.Union([Type.Literal('WEEKLY'), Type.Literal('DAILY')], {
    'x-sentence': 'The streak rule must be weekly or daily.',
    'x-code': 'INVALID_STREAK_RULE',
  }),
  /** Training days a week that make a week count; daily streaks count every day. */
  target: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 7,
      'x-sentence': 'Pick 1 to 7 days a week.',
      'x-code': 'INVALID_STREAK_RULE',
    }),
  ),
});
export type StreakRuleBody = Static<typeof StreakRuleBody>;

export const SwapBody = Type.Object({
  workoutExerciseId: Type.String({ minLength: 1, maxLength: 60 }),
  newExerciseId: Type.String({ minLength: 1, maxLength: 100 }),
  scope: Type.Optional(Type.Union([Type.Literal('workout'), Type.Literal('plan')])),
});
export type SwapBody = Static<typeof SwapBody>;

export const SwapAnswer = Type.Object({ workout: WorkoutDocument, updatedWorkouts: Type.Integer() });
export type SwapAnswer = Static<typeof SwapAnswer>;
