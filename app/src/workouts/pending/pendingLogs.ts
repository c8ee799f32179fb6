import { logProgress } from '../../api';
import { tzOffset } from '../../api/dates';
import { deviceStorage } from '../../platform/storage';
import { StorageKeys } from '../../platform/storageKeys';
import type { WorkoutLogFields } from '../player/sets';

/**
 * A finished workout whose log has not reached the server yet. It is kept from the moment the
 * last step is logged until a post succeeds, so a failed save, a closed app or a dead battery on
 * the completion screen never loses the workout; the key lets the server store it only once
 * however often it is sent.
 */
export interface PendingWorkoutLog {
  idempotencyKey: string;
  /** The member who did the workout: a phone shared by two members posts each log to its own account. */
  memberId: string | null;
  workoutId?: string | number;
  fields: WorkoutLogFields;
  /** When the last step was logged, UTC milliseconds. */
  finishedAt: number;
  /** The device's offset then (minutes, UTC minus local): the day it counts on is the member's day then. */
  tz?: number;
}

/** Enough for weeks of workouts without a connection; the oldest give way beyond it. */
const MaxPendingLogs = 50;

function isPendingLog(value: unknown): value is PendingWorkoutLog {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as PendingWorkoutLog;
  return (
    typeof entry.idempotencyKey === 'string' &&
    entry.idempotencyKey !== '' &&
    typeof entry.fields === 'object' &&
    entry.fields !== null
  );
}

/** The signed-in member as the session store keeps it on the device; none when signed out. */
export function currentMemberId(): string | null {
  try {
    const user = deviceStorage.getJSON<Record<string, unknown>>(StorageKeys.user);
    if (typeof user !== 'object' || user === null) return null;
    const id = user.id ?? user._id ?? user.email;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  } catch {
    return null;
  }
}

export function readPendingLogs(): PendingWorkoutLog[] {
  try {
    const stored = deviceStorage.getJSON<unknown>(StorageKeys.pendingWorkoutLogs);
    return Array.isArray(stored) ? stored.filter(isPendingLog) : [];
  } catch {
    return [];
  }
}

function writePendingLogs(entries: PendingWorkoutLog[]): void {
  try {
    if (entries.length === 0) deviceStorage.remove(StorageKeys.pendingWorkoutLogs);
    else deviceStorage.setJSON(StorageKeys.pendingWorkoutLogs, entries.slice(-MaxPendingLogs));
  } catch {
    // Storage failures are silent; the player still tries to post at once.
  }
}

/** The kept entry of that finished workout, if any. */
export function findPendingLog(idempotencyKey: string): PendingWorkoutLog | undefined {
  return readPendingLogs().find((e) => e.idempotencyKey === idempotencyKey);
}

/**
 * Adds the entry, or replaces the one with the same key (the notes change while the screen shows);
 * a replacement keeps the finish time and offset first kept, as the workout ended then.
 */
export function keepPendingLog(entry: PendingWorkoutLog): void {
  const entries = readPendingLogs();
  const index = entries.findIndex((e) => e.idempotencyKey === entry.idempotencyKey);
  if (index >= 0) {
    const first = entries[index];
    entries[index] = { ...entry, finishedAt: first.finishedAt ?? entry.finishedAt, tz: first.tz ?? entry.tz };
  } else entries.push(entry);
  writePendingLogs(entries);
}

export function dropPendingLog(idempotencyKey: string): void {
  const entries = readPendingLogs();
  const left = entries.filter((e) => e.idempotencyKey !== idempotencyKey);
  if (left.length !== entries.length) writePendingLogs(left);
}

/** Posts the log with its finish time and offset, so it counts on the member's day it was done. */
export function postPendingLog(entry: PendingWorkoutLog): Promise<unknown> {
  const finished = typeof entry.finishedAt === 'number' ? new Date(entry.finishedAt) : null;
  const when = finished && Number.isFinite(finished.getTime()) ? finished : null;
  return logProgress(entry.workoutId, {
    ...entry.fields,
    idempotencyKey: entry.idempotencyKey,
    ...(when
      ? { completedAt: when.toISOString(), tz: typeof entry.tz === 'number' ? entry.tz : tzOffset(when) }
      : {}),
  });
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A random UUID; `randomUUID` is missing outside secure contexts (the app served over plain http on a LAN). */
export function newIdempotencyKey(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  const hex = randomHex(16).split('');
  hex[12] = '4';
  hex[16] = ((Number.parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export interface FlushOutcome {
  posted: number;
  left: number;
}

let flushing: Promise<FlushOutcome> | null = null;

async function flushOnce(): Promise<FlushOutcome> {
  const member = currentMemberId();
  // Signed out, a post would only end in a sign-out; the logs wait for their member.
  if (member === null) return { posted: 0, left: readPendingLogs().length };
  let posted = 0;
  for (const entry of readPendingLogs().filter((e) => e.memberId === member)) {
    try {
      await postPendingLog(entry);
      dropPendingLog(entry.idempotencyKey);
      posted++;
    } catch {
      // Kept for the next start or home visit; the same key makes a late duplicate harmless.
    }
  }
  return { posted, left: readPendingLogs().length };
}

/**
 * Posts every finished workout of the signed-in member still waiting on the device, oldest first, and removes each one the
 * server accepted. Calls made while a flush runs share it. Never fails.
 */
export function flushPendingWorkoutLogs(): Promise<FlushOutcome> {
  flushing ??= flushOnce().finally(() => {
    flushing = null;
  });
  return flushing;
}
