// Stored coach rows in the shapes members read: plans, workouts, goals and the ids that name them.
import type { WorkoutDocument } from '@brixa/contract';
import type { Selectable } from 'kysely';
import { exerciseById } from '../db/seed/exercises.js';
import { MAX_ROW_ID } from '../db/sql.js';
import type { PlanNutrition } from './designer/types.js';
import type { GroupSets } from './designer/volume.js';
import type { LoadSuggestion } from './loads/rules.js';
import type { ServedLines } from './loads/types.js';
import { decodeLines } from './store/lineCodec.js';
import type {
  CoachGoalsTable,
  CoachPlansTable,
  CoachPlanWorkoutsTable,
  PlanStatus,
  StoredLine,
} from './store/tables.js';

/**
 * `Selectable` gives the types as read from the database: a `Generated<number>` id becomes a plain
 * number.
 */
export type PlanRow = Selectable<CoachPlansTable>;
export type WorkoutRow = Selectable<CoachPlanWorkoutsTable>;
export type GoalRow = Selectable<CoachGoalsTable>;

/**
 * Fifteen digits at most keeps `Number` exact, since 999999999999999 lies below 2^53. The anchors
 * matter as well: without the closing one, the line id `plan-12-3` would pass for workout 12.
 */
const WORKOUT_ID = /^plan-(\d{1,15})$/;
const LINE_ID = /^plan-(\d{1,15})-(\d{1,4})$/;
const ROW_ID = /^\d{1,15}$/;

/** Digits naming a row, as its id; a number past the largest id names nothing. */
function rowIdOf(digits: string): number | null {
  const id = Number(digits);
  return id <= MAX_ROW_ID ? id : null;
}

/** Row ids travel as text; anything that is not one names nothing. */
export function parseRowId(text: string): number | null {
  // The pattern wants at least one digit, so an empty text gives null; `Number('')` alone would
  // make it row 0.
  return ROW_ID.test(text) ? rowIdOf(text) : null;
}

export const workoutIdText = (rowId: number) => `plan-${rowId}`;

export function parseWorkoutId(text: string): number | null {
  const m = WORKOUT_ID.exec(text);
  return m ? rowIdOf(m[1]) : null;
}

/** The id of one line of a plan workout: its workout and its stable line number. */
export const lineIdText = (workoutRowId: number, line: number) => `plan-${workoutRowId}-${line}`;

export function parseLineId(text: string): { workoutId: number; line: number } | null {
  const m = LINE_ID.exec(text);
  const workoutId = m ? rowIdOf(m[1]) : null;
  return m && workoutId !== null ? { workoutId, line: Number(m[2]) } : null;
}

/**
 * The column may hold packed text or plain JSON, so lines are to be read through here and not with
 * `JSON.parse`.
 */
export function readLines(row: Pick<WorkoutRow, 'exercises'>): StoredLine[] {
  return decodeLines(row.exercises);
}

export interface PlanProgress {
  done: number;
  total: number;
  currentWeek: number;
  weeks: number;
}

/** Counts of one plan's workouts; the current week is that of the first workout not yet done. */
export function progressOf(
  workouts: readonly Pick<WorkoutRow, 'week' | 'completedAt'>[],
  weeks: number,
): PlanProgress {
  const done = workouts.filter((w) => w.completedAt !== null).length;
  // Takes the first open workout in the order given, so callers have to pass the workouts in
  // schedule order. With weeks 1, 1, 2 and only the second workout open, the current week is 1
  // although week 2 has been trained.
  const next = workouts.find((w) => w.completedAt === null);
  // With every workout done, the week of the last one stands; a plan without workouts is in week
  // 1.
  const currentWeek = next ? next.week : workouts.length ? workouts[workouts.length - 1].week : 1;
  // The upper limit is applied last, so `weeks` wins: a workout in week 5 of a 4-week plan reports
  // 4.
  return { done, total: workouts.length, currentWeek: Math.min(Math.max(1, currentWeek), weeks), weeks };
}

export interface GoalView {
  id: string;
  type: string;
  label: string;
  target: number | null;
  current: number | null;
  start?: number;
  unit: string;
}

