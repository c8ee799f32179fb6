import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';

export class BackupError extends Error {}

/** The file of a sqlite: database URL, or null for another engine. */
export function sqliteFileOf(databaseUrl: string): string | null {
  if (!databaseUrl.startsWith('sqlite:')) return null;
  const file = databaseUrl.slice('sqlite:'.length);
  return file === ':memory:' ? null : path.resolve(file);
}

/**
 * A consistent copy of a SQLite database that a server may be writing to, made with SQLite's
 * online backup: the copy is one moment of the database, whatever commits meanwhile. It is
 * written under a temporary name and renamed when complete, so a file with the given name is
 * always a whole backup.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (!existsSync(source)) throw new BackupError(`There is no database at ${source}.`);
  const destination = path.resolve(target);
  if (existsSync(destination))
    throw new BackupError(`${destination} already exists; choose a new file name.`);
  if (!existsSync(path.dirname(destination)))
    throw new BackupError(`The folder ${path.dirname(destination)} does not exist; create it first.`);
  const partial = `${destination}.partial`;
  rmSync(partial, { force: true });
  const database = new SqliteDatabase(source, { fileMustExist: true });
  try {
    database.pragma('busy_timeout = 5000');
    const progress = await database.backup(partial);
    renameSync(partial, destination);
    return { pages: progress.totalPages };
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    database.close();
  }
}

/** Whether the file is a SQLite database that passes its own integrity check. */
export function checkBackup(file: string): void {
  if (!existsSync(file)) throw new BackupError(`There is no backup at ${file}.`);
  let database: SqliteDatabase.Database | undefined;
  try {
    database = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    const result = database.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new BackupError(`${file} is damaged: ${String(result)}`);
    database.prepare('select count(*) from schema_migrations').get();
  } catch (err) {
    if (err instanceof BackupError) throw err;
    throw new BackupError(`${file} is not a backup of this server's database (${(err as Error).message}).`);
  } finally {
    database?.close();
  }
}

/**
 * Puts a backup in the place of the database, with the server stopped. The database it replaces
 * is kept beside it under a name with the time, so a restore can be undone.
 */
export function restoreSqlite(backup: string, databaseFile: string, now = new Date()): string | null {
  checkBackup(backup);
  let kept: string | null = null;
  if (existsSync(databaseFile)) {
    // Folds the write-ahead log in first, so the file kept aside is whole on its own.
    const current = new SqliteDatabase(databaseFile, { fileMustExist: true });
    try {
      current.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      current.close();
    }
    kept = `${databaseFile}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(databaseFile, kept);
  }
  for (const suffix of ['-wal', '-shm']) rmSync(`${databaseFile}${suffix}`, { force: true });
  copyFileSync(backup, `${databaseFile}.restoring`);
  renameSync(`${databaseFile}.restoring`, databaseFile);
  return kept;
}
