import type { ProgressStats } from '@brixa/contract';
import type { Loose } from '../../api';
import { type CoachToday, type StreakStatus, streakLabel } from '../../coach/model';
import { isRecord } from '../../lib/isRecord';
import type { LoadEntry } from '../../lib/useLoads';
import { challengeUnit, dayStreakText, daysLeftText } from '../../tracking/figures';
import { withoutCoachPrefix } from '../document/titles';
import type { WorkoutDocument } from '../document/types';
import { unwrapField } from '../programs/programs.logic';

// The dashboard reads server answers leniently: every field may be missing or of the wrong kind,
// and each reader below states its fall-back.

type AnyRecord = Record<string, unknown>;

const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export type StatsReply = Loose<ProgressStats>;

function workoutOf(value: unknown): WorkoutDocument | null {
  return isRecord(value) ? (value as WorkoutDocument) : null;
}

/** The gym's workout of the day from the answer of GET /api/workouts/today. */
export function gymWorkoutOf(reply: unknown): WorkoutDocument | null {
  return isRecord(reply) ? workoutOf(reply.workout) : null;
}

/**
 * The next workout of the member's first enrolled program, labelled with that program's name,
 * from the answer of GET /api/programs/my; null when there is none.
 */
export function firstProgramWorkout(reply: unknown): WorkoutDocument | null {
  const programs = unwrapField(reply, 'programs').programs;
  if (!Array.isArray(programs)) return null;
  const first = programs[0];
  if (!isRecord(first)) return null;
  const next = workoutOf(first.nextWorkout);
  if (!next) return null;
  return { ...next, program: { name: textOf(first.name) } };
}

/** Which workout the card shows: the coach plan's for today, else the gym's (or program's). */
export function todaysWorkout(
  coachToday: CoachToday | null | undefined,
  gymToday: WorkoutDocument | null | undefined,
): WorkoutDocument | null {
  const coachWorkout = workoutOf(coachToday?.workout);
  if (coachWorkout) {
    const planName = textOf(coachToday?.plan?.name);
    return { ...coachWorkout, program: { name: planName || 'COACH PLAN' } };
  }
  return gymToday ?? null;
}

type Answer<T> = Pick<LoadEntry<T | null>, 'status' | 'data'>;

/**
 * What the today card draws while its three sources answer in any order: the coach's workout as soon
 * as it is there; otherwise the gym's workout of the day, and the member's program only once the day
 * has answered (or failed) without one. Until that is known the card waits, so no workout is shown
 * that a later answer would replace.
 */
export function todayCard(
  coach: Answer<CoachToday>,
  gym: Answer<WorkoutDocument>,
  program: Answer<WorkoutDocument>,
): { waiting: true } | { waiting: false; workout: WorkoutDocument | null } {
  const coachWorkout = todaysWorkout(coach.data, null);
  if (coachWorkout) return { waiting: false, workout: coachWorkout };
  if (coach.status === 'loading' || gym.status === 'loading') return { waiting: true };
  if (gym.data) return { waiting: false, workout: gym.data };
  if (program.status === 'loading') return { waiting: true };
  return { waiting: false, workout: program.data ?? null };
}

/** True when the card's workout is the coach plan's and it is already done today. */
export function doneToday(coachToday: CoachToday | null | undefined): boolean {
  return coachToday?.completed === true && workoutOf(coachToday.workout) !== null;
}

export function startStripText(coachToday: CoachToday | null | undefined): string {
  return doneToday(coachToday) ? 'DONE TODAY ✓ · DO IT AGAIN →' : 'START WORKOUT →';
}

export function cardLabel(workout: WorkoutDocument): string {
  const name = textOf(workout.program?.name) || 'WORKOUT';
  const week = workout.coachWeek;
  const suffix = week !== undefined && week !== null ? ` · WEEK ${week}` : '';
  return `${name.toUpperCase()}${suffix}`;
}

export function cardTitle(workout: WorkoutDocument): string {
  return withoutCoachPrefix(textOf(workout.name) || 'WORKOUT').toUpperCase();
}

/** Main-block entries of a flat workout: warm-up and cool-down lines are not counted. */
export function mainExerciseCount(workout: WorkoutDocument): number {
  const exercises = Array.isArray(workout.exercises) ? workout.exercises : [];
  return exercises.filter((entry) => {
    const note = isRecord(entry) ? entry.note : undefined;
    return note !== 'WARM-UP' && note !== 'COOL-DOWN';
  }).length;
}

/** The figures line of the card: "⏱ 45 MIN" and "💪 6 EXERCISES" when known. */
export function cardFigures(workout: WorkoutDocument): string[] {
  const figures: string[] = [];
  if (typeof workout.duration === 'number') figures.push(`⏱ ${workout.duration} MIN`);
  if (Array.isArray(workout.exercises) && workout.exercises.length > 0) {
    figures.push(`💪 ${mainExerciseCount(workout)} EXERCISES`);
  }
  return figures;
}

