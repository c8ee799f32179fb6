import type {
  ActivePlanState,
  ActiveSessionAnswer,
  AuthAnswer,
  CalendarAnswer,
  ChallengesAnswer,
  ClassAudioBody,
  ClassCompletionBody,
  CoachToday,
  CoachWorkoutAnswer,
  ConfirmBody,
  DaysBody,
  Enrolment,
  GenerateClassBody,
  GoalAnswer,
  KickboxingPreferencesBody,
  LeaderboardAnswer,
  MoveBody,
  MovedSession,
  MyPrograms,
  Ok,
  PlanAnswer,
  PlanCreated,
  PlanList,
  PlanRequestBody,
  ProgramDetail,
  ProgramList,
  ProgressPeriods,
  ProgressStats,
  StreakStatus,
  SubstitutesAnswer,
  SwapAnswer,
  User,
  WorkoutLog,
  WorkoutLogList,
  WorkoutOfTheDay,
} from '@brixa/contract';
import { type ApiRecord, api, type Query, refreshClient } from './client';
import { localDate, tzOffset } from './dates';
import type { Loose } from './loose';

// One function per backend call. Each resolves with the parsed body of the answer, typed by the
// contract and read leniently (see Loose), and fails with an ApiFailure. Calls of routes that a
// feature still has to build keep a type parameter until the contract has their answer.

const LongCallMs = 30_000;
const AudioCallMs = 60_000;

/** An identifier as one path segment: ids come from links and server data, never as path syntax. */
function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The keys of `record` listed in `keys`, in that order, leaving out those whose value is undefined. */
function pick<R extends object, K extends keyof R>(
  record: R | undefined,
  keys: readonly K[],
): Partial<Pick<R, K>> {
  const out: Partial<Pick<R, K>> = {};
  if (!record) return out;
  for (const key of keys) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out;
}

type Id = string | number;

// Sign-in and account

/**
 * A sign-in answer as every server version gave it: the contract's, an access token named
 * `token`, or the member's fields at the top instead of under `user`.
 */
export type SignInAnswer = Loose<AuthAnswer & User & { token: string }>;

export interface Credentials {
  email: string;
  password: string;
}

export interface Registration {
  name: string;
  email: string;
  password: string;
}

export interface PasswordReset {
  token: string;
  newPassword: string;
}

export function apiLogin(email: string, password: string): Promise<SignInAnswer> {
  return api.post<SignInAnswer>('/api/auth/login', { email, password });
}

export function apiRegister(record: Registration): Promise<SignInAnswer> {
  return api.post<SignInAnswer>('/api/auth/register', pick(record, ['name', 'email', 'password']));
}

export function apiMe(): Promise<Loose<User>> {
  return api.get<Loose<User>>('/api/auth/me');
}

export function apiForgotPassword(email: string): Promise<Loose<Ok>> {
  return api.post<Loose<Ok>>('/api/auth/forgot-password', { email });
}

export function apiResetPassword(record: PasswordReset): Promise<Loose<Ok>> {
  return api.post<Loose<Ok>>('/api/auth/reset-password', pick(record, ['token', 'newPassword']));
}

/** Ends the sign-in of this refresh token on the server; the bare client, as the token may be stale. */
export function apiLogout(refreshToken: string): Promise<unknown> {
  return refreshClient.post('/api/auth/logout', { refreshToken });
}

export function apiDeleteAccount(): Promise<Loose<Ok>> {
  return api.delete<Loose<Ok>>('/api/auth/account');
}

// Workouts, progress, programs and rankings

/** The gym's workout of the member's local day; without the date the server would pick by UTC. */
export function getTodayWorkout(): Promise<Loose<WorkoutOfTheDay>> {
  return api.get<Loose<WorkoutOfTheDay>>('/api/workouts/today', {
    query: { date: localDate(), tz: tzOffset() },
  });
}

