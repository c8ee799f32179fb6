import { formatClock } from '../../lib/clock';
import { isRecord } from '../../lib/isRecord';
import { deviceStorage } from '../../platform/storage';
import { StorageKeys } from '../../platform/storageKeys';
import { buildStepQueue, exerciseKey } from '../document/document';
import type { WorkoutDocument } from '../document/types';
import { isLoggedSet, type SetEntry } from './sets';

/** The player's state as stored with an in-progress workout; every member read leniently. */
export interface PlayerStateRecord {
  phase?: 'active' | 'rest' | string;
  qIdx?: number;
  elapsed?: number;
  restLeft?: number;
  running?: boolean;
  setsDone?: Record<string, SetEntry>;
  repsIn?: string;
  weightIn?: string;
  notes?: string;
  goalCal?: number | null;
  useGoal?: boolean;
  tLeft?: number | null;
  tRunning?: boolean;
  lastWeights?: Record<string, string>;
}

/** The workout-kind in-progress record, kept on the device and copied to the server. */
export interface ActiveSessionRecord {
  workout?: WorkoutDocument;
  state?: PlayerStateRecord;
  savedAt?: number;
}

/** A record counts when it is an object whose `workout` and `state` are present (any truthy value). */
export function isUsableRecord(value: unknown): value is ActiveSessionRecord {
  return isRecord(value) && Boolean(value.workout) && Boolean(value.state);
}

/** The server's copy counts unless it belongs to the kickboxing class, which shares the address. */
export function usableServerRecord(reply: unknown): ActiveSessionRecord | null {
  if (!isUsableRecord(reply)) return null;
  if (isRecord(reply.workout) && reply.workout.kind === 'kickboxing') return null;
  return { workout: reply.workout, state: reply.state, savedAt: reply.savedAt };
}

export function loadLocalSession(): ActiveSessionRecord | null {
  try {
    const stored = deviceStorage.getJSON(StorageKeys.activeWorkout);
    return isUsableRecord(stored) ? stored : null;
  } catch {
    return null;
  }
}

export function saveLocalSession(record: ActiveSessionRecord): void {
  try {
    deviceStorage.setJSON(StorageKeys.activeWorkout, record);
  } catch {
    // A record that cannot be written is simply not there next time.
  }
}

export function clearLocalSession(): void {
  try {
    deviceStorage.remove(StorageKeys.activeWorkout);
  } catch {
    // Nothing to do: a record that cannot be removed is replaced by the next save.
  }
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** "Looks like this didn't finish — 12:05 elapsed, 5 sets logged, exercise 9 of 23." */
/** Main sets the record holds (warm-up and cool-down steps not counted). */
export function recordedSetCount(record: ActiveSessionRecord | null): number {
  const sets = isRecord(record?.state) ? record.state.setsDone : undefined;
  return isRecord(sets) ? Object.values(sets).filter(isLoggedSet).length : 0;
}

export function resumeLine(record: ActiveSessionRecord): string {
  const state: PlayerStateRecord = isRecord(record.state) ? record.state : {};
  const logged = isRecord(state.setsDone) ? Object.keys(state.setsDone).length : 0;
  const queue = buildStepQueue(isRecord(record.workout) ? record.workout : undefined);
  // The member counts exercises, not the sets of them: each exercise is one place in the workout.
  const exercises: string[] = [];
  for (const step of queue) {
    const key = exerciseKey(step);
    if (!exercises.includes(key)) exercises.push(key);
  }
  const total = exercises.length;
  const current = queue[Math.min(Math.max(0, count(state.qIdx)), queue.length - 1)];
  const position =
    total > 0 && current ? `, exercise ${exercises.indexOf(exerciseKey(current)) + 1} of ${total}` : '';
  return `Looks like this didn't finish \u2014 ${formatClock(count(state.elapsed))} elapsed, ${logged} set${logged === 1 ? '' : 's'} logged${position}.`;
}

/** The name the resume screen shows, in capitals. */
export function resumeTitle(record: ActiveSessionRecord): string {
  const name = isRecord(record.workout) ? record.workout.name : undefined;
  return (typeof name === 'string' && name !== '' ? name : 'Your workout').toUpperCase();
}
