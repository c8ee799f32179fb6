import { isRecord } from '../../lib/isRecord';
import { dayLabel, titleAfterDash, weekNumber } from '../document/titles';
import type { WorkoutDocument } from '../document/types';

type AnyRecord = Record<string, unknown>;

/**
 * The object that carries `field`: the reply itself, or its `data` member for servers that wrap
 * their answers; the reply unchanged (an empty object when there is none) otherwise.
 */
export function unwrapField(reply: unknown, field: string): AnyRecord {
  if (!isRecord(reply)) return {};
  if (reply[field] !== undefined) return reply;
  if (isRecord(reply.data) && reply.data[field] !== undefined) return reply.data;
  return reply;
}

export interface ProgramSummary {
  id?: string | number;
  name?: string;
  weeks?: number;
  description?: string;
  locked?: boolean;
  [key: string]: unknown;
}

export interface EnrolledEntry {
  id?: string | number;
  name?: string;
  completedCount?: number;
  totalCount?: number;
  nextWorkout?: WorkoutDocument | null;
  [key: string]: unknown;
}

export interface ProgramDetail {
  program: ProgramSummary;
  workouts?: WorkoutDocument[];
  enrolled?: boolean;
  completedCount?: number;
  totalCount?: number;
  nextWorkoutId?: string | number | null;
  [key: string]: unknown;
}

const listOf = (value: unknown): AnyRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function programList(reply: unknown): ProgramSummary[] {
  return listOf(unwrapField(reply, 'programs').programs) as ProgramSummary[];
}

/** Enrolled programs by id; ids are compared as text so 7 and "7" are one program. */
export function enrolledMap(reply: unknown): Map<string, EnrolledEntry> {
  const map = new Map<string, EnrolledEntry>();
  for (const entry of listOf(unwrapField(reply, 'programs').programs)) {
    if (entry.id !== undefined && entry.id !== null) map.set(String(entry.id), entry as EnrolledEntry);
  }
  return map;
}

export function enrolledEntry(
  map: Map<string, EnrolledEntry>,
  program: ProgramSummary,
): EnrolledEntry | undefined {
  return program.id === undefined || program.id === null ? undefined : map.get(String(program.id));
}

/** The detail from a getProgram answer, or null when it carries no program. */
export function programDetail(reply: unknown): ProgramDetail | null {
  const holder = unwrapField(reply, 'program');
  return isRecord(holder.program) ? (holder as ProgramDetail) : null;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function progressPercent(done: unknown, total: unknown): number {
  const whole = count(total);
  if (!(whole > 0)) return 0;
  return Math.round((count(done) / whole) * 100);
}

export function workoutsOf(detail: ProgramDetail): WorkoutDocument[] {
  return listOf(detail.workouts) as WorkoutDocument[];
}

export interface WeekGroup {
  week: number;
  workouts: WorkoutDocument[];
}

/** Workouts grouped by the week in their names, weeks ascending, each week in the reply's order. */
export function groupByWeek(workouts: readonly WorkoutDocument[]): WeekGroup[] {
  const groups = new Map<number, WorkoutDocument[]>();
  for (const workout of workouts) {
    const week = weekNumber(workout.name);
    const group = groups.get(week);
    if (group) group.push(workout);
    else groups.set(week, [workout]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([week, list]) => ({ week, workouts: list }));
}

/** The square badge of a workout row: a tick when done, else its day number, else a dot. */
export function badgeText(workout: WorkoutDocument): string {
  if (workout.completed === true) return '✓';
  const day = dayLabel(workout.name);
  return day ? day.slice('DAY '.length) : '•';
}

const Separator = '  ·  ';

/** The line under a workout row: day, minutes and difficulty, those that are known. */
export function rowSubline(workout: WorkoutDocument): string {
  const parts = [dayLabel(workout.name)];
  if (typeof workout.duration === 'number') parts.push(`${workout.duration} MIN`);
  if (typeof workout.difficulty === 'string' && workout.difficulty !== '') parts.push(workout.difficulty);
  return parts.filter((part) => part !== '').join(Separator);
}

/** Main-block entries; warm-up and cool-down lines are not counted, as on the home card. */
function mainExerciseCount(workout: WorkoutDocument): number {
  return (workout.exercises ?? []).filter((entry) => entry?.note !== 'WARM-UP' && entry?.note !== 'COOL-DOWN')
    .length;
}

export function upNextLine(workout: WorkoutDocument): string {
  const parts: string[] = [];
  if (typeof workout.duration === 'number') parts.push(`${workout.duration} MIN`);
  if (Array.isArray(workout.exercises) && workout.exercises.length > 0) {
    parts.push(`${mainExerciseCount(workout)} EXERCISES`);
  }
  return parts.join(Separator);
}

export function rowTitle(workout: WorkoutDocument): string {
  return titleAfterDash(typeof workout.name === 'string' ? workout.name : '');
}

/** The workout of the "UP NEXT" card: only for an enrolled program whose next id is in its list. */
export function upNextWorkout(detail: ProgramDetail): WorkoutDocument | null {
  if (detail.enrolled !== true) return null;
  const nextId = detail.nextWorkoutId;
  if (nextId === undefined || nextId === null || nextId === '') return null;
  return (
    workoutsOf(detail).find((workout) => workout.id !== undefined && String(workout.id) === String(nextId)) ??
    null
  );
}

export type EnrolButtonState = 'busy' | 'leave' | 'membersOnly' | 'start';

export function enrolButtonState(detail: ProgramDetail, busy: boolean): EnrolButtonState {
  if (busy) return 'busy';
  if (detail.enrolled === true) return 'leave';
  if (detail.program.locked === true) return 'membersOnly';
  return 'start';
}

export const EnrolButtonText: Record<EnrolButtonState, string> = {
  busy: 'WORKING…',
  leave: 'LEAVE PROGRAM',
  membersOnly: 'MEMBERS ONLY',
  start: 'START THIS PROGRAM',
};

/** The document handed to the player, or null when the program's workouts may not be started. */
export function workoutToStart(detail: ProgramDetail, workout: WorkoutDocument): WorkoutDocument | null {
  if (detail.program.locked === true) return null;
  const name = typeof detail.program.name === 'string' ? detail.program.name : '';
  return { ...workout, program: { name } };
}

export const ProgramTexts = {
  loadFailed: 'Could not load programs. Check your connection and try again.',
  openFailed: 'Could not open that program.',
  enrolFailed: 'Something went wrong. Try again.',
} as const;

/** The server's own sentence for a refused enrolment or leave, else the screen's. */
export function enrolFailureText(failure: unknown): string {
  if (isRecord(failure) && typeof failure.error === 'string' && failure.error !== '') return failure.error;
  return ProgramTexts.enrolFailed;
}

/** Under an enrolled program while a coach plan runs: which one Home and Train show. */
export function coachPlanShownFirstText(planName: string): string {
  return `Home and Train show your coach plan, ${planName}, first. This program waits here: pick it up from Programs with "Continue" any time.`;
}