export interface ProgressLogFields {
  /** Minutes. */
  duration?: number;
  /** Kilocalories as the completion screen showed them. */
  calories?: number;
  notes?: string;
  exerciseLogs?: unknown[];
  /** Lets the server recognise a log that is sent again after a lost answer. */
  idempotencyKey?: string;
  /** A run measured on the device: its name, the style "run" and its miles. */
  workoutName?: string;
  style?: string;
  distance?: number;
  /** When the workout ended (ISO date-time): a log posted late is still filed under its own day. */
  completedAt?: string;
  /** The device's offset when the workout ended, minutes, UTC minus local. */
  tz?: number;
}

export function logProgress(
  workoutId: Id | undefined,
  fields: ProgressLogFields = {},
): Promise<Loose<WorkoutLog>> {
  return api.post<Loose<WorkoutLog>>('/api/progress/log', {
    workoutId,
    ...pick(fields, [
      'duration',
      'notes',
      'exerciseLogs',
      'idempotencyKey',
      'workoutName',
      'style',
      'calories',
      'distance',
      'completedAt',
      'tz',
    ]),
  });
}

export function getWorkoutLogs(query?: Query): Promise<Loose<WorkoutLogList>> {
  return api.get<Loose<WorkoutLogList>>('/api/workout-logs', { query });
}

/** The statistics of the member's own calendar: streaks and months count local days. */
export function getProgressStats(): Promise<Loose<ProgressStats>> {
  return api.get<Loose<ProgressStats>>('/api/progress/stats', {
    query: { date: localDate(), tz: tzOffset() },
  });
}

/** The last seven days and six months of the member's calendar, added up on the server. */
export function getProgressPeriods(): Promise<Loose<ProgressPeriods>> {
  return api.get<Loose<ProgressPeriods>>('/api/progress/periods', {
    query: { date: localDate(), tz: tzOffset() },
  });
}

export function getPrograms(query?: Query): Promise<Loose<ProgramList>> {
  return api.get<Loose<ProgramList>>('/api/programs', { query });
}

export function getProgram(programId: Id): Promise<Loose<ProgramDetail>> {
  return api.get<Loose<ProgramDetail>>(`/api/programs/${segment(programId)}`);
}

export function enrollProgram(programId: Id): Promise<Loose<Enrolment>> {
  return api.post<Loose<Enrolment>>(`/api/programs/${segment(programId)}/enroll`);
}

export function leaveProgram(programId: Id): Promise<Loose<Enrolment>> {
  return api.delete<Loose<Enrolment>>(`/api/programs/${segment(programId)}/enroll`);
}

export function getMyPrograms(): Promise<Loose<MyPrograms>> {
  return api.get<Loose<MyPrograms>>('/api/programs/my');
}

export function getGlobalLeaderboard(query: { period?: string } = {}): Promise<Loose<LeaderboardAnswer>> {
  return api.get<Loose<LeaderboardAnswer>>('/api/leaderboards/global', {
    query: { period: query.period, date: localDate(), tz: tzOffset() },
  });
}

export function getChallenges(): Promise<Loose<ChallengesAnswer>> {
  return api.get<Loose<ChallengesAnswer>>('/api/challenges');
}

// Coach plans

export function generateCoachPlan(request: PlanRequestBody): Promise<Loose<PlanCreated>> {
  return api.post<Loose<PlanCreated>>('/api/coach/plans/generate', request, { timeoutMs: LongCallMs });
}

export function getCoachPlan(planId: Id, detail = true): Promise<Loose<PlanAnswer>> {
  return api.get<Loose<PlanAnswer>>(`/api/coach/plans/${segment(planId)}`, {
    query: { detail: detail ? 1 : 0, tz: tzOffset() },
  });
}

export function getActiveCoachPlan(detail = false): Promise<Loose<ActivePlanState>> {
  return api.get<Loose<ActivePlanState>>('/api/coach/plans/active', {
    query: { detail: detail ? 1 : 0, tz: tzOffset() },
  });
}

export function listCoachPlans(): Promise<Loose<PlanList>> {
  return api.get<Loose<PlanList>>('/api/coach/plans', { query: { tz: tzOffset() } });
}

export type PlanConfirmation = Pick<ConfirmBody, 'startDate' | 'trainingDays' | 'replaceActive'>;

