import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CamelCasePlugin, Kysely, type LogEvent, PostgresDialect, SqliteDialect, sql } from 'kysely';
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
  /** Where the time of every query is told, in milliseconds (metrics). */
  timeQueriesWith(observe: (milliseconds: number, failed: boolean) => void): void;
}

/** How long a request waits for a PostgreSQL connection before it is told the database is away. */
export const CONNECT_TIMEOUT_MS = 3000;

/**
 * Whether the error means the database could not be reached (refused, dropped, shut down, no
 * connection in time) rather than that a query was wrong: such a request is answered 503.
 */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (
    ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'EAI_AGAIN'].includes(
      code,
    )
  ) {
    return true;
  }
  // 57P01-57P03: the server is shutting down or starting; 08xxx: connection failures; 53300: too many clients.
  if (/^(57P0[123]|08\d\d\d|53300)$/.test(code)) return true;
  return /Connection terminated|timeout exceeded when trying to connect|the database system is (starting up|shutting down)|Client has encountered a connection error|Client was closed and is not queryable|connect ECONNREFUSED/i.test(
    message,
  );
}

// Instants are stored as 64-bit integers; read them back as numbers, not strings.
pg.types.setTypeParser(20, (value) => Number(value));

/** Columns are snake_case in the database and camelCase in the code, both ways. */
class ColumnNames extends CamelCasePlugin {
  rowOf(row: Record<string, unknown>): Record<string, unknown> {
    return this.mapRow(row);
  }
}

type DirectRunner = (db: Db, sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

/** The direct runner of each SQLite database, under the adapter its Kysely and transactions share. */
const directRunners = new WeakMap<object, DirectRunner>();

/**
 * Runs an already compiled statement on SQLite's one connection at once, when nothing else can be
 * in the way: from the database itself while no transaction is open on the connection, or from a
 * transaction while it is the one open (only the holder of the connection can have one). The
 * statement runs to the end before anything else does, as it would through Kysely, without the
 * turns of the event loop that the connection's queue and the result plug-ins take. Answers
 * undefined where it cannot (PostgreSQL, or a transaction in the way): run it through Kysely.
 */
export function runDirect(db: Db, sql: string, parameters: readonly unknown[]): unknown[] | undefined {
  return directRunners.get(db.getExecutor().adapter)?.(db, sql, parameters);
}

export function connect(databaseUrl: string): Connection {
  const columnNames = new ColumnNames();
  const plugins = [columnNames];
  let observe: ((milliseconds: number, failed: boolean) => void) | undefined;
  const log = (event: LogEvent) => observe?.(event.queryDurationMillis, event.level === 'error');
  const timeQueriesWith = (observer: typeof observe) => {
    observe = observer;
  };
  if (databaseUrl.startsWith('sqlite:')) {
    const file = databaseUrl.slice('sqlite:'.length);
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const database = new SqliteDatabase(file);
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = FULL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // Each write of a shared commit runs in a savepoint, whose undo copy of every page it touches
    // would otherwise spill to a temporary file on every log stored; kept in memory instead.
    database.pragma('temp_store = memory');
    const statements = withStatementCache(database);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }), plugins, log });
    directRunners.set(db.getExecutor().adapter, (caller, sql, parameters) => {
      if (caller.isTransaction !== database.inTransaction) return undefined;
      const started = performance.now();
      let failed = true;
      try {
        const statement = statements.prepare(sql);
        let rows: unknown[] = [];
        if (statement.reader) {
          rows = (statement.all(parameters) as Record<string, unknown>[]).map((row) =>
            columnNames.rowOf(row),
          );
        } else statement.run(parameters);
        failed = false;
        return rows;
      } finally {
        observe?.(performance.now() - started, failed);
      }
    });
    return {
      db,
      dialect: 'sqlite',
      close: () => db.destroy(),
      reportIdleErrorsTo: () => {},
      timeQueriesWith,
    };
  }
  // A database that does not answer is noticed within a bounded time: a connection is waited for
  // at most CONNECT_TIMEOUT_MS, and dead peers are found by TCP keep-alive.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 20,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  // A connection ended from the database's side while idle (a restart, a failover, an operator)
  // is dropped by the pool; unheard, its error would end the whole process.
  let reportIdleError = (err: Error) => console.warn(`database connection lost while idle: ${err.message}`);
  pool.on('error', (err) => reportIdleError(err));
  // The pool listens for a connection's errors only while it lies idle. One that breaks while a
  // request holds it, between two queries of a transaction (the database stopping, an operator
  // ending it), would emit an error nobody hears and end the process: it is reported here, and
  // the request's next query fails and is answered as the database being away.
  pool.on('connect', (client) => {
    client.on('error', (err) => reportIdleError(err));
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins, log });
  return {
    db,
    dialect: 'postgres',
    close: () => db.destroy(),
    reportIdleErrorsTo: (report) => {
      reportIdleError = report;
    },
    timeQueriesWith,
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
    // Kysely reads it to tell a transaction that SQLite ended on an error.
    get inTransaction() {
      return database.inTransaction;
    },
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

/** The migrations the code knows that the database has not had yet (empty when up to date). */
export async function pendingMigrations(connection: Connection): Promise<string[]> {
  const raw = connection.db.withoutPlugins() as unknown as Kysely<any>;
  let done: Set<string>;
  try {
    done = new Set((await raw.selectFrom('schema_migrations').select('id').execute()).map((r) => r.id));
  } catch (err) {
    if (isDatabaseUnavailable(err)) throw err;
    // No table yet: nothing has run.
    done = new Set();
  }
  return migrations.map((m) => m.id).filter((id) => !done.has(id));
}
