import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { postgresDatabaseFor, postgresServer } from '../test/helpers.js';
import { connect, isDatabaseUnavailable, migrate } from './connection.js';
import { migrations } from './migrations/index.js';

describe.skipIf(!postgresServer)('nodes sharing one PostgreSQL database', () => {
  it('bring a new database up to date once when they start together', async () => {
    const url = await postgresDatabaseFor('nodes-starting-together');
    const nodes = Array.from({ length: 4 }, () => connect(url));
    try {
      const applied = await Promise.all(nodes.map((node) => migrate(node)));
      expect(applied.flat()).toEqual(migrations.map((m) => m.id));
    } finally {
      await Promise.all(nodes.map((node) => node.close()));
    }
  });

  it('carry on when the database ends their idle connections', async () => {
    const url = await postgresDatabaseFor('idle-connections-ended');
    const node = connect(url);
    const lost: Error[] = [];
    node.reportIdleErrorsTo((err) => lost.push(err));
    const admin = connect(url);
    try {
      await sql`select 1`.execute(node.db);
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`.execute(admin.db);
      await expect.poll(() => lost.length).toBeGreaterThan(0);
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(node.db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await Promise.all([node.close(), admin.close()]);
    }
  });

  it('answer unavailable, not crash, when a connection a request holds is ended between two queries', async () => {
    const url = await postgresDatabaseFor('held-connection-ended');
    const node = connect(url);
    const lost: Error[] = [];
    node.reportIdleErrorsTo((err) => lost.push(err));
    const admin = connect(url);
    try {
      const failure = await node.db
        .transaction()
        .execute(async (trx) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
          await sql`select pg_terminate_backend(${rows[0].pid})`.execute(admin.db);
          // The connection's error arrives while no query of its own runs.
          await expect.poll(() => lost.length).toBeGreaterThan(0);
          await sql`select 1`.execute(trx);
        })
        .then(
          () => null,
          (err: unknown) => err,
        );
      expect(isDatabaseUnavailable(failure)).toBe(true);
      const { rows } = await sql<{ one: number }>`select 1 as one`.execute(node.db);
      expect(rows).toEqual([{ one: 1 }]);
    } finally {
      await Promise.all([node.close(), admin.close()]);
    }
  });
});
