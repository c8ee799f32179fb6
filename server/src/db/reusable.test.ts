/*
 * Runs queries made by `reusable` against a fresh in-memory SQLite database for each test. The
 * helpers `notesOf` and `addNote` are built once at module level and outlive every connection, so
 * each new database makes them compile again under its own key. The tests check that values change
 * between runs, that transactions and plain reads stay apart, how often a builder runs, and that
 * failures reach the query timer.
 */
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Connection, connect, type Db } from './connection.js';
import { reusable } from './reusable.js';

let connection: Connection;
let db: Db;

beforeEach(async () => {
  connection = connect('sqlite::memory:');
  db = connection.db;
  await sql`create table member_notes (id integer primary key, user_id integer not null, note_text text)`.execute(
    db,
  );
});

afterEach(async () => {
  await connection.close();
});

// A table of the test's own, outside the app's schema.
const loose = (db: Db) => db as unknown as Kysely<any>;

/**
 * The -1 marks where `userId` lands among the compiled parameters. A call with 7 binds 7 in that
 * slot, so -1 itself never reaches the database.
 */
const notesOf = reusable([-1], (db, userId: number) =>
  loose(db).selectFrom('memberNotes').select(['id', 'noteText']).where('userId', '=', userId),
);

/**
 * Slots are found with `indexOf`, so the sentinels must differ from each other and from every
 * constant in the statement. Otherwise a constant would be replaced by an argument.
 */
const addNote = reusable([-2, '\u0000text'], (db, userId: number, text: string) =>
  loose(db).insertInto('memberNotes').values({ userId, noteText: text }),
);

const texts = async (on: Db, userId = 7) =>
  ((await notesOf(on, userId)) as { noteText: string }[]).map((r) => r.noteText);

describe('a query compiled once', () => {
  it('answers in the code’s names with fresh values each time', async () => {
    await addNote(db, 7, 'first');
    await addNote(db, 8, 'other');
    expect(await notesOf(db, 7)).toEqual([{ id: 1, noteText: 'first' }]);
    expect(await texts(db, 8)).toEqual(['other']);
  });

  it('waits for a transaction open on the connection and never reads what it has not committed', async () => {
    // The `!` holds because a Promise runs its executor at once, so both functions are set before
    // the transaction starts.
    let inside!: () => void;
    const held = new Promise<void>((resolve) => {
      inside = resolve;
    });
    let finish!: () => void;
    const release = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const transaction = db.transaction().execute(async (trx) => {
      await addNote(trx, 7, 'pending');
      // The transaction sees its own write.
      expect(await texts(trx)).toEqual(['pending']);
      inside();
      await release;
      throw new Error('undone');
    });
    await held;
    // Not awaited here: the read waits for the transaction, which waits for `finish()` below, so
    // awaiting now would hang the test.
    const outside = texts(db);
    let answered = false;
    void outside.then(() => {
      answered = true;
    });
    // Gives a read that failed to wait the time to answer and flip `answered`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    finish();
    await expect(transaction).rejects.toThrow('undone');
    expect(await outside).toEqual([]);
  });

  it('runs inside the transaction that holds the connection, and is undone with it', async () => {
    await db
      .transaction()
      .execute(async (trx) => {
        await addNote(trx, 7, 'kept?');
        throw new Error('undone');
      })
      .catch(() => {});
    // The same compiled insert now commits, so a list of just 'kept' shows that the first run was
    // rolled back.
    await db.transaction().execute(async (trx) => {
      await addNote(trx, 7, 'kept');
    });
    expect(await texts(db)).toEqual(['kept']);
  });

  it('is compiled once for the database and all its transactions, and apart for another database', async () => {
    let builds = 0;
    const counted = reusable([-4], (db, userId: number) => {
      builds++;
      return loose(db).selectFrom('memberNotes').select('id').where('userId', '=', userId);
    });
    // The first call compiles outside a transaction. The two transactions then find that entry, so
    // `builds` stays at 1 until a second database adds its own.
    await counted(db, 7);
    for (let i = 0; i < 2; i++) await db.transaction().execute((trx) => counted(trx, 7));
    expect(builds).toBe(1);
    const other = connect('sqlite::memory:');
    await sql`create table member_notes (id integer primary key, user_id integer)`.execute(other.db);
    await counted(other.db, 7);
    expect(builds).toBe(2);
    await other.close();
  });

  it('tells the query timer of every run, failed or not', async () => {
    const timed: boolean[] = [];
    connection.timeQueriesWith((_ms, failed) => timed.push(failed));
    await notesOf(db, 7);
    // `user_id` is declared not null, so this insert compiles but fails when it runs, which gives
    // the timer its `true`.
    const broken = reusable([-3], (db, id: number) =>
      loose(db).insertInto('memberNotes').values({ id, userId: null }),
    );
    await expect(broken(db, 1)).rejects.toThrow(/NOT NULL/);
    expect(timed).toEqual([false, true]);
  });
});
