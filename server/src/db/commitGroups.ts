import { CompiledQuery } from 'kysely';
import type { Db } from './connection.js';

/**
 * A write that needs a transaction of its own: all of it is stored, or none of it. In a group it
 * may run twice (see below), so it does its statements and nothing else that would show.
 */
export type GroupedWrite<T> = (trx: Db) => Promise<T>;

interface Pending {
  write: GroupedWrite<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Work a grouped write may leave to the end of its group, where the same work of the group's
 * other writes is merged into it and done once: counts that only add up, which nothing else the
 * writes do reads back.
 */
export interface Tally<T> {
  /** The two counts as one. */
  merge(a: T, b: T): T;
  apply(trx: Db, value: T): Promise<void>;
}

type Held = Map<string, { kind: Tally<unknown>; value: unknown }>;

function add(into: Held, key: string, kind: Tally<unknown>, value: unknown): void {
  const held = into.get(key);
  into.set(key, { kind, value: held ? kind.merge(held.value, value) : value });
}

const SAVEPOINT = CompiledQuery.raw('savepoint grouped_write');
const RELEASE = CompiledQuery.raw('release savepoint grouped_write');
const UNDO = CompiledQuery.raw('rollback to savepoint grouped_write');

/** Undoes a group's first attempt, in which a write failed: the group is stored again. */
class FailedWrite extends Error {}

/** Enough to share one commit among every request that arrives together, short enough to keep reads flowing. */
const MAX_GROUP = 64;

/**
 * Writes that each stand alone, made durable together. On SQLite every commit waits for the disk
 * (synchronous=FULL), and only one writer runs at a time, so a burst of logs would queue on one
 * disk flush each. Writes handed in while one group is being stored wait for the next turn of the
 * event loop and share its commit. The group is first stored as it comes; when one of its writes
 * fails, that attempt is undone and the group stored again with each write in a savepoint of the
 * shared transaction, so the one that fails is undone alone and its caller gets its own error.
 * Every caller hears back only once the commit that holds its write is on disk, and when that
 * commit fails, all of them hear it.
 *
 * On PostgreSQL each write keeps a transaction of its own: the server commits transactions of
 * several connections side by side and flushes them together itself, while one transaction
 * holding several members' rows could meet another node's group in a deadlock.
 */
export class CommitGroups {
  private queue: Pending[] = [];
  private scheduled = false;
  /** The write of a group running now, and what it has tallied so far. */
  private writing: { trx: Db; tallies: Held } | null = null;

  constructor(
    private readonly db: Db,
    /**
     * True where the database has one writer at a time (SQLite): the writes of a group then run
     * one after another in a transaction that holds the only write lock there is.
     */
    readonly grouped: boolean,
  ) {}

  run<T>(write: GroupedWrite<T>): Promise<T> {
    if (!this.grouped) return this.db.transaction().execute(write);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After the requests read in this turn of the event loop have handed in their writes.
        setImmediate(() => void this.drain());
      }
    });
  }

  /**
   * Counts `value` under `key` (which names the kind of work too): when `trx` is the transaction
   * of a group's write, at the end of that group, merged with the values of the group's other
   * writes under the same key, and only if the write itself is stored; otherwise at once.
   */
  async tally<T>(trx: Db, kind: Tally<T>, key: string, value: T): Promise<void> {
    const writing = this.writing;
    if (!writing || writing.trx !== trx) return kind.apply(trx, value);
    add(writing.tallies, key, kind as Tally<unknown>, value);
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length) await this.store(this.queue.splice(0, MAX_GROUP));
    } finally {
      this.scheduled = false;
    }
  }

  private async store(group: Pending[]): Promise<void> {
    let outcomes: Outcome[] | null;
    try {
      outcomes = (await this.attempt(group, false)) ?? (await this.attempt(group, true));
    } catch (error) {
      for (const pending of group) pending.reject(error);
      return;
    }
    group.forEach((pending, i) => {
      const outcome = (outcomes as Outcome[])[i];
      if (outcome.ok) pending.resolve(outcome.value);
      else pending.reject(outcome.error);
    });
  }

  /**
   * Stores the group in one transaction. Without savepoints, the first write that fails undoes the
   * whole attempt, which answers null; with them, each write that fails is undone alone. Throws
   * when the transaction itself fails.
   */
  private async attempt(group: Pending[], savepoints: boolean): Promise<Outcome[] | null> {
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        const tallies: Held = new Map();
        for (const pending of group) {
          if (savepoints) await trx.executeQuery(SAVEPOINT);
          const writing = { trx, tallies: new Map() as Held };
          this.writing = writing;
          try {
            const value = await pending.write(trx);
            if (savepoints) await trx.executeQuery(RELEASE);
            outcomes.push({ ok: true, value });
            for (const [key, { kind, value }] of writing.tallies) add(tallies, key, kind, value);
          } catch (error) {
            if (!savepoints) throw new FailedWrite();
            await trx.executeQuery(UNDO);
            await trx.executeQuery(RELEASE);
            outcomes.push({ ok: false, error });
          } finally {
            this.writing = null;
          }
        }
        // In the same transaction: if this fails, no write of the group is stored.
        for (const { kind, value } of tallies.values()) await kind.apply(trx, value);
      });
    } catch (error) {
      if (error instanceof FailedWrite) return null;
      throw error;
    }
    return outcomes;
  }
}
