import type { Db } from '../db/connection.js';
import type { CatalogueExercise } from '../db/seed/exercises.js';

/** What a source tells the log about one of its workouts. */
export interface FoundWorkout {
  /** The workout's own calorie estimate for its planned length. */
  kcal?: number;
  /** Planned length in minutes. */
  minutes?: number;
  /** Shown in the member's history. */
  name?: string;
  style?: string;
}

export interface LoggedWorkout {
  logId: number;
  loggedAt: number;
  /** The member's local date of the log. */
  date?: string;
  /** Minutes, UTC minus local, when the device sent one. */
  tz?: number;
}

/**
 * A family of workouts that members can log, told apart by the prefix of their ids ("gym-",
 * "program-", "plan-"). `find` answers null for an id the member may not see; `onLogged` runs in
 * the transaction that stores the log, so the log and what it completes are written together.
 */
export interface WorkoutSource {
  prefix: string;
  find(db: Db, userId: number, id: string): Promise<FoundWorkout | null>;
  /**
   * What an alternative to one of the workout's exercises must fit, for a family whose workouts
   * were made for the member's own kit; null for an id the member may not see.
   */
  substituteRule?(
    db: Db,
    userId: number,
    id: string,
  ): Promise<((exercise: CatalogueExercise) => boolean) | null>;
  onLogged?(db: Db, userId: number, id: string, log: LoggedWorkout): Promise<void>;
}

function normalisePrefix(prefix: string): string {
  return prefix.endsWith('-') ? prefix : `${prefix}-`;
}

/** The workout families of one app; each feature registers its own from its route plugin. */
export class WorkoutSources {
  private readonly sources = new Map<string, WorkoutSource>();

  /** Registers (or replaces) the source of one id prefix. */
  register(source: WorkoutSource): void {
    const prefix = normalisePrefix(source.prefix);
    this.sources.set(prefix, { ...source, prefix });
  }

  /** The source whose prefix the id carries (the longest one, should prefixes nest). */
  sourceFor(id: string): WorkoutSource | undefined {
    let best: WorkoutSource | undefined;
    for (const source of this.sources.values()) {
      if (id.length > source.prefix.length && id.startsWith(source.prefix)) {
        if (!best || source.prefix.length > best.prefix.length) best = source;
      }
    }
    return best;
  }
}
