/*
 * Describes the coach's requests and answers as TypeBox schemas that can be checked at run time,
 * and derives a static type from each so that the two cannot drift apart. Requests are bounded by
 * lengths, ranges and fixed choices, and many of their fields carry an x-sentence and x-code pair:
 * the words and the error code for a refusal. Answers mostly state a plain shape. Small schemas
 * such as PlanProgress and PlanGoal are nested in larger ones, and these constants are evaluated
 * from top to bottom, so a schema has to stand above the ones that embed it.
 */
import { type Static, Type } from 'typebox';
import { choice, LocalDate, localDate, optionalField, TzOffset } from './common.js';
import type { ErrorCode } from './errors.js';
import { AgeRange, BodyWeightRanges, HeightCmRange } from './limits.js';
import { WorkoutDocument } from './workouts.js';

/**
 * Query values arrive as text, so the flag is a string with four accepted spellings. The anchors
 * refuse "TRUE", "yes" and an empty value. The checked value is still a string: "0" and "false"
 * are both truthy in JavaScript, so a reader has to compare the text.
 */
const Flag = Type.String({ pattern: '^(0|1|true|false)$' });

export const PlanQuery = Type.Object({ detail: Type.Optional(Flag), tz: Type.Optional(TzOffset) });
/**
 * The type shares its schema's name. TypeScript keeps values and types apart, so one import serves
 * for both, here and throughout the file.
 */
export type PlanQuery = Static<typeof PlanQuery>;

/**
 * Only the length of the id is bounded; whether such a plan exists is a question for the handler.
 */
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

/**
 * Both ends are required, and each is checked on its own: the schema says nothing about their
 * order.
 */
export const CalendarQuery = Type.Object({ from: LocalDate, to: LocalDate });
export type CalendarQuery = Static<typeof CalendarQuery>;

/**
 * A closed set shared by CoachPlan, PlanSummary and the pending part of ActivePlanState. A status
 * added here widens all three, so code that switches over it needs a new case.
 */
export const PlanStatus = Type.Union([
  Type.Literal('GENERATING'),
  Type.Literal('FAILED'),
  Type.Literal('DRAFT'),
  Type.Literal('ACTIVE'),
  Type.Literal('COMPLETED'),
  Type.Literal('ENDED'),
]);
export type PlanStatus = Static<typeof PlanStatus>;

/**
 * Embedded in CoachPlan, PlanSummary and the completed part of ActivePlanState, so a field changed
 * here changes each of those answers.
 */
export const PlanProgress = Type.Object({
  done: Type.Integer(),
  total: Type.Integer(),
  currentWeek: Type.Integer(),
  weeks: Type.Integer(),
});
export type PlanProgress = Static<typeof PlanProgress>;

/**
 * Two kinds of "no value" meet here: target and current must be present and are null when there is
 * no number, while start is left out altogether. Test the first two against null and start against
 * undefined, because 0 is a valid number for each.
 */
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

/**
 * The notes are required even when there are none: send an empty list, since a missing one does
 * not fit.
 */
export const PlanNutrition = Type.Object({
  kcal: Type.Number(),
  proteinG: Type.Number(),
  carbsG: Type.Number(),
  fatG: Type.Number(),
  notes: Type.Array(Type.String()),
});
export type PlanNutrition = Static<typeof PlanNutrition>;

/**
 * The weight and loadNote are optional independently of each other, so a reader must not take one
 * as proof of the other. The sets, reps and rest must be whole numbers; only the weight may have a
 * fraction.
 */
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

/**
 * Missing exercises are not the same as an empty list: the first says they were not sent, the
 * second that there are none. The date is plain text here, with no format checked by the schema.
 */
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

/**
 * One shape serves a plan in every status, which is why so much of it is optional. The schema does
 * not tie those fields to the status, so a reader has to test for error, nutrition or workouts
 * even when the status suggests they are there. The calorieTarget differs: its key is required and
 * holds null when there is no target.
 */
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

