import { strToU8, zipSync } from 'fflate';
import { sql } from 'kysely';
import type { Db } from '../db/connection.js';

/**
 * The member's data archive: every row the server holds about them, found by the column that
 * names its owner in every table, so a table added later is in the archive from its first day.
 * Secrets are left out (the password hash, the hashes of sign-in and reset tokens), and so is what
 * belongs to other members (the live board a session kept for its rebuild); nothing else.
 */

/** Columns that name a row's owner. */
export const OWNER_COLUMNS = ['user_id', 'leader_id'] as const;

/**
 * What never leaves the server, even to its owner: secrets that would let a copy sign in, and a led
 * session's saved board, which holds the other members' names, points and heart rates.
 */
const WITHHELD: Record<string, string[]> = {
  group_sessions: ['snapshot'],
  users: ['password_hash', 'token_generation'],
  refresh_tokens: ['token_hash', 'family'],
  reset_tokens: ['token_hash'],
  export_links: ['token_hash'],
  import_jobs: ['content'],
};

/** What each table holds, for the README; a table without a line is described by its name. */
const DESCRIPTIONS: Record<string, string> = {
  users: 'your account: name, e-mail address, level, membership and when you joined',
  workout_logs:
    'every workout you logged or imported, with its sets as JSON (weights in pounds, distances in miles)',
  exercise_sets:
    'each weighted set copied out of your workouts, which the coach reads its load suggestions from',
  member_totals: 'your running totals: workouts, minutes, calories, experience points and training calendar',
  training_days: 'how many workouts you logged on each day you trained',
  active_sessions: 'the workout you had in progress, as your device last saved it',
  program_enrollments: 'the gym programs you joined and how far you got',
  coach_plans: 'the plans the coach designed for you, with what you asked for',
  coach_plan_workouts: 'the workouts of your coach plans',
  coach_sessions: 'your coach plan calendar',
  coach_goals: 'the goals of your coach plans',
  coach_streaks: 'your streak rule',
  leaderboard_points: 'your points and workouts on the daily, weekly and monthly boards',
  group_sessions: 'group sessions you led',
  group_members: 'group sessions you joined',
  kickboxing_preferences: 'your kickboxing coach voice and personality',
  kickboxing_classes: 'kickboxing classes made for you, with their timelines',
  shop_interest: 'addresses you asked us to write to when the shop opens',
  refresh_tokens:
    'your signed-in devices: when each sign-in started and ends (the tokens themselves are secret and left out)',
  reset_tokens: 'password reset requests (the tokens themselves are secret and left out)',
  import_jobs: 'the files you imported and how each import went',
  export_links: 'download links made for your archives',
  run_routes: 'the route of each run you brought in from a GPX or FIT file: latitude, longitude, time',
};

export interface OwnedTable {
  table: string;
  owner: string;
}

/** Every table with a column naming a member, from the database's own catalogue. */
export async function ownedTables(db: Db): Promise<OwnedTable[]> {
  const tables = await db.withoutPlugins().introspection.getTables();
  const owned: OwnedTable[] = [{ table: 'users', owner: 'id' }];
  for (const t of tables) {
    const owner = t.columns.find((c) => (OWNER_COLUMNS as readonly string[]).includes(c.name));
    if (owner && t.name !== 'users') owned.push({ table: t.name, owner: owner.name });
  }
  return owned.sort((a, b) =>
    a.table === 'users' ? -1 : b.table === 'users' ? 1 : a.table.localeCompare(b.table),
  );
}

type Row = Record<string, unknown>;

/** The rows of one table the member owns, read without the plugins (columns as the table names them). */
async function ownedRows(raw: Db, owned: OwnedTable, userId: number): Promise<Row[]> {
  const { rows } =
    await sql<Row>`select * from ${sql.table(owned.table)} where ${sql.ref(owned.owner)} = ${userId}`.execute(
      raw,
    );
  const withheld = WITHHELD[owned.table] ?? [];
  return rows.map((row) => {
    const kept: Row = {};
    for (const [key, value] of Object.entries(row)) {
      if (withheld.includes(key)) continue;
      if (value instanceof Uint8Array) kept[key] = Buffer.from(value).toString('base64');
      else if (typeof value === 'bigint') kept[key] = Number(value);
      else kept[key] = value;
    }
    return kept;
  });
}