/** The green tag of the greeting panel, or null when there is no streak to show. */
export function streakTagText(
  streak: StreakStatus | null | undefined,
  stats: StatsReply | null | undefined,
): string | null {
  // A running plan streak is named in words ("3 weeks"); otherwise the tag shows the same run of
  // training days as the tile, Progress and the board.
  if (streak && numberOr(streak.current, 0) > 0) return `${streakLabel(streak)} 🔥`;
  const statsStreak = numberOr(stats?.streak, 0);
  if (statsStreak > 0) return `${dayStreakText(statsStreak)} 🔥`;
  return null;
}

/** A member who has logged nothing yet is new here, not back. */
export function greetingLine(stats: StatsReply | null | undefined): string {
  return stats && numberOr(stats.totalWorkouts, 0) === 0 ? 'Welcome,' : 'Welcome back,';
}

export function levelTagText(stats: StatsReply | null | undefined, userLevel: unknown): string | null {
  const level = stats?.level ?? userLevel;
  if (level === undefined || level === null || level === '') return null;
  return `Level ${level}`;
}

export function greetingName(name: unknown): string {
  const text = textOf(name).trim();
  return text ? text.toUpperCase() : 'ATHLETE';
}

/** The rank line and the bar: the full figure over 1000, the bar at the progress into the current thousand. */
export function xpProgress(stats: StatsReply | null | undefined): { text: string; percent: number } {
  const xp = Math.floor(Math.max(0, numberOr(stats?.xp, 0)));
  return { text: `${xp} / 1000 XP`, percent: Math.round((xp % 1000) / 10) };
}

export interface TileView {
  label: string;
  value: string;
  icon: string;
  accent?: 'green' | 'gold';
}

/** The four tiles; the streak is the run of training days Progress and the board show too. */
export function statTiles(stats: StatsReply): TileView[] {
  return [
    { label: 'Workouts', value: String(numberOr(stats.totalWorkouts, 0)), icon: '🏋️' },
    { label: 'Streak', value: dayStreakText(numberOr(stats.streak, 0)), icon: '🔥', accent: 'green' },
    { label: 'Goals', value: String(numberOr(stats.goalsCount, 0)), icon: '🎯' },
    { label: 'Compliance', value: `${numberOr(stats.complianceRate, 0)}%`, icon: '📊', accent: 'gold' },
  ];
}

export interface ChallengeView {
  name: string;
  line: string;
  percent: number;
}

export function challengeView(stats: StatsReply | null | undefined): ChallengeView | null {
  const challenge = stats?.challenge;
  if (!isRecord(challenge)) return null;
  const current = numberOr(challenge.current, 0);
  const total = numberOr(challenge.total, 0);
  // The days left are the challenge's own (the board's Challenges tab shows the same text), not
  // what is left to do.
  const daysLeft = numberOr(challenge.daysLeft, Number.NaN);
  const left = Number.isNaN(daysLeft) ? '' : ` · ${daysLeftText(daysLeft)}`;
  return {
    name: textOf(challenge.name).toUpperCase(),
    line: `${current}/${total} ${challengeUnit(challenge.rule, total)}${left}`,
    percent: total > 0 ? Math.round((current / total) * 100) : 0,
  };
}

export interface RecentRow {
  date: string;
  name: string;
  cal: number;
  dur: number;
}

// Built per call: a formatter keeps the time zone it was made in, and the device's zone can change.
const shortDate = (moment: Date): string =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(moment);

function firstPresent(entry: AnyRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = entry[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return undefined;
}

/** A log's moment: a number is milliseconds, a text is parsed (a date-only text is midnight UTC). */
function momentOf(value: unknown, now: Date): Date {
  if (typeof value === 'number' || typeof value === 'string') {
    const moment = new Date(value);
    if (!Number.isNaN(moment.getTime())) return moment;
  }
  return now;
}

function figureOf(entry: AnyRecord, keys: readonly string[]): number {
  const value = firstPresent(entry, keys);
  const figure = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(figure) ? figure : 0;
}

export function recentRow(entry: unknown, now: Date): RecentRow {
  const log = isRecord(entry) ? entry : {};
  const workout = isRecord(log.workout) ? log.workout : {};
  const name = textOf(workout.name) || textOf(log.workoutName) || textOf(log.name) || 'Workout';
  return {
    date: shortDate(momentOf(firstPresent(log, ['dateCompleted', 'completedAt', 'date']), now)),
    name,
    cal: figureOf(log, ['calories', 'cal']),
    dur: figureOf(log, ['duration', 'dur']),
  };
}

/** How many recent logs the screen shows, and so asks the server for. */
export const RecentShown = 3;

/** The first three logs, in the server's order, from a list or from an object holding `logs`. */
export function recentRows(reply: unknown, now: Date): RecentRow[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.logs) ? reply.logs : [];
  return list.slice(0, RecentShown).map((entry) => recentRow(entry, now));
}

export interface Shortcut {
  label: string;
  icon: string;
  path: string;
}

export const Shortcuts: readonly Shortcut[] = [
  { label: 'Programs', icon: '📋', path: '/programs' },
  { label: 'Kickboxing', icon: '🥊', path: '/kickboxing' },
  { label: 'My Calendar', icon: '📅', path: '/calendar' },
  { label: 'My Goals', icon: '🎯', path: '/goals' },
  { label: 'Map My Run', icon: '🏃', path: '/run' },
  { label: 'Timers', icon: '⏱', path: '/timers' },
];