export function confirmCoachPlan(planId: Id, extra: PlanConfirmation = {}): Promise<Loose<PlanAnswer>> {
  return api.post<Loose<PlanAnswer>>(
    `/api/coach/plans/${segment(planId)}/confirm`,
    { tz: tzOffset(), ...pick(extra, ['startDate', 'trainingDays', 'replaceActive']) },
    { timeoutMs: LongCallMs },
  );
}

export function endCoachPlan(planId: Id, reason?: string): Promise<Loose<PlanAnswer>> {
  return api.post<Loose<PlanAnswer>>(`/api/coach/plans/${segment(planId)}/end`, { reason, tz: tzOffset() });
}

export function deleteCoachPlan(planId: Id): Promise<Loose<Ok>> {
  return api.delete<Loose<Ok>>(`/api/coach/plans/${segment(planId)}`);
}

export function setCoachPlanDays(
  planId: Id,
  trainingDays: DaysBody['trainingDays'],
  fromDate?: DaysBody['fromDate'],
): Promise<Loose<PlanAnswer>> {
  return api.put<Loose<PlanAnswer>>(
    `/api/coach/plans/${segment(planId)}/days`,
    { trainingDays, fromDate, tz: tzOffset() },
    { timeoutMs: LongCallMs },
  );
}

export function updateCoachPlanGoal(
  planId: Id,
  goalId: Id,
  current: number | string,
): Promise<Loose<GoalAnswer>> {
  return api.patch<Loose<GoalAnswer>>(`/api/coach/plans/${segment(planId)}/goals/${segment(goalId)}`, {
    current,
  });
}

export function getCoachCalendar(from: string, to: string): Promise<Loose<CalendarAnswer>> {
  return api.get<Loose<CalendarAnswer>>('/api/coach/calendar', { query: { from, to } });
}

export function getCoachToday(): Promise<Loose<CoachToday>> {
  return api.get<Loose<CoachToday>>('/api/coach/today', { query: { date: localDate(), tz: tzOffset() } });
}

export function getCoachWorkout(workoutId: Id): Promise<Loose<CoachWorkoutAnswer>> {
  return api.get<Loose<CoachWorkoutAnswer>>(`/api/coach/workouts/${segment(workoutId)}`);
}

export function moveCoachSession(sessionId: Id, date: MoveBody['date']): Promise<Loose<MovedSession>> {
  return api.patch<Loose<MovedSession>>(`/api/coach/sessions/${segment(sessionId)}`, { date });
}

export function getCoachStreak(): Promise<Loose<StreakStatus>> {
  return api.get<Loose<StreakStatus>>('/api/coach/streak', { query: { date: localDate(), tz: tzOffset() } });
}

export function setCoachStreak(mode: string, target?: number): Promise<Loose<StreakStatus>> {
  return api.put<Loose<StreakStatus>>(
    '/api/coach/streak',
    { mode, target },
    { query: { date: localDate(), tz: tzOffset() } },
  );
}

export interface SubstituteOptions {
  /** Exercise ids the list must not offer. */
  exclude?: readonly Id[];
  bodyweightOnly?: boolean;
  /** The workout the exercise is in; the server keeps a coach plan workout to the plan's kit. */
  workoutId?: Id;
}

export function getSubstitutes(
  exerciseId: Id,
  options: SubstituteOptions = {},
): Promise<Loose<SubstitutesAnswer>> {
  return api.get<Loose<SubstitutesAnswer>>('/api/coach/substitutes', {
    query: {
      exerciseId,
      exclude: (options.exclude ?? []).join(','),
      bodyweightOnly: options.bodyweightOnly ? 1 : 0,
      ...(options.workoutId !== undefined && options.workoutId !== ''
        ? { workoutId: options.workoutId }
        : {}),
    },
  });
}

export function swapExercise(
  workoutExerciseId: Id,
  newExerciseId: Id,
  scope: string = 'workout',
): Promise<Loose<SwapAnswer>> {
  return api.post<Loose<SwapAnswer>>('/api/coach/swap', { workoutExerciseId, newExerciseId, scope });
}

// Group sessions and the in-progress session

export interface GroupSessionRequest {
  workoutId?: Id;
  timerType?: string;
}

