import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommitGroups, type Tally } from './commitGroups.js';
import { type Connection, connect, type Db } from './connection.js';

let connection: Connection;
let db: Db;

beforeEach(async () => {
  connection = connect('sqlite::memory:');
  db = connection.db;
  await sql`create table parent (id integer primary key)`.execute(db);
  await sql`create table child (id integer primary key, parent_id integer not null
    references parent (id) deferrable initially deferred)`.execute(db);
  await sql`create table note (id integer primary key, text varchar(20) not null unique)`.execute(db);
});

afterEach(async () => {
  await connection.close();
});

const addNote = (text: string) => async (trx: Db) => {
  await sql`insert into note (text) values (${text})`.execute(trx);
  return text;
};

async function notes(): Promise<string[]> {
  const { rows } = await sql<{ text: string }>`select text from note order by id`.execute(db);
  return rows.map((r) => r.text);
}

describe('writes stored together', () => {
  it('share one transaction when handed in at once, and each answers its own value', async () => {
    const groups = new CommitGroups(db, true);
    const seen = new Set<unknown>();
    const writes = ['a', 'b', 'c', 'd'].map((text) =>
      groups.run(async (trx) => {
        seen.add(trx);
        return addNote(text)(trx);
      }),
    );
    expect(await Promise.all(writes)).toEqual(['a', 'b', 'c', 'd']);
    expect(seen.size).toBe(1);
    // A write handed in later gets a commit of its own.
    await groups.run(async (trx) => {
      seen.add(trx);
      return addNote('e')(trx);
    });
    expect(seen.size).toBe(2);
    expect(await notes()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('undo a failing write alone: the others are stored and it hears its own error', async () => {
    const groups = new CommitGroups(db, true);
    const outcomes = await Promise.allSettled([
      groups.run(addNote('first')),
      groups.run(async (trx) => {
        await addNote('half-done')(trx);
        await addNote('first')(trx); // the unique text refuses it
      }),
      groups.run(async () => {
        throw new Error('refused before writing');
      }),
      groups.run(addNote('last')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    expect(String((outcomes[2] as PromiseRejectedResult).reason)).toMatch(/refused before writing/);
    expect(await notes()).toEqual(['first', 'last']);
  });

  it('answer nobody as stored when the shared commit fails, and keep none of them', async () => {
    const groups = new CommitGroups(db, true);
    const outcomes = await Promise.allSettled([
      groups.run(addNote('kept only if committed')),
      // Passes its own statement; the commit refuses the child without a parent.
      groups.run(async (trx) => {
        await sql`insert into child (parent_id) values (42)`.execute(trx);
      }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(await notes()).toEqual([]);
    // The next group starts afresh.
    expect(await groups.run(addNote('after'))).toBe('after');
    expect(await notes()).toEqual(['after']);
  });

  it('each commit alone when not grouped', async () => {
    const groups = new CommitGroups(db, false);
    const seen = new Set<unknown>();
    await Promise.all(
      ['x', 'y'].map((text) =>
        groups.run(async (trx) => {
          seen.add(trx);
          return addNote(text)(trx);
        }),
      ),
    );
    expect(seen.size).toBe(2);
    expect(await notes()).toEqual(['x', 'y']);
  });
});

describe('tallies of a group', () => {
  // Adds to one row per key; the rows tell how often and with what each key was applied.
  const applied: { key: string; value: number }[] = [];
  const counts: Tally<{ key: string; value: number }> = {
    merge: (a, b) => ({ key: a.key, value: a.value + b.value }),
    async apply(trx, tally) {
      applied.push(tally);
      await addNote(`${tally.key}=${tally.value}`)(trx);
    },
  };
  const counting = (groups: CommitGroups, key: string, value: number, fail = false) =>
    groups.run(async (trx) => {
      await groups.tally(trx, counts, key, { key, value });
      if (fail) throw new Error('refused');
      return key;
    });

  beforeEach(() => {
    applied.length = 0;
  });

  it('merge by key once the group’s writes are done, leaving out the tallies of a write that failed', async () => {
    const groups = new CommitGroups(db, true);
    const outcomes = await Promise.allSettled([
      counting(groups, 'a', 1),
      counting(groups, 'b', 10),
      counting(groups, 'a', 2),
      counting(groups, 'a', 100, true),
      counting(groups, 'a', 4),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(applied).toEqual([
      { key: 'a', value: 7 },
      { key: 'b', value: 10 },
    ]);
    expect(await notes()).toEqual(['a=7', 'b=10']);
  });

  it('apply at once outside a group, and store nothing of a group whose tally fails', async () => {
    await counting(new CommitGroups(db, false), 'alone', 3);
    expect(await notes()).toEqual(['alone=3']);
    const groups = new CommitGroups(db, true);
    const outcomes = await Promise.allSettled([
      groups.run(addNote('written')),
      // The unique text refuses the tally's row: the whole commit fails.
      counting(groups, 'alone', 3),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(await notes()).toEqual(['alone=3']);
  });
});
