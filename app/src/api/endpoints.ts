import { type ApiRecord, api, type Query, refreshClient } from './client';
import { localDate, tzOffset } from './dates';

// One function per backend call. Each resolves with the parsed body of the answer and fails with an
// ApiFailure; the type parameter lets a screen state the fields it reads.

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

export function apiLogin<T = ApiRecord>(email: string, password: string): Promise<T> {
  return api.post<T>('/api/auth/login', { email, password });
}

export function apiRegister<T = ApiRecord>(record: Registration): Promise<T> {
  return api.post<T>('/api/auth/register', pick(record, ['name', 'email', 'password']));
}

export function apiMe<T = ApiRecord>(): Promise<T> {
  return api.get<T>('/api/auth/me');
}

export function apiForgotPassword<T = ApiRecord>(email: string): Promise<T> {
  return api.post<T>('/api/auth/forgot-password', { email });
}

export function apiResetPassword<T = ApiRecord>(record: PasswordReset): Promise<T> {
  return api.post<T>('/api/auth/reset-password', pick(record, ['token', 'newPassword']));
}

/** Ends the sign-in of this refresh token on the server; the bare client, as the token may be stale. */
export function apiLogout(refreshToken: string): Promise<unknown> {
  return refreshClient.post('/api/auth/logout', { refreshToken });
}

export function apiDeleteAccount<T = ApiRecord>(): Promise<T> {
  return api.delete<T>('/api/auth/account');
}

// Workouts, progress, programs and rankings

/** The gym's workout of the member's local day; without the date the server would pick by UTC. */
export function getTodayWorkout<T = ApiRecord>(): Promise<T> {
  return api.get<T>('/api/workouts/today', { query: { date: localDate(), tz: tzOffset() } });
}

export interface ProgressLogFields {
  /** Minutes. */
  duration?: number;
  notes?: string;
  exerciseLogs?: unknown[];
  /** Lets the server recognise a log that is sent again after a lost answer. */
  idempotencyKey?: string;
  /** A run measured on the device: its name, the style "run", its calories and its miles. */
  workoutName?: string;
  style?: string;
  calories?: number;
  distance?: number;
}

export function logProgress<T = ApiRecord>(
  workoutId: Id | undefined,
  fields: ProgressLogFields = {},
): Promise<T> {
  return api.post<T>('/api/progress/log', {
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
    ]),
  });
}

export function getWorkoutLogs<T = unknown>(query?: Query): Promise<T> {
  return api.get<T>('/api/workout-logs', { query });
}

export function getProgressStats<T = ApiRecord>(): Promise<T> {
  return api.get<T>('/api/progress/stats');
}

export function getPrograms<T = ApiRecord>(query?: Query): Promise<T> {
  return api.get<T>('/api/programs', { query });
}

export function getProgram<T = ApiRecord>(programId: Id): Promise<T> {
  return api.get<T>(`/api/programs/${segment(programId)}`);
}

export function enrollProgram<T = ApiRecord>(programId: Id): Promise<T> {
  return api.post<T>(`/api/programs/${segment(programId)}/enroll`);
}

export function leaveProgram<T = ApiRecord>(programId: Id): Promise<T> {
  return api.delete<T>(`/api/programs/${segment(programId)}/enroll`);
}

export function getMyPrograms<T = ApiRecord>(): Promise<T> {
  return api.get<T>('/api/programs/my');
}

export function getGlobalLeaderboard<T = unknown>(query: { period?: string } = {}): Promise<T> {
  return api.get<T>('/api/leaderboards/global', { query: { period: query.period } });
}

export function getChallenges<T = unknown>(): Promise<T> {
  return api.get<T>('/api/challenges');
}

// Coach plans

export function generateCoachPlan<T = ApiRecord>(request: object): Promise<T> {
  return api.post<T>('/api/coach/plans/generate', request, { timeoutMs: LongCallMs });
}

export function getCoachPlan<T = ApiRecord>(planId: Id, detail = true): Promise<T> {
  return api.get<T>(`/api/coach/plans/${segment(planId)}`, {
    query: { detail: detail ? 1 : 0, tz: tzOffset() },
  });
}

export function getActiveCoachPlan<T = ApiRecord>(detail = false): Promise<T> {
  return api.get<T>('/api/coach/plans/active', { query: { detail: detail ? 1 : 0, tz: tzOffset() } });
}

export function listCoachPlans<T = unknown>(): Promise<T> {
  return api.get<T>('/api/coach/plans', { query: { tz: tzOffset() } });
}

export interface PlanConfirmation {
  /** YYYY-MM-DD. */
  startDate?: string;
  trainingDays?: unknown;
  replaceActive?: boolean;
}

export function confirmCoachPlan<T = ApiRecord>(planId: Id, extra: PlanConfirmation = {}): Promise<T> {
  return api.post<T>(
    `/api/coach/plans/${segment(planId)}/confirm`,
    { tz: tzOffset(), ...pick(extra, ['startDate', 'trainingDays', 'replaceActive']) },
    { timeoutMs: LongCallMs },
  );
}

