import type { Generated, Kysely } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { WorkoutLogsTable } from '../progress/tables.js';

export interface ImportJobsTable {
  id: Generated<number>;
  userId: number;
  /** "sets" for a strength history file, "runs" for GPX or FIT files. */
  kind: string;
  status: string;
  fileName: string;
  /** SHA-256 of the file's text. */
  fileHash: string;
  layout: string | null;
  units: string | null;
  tz: number | null;
  content: string | null;
  /** The names that matched nothing well, with their candidates, as JSON. */
  review: string | null;
  /** The names matched by likeness rather than by name or alias, with the exercise and score, as JSON. */
  matched: string | null;
  /** The member's answers to the review, name to exercise id (null: a custom exercise), as JSON. */
  choices: string | null;
  error: string | null;
  totalRows: Generated<number>;
  doneRows: Generated<number>;
  madeLogs: Generated<number>;
  skippedLogs: Generated<number>;
  createdAt: number;
  updatedAt: number;
}

export interface RunRoutesTable {
  logId: number;
  userId: number;
  /** The measured route as JSON: [lat, lng, ms since 1970, 1 where a signal gap came before it]. */
  points: string;
}

export interface ExportLinksTable {
  tokenHash: string;
  userId: number;
  expiresAt: number;
}

declare module '../db/schema.js' {
  interface Database {
    importJobs: ImportJobsTable;
    exportLinks: ExportLinksTable;
    runRoutes: RunRoutesTable;
  }
}

/** The log table with the column that names the import which made a log. */
export interface ImportedLogsDatabase extends Omit<Database, 'workoutLogs'> {
  workoutLogs: WorkoutLogsTable & { importId: number | null };
}

export function withImports(db: Db): Kysely<ImportedLogsDatabase> {
  return db as unknown as Kysely<ImportedLogsDatabase>;
}
