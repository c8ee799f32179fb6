import { currentMemberId, flushPendingWorkoutLogs, keepPendingLog } from '../workouts/pending';
import { loggedMinutes } from '../workouts/player/sets';
import type { SavedRun } from './savedRuns';

/** Shorter than this, a run was a tap on Start by mistake, not a workout to count in the streak. */
export const MinFiledSeconds = 60;

/** The workout log of a finished run, as the server keeps it. */
export function runLogFields(run: SavedRun) {
  return {
    workoutName: 'Run',
    style: 'run' as const,
    duration: loggedMinutes(run.elapsed),
    calories: Math.round(run.calories),
    distance: Math.round(run.distance * 1000) / 1000,
    notes: '',
    exerciseLogs: [],
  };
}

/**
 * Files the run as a workout log through the same kept path as the player's: the log waits on the
 * device until the server has it, and its key lets the server store it once however often it
 * is sent. The device's own list of runs does not wait for this.
 */
export function fileRunOnServer(run: SavedRun, key: string, finishedAt: number): boolean {
  if (run.elapsed < MinFiledSeconds) return false;
  keepPendingLog({ idempotencyKey: key, memberId: currentMemberId(), fields: runLogFields(run), finishedAt });
  void flushPendingWorkoutLogs();
  return true;
}