/**
 * These fields have the same types as in CoachPlan, so a whole plan is assignable to a summary in
 * TypeScript. The compiler will therefore not notice if a full plan is put in the list.
 */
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

/**
 * StreakRuleBody writes out the same two literals again to attach its own sentence and code, so a
 * new mode has to be added in both places.
 */
export const StreakMode = Type.Union([Type.Literal('WEEKLY'), Type.Literal('DAILY')]);
export type StreakMode = Static<typeof StreakMode>;

// The plan builder's answers

export const PlanGoalIds = [
  'fat_loss',
  'muscle',
  'strength',
  'weight_gain',
  'endurance',
  'conditioning',
  'general',
] as const;
/**
 * Indexing the list's type by number gives the union of its members: 'fat_loss' | 'muscle' and so
 * on. This rests on "as const"; without it the type would widen to string. An id added to the list
 * reaches both this type and the schemas built from it.
 */
export type PlanGoalId = (typeof PlanGoalIds)[number];
export const ExperienceIds = ['beginner', 'intermediate', 'advanced'] as const;
export type ExperienceId = (typeof ExperienceIds)[number];
export const IntensityIds = ['easy', 'moderate', 'hard', 'beast'] as const;
export type IntensityId = (typeof IntensityIds)[number];
/**
 * Here 'none' is an ordinary member of the list, distinct from a diet field that was left out.
 */
export const DietIds = [
  'none',
  'high_protein',
  'low_carb',
  'keto',
  'mediterranean',
  'vegetarian',
  'vegan',
] as const;
export type DietId = (typeof DietIds)[number];
export const SexIds = ['male', 'female', 'other'] as const;
export type SexId = (typeof SexIds)[number];
/**
 * Only the request is held to these values; PlanGoal answers with its type as a plain string.
 */
export const ProgramGoalTypes = ['workouts', 'streak', 'weight', 'custom'] as const;
export type ProgramGoalType = (typeof ProgramGoalTypes)[number];

/** The main goal and the secondary goals together. */
export const MAX_PLAN_GOALS = 3;
export const MAX_LIMITATIONS = 300;
export const MAX_CUSTOM_GOALS = 3;
/**
 * Six of seven weekdays leaves at least one free day, because the list also refuses repeats. Both
 * the bound and its sentence read this constant, so they stay in step.
 */
export const MAX_TRAINING_DAYS = 6;
const MAX_GOAL_LABEL = 120;
const MAX_GOAL_UNIT = 20;
const MAX_GOAL_NUMBER = 1_000_000;
/** 66 lb, the lightest body weight the builder takes, is 29.9 kg once rounded to a tenth. */
const LIGHTEST_REQUEST_KG = 29.9;

/** The sentences of a list of training days, on the field that holds it. */
function trainingDaysSentences(code: ErrorCode) {
  // The keys under x-sentences are the list's own keywords. Seven different days break maxItems
  // and [1, 1] breaks uniqueItems, each with its own words; an empty list breaks minItems, which
  // has no entry, leaving the general sentence.
  return {
    'x-sentence': 'Pick at least one training day.',
    'x-code': code,
    'x-sentences': {
      maxItems: `Pick ${MAX_TRAINING_DAYS} days or fewer so you can recover.`,
      uniqueItems: 'Each training day can be picked once.',
    },
  };
}

/** Weekday numbers 0-6 (0 = Sunday), one to six of them, without repeats. */
function trainingDaysList(code: ErrorCode, annotations = {}) {
  // Each day carries its own sentence and code, apart from those of the list: [1, 3, 5] passes,
  // while [7] fails on the item and [] on the list. The annotations are spread last, so a key such
  // as maxItems in them would replace the bound set here.
  return Type.Array(
    Type.Integer({
      minimum: 0,
      maximum: 6,
      'x-sentence': 'Training days must be weekday numbers from 0 (Sunday) to 6 (Saturday).',
      'x-code': code,
    }),
    { minItems: 1, maxItems: MAX_TRAINING_DAYS, uniqueItems: true, ...annotations },
  );
}