export function createGroupSession<T = ApiRecord>(record: GroupSessionRequest): Promise<T> {
  return api.post<T>('/api/group-sessions', pick(record, ['workoutId', 'timerType']));
}

export function joinGroupSession<T = ApiRecord>(sessionId: Id): Promise<T> {
  return api.post<T>(`/api/group-sessions/${segment(sessionId)}/join`);
}

export function getGroupSession<T = ApiRecord>(sessionId: Id): Promise<T> {
  return api.get<T>(`/api/group-sessions/${segment(sessionId)}`);
}

export function getActiveSession(): Promise<Loose<ActiveSessionAnswer>> {
  return api.get<Loose<ActiveSessionAnswer>>('/api/active-session');
}

export function putActiveSession(record: { workout?: unknown; state?: unknown }): Promise<Loose<Ok>> {
  return api.put<Loose<Ok>>('/api/active-session', record);
}

export function clearActiveSession(): Promise<Loose<Ok>> {
  return api.delete<Loose<Ok>>('/api/active-session');
}

// Kickboxing coach

export function getKickboxingTechniques<T = unknown>(query: { active?: boolean } = {}): Promise<T> {
  return api.get<T>('/api/kickboxing/techniques', { query: { active: query.active } });
}

export function getKickboxingFormats<T = unknown>(query: { active?: boolean } = {}): Promise<T> {
  return api.get<T>('/api/kickboxing/formats', { query: { active: query.active } });
}

export function getKickboxingVoices<T = unknown>(): Promise<T> {
  return api.get<T>('/api/kickboxing/voices');
}

export function getKickboxingPreferences<T = ApiRecord>(): Promise<T> {
  return api.get<T>('/api/kickboxing/preferences');
}

/**
 * Only the keys sent change; a null voice clears the choice. Read loosely: the screen keeps the
 * personality the server last answered, which may be one this app does not list yet.
 */
export type KickboxingPreferenceChanges = Loose<KickboxingPreferencesBody>;

export function saveKickboxingPreferences<T = ApiRecord>(changes: KickboxingPreferenceChanges): Promise<T> {
  return api.put<T>(
    '/api/kickboxing/preferences',
    pick(changes, ['personalityKey', 'unfilteredEnabled', 'coachVoiceId']),
  );
}

export type ClassRequest = GenerateClassBody;

export function generateKickboxingClass<T = ApiRecord>(request: ClassRequest): Promise<T> {
  return api.post<T>('/api/kickboxing/generate', pick(request, ['formatKey', 'difficulty']));
}

export function getGeneratedClass<T = ApiRecord>(classId: Id): Promise<T> {
  return api.get<T>(`/api/kickboxing/generated/${segment(classId)}`);
}

/** Read loosely: a class resumed on the device may carry a personality an older app stored. */
export type AudioRequest = Loose<ClassAudioBody>;

export function renderClassAudio<T = ApiRecord>(classId: Id, request: AudioRequest): Promise<T> {
  return api.post<T>(
    `/api/kickboxing/generated/${segment(classId)}/audio`,
    pick(request, ['voiceId', 'personalityKey']),
    {
      timeoutMs: AudioCallMs,
    },
  );
}

export type ClassCompletion = Pick<ClassCompletionBody, 'generatedWorkoutId' | 'duration'>;

/** The member's local date and offset go along, so the class counts on the day it was done. */
export function logKickboxingCompletion<T = ApiRecord>(record: ClassCompletion): Promise<T> {
  return api.post<T>('/api/kickboxing/log-completion', {
    ...pick(record, ['generatedWorkoutId', 'duration']),
    date: localDate(),
    tz: tzOffset(),
  });
}

/** The member's wish to hear when the shop opens, kept on the server for every device of theirs. */
export function notifyWhenShopOpens<T = ApiRecord>(email: string): Promise<T> {
  return api.post<T>('/api/shop/notify', { email });
}

/** The addresses the member left for the shop's opening; `emails` is empty before the first. */
export function getShopNotifications<T = ApiRecord>(): Promise<T> {
  return api.get<T>('/api/shop/notify');
}
