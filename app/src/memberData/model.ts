import type { LogCorrection } from '@brixa/contract';
import type { Job, StoredLog } from './api';

/** What the import screen tells the member about the boards. */
export const BoardRule =
  'Imported workouts count in your statistics, streaks, calendar and the coach’s load suggestions by their own dates. The leaderboards count only workouts from the day you joined the gym, so nobody imports their way to the top.';

export const DeleteWorkoutQuestion =
  'Delete this workout?\n\nIt leaves your history, statistics, streaks and leaderboards. This cannot be undone.';
export const UndoImportQuestion = 'Undo this import?\n\nEvery workout it brought in leaves your history.';

/** Larger files are refused by the server anyway; saying so before sending saves the upload. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export function isWorking(job: Job | null): boolean {
  return job?.status === 'CHECKING' || job?.status === 'RUNNING';
}

export const isFitFile = (name: string) => name.toLowerCase().endsWith('.fit');

/** Base64 of a file's bytes, a slice at a time so a large file does not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

/** Percent of the file's sets (or runs) stored so far. */
export function progressPercent(job: Job | null): number {
  const total = job?.totalRows ?? 0;
  if (!job || total <= 0) return job?.status === 'DONE' ? 100 : 0;
  return Math.min(100, Math.round(((job.doneRows ?? 0) / total) * 100));
}

export function statusLine(job: Job): string {
  const made = job.madeLogs ?? 0;
  const skipped = job.skippedLogs ?? 0;
  switch (job.status) {
    case 'CHECKING':
      return 'Checking the file…';
    case 'REVIEW':
      return 'Some exercise names need your choice before the import goes on.';
    case 'RUNNING':
      return `Importing… ${progressPercent(job)}%`;
    case 'DONE': {
      const noun = job.kind === 'runs' ? 'run' : 'workout';
      return `Imported ${made} ${made === 1 ? noun : `${noun}s`}${skipped ? `; ${skipped} already in your history were skipped` : ''}.`;
    }
    case 'FAILED':
      return job.error ?? 'The import failed.';
    case 'UNDONE':
      return 'Undone: the workouts of this import left your history.';
    default:
      return String(job.status ?? '');
  }
}

export function likenessLine(m: {
  name?: string | null;
  exerciseName?: string | null;
  score?: number | null;
}): string {
  return `${m.name ?? ''} → ${m.exerciseName ?? ''} (${Math.round((m.score ?? 0) * 100)}% alike)`;
}

/** The member's pick for each unmatched name: a catalogue id, "" for their own exercise, or unset. */
export type Picks = Record<string, string | undefined>;

export function allPicked(job: Job | null, picks: Picks): boolean {
  return (
    Boolean(job?.review?.length) && (job?.review ?? []).every((item) => picks[item?.name ?? ''] !== undefined)
  );
}

export function choicesOf(job: Job, picks: Picks) {
  return (job.review ?? []).map((item) => {
    const name = item?.name ?? '';
    const pick = picks[name];
    return { name, exerciseId: pick ? pick : null };
  });
}

/** One editable set of a stored workout, as the fields show it. */
export interface SetDraft {
  exerciseId: string;
  name: string;
  reps: string;
  weight: string;
}

export function draftsOf(log: StoredLog): SetDraft[] {
  return (log.exerciseLogs ?? []).map((entry) => ({
    exerciseId: entry?.exerciseId ?? '',
    name: entry?.exerciseName ?? entry?.exerciseId ?? 'Exercise',
    reps: String(entry?.repsCompleted ?? 0),
    weight: entry?.weightUsed ? String(entry.weightUsed) : '',
  }));
}

/** The correction the fields describe, or the sentence that says which field is wrong. */
export function correctionOf(
  drafts: SetDraft[],
  duration: string,
  date: string,
): { change: LogCorrection } | { problem: string } {
  const minutes = Number(duration);
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > 600) {
    return { problem: 'Duration must be a whole number of minutes from 1 to 600.' };
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return { problem: 'Choose the day of the workout.' };
  const exerciseLogs: NonNullable<LogCorrection['exerciseLogs']> = [];
  for (const [i, set] of drafts.entries()) {
    const reps = Number(set.reps);
    if (set.reps.trim() === '' || !Number.isInteger(reps) || reps < 0 || reps > 10_000) {
      return { problem: `Set ${i + 1}: reps must be a whole number from 0 to 10000.` };
    }
    const weight = set.weight.trim() === '' ? 0 : Number(set.weight);
    if (!Number.isFinite(weight) || weight < 0 || weight > 2000) {
      return { problem: `Set ${i + 1}: weight must be a number of pounds from 0 to 2000.` };
    }
    exerciseLogs.push({
      exerciseId: set.exerciseId,
      setsCompleted: 1,
      repsCompleted: reps,
      ...(weight ? { weightUsed: weight } : {}),
    });
  }
  return { change: { date, duration: minutes, exerciseLogs } };
}