/**
 * The range is the same on both sides of zero, so 0 and negative figures pass at this point.
 */
const GoalNumber = Type.Number({ minimum: -MAX_GOAL_NUMBER, maximum: MAX_GOAL_NUMBER });
/**
 * The "as const" keeps the code a literal type instead of a plain string. A {position} in a
 * sentence stays as literal text here, even inside a template string, because it has no dollar
 * sign; only the constants are filled in.
 */
const request = (sentence: string) => ({ 'x-sentence': sentence, 'x-code': 'INVALID_PLAN_REQUEST' as const });
/**
 * T is bounded by whatever optionalField takes first, so this wrapper follows that helper's
 * signature, and the schema is handed on with its exact type.
 */
const requestField = <T extends Parameters<typeof optionalField>[0]>(schema: T, sentence: string) =>
  optionalField(schema, sentence, 'INVALID_PLAN_REQUEST');

/**
 * A goal the plan tracks, as the builder sends it. What depends on the goal's type (a weight goal's
 * start and plausible weights, a custom goal's figures, a target above 0) is checked on the server.
 */
export const PlanRequestGoal = Type.Object(
  {
    type: choice(ProgramGoalTypes, 'Program goal {position} has an unknown type.', 'INVALID_PLAN_REQUEST'),
    label: Type.String({
      pattern: '\\S',
      maxLength: MAX_GOAL_LABEL,
      ...request('Program goal {position} needs a label.'),
      'x-sentences': {
        maxLength: `Program goal {position} has a label longer than ${MAX_GOAL_LABEL} characters.`,
      },
    }),
    target: requestField(GoalNumber, 'Program goal {position} needs a number as its target, or none.'),
    current: requestField(
      GoalNumber,
      'Program goal {position} needs a number as its current value, or none.',
    ),
    start: requestField(GoalNumber, 'Program goal {position} needs your weight today as its start.'),
    unit: requestField(
      Type.String({ maxLength: MAX_GOAL_UNIT }),
      `Program goal {position} has a unit longer than ${MAX_GOAL_UNIT} characters.`,
    ),
  },
  request('Program goal {position} is not valid.'),
);
export type PlanRequestGoal = Static<typeof PlanRequestGoal>;

/**
 * The plan builder's answers, with the ranges the builder itself enforces. The server checks what
 * no schema can say: the height against the units it was typed in, that the start date is a real
 * day, that no goal is picked twice, the equipment against the catalogue and each program goal's
 * rules for its type.
 */
