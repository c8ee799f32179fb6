/*
 * Wraps the backend calls for stored workouts, history imports and the data archive around the
 * shared api client. An import is a job on the server: starting it, answering its unmatched names,
 * reading it and undoing it all resolve to a Job, and the later calls find it by its numeric id.
 */
import type { ExportLink, HistoryLog, ImportJob, LogCorrection } from '@brixa/contract';
import { api, backendAddress, type Loose, localDate, tzOffset } from '../api';

export type Job = Loose<ImportJob>;
export type StoredLog = Loose<HistoryLog>;

const clock = () => ({ date: localDate(), tz: tzOffset() });

export function getHistoryLog(id: number): Promise<StoredLog> {
  return api.get<StoredLog>(`/api/history/${id}`);
}

/**
 * The query carries the sender's own date and time zone; the day the workout is moved to travels
 * in the change itself.
 */
export function correctHistoryLog(id: number, change: LogCorrection): Promise<StoredLog> {
  return api.patch<StoredLog>(`/api/history/${id}`, change, { query: clock() });
}

export function deleteHistoryLog(id: number): Promise<unknown> {
  return api.delete(`/api/history/${id}`);
}

/** Imports can hold a whole history: sending one takes longer than an ordinary call. */
const UPLOAD_TIMEOUT_MS = 120_000;

export function startImport(file: {
  fileName: string;
  content: string;
  units?: 'kg' | 'lb';
  encoding?: 'base64';
}): Promise<Job> {
  return api.post<Job>('/api/imports', { ...file, tz: tzOffset() }, { timeoutMs: UPLOAD_TIMEOUT_MS });
}

export function getImport(id: number): Promise<Job> {
  return api.get<Job>(`/api/imports/${id}`);
}

export function listImports(): Promise<Job[]> {
  return api.get<Job[]>('/api/imports');
}

/**
 * A null exerciseId keeps that name as the member's own exercise.
 */
export function chooseExercises(
  id: number,
  choices: { name: string; exerciseId: string | null }[],
): Promise<Job> {
  return api.post<Job>(`/api/imports/${id}/choices`, { choices });
}

export function undoImport(id: number): Promise<Job> {
  return api.post<Job>(`/api/imports/${id}/undo`);
}

/** A one-time address of the member's data archive, on the backend's origin. */
export async function exportAddress(): Promise<string> {
  const link = await api.post<Loose<ExportLink>>('/api/member-data/export');
  // Thrown as a plain object with an error sentence, not an Error, so a reply without an address
  // reads like a refused call.
  if (typeof link?.url !== 'string') throw { error: 'The archive could not be prepared. Please try again.' };
  return backendAddress(link.url);
}