export function goalView(row: GoalRow): GoalView {
  const view: GoalView = {
    id: String(row.id),
    type: row.type,
    label: row.label,
    target: row.target,
    current: row.current,
    unit: row.unit,
  };
  // Compared with null and not tested for truth, so a start of 0 is still sent.
  if (row.start !== null) view.start = row.start;
  return view;
}

export interface PlanExerciseView {
  id: string;
  exerciseId: string;
  name: string;
  note?: string;
  kind: string;
  sets: number;
  reps: number;
  restSeconds: number;
  /** Suggested pounds, from the member's own logged sets. */
  weight?: number;
  /** Where the suggestion came from, in one line. */
  loadNote?: string;
}

export interface PlanWorkoutView {
  id: string;
  name: string;
  week: number;
  day: number;
  date?: string;
  completed: boolean;
  duration: number;
  kcal: number;
  recovery: boolean;
  exercises?: PlanExerciseView[];
}

/**
 * Without `detail` the `exercises` member is missing altogether, not empty, and the stored lines
 * are never decoded, which keeps long lists of workouts cheap. `recovery` is stored as a number
 * and only 1 reads as true.
 */
export function planWorkoutView(
  row: WorkoutRow,
  date: string | null,
  detail: boolean,
  served?: ServedLines,
): PlanWorkoutView {
  const view: PlanWorkoutView = {
    id: workoutIdText(row.id),
    name: row.name,
    week: row.week,
    day: row.day,
    completed: row.completedAt !== null,
    duration: row.duration,
    kcal: row.kcal,
    recovery: row.recovery === 1,
  };
  if (date) view.date = date;
  if (detail) {
    // Served lines take the place of the stored ones; the row's own text is decoded only when none
    // were handed in.
    view.exercises = (served?.lines ?? readLines(row)).map((line) => {
      const entry: PlanExerciseView = {
        id: lineIdText(row.id, line.line),
        exerciseId: line.exerciseId,
        name: line.name,
        kind: line.kind,
        sets: line.sets,
        reps: line.reps,
        restSeconds: line.restSeconds,
      };
      if (line.note) entry.note = line.note;
      // Suggestions are found by line number, not by place or exercise, so two lines with the same
      // exercise can each have their own. A line without one gets neither `weight` nor `loadNote`.
      const load = served?.loads.get(line.line);
      if (load) {
        entry.weight = load.weight;
        entry.loadNote = load.note;
      }
      return entry;
    });
  }
  return view;
}

export interface CoachPlanView {
  id: string;
  name?: string;
  status: PlanStatus;
  error?: string;
  goalType: string;
  intensity: string;
  weeks: number;
  daysPerWeek: number;
  trainingDays: number[];
  sessionMinutes: number;
  calorieTarget: number | null;
  aiSource?: string;
  summary?: string;
  coachNote?: string;
  nutrition?: PlanNutrition;
  progress: PlanProgress;
  goals: GoalView[];
  startDate?: string;
  endReason?: string;
  createdAt: string;
  workouts?: PlanWorkoutView[];
  /** Hard sets per muscle group in the plan's current week. */
  weeklySets?: GroupSets[];
}

/**
 * Builds the answer from what the caller has already gathered and reads nothing from the database
 * itself. Optional text columns are left out when null or empty, whereas `calorieTarget` is always
 * present and may be null.
 */
export function planView(
  row: PlanRow,
  progress: PlanProgress,
  goals: readonly GoalRow[],
  workouts?: PlanWorkoutView[],
): CoachPlanView {
  const view: CoachPlanView = {
    id: String(row.id),
    status: row.status,
    goalType: row.goalType,
    intensity: row.intensity,
    weeks: row.weeks,
    daysPerWeek: row.daysPerWeek,
    trainingDays: JSON.parse(row.trainingDays) as number[],
    sessionMinutes: row.sessionMinutes,
    calorieTarget: row.calorieTarget,
    progress,
    goals: goals.map(goalView),
    createdAt: new Date(row.createdAt).toISOString(),
  };
  if (row.name) view.name = row.name;
  if (row.error) view.error = row.error;
  if (row.aiSource) view.aiSource = row.aiSource;
  if (row.summary) view.summary = row.summary;
  if (row.coachNote) view.coachNote = row.coachNote;
  // The cast checks nothing at run time: the stored text must already have the shape of
  // `PlanNutrition`, and text that is not JSON throws here.
  if (row.nutrition) view.nutrition = JSON.parse(row.nutrition) as PlanNutrition;
  if (row.startDate) view.startDate = row.startDate;
  if (row.endReason) view.endReason = row.endReason;
  // An empty list is still sent; only an absent one leaves the member out.
  if (workouts) view.workouts = workouts;
  return view;
}