/** Text columns that hold JSON are given as JSON in the .json files. */
function unpacked(row: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'string' && /^[[{]/.test(value)) {
      try {
        out[key] = JSON.parse(value);
        continue;
      } catch {
        // Text that only starts like JSON stays text.
      }
    }
    out[key] = value;
  }
  return out;
}

export function csvCell(value: unknown, delimiter = ','): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  // A cell a spreadsheet would run as a formula is written as text.
  const safe = /^[=+\-@\t\r]/.test(text) && !/^-?\d/.test(text) ? `'${text}` : text;
  return safe.includes(delimiter) || /["\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function toCsv(rows: Row[], delimiter = ','): string {
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const lines = [columns.map((c) => csvCell(c, delimiter)).join(delimiter)];
  for (const row of rows) lines.push(columns.map((c) => csvCell(row[c], delimiter)).join(delimiter));
  return `${lines.join('\r\n')}\r\n`;
}

interface LoggedEntry {
  exerciseId?: string;
  exerciseName?: string;
  repsCompleted?: number;
  weightUsed?: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local wall time of a stored instant, as the first import layout writes dates. */
function wallTime(at: number, tz: number | null): string {
  const local = new Date(at - (tz ?? 0) * 60_000);
  return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`;
}

/**
 * Every set in the layout other logging apps read (semicolon separated, weights in pounds), so the
 * history moves on as it came in.
 */
export function setsCsv(logs: Row[]): string {
  const header = [
    'Date',
    'Workout Name',
    'Exercise Name',
    'Set Order',
    'Weight',
    'Reps',
    'Distance',
    'Seconds',
    'Notes',
    'RPE',
    'Duration',
  ];
  const lines = [header.join(';')];
  for (const log of logs) {
    if (log.style === 'run') continue;
    let entries: LoggedEntry[] = [];
    try {
      entries = JSON.parse(String(log.exercise_logs ?? '[]')) as LoggedEntry[];
    } catch {
      entries = [];
    }
    const minutes = Number(log.duration);
    const started = Number(log.completed_at) - minutes * 60_000;
    const date = wallTime(started, log.tz === null ? null : Number(log.tz));
    const order = new Map<string, number>();
    for (const e of entries) {
      const name = e.exerciseName ?? e.exerciseId ?? 'Exercise';
      const n = (order.get(name) ?? 0) + 1;
      order.set(name, n);
      lines.push(
        [
          date,
          log.workout_name ?? 'Workout',
          name,
          n,
          e.weightUsed ?? 0,
          e.repsCompleted ?? 0,
          '',
          '',
          '',
          '',
          `${minutes}m`,
        ]
          .map((v) => csvCell(v, ';'))
          .join(';'),
      );
    }
  }
  return `${lines.join('\r\n')}\r\n`;
}

const xml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/**
 * Degrees as the GPX schema takes them: plain decimals (its decimal type has no exponent form),
 * seven places at most, latitude within ±90 and longitude in [-180, 180).
 */
export function gpxDegrees(value: number, longitude: boolean): string {
  let units = Math.round(value * 1e7);
  if (longitude)
    units = ((((units + 1_800_000_000) % 3_600_000_000) + 3_600_000_000) % 3_600_000_000) - 1_800_000_000;
  else units = Math.min(900_000_000, Math.max(-900_000_000, units));
  if (units === 0) return '0';
  const whole = Math.floor(Math.abs(units) / 1e7);
  const fraction = String(Math.abs(units) % 1e7)
    .padStart(7, '0')
    .replace(/0+$/, '');
  return `${units < 0 ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** A stored route point: lat, lng, ms since 1970, and 1 where a signal gap came before it. */
type StoredPoint = [number, number, number, number?];

function segments(points: StoredPoint[]): string[] {
  if (!points.length) return [];
  const lines = ['    <trkseg>'];
  points.forEach(([lat, lng, t, gap], i) => {
    if (gap && i > 0) lines.push('    </trkseg>', '    <trkseg>');
    const time = t ? `<time>${new Date(t).toISOString()}</time>` : '';
    lines.push(`      <trkpt lat="${gpxDegrees(lat, false)}" lon="${gpxDegrees(lng, true)}">${time}</trkpt>`);
  });
  lines.push('    </trkseg>');
  return lines;
}

/**
 * A run as GPX. The server keeps a run's time, length and distance, and the route of a run brought
 * in from a file; the route of a run the phone recorded stays on that phone, so its track holds
 * the start and the finish only.
 */
export function runGpx(log: Row, route: StoredPoint[] = []): string {
  const end = Number(log.completed_at);
  const start = end - Number(log.duration) * 60_000;
  const name = xml(String(log.workout_name ?? 'Run'));
  const miles = log.distance === null || log.distance === undefined ? null : Number(log.distance);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Brixa Redidor" xmlns="http://www.topografix.com/GPX/1/1">',
    `  <metadata><name>${name}</name><time>${new Date(start).toISOString()}</time></metadata>`,
    '  <trk>',
    `    <name>${name}</name>`,
    miles === null ? '' : `    <desc>${miles} mi in ${Number(log.duration)} min</desc>`,
    '    <type>running</type>',
    ...segments(route),
    '  </trk>',
    '</gpx>',
    '',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

function readme(tables: { table: string; rows: number }[], runs: number, at: number): string {
  const lines = [
    'Brixa Redidor: your data',
    '========================',
    '',
    `Made ${new Date(at).toISOString()}. This archive holds every record the Brixa Redidor server keeps about you.`,
    'Times are UTC milliseconds since 1970 unless a column says otherwise; dates (YYYY-MM-DD) are your own local dates;',
    'weights are pounds and distances miles. Offsets ("tz") are minutes, UTC minus your local time.',
    '',
    'account.json      your account',
    'sets.csv          every set of every workout, semicolon separated, in the layout other training apps import:',
    '                  Date;Workout Name;Exercise Name;Set Order;Weight;Reps;Distance;Seconds;Notes;RPE;Duration',
    '                  (Date is the local start time, Weight in pounds, Duration in minutes)',
    `runs/             your runs as GPX files (${runs}); a run brought in from a file keeps its route, and the`,
    '                  route of a run the phone recorded stays on that phone, so its file holds its start, length',
    '                  and distance',
    'data/<table>.json the rows of each table below, as JSON (text columns holding JSON are unpacked)',
    'data/<table>.csv  the same rows as comma-separated values',
    '',
    'Tables:',
    ...tables.map(
      (t) =>
        `  ${t.table} (${t.rows} ${t.rows === 1 ? 'row' : 'rows'}): ${DESCRIPTIONS[t.table] ?? t.table.replace(/_/g, ' ')}`,
    ),
    '',
    'Left out on purpose: your password (we keep only a salted hash of it, which is a secret) and the hashes of',
    "sign-in and password-reset tokens, and the saved live board of the sessions you led (it holds the other members'",
    'names, points and heart rates). Deleting your account on the More screen removes everything in this archive.',
    '',
  ];
  return lines.join('\n');
}

/** The member's whole archive as a zip file. */
export async function memberArchive(db: Db, userId: number, at: number): Promise<Uint8Array> {
  const raw = db.withoutPlugins();
  const files: Record<string, Uint8Array> = {};
  const counts: { table: string; rows: number }[] = [];
  let logs: Row[] = [];
  const routes = new Map<number, StoredPoint[]>();
  for (const owned of await ownedTables(db)) {
    const rows = await ownedRows(raw, owned, userId);
    if (owned.table === 'workout_logs') logs = rows;
    if (owned.table === 'run_routes') {
      for (const r of rows) routes.set(Number(r.log_id), JSON.parse(String(r.points)) as StoredPoint[]);
    }
    counts.push({ table: owned.table, rows: rows.length });
    files[`data/${owned.table}.json`] = strToU8(JSON.stringify(rows.map(unpacked), null, 2));
    files[`data/${owned.table}.csv`] = strToU8(toCsv(rows));
    if (owned.table === 'users' && rows[0]) files['account.json'] = strToU8(JSON.stringify(rows[0], null, 2));
  }
  files['sets.csv'] = strToU8(setsCsv(logs));
  const runs = logs.filter((l) => l.style === 'run');
  for (const run of runs) {
    const day = String(run.local_date ?? 'run');
    files[`runs/${day}-${run.id}.gpx`] = strToU8(runGpx(run, routes.get(Number(run.id))));
  }
  files['README.txt'] = strToU8(readme(counts, runs.length, at));
  const stamped: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const [name, bytes] of Object.entries(files))
    stamped[`brixa-data/${name}`] = [bytes, { mtime: new Date(at) }];
  return zipSync(stamped, { level: 6 });
}
