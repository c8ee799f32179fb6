import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import type { Dialect } from './sql.js';

export type Db = Kysely<Database>;

export interface Connection {
  db: Db;
  dialect: Dialect;
  close(): Promise<void>;
  /** Where a pooled connection that broke while idle is reported (the pool opens a new one). */
  reportIdleErrorsTo(report: (err: Error) => void): void;
}

// Instants are stored as 64-bit integers; read them back as numbers, not strings.
pg.types.setTypeParser(20, (value) => Number(value));

export function connect(databaseUrl: string): Connection {
  const plugins = [new CamelCasePlugin()];
  if (databaseUrl.startsWith('sqlite:')) {
    const file = databaseUrl.slice('sqlite:'.length);
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const database = new SqliteDatabase(file);
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = FULL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(database) }),
      plugins,
    });
    return { db, dialect: 'sqlite', close: () => db.destroy(), reportIdleErrorsTo: () => {} };
  }
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 20 });
  // A connection ended from the database's side while idle (a restart, a failover, an operator)
  // is dropped by the pool; unheard, its error would end the whole process.
  let reportIdleError = (err: Error) => console.warn(`database connection lost while idle: ${err.message}`);
  pool.on('error', (err) => reportIdleError(err));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
  return {
    db,
    dialect: 'postgres',
    close: () => db.destroy(),
    reportIdleErrorsTo: (report) => {
      reportIdleError = report;
    },
  };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query afresh; the same few hundred query texts repeat, so keep their
 * prepared statements. Statements run synchronously, so one is never in use twice at a time.
 */
function withStatementCache(database: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    prepare(query: string) {
      let statement = statements.get(query);
      if (!statement) {
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = database.prepare(query);
        statements.set(query, statement);
      }
      return statement;
    },
  };
}

/** Any fixed number: the PostgreSQL advisory lock that nodes starting together queue on. */
const MIGRATION_LOCK = 461_203_117;

/** Runs every migration not yet applied, each in its own transaction, in order. */
export async function migrate(connection: Connection): Promise<string[]> {
  const { db, dialect } = connection;
  const raw = db.withoutPlugins() as unknown as Kysely<any>;
  if (dialect !== 'postgres') return applyMigrations(raw, dialect);
  // Nodes sharing the database may start at the same moment; the first brings the schema up to
  // date while the others wait, then find nothing left to do.
  return raw.connection().execute(async (session) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(session);
    try {
      return await applyMigrations(session, dialect);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(session);
    }
  });
}

async function applyMigrations(raw: Kysely<any>, dialect: Dialect): Promise<string[]> {
  await raw.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('id', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  const done = new Set((await raw.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id));
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.id)) continue;
    await raw.transaction().execute(async (trx) => {
      await migration.up(trx, dialect);
      await trx
        .insertInto('schema_migrations')
        .values({ id: migration.id, applied_at: Date.now() })
        .execute();
    });
    applied.push(migration.id);
  }
  return applied;
}

export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