export const PlanRequestBody = Type.Object(
  {
    units: Type.Optional(
      choice(['imperial', 'metric'], 'Units must be "imperial" or "metric".', 'INVALID_PLAN_REQUEST'),
    ),
    age: Type.Number({
      minimum: AgeRange.min,
      maximum: AgeRange.max,
      ...request(`Enter your age (${AgeRange.min} to ${AgeRange.max}).`),
    }),
    weightKg: Type.Number({
      minimum: LIGHTEST_REQUEST_KG,
      maximum: BodyWeightRanges.kg.max,
      ...request('Check your weight.'),
    }),
    heightCm: Type.Number({
      description: `centimetres, ${HeightCmRange.min} to ${HeightCmRange.max}`,
      ...request('Check your height.'),
    }),
    sex: choice(SexIds, 'Pick one option for how we estimate calories.', 'INVALID_PLAN_REQUEST'),
    goal: choice(PlanGoalIds, 'Pick your main goal.', 'INVALID_PLAN_REQUEST'),
    secondaryGoals: Type.Optional(
      Type.Union(
        [
          Type.Array(
            choice(PlanGoalIds, 'One of the secondary goals is not a goal we know.', 'INVALID_PLAN_REQUEST'),
            { maxItems: MAX_PLAN_GOALS - 1 },
          ),
          Type.Null(),
        ],
        {
          ...request('The secondary goals must be a list.'),
          'x-sentences': { maxItems: `Pick up to ${MAX_PLAN_GOALS} goals.` },
        },
      ),
    ),
    experience: choice(ExperienceIds, 'Pick your experience level.', 'INVALID_PLAN_REQUEST'),
    limitations: Type.Optional(
      Type.Union([Type.String({ maxLength: MAX_LIMITATIONS }), Type.Null()], {
        ...request('Limitations must be text.'),
        'x-sentences': { maxLength: `Keep injuries and limits to ${MAX_LIMITATIONS} characters.` },
      }),
    ),
    diet: requestField(Type.Enum(DietIds), 'Pick an eating style from the list.'),
    intensity: choice(IntensityIds, 'Pick how hard you want to train.', 'INVALID_PLAN_REQUEST'),
    equipment: requestField(
      Type.Array(Type.String({ maxLength: 100 }), {
        description: 'equipment ids; bodyweight is always added',
      }),
      'The equipment must be a list of equipment ids.',
    ),
    trainingDays: trainingDaysList('INVALID_PLAN_REQUEST', trainingDaysSentences('INVALID_PLAN_REQUEST')),
    sessionMinutes: Type.Integer({
      minimum: 20,
      maximum: 90,
      ...request('Time per workout must be 20 to 90 minutes.'),
    }),
    weeks: Type.Integer({ minimum: 1, maximum: 52, ...request('Plan length must be 1 to 52 weeks.') }),
    calorieTarget: requestField(
      Type.Number({ minimum: 100, maximum: 1500, description: 'kcal a workout should burn' }),
      'Calorie burn target should be between 100 and 1500, or leave it blank.',
    ),
    startDate: localDate(request('The start date must be a real date written YYYY-MM-DD.')),
    goals: requestField(Type.Array(PlanRequestGoal), 'The program goals must be a list.'),
    streakMode: requestField(StreakMode, 'The streak rule must be weekly or daily.'),
    streakTarget: requestField(
      Type.Integer({ minimum: 1, maximum: 7, description: 'training days a week; a daily streak counts 7' }),
      'Pick 1 to 7 days a week.',
    ),
  },
  request('Send the plan answers as a JSON object.'),
);
/**
 * The type holds the shape but not the ranges: weeks set to 0 compiles, and only a check against
 * the schema refuses it. The secondaryGoals can be undefined, null or a list, and readers must
 * handle all three. The list takes at most 3 - 1 = 2 entries, leaving room for the main goal.
 */
export type PlanRequestBody = Static<typeof PlanRequestBody>;

export const PlanCreated = Type.Object({ id: Type.String() });
export type PlanCreated = Static<typeof PlanCreated>;

/** Whether a start date or a first day lies in the member's calendar is checked on the server. */
export const ConfirmBody = Type.Object({
  tz: Type.Optional(TzOffset),
  startDate: optionalField(
    LocalDate,
    'The start date must be a real date written YYYY-MM-DD.',
    'INVALID_START_DATE',
  ),
  /** Left out or null: the days the plan was designed for. */
  trainingDays: Type.Optional(
    Type.Union(
      [trainingDaysList('INVALID_TRAINING_DAYS'), Type.Null()],
      trainingDaysSentences('INVALID_TRAINING_DAYS'),
    ),
  ),
  replaceActive: Type.Optional(Type.Boolean()),
});
/**
 * The day list is built without sentences here because they sit on the union around it, which is
 * what the field holds. A bad single day still brings its own sentence and the same
 * INVALID_TRAINING_DAYS code.
 */
export type ConfirmBody = Static<typeof ConfirmBody>;

/**
 * The bound of 2000 applies to the raw text and is looser than the 200 in the sentence, so padding
 * does not cause a refusal too early: 190 characters with 50 spaces around them are 240 raw and
 * pass here. Lowering it to 200 would refuse that reason before it could be trimmed.
 */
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