/** The short form of the plan list: what the list of past programs draws. */
export function planSummary(row: PlanRow, progress: PlanProgress) {
  const summary: {
    id: string;
    name?: string;
    status: PlanStatus;
    progress: PlanProgress;
    endReason?: string;
  } = {
    id: String(row.id),
    status: row.status,
    progress,
  };
  if (row.name) summary.name = row.name;
  if (row.endReason) summary.endReason = row.endReason;
  return summary;
}

/** One line in the flat form the workout player converts itself. */
export function workoutExercise(
  workoutRowId: number,
  line: StoredLine,
  load?: LoadSuggestion,
): Record<string, unknown> {
  // Undefined for an exercise that has left the catalogue. The line still plays: its name and kind
  // come from the stored line, the description is empty, the equipment is 'bodyweight' and there
  // are no muscle groups.
  const catalogue = exerciseById(line.exerciseId);
  // The catalogue's lists are copied by the spreads, so a change to this document cannot reach the
  // catalogue that others share.
  const exercise: Record<string, unknown> = {
    id: line.exerciseId,
    name: line.name,
    kind: line.kind,
    description: catalogue?.description ?? '',
    equipment: catalogue ? [...catalogue.equipment] : ['bodyweight'],
    muscleGroups: catalogue ? [...catalogue.muscleGroups] : [],
  };
  // Two ids are at work: `id` names this line of this workout, while `exerciseId` and the inner
  // `exercise.id` name the exercise, which may occur on several lines.
  const entry: Record<string, unknown> = {
    id: lineIdText(workoutRowId, line.line),
    exerciseId: line.exerciseId,
    sets: line.sets,
    reps: line.reps,
    restSeconds: line.restSeconds,
    note: line.note ?? '',
    exercise,
  };
  if (load) {
    entry.weight = load.weight;
    entry.loadNote = load.note;
  }
  return entry;
}

/** Everything of a plan workout's document but its exercise list. */
export function workoutHeader(
  row: Pick<WorkoutRow, 'id' | 'name' | 'duration' | 'week' | 'day' | 'kcal'>,
  plan: { id: number; coachNote: string | null },
): Record<string, unknown> {
  // Row ids leave as text: the workout's with its prefix, the plan's as bare digits, the form
  // `parseRowId` reads.
  const header: Record<string, unknown> = {
    id: workoutIdText(row.id),
    name: row.name,
    duration: row.duration,
    coachWeek: row.week,
    coachDay: row.day,
    coachKcal: row.kcal,
    coachPlanId: String(plan.id),
  };
  if (plan.coachNote) header.coachNote = plan.coachNote;
  return header;
}

/** A plan workout as the player plays it: the flat form, with the plan it belongs to. */
export function workoutDocument(
  row: Pick<WorkoutRow, 'id' | 'name' | 'duration' | 'week' | 'day' | 'kcal' | 'exercises'>,
  plan: { id: number; coachNote: string | null },
  served?: ServedLines,
): WorkoutDocument {
  // The header's members come first and the list is added to them, from the served lines if there
  // are any and otherwise from the row. The cast is needed because the parts are built as loose
  // records, so the compiler will not notice a missing member.
  return {
    ...workoutHeader(row, plan),
    exercises: (served?.lines ?? readLines(row)).map((line) =>
      workoutExercise(row.id, line, served?.loads.get(line.line)),
    ),
  } as WorkoutDocument;
}
