import { CsvError, parse } from 'csv-parse/sync';

/**
 * Strength history as other logging apps export it. Two layouts are read, told apart by their
 * header: one with `Date`, `Workout Name`, `Exercise Name`, `Set Order`, `Weight`, `Reps`… (comma
 * or semicolon separated), and one with `title`, `start_time`, `exercise_title`, `set_index`,
 * `weight_kg`, `reps`…
 */

export type LayoutId = 'workout-name' | 'exercise-title';
export type Units = 'kg' | 'lb';

export const MAX_FILE_CHARS = 20 * 1024 * 1024;
export const MAX_ROWS = 200_000;
/** More sets than anyone does in one session: a file with such a workout is misread. */
export const MAX_SETS_PER_WORKOUT = 500;

const KG_TO_LB = 2.2046226218;

export interface ImportedSet {
  line: number;
  exercise: string;
  reps: number;
  /** Pounds, as every weight is stored. */
  weight: number;
  seconds: number;
}

export interface ImportedWorkout {
  /** The local date the member trained on, as the file writes it. */
  date: string;
  /** UTC milliseconds of the start. */
  startedAt: number;
  /** UTC minus local, in minutes, at the start. */
  tz: number;
  name: string;
  minutes: number | null;
  notes: string;
  sets: ImportedSet[];
}

export interface HistoryFile {
  layout: LayoutId;
  units: Units;
  rows: number;
  workouts: ImportedWorkout[];
}

/** A file that cannot be imported, with the sentence that says where and why. */
export class HistoryFileError extends Error {}

const fail = (line: number | null, reason: string) =>
  new HistoryFileError(line === null ? reason : `Line ${line}: ${reason}`);

interface Layout {
  id: LayoutId;
  required: string[];
  /** The units the header itself says, if any. */
  unitsOf(header: string[]): Units | null;
}

const LAYOUTS: Layout[] = [
  {
    id: 'workout-name',
    required: ['Date', 'Workout Name', 'Exercise Name', 'Set Order', 'Weight', 'Reps'],
    unitsOf: () => null,
  },
  {
    id: 'exercise-title',
    required: ['title', 'start_time', 'exercise_title', 'set_index', 'reps'],
    unitsOf: (header) => (header.includes('weight_kg') ? 'kg' : header.includes('weight_lbs') ? 'lb' : null),
  },
];

function firstLine(text: string): string {
  const end = text.search(/\r?\n/);
  return (end < 0 ? text : text.slice(0, end)).replace(/^\uFEFF/, '');
}

function delimiterOf(header: string): string {
  const semicolons = header.split(';').length;
  const commas = header.split(',').length;
  return semicolons > commas ? ';' : ',';
}

/** Which layout a header line is, or null when it is neither. */
export function detectLayout(header: string[]): Layout | null {
  return LAYOUTS.find((layout) => layout.required.every((name) => header.includes(name))) ?? null;
}

const MONTHS: Record<string, number> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  oct: 10,
  nov: 11,
  dec: 12,
};

interface WallTime {
  date: string;
  /** Minutes since midnight. */
  minutes: number;
  /** Offset written in the text, local minus UTC, in minutes; null when it names none. */
  offset: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

function realDate(y: number, m: number, d: number): string | null {
  const at = new Date(Date.UTC(y, m - 1, d));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== m - 1 || at.getUTCDate() !== d) return null;
  return `${y}-${pad(m)}-${pad(d)}`;
}

/**
 * The date and time a file writes: "2024-03-05 18:30:00", "2024-03-05T18:30:00+01:00" or
 * "5 Mar 2024, 18:30". Null for anything else.
 */