/**
 * Unlike in ConfirmBody, the days are required and cannot be null, so the list is itself the field
 * and takes the sentences directly.
 */
export const DaysBody = Type.Object({
  trainingDays: trainingDaysList('INVALID_TRAINING_DAYS', trainingDaysSentences('INVALID_TRAINING_DAYS')),
  /** Left out or null: the member's today. */
  fromDate: optionalField(
    LocalDate,
    'The first date must be a real date written YYYY-MM-DD.',
    'INVALID_DATE',
  ),
  tz: Type.Optional(TzOffset),
});
export type DaysBody = Static<typeof DaysBody>;

/**
 * A string is bounded only in length, so "abc" fits the schema. The value must be parsed and
 * checked before it is used as a number.
 */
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

/**
 * The session and its workout have separate ids, so take care which one is passed on. The nested
 * workout is a short extract without exercises.
 */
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

/**
 * The completed flag is required even when no workout is present, so look at workout first. The
 * plan's name is required here though it is optional in CoachPlan, so whoever builds this answer
 * must supply one.
 */
export const CoachToday = Type.Object({
  date: Type.String(),
  workout: Type.Optional(WorkoutDocument),
  completed: Type.Boolean(),
  plan: Type.Optional(Type.Object({ id: Type.String(), name: Type.String() })),
});
export type CoachToday = Static<typeof CoachToday>;

export const CoachWorkoutAnswer = Type.Object({ workout: WorkoutDocument });
export type CoachWorkoutAnswer = Static<typeof CoachWorkoutAnswer>;

/**
 * Calling localDate instead of using the ready-made LocalDate lets this field carry its own
 * sentence and code.
 */
export const MoveBody = Type.Object({
  date: localDate({
    'x-sentence': 'The new date must be a real date written YYYY-MM-DD.',
    'x-code': 'INVALID_DATE',
  }),
  tz: Type.Optional(TzOffset),
});
export type MoveBody = Static<typeof MoveBody>;

export const MovedSession = Type.Object({ session: Type.Object({ id: Type.String(), date: Type.String() }) });
export type MovedSession = Static<typeof MovedSession>;

/**
 * The unit of current changes with mode: 3 means three weeks in one and three days in the other.
 * Both thisWeek and daily are present in either mode, so read mode itself and do not infer it from
 * the fields.
 */
export const StreakStatus = Type.Object({
  mode: StreakMode,
  current: Type.Integer({ description: 'weeks in weekly mode, days in daily mode' }),
  longest: Type.Integer(),
  target: Type.Integer(),
  thisWeek: Type.Object({ done: Type.Integer(), target: Type.Integer() }),
  daily: Type.Object({ doneToday: Type.Boolean() }),
});
export type StreakStatus = Static<typeof StreakStatus>;

/**
 * The target accepts whole numbers from 1 to 7 inclusive, so 0, 8 and 2.5 are refused. The schema
 * does not link it to the mode: either mode may come with or without one.
 */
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

/**
 * The minimum length of 1 refuses empty ids. No default is declared for scope, so the handler
 * decides what a missing one means.
 */
export const SwapBody = Type.Object({
  workoutExerciseId: Type.String({ minLength: 1, maxLength: 60 }),
  newExerciseId: Type.String({ minLength: 1, maxLength: 100 }),
  scope: Type.Optional(Type.Union([Type.Literal('workout'), Type.Literal('plan')])),
});
export type SwapBody = Static<typeof SwapBody>;

/**
 * One workout comes back in full and the updates only as a number, so a client holding other
 * workouts of the plan does not get their new content from this answer.
 */
export const SwapAnswer = Type.Object({ workout: WorkoutDocument, updatedWorkouts: Type.Integer() });
export type SwapAnswer = Static<typeof SwapAnswer>;