export function endCoachPlan<T = ApiRecord>(planId: Id, reason?: string): Promise<T> {
  return api.post<T>(`/api/coach/plans/${segment(planId)}/end`, { reason, tz: tzOffset() });
}

export function deleteCoachPlan<T = ApiRecord>(planId: Id): Promise<T> {
  return api.delete<T>(`/api/coach/plans/${segment(planId)}`);
}

export function setCoachPlanDays<T = ApiRecord>(
  planId: Id,
  trainingDays: unknown,
  fromDate?: string,
): Promise<T> {
  return api.put<T>(
    `/api/coach/plans/${segment(planId)}/days`,
    { trainingDays, fromDate, tz: tzOffset() },
    { timeoutMs: LongCallMs },
  );
}

export function updateCoachPlanGoal<T = ApiRecord>(
  planId: Id,
  goalId: Id,
  current: number | string,
): Promise<T> {
  return api.patch<T>(`/api/coach/plans/${segment(planId)}/goals/${segment(goalId)}`, { current });
}

export function getCoachCalendar<T = ApiRecord>(from: string, to: string): Promise<T> {
  return api.get<T>('/api/coach/calendar', { query: { from, to } });
}

export function getCoachToday<T = ApiRecord>(): Promise<T> {
  return api.get<T>('/api/coach/today', { query: { date: localDate(), tz: tzOffset() } });
}

export function getCoachWorkout<T = ApiRecord>(workoutId: Id): Promise<T> {
  return api.get<T>(`/api/coach/workouts/${segment(workoutId)}`);
}

export function moveCoachSession<T = ApiRecord>(sessionId: Id, date: string): Promise<T> {
  return api.patch<T>(`/api/coach/sessions/${segment(sessionId)}`, { date });
}

export function getCoachStreak<T = ApiRecord>(): Promise<T> {
  return api.get<T>('/api/coach/streak', { query: { date: localDate(), tz: tzOffset() } });
}

export function setCoachStreak<T = ApiRecord>(mode: string, target?: number): Promise<T> {
  return api.put<T>('/api/coach/streak', { mode, target }, { query: { date: localDate(), tz: tzOffset() } });
}

export interface SubstituteOptions {
  /** Exercise ids the list must not offer. */
  exclude?: readonly Id[];
  bodyweightOnly?: boolean;
}

export function getSubstitutes<T = ApiRecord>(exerciseId: Id, options: SubstituteOptions = {}): Promise<T> {
  return api.get<T>('/api/coach/substitutes', {
    query: {
      exerciseId,
      exclude: (options.exclude ?? []).join(','),
      bodyweightOnly: options.bodyweightOnly ? 1 : 0,
    },
  });
}

export function swapExercise<T = ApiRecord>(
  workoutExerciseId: Id,
  newExerciseId: Id,
  scope: string = 'workout',
): Promise<T> {
  return api.post<T>('/api/coach/swap', { workoutExerciseId, newExerciseId, scope });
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

export function getActiveSession<T = ApiRecord | null>(): Promise<T> {
  return api.get<T>('/api/active-session');
}

export function putActiveSession<T = ApiRecord>(record: { workout?: unknown; state?: unknown }): Promise<T> {
  return api.put<T>('/api/active-session', record);
}

export function clearActiveSession<T = ApiRecord>(): Promise<T> {
  return api.delete<T>('/api/active-session');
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

export interface KickboxingPreferenceChanges {
  personalityKey?: string;
  unfilteredEnabled?: boolean;
  /** null clears the chosen voice. */
  coachVoiceId?: string | null;
}

export function saveKickboxingPreferences<T = ApiRecord>(changes: KickboxingPreferenceChanges): Promise<T> {
  return api.put<T>(
    '/api/kickboxing/preferences',
    pick(changes, ['personalityKey', 'unfilteredEnabled', 'coachVoiceId']),
  );
}

export interface ClassRequest {
  formatKey?: string;
  difficulty?: string;
}

export function generateKickboxingClass<T = ApiRecord>(request: ClassRequest): Promise<T> {
  return api.post<T>('/api/kickboxing/generate', pick(request, ['formatKey', 'difficulty']));
}

export function getGeneratedClass<T = ApiRecord>(classId: Id): Promise<T> {
  return api.get<T>(`/api/kickboxing/generated/${segment(classId)}`);
}

export interface AudioRequest {
  voiceId?: string | null;
  personalityKey?: string;
}

export function renderClassAudio<T = ApiRecord>(classId: Id, request: AudioRequest): Promise<T> {
  return api.post<T>(
    `/api/kickboxing/generated/${segment(classId)}/audio`,
    pick(request, ['voiceId', 'personalityKey']),
    {
      timeoutMs: AudioCallMs,
    },
  );
}

export interface ClassCompletion {
  generatedWorkoutId?: Id;
  /** Whole seconds. */
  duration?: number;
}

export function logKickboxingCompletion<T = ApiRecord>(record: ClassCompletion): Promise<T> {
  return api.post<T>('/api/kickboxing/log-completion', pick(record, ['generatedWorkoutId', 'duration']));
}