export function readWallTime(text: string): WallTime | null {
  const iso =
    /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  const named = /^(\d{1,2}) ([A-Za-z]{3})[a-z]* (\d{4}),? (\d{1,2}):(\d{2})$/.exec(text.trim());
  let y: number;
  let m: number;
  let d: number;
  let h = 0;
  let min = 0;
  let zone: string | undefined;
  if (iso) {
    [y, m, d] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
    h = Number(iso[4] ?? 0);
    min = Number(iso[5] ?? 0);
    zone = iso[7];
  } else if (named) {
    const month = MONTHS[named[2].toLowerCase()];
    if (!month) return null;
    [y, m, d] = [Number(named[3]), month, Number(named[1])];
    h = Number(named[4]);
    min = Number(named[5]);
  } else {
    return null;
  }
  const date = realDate(y, m, d);
  if (!date || h > 23 || min > 59) return null;
  let offset: number | null = null;
  if (zone === 'Z') offset = 0;
  else if (zone) {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offset = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
    if (Math.abs(offset) > 14 * 60) return null;
  }
  return { date, minutes: h * 60 + min, offset };
}

function number(text: string | undefined, line: number, what: string, { whole = false, max = 1e6 } = {}) {
  const t = (text ?? '').trim();
  if (t === '') return 0;
  const value = Number(t.replace(',', '.'));
  if (!Number.isFinite(value) || value < 0 || value > max || (whole && !Number.isInteger(value))) {
    throw fail(
      line,
      `the ${what} "${t.slice(0, 40)}" is not ${whole ? 'a whole number' : 'a number'} from 0 to ${max}.`,
    );
  }
  return value;
}

/** "1h 5m", "45m", "3900s" or a plain number of seconds, in minutes. */
function readDuration(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!t) return null;
  if (/^\d+$/.test(t)) return Math.round(Number(t) / 60);
  const m = /^(?:(\d+)h)?\s*(?:(\d+)m(?:in)?)?\s*(?:(\d+)s)?$/.exec(t);
  if (!m || (!m[1] && !m[2] && !m[3])) return null;
  return Number(m[1] ?? 0) * 60 + Number(m[2] ?? 0) + Math.round(Number(m[3] ?? 0) / 60);
}

/**
 * Reads a whole history file; any line it cannot read refuses the file with the line and the
 * reason, so nothing of a misread file is stored. `units` and `tz` (UTC minus local, minutes) are
 * what the member chose, used where the file says nothing itself; `now` is when the import runs.
 */
