/**
 * A plan that listens: when the member finished fewer than half of a week's workouts, the next
 * week repeats that week's work instead of moving on, and the rest of the block follows one week
 * later. Blocks are four weeks, the fourth the lighter one, which always stays as designed.
 */

export const BLOCK_WEEKS = 4;

export interface WeekTally {
  planned: number;
  done: number;
}

export const isRecoveryWeek = (week: number) => week % BLOCK_WEEKS === 0;

const mostlyMissed = (tally: WeekTally | undefined) =>
  Boolean(tally && tally.planned > 0 && tally.done * 2 < tally.planned);

/** The week of the same block whose sets and reps `week` should be served with. */
export function sourceWeek(week: number, tallies: ReadonlyMap<number, WeekTally>): number {
  if (isRecoveryWeek(week)) return week;
  const blockStart = Math.floor((week - 1) / BLOCK_WEEKS) * BLOCK_WEEKS + 1;
  let source = blockStart;
  for (let w = blockStart + 1; w <= week; w++) {
    if (!mostlyMissed(tallies.get(w - 1))) source += 1;
  }
  return source;
}

export interface HeldLine {
  line: number;
  kind: string;
  sets: number;
  reps: number;
}

/** The week's own lines with the sets and reps of the week they repeat, matched by line. */
export function repeatWork<T extends HeldLine>(own: readonly T[], earlier: readonly HeldLine[]): T[] {
  const byLine = new Map(earlier.map((l) => [l.line, l]));
  return own.map((line) => {
    const before = byLine.get(line.line);
    return before && before.kind === line.kind ? { ...line, sets: before.sets, reps: before.reps } : line;
  });
}