export function readHistoryFile(
  text: string,
  choice: { units?: Units; tz?: number; now?: number },
): HistoryFile {
  if (text.length > MAX_FILE_CHARS) {
    throw fail(
      null,
      `The file is larger than ${MAX_FILE_CHARS / 1024 / 1024} MB. Split it into smaller files.`,
    );
  }
  const headerLine = firstLine(text);
  const delimiter = delimiterOf(headerLine);
  let records: { record: string[]; info: { lines: number } }[];
  try {
    records = parse(text, {
      delimiter,
      bom: true,
      info: true,
      skip_empty_lines: true,
      relax_quotes: false,
      to: MAX_ROWS + 2,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (err) {
    if (err instanceof CsvError) {
      const line = (err as CsvError & { lines?: number }).lines ?? null;
      throw fail(line, 'this line is not valid CSV (check its quotes and separators).');
    }
    throw err;
  }
  if (!records.length) throw fail(null, 'The file is empty.');
  const header = records[0].record.map((h) => h.trim());
  const layout = detectLayout(header);
  if (!layout) {
    throw fail(
      1,
      'this header is not one we can read. Export your history as CSV from your logging app and import that file unchanged.',
    );
  }
  if (records.length - 1 > MAX_ROWS) {
    throw fail(
      null,
      `The file has more than ${MAX_ROWS.toLocaleString('en-US')} sets. Split it into smaller files.`,
    );
  }
  const units = layout.unitsOf(header) ?? (header.includes('Weight Unit') ? null : (choice.units ?? null));
  if (!units && !header.includes('Weight Unit')) {
    throw fail(
      null,
      'This file does not say whether its weights are in kg or lb. Choose one and import again.',
    );
  }
  const col = (name: string) => header.indexOf(name);
  const workouts = new Map<string, ImportedWorkout>();
  const askedOffset = choice.tz === undefined ? 0 : -choice.tz;

  for (let i = 1; i < records.length; i++) {
    const { record, info } = records[i];
    const line = info.lines;
    const cell = (name: string) => {
      const at = col(name);
      return at < 0 ? undefined : record[at];
    };
    if (record.length !== header.length) {
      throw fail(line, `this line has ${record.length} fields where the header has ${header.length}.`);
    }
    const isA = layout.id === 'workout-name';
    const whenText = (isA ? cell('Date') : cell('start_time')) ?? '';
    const when = readWallTime(whenText);
    if (!when) throw fail(line, `the date "${whenText.slice(0, 40)}" is not a date and time we can read.`);
    const name = ((isA ? cell('Workout Name') : cell('title')) ?? '').trim() || 'Imported workout';
    const exercise = ((isA ? cell('Exercise Name') : cell('exercise_title')) ?? '').trim();
    if (!exercise) throw fail(line, 'the exercise name is empty.');
    if (exercise.length > 200) throw fail(line, 'the exercise name is longer than 200 characters.');
    const rowUnits: Units | null =
      units ??
      (/^(lbs?|pounds?)$/i.test(cell('Weight Unit')?.trim() ?? '')
        ? 'lb'
        : /^kgs?$/i.test(cell('Weight Unit')?.trim() ?? '')
          ? 'kg'
          : null);
    if (!rowUnits)
      throw fail(line, `the weight unit "${(cell('Weight Unit') ?? '').slice(0, 20)}" is neither kg nor lb.`);
    const weightText = isA ? cell('Weight') : (cell('weight_kg') ?? cell('weight_lbs'));
    const weight = number(weightText, line, 'weight', { max: rowUnits === 'kg' ? 900 : 2000 });
    const reps = number(cell(isA ? 'Reps' : 'reps'), line, 'reps', { whole: true, max: 10_000 });
    const seconds = number(cell(isA ? 'Seconds' : 'duration_seconds'), line, 'seconds', { max: 86_400 });
    const offset = when.offset ?? askedOffset;
    const startedAt = Date.parse(`${when.date}T00:00:00Z`) + when.minutes * 60_000 - offset * 60_000;
    // A workout that has not happened yet is a misread date (a day and month swapped, a wrong year).
    if (choice.now !== undefined && startedAt > choice.now) {
      throw fail(line, `the date "${whenText.slice(0, 40)}" is still to come.`);
    }
    const key = `${startedAt}\u0000${name}`;
    let workout = workouts.get(key);
    if (!workout) {
      let minutes: number | null = null;
      if (!isA) {
        const end = readWallTime(cell('end_time') ?? '');
        if (end) {
          const endAt =
            Date.parse(`${end.date}T00:00:00Z`) + end.minutes * 60_000 - (end.offset ?? offset) * 60_000;
          if (endAt > startedAt) minutes = Math.round((endAt - startedAt) / 60_000);
        }
      } else {
        minutes = readDuration(cell('Duration') ?? cell('Workout Duration'));
      }
      workout = {
        date: when.date,
        startedAt,
        tz: -offset,
        name: name.slice(0, 200),
        minutes,
        notes: ((isA ? cell('Workout Notes') : cell('description')) ?? '').trim().slice(0, 2000),
        sets: [],
      };
      workouts.set(key, workout);
    }
    if (workout.sets.length >= MAX_SETS_PER_WORKOUT) {
      throw fail(line, `the workout "${name.slice(0, 60)}" has more than ${MAX_SETS_PER_WORKOUT} sets.`);
    }
    const pounds = rowUnits === 'kg' ? weight * KG_TO_LB : weight;
    workout.sets.push({ line, exercise, reps, weight: Math.round(pounds * 10) / 10, seconds });
  }
  return {
    layout: layout.id,
    units: units ?? 'lb',
    rows: records.length - 1,
    workouts: [...workouts.values()],
  };
}
