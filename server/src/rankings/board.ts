import type { Db } from '../db/connection.js';
import { reusable } from '../db/reusable.js';
import { dayStreak } from '../progress/stats.js';
import { TrainingCalendar } from '../progress/trainingCalendar.js';
import { PERIODS, type Period, periodEnd, periodStart } from './periods.js';

/** What one stored session (or a group session's score) adds to the member's boards. */
export interface PointsAward {
  /** The calendar date the session is filed under, YYYY-MM-DD. */
  date: string;
  points: number;
  /** Sessions this award counts as: 1 for a logged workout, 0 for points alone. */
  workouts: number;
  at: number;
}

/**
 * Adds an award to the member's daily, weekly and monthly rows. Runs inside the transaction that
 * stores the session, so a board never counts a session that was not stored.
 */
export async function awardPoints(db: Db, userId: number, award: PointsAward): Promise<void> {
  const points = Math.max(award.points || 0, 0);
  if (!(points > 0) && !(award.workouts > 0)) return;
  const [daily, weekly, monthly] = PERIODS.map((period) => periodStart(period, award.date));
  const after = await addPoints(db, daily, weekly, monthly, userId, points, award.workouts, award.at);
  if (!(points > 0)) return;
  // Each row now holds `points` more than before: the member leaves the level of the figure held
  // before (none for a row this award opened, as no level is kept for 0 points) and joins the new.
  const held = (period: Period) => Number(after.find((row) => row.period === period)?.points ?? points);
  const [d, w, m] = PERIODS.map(held);
  await leaveLevels(db, daily, weekly, monthly, d - points, w - points, m - points);
  await joinLevels(db, daily, weekly, monthly, d, w, m);
}

const LEVEL_DAILY = '\u0000levelDaily';
const LEVEL_WEEKLY = '\u0000levelWeekly';
const LEVEL_MONTHLY = '\u0000levelMonthly';
const BEFORE = [-987_654_396, -987_654_397, -987_654_398] as const;
const AFTER = [-987_654_386, -987_654_385, -987_654_384] as const;

// The three rows are of three periods, so each statement meets each level row at most once.
const leaveLevels = reusable(
  [LEVEL_DAILY, LEVEL_WEEKLY, LEVEL_MONTHLY, ...BEFORE],
  (db, daily: string, weekly: string, monthly: string, d: number, w: number, m: number) =>
    db
      .updateTable('leaderboardLevels')
      .set((eb) => ({ members: eb('members', '-', 1) }))
      .where((eb) =>
        eb.or(
          (
            [
              ['daily', daily, d],
              ['weekly', weekly, w],
              ['monthly', monthly, m],
            ] as const
          ).map(([period, starts, points]) =>
            eb.and([eb('period', '=', period), eb('starts', '=', starts), eb('points', '=', points)]),
          ),
        ),
      ),
);

const joinLevels = reusable(
  [LEVEL_DAILY, LEVEL_WEEKLY, LEVEL_MONTHLY, ...AFTER],
  (db, daily: string, weekly: string, monthly: string, d: number, w: number, m: number) =>
    db
      .insertInto('leaderboardLevels')
      .values([
        { period: 'daily', starts: daily, points: d, members: 1 },
        { period: 'weekly', starts: weekly, points: w, members: 1 },
        { period: 'monthly', starts: monthly, points: m, members: 1 },
      ])
      .onConflict((oc) =>
        oc
          .columns(['period', 'starts', 'points'])
          .doUpdateSet((eb) => ({ members: eb('leaderboardLevels.members', '+', 1) })),
      ),
);

// Every stored session adds to its three rows in one statement, compiled once, and learns the
// figures they hold now.
const addPoints = reusable(
  ['\u0000daily', '\u0000weekly', '\u0000monthly', -987_654_391, -987_654_392, -987_654_393, -987_654_394],
  (
    db,
    daily: string,
    weekly: string,
    monthly: string,
    userId: number,
    points: number,
    workouts: number,
    reachedAt: number,
  ) =>
    db
      .insertInto('leaderboardPoints')
      .values(
        PERIODS.map((period, i) => ({
          period,
          starts: [daily, weekly, monthly][i],
          userId,
          points,
          workouts,
          reachedAt,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['period', 'starts', 'userId']).doUpdateSet((eb) => ({
          points: eb('leaderboardPoints.points', '+', eb.ref('excluded.points')),
          workouts: eb('leaderboardPoints.workouts', '+', eb.ref('excluded.workouts')),
          reachedAt: eb.ref('excluded.reachedAt'),
        })),
      )
      .returning(['period', 'points']),
);

const LEVEL_PERIOD = '\u0000levelPeriod';
const LEVEL_STARTS = '\u0000levelStarts';
const LEVEL_POINTS = -987_654_399;

const leaveLevel = reusable(
  [LEVEL_PERIOD, LEVEL_STARTS, LEVEL_POINTS],
  (db, period: string, starts: string, points: number) =>
    db
      .updateTable('leaderboardLevels')
      .set((eb) => ({ members: eb('members', '-', 1) }))
      .where('period', '=', period)
      .where('starts', '=', starts)
      .where('points', '=', points),
);

const joinLevel = reusable(
  [LEVEL_PERIOD, LEVEL_STARTS, LEVEL_POINTS],
  (db, period: string, starts: string, points: number) =>
    db
      .insertInto('leaderboardLevels')
      .values({ period, starts, points, members: 1 })
      .onConflict((oc) =>
        oc
          .columns(['period', 'starts', 'points'])
          .doUpdateSet((eb) => ({ members: eb('leaderboardLevels.members', '+', 1) })),
      ),
);

/**
 * Moves one member of a board period from the level of one points figure to another's, for
 * changes other than an award (a session taken back off the board). No level is kept for 0.
 */
export async function moveLevel(db: Db, period: string, starts: string, from: number, to: number) {
  if (from === to) return;
  if (from > 0) await leaveLevel(db, period, starts, from);
  if (to > 0) await joinLevel(db, period, starts, to);
}

export interface BoardEntry {
  rank: number;
  userId: number;
  name: string;
  points: number;
  streak: number;
  workouts: number;
}

export interface Board {
  period: Period;
  starts: string;
  ends: string;
  leaderboard: BoardEntry[];
}

export const BOARD_SIZE = 50;

/** First name and last initial ("Dana K."): the whole gym sees the board, not everyone's full name. */
export function boardName(name: string | null): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return 'Athlete';
  if (words.length === 1) return words[0];
  return `${words[0]} ${[...words[words.length - 1]][0].toUpperCase()}.`;
}

const boardColumns = [
  'p.userId',
  'p.points',
  'p.workouts',
  'p.reachedAt',
  'u.name',
  't.firstDay',
  't.dayBits',
] as const;

function boardRows(db: Db, period: string, starts: string) {
  return db
    .selectFrom('leaderboardPoints as p')
    .innerJoin('users as u', 'u.id', 'p.userId')
    .leftJoin('memberTotals as t', 't.userId', 'p.userId')
    .select(boardColumns)
    .where('p.period', '=', period)
    .where('p.starts', '=', starts);
}

const PERIOD = '\u0000period';
const STARTS = '\u0000starts';
const USER = -987_654_322;
const POINTS = -987_654_323;
const REACHED = -987_654_324;

// The board is read on every visit by every member: its queries are compiled once.
const topRows = reusable([PERIOD, STARTS], (db, period: string, starts: string) =>
  boardRows(db, period, starts)
    .orderBy('p.points', 'desc')
    .orderBy('p.reachedAt', 'asc')
    .orderBy('p.userId', 'asc')
    .limit(BOARD_SIZE),
);

const ownRows = reusable([PERIOD, STARTS, USER], (db, period: string, starts: string, userId: number) =>
  boardRows(db, period, starts).where('p.userId', '=', userId),
);

type StoredRow = Awaited<ReturnType<typeof topRows>>[number];

/** A board row with the member's current streak worked out. */
interface BoardRow extends StoredRow {
  streak: number;
}

function withStreak(row: StoredRow, today: string): BoardRow {
  const days = TrainingCalendar.decode(row.firstDay ?? null, row.dayBits ?? null, row.userId);
  return { ...row, streak: dayStreak(days, today).current };
}

async function topOf(db: Db, period: Period, starts: string, today: string): Promise<BoardRow[]> {
  return (await topRows(db, period, starts)).map((row) => withStreak(row, today));
}

// A member's rank without walking the board: the members on higher points come from the kept
// count of members at each points figure (one row per figure held, not per member), and the ties
// from the board's own index, which holds a tie group in one short range.
const membersAbove = reusable(
  [PERIOD, STARTS, POINTS],
  (db, period: string, starts: string, points: number) =>
    db
      .selectFrom('leaderboardLevels')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('members'), eb.lit(0)).as('n'))
      .where('period', '=', period)
      .where('starts', '=', starts)
      .where('points', '>', points),
);

// Two plain ranges of the board's index (no OR), so each is one seek and a walk of the tie group
// up to the asking member.
const tiesAhead = reusable(
  [PERIOD, STARTS, POINTS, REACHED, USER],
  (db, period: string, starts: string, points: number, reachedAt: number, userId: number) => {
    const ties = db
      .selectFrom('leaderboardPoints')
      .where('period', '=', period)
      .where('starts', '=', starts)
      .where('points', '=', points);
    return db.selectNoFrom((eb) => [
      eb
        .selectFrom(
          ties
            .where('reachedAt', '<', reachedAt)
            .select((e) => e.fn.countAll<number>().as('n'))
            .as('earlier'),
        )
        .select('earlier.n')
        .as('earlier'),
      eb
        .selectFrom(
          ties
            .where('reachedAt', '=', reachedAt)
            .where('userId', '<', userId)
            .select((e) => e.fn.countAll<number>().as('n'))
            .as('same'),
        )
        .select('same.n')
        .as('same'),
    ]);
  },
);

const levelsOf = reusable([PERIOD, STARTS], (db, period: string, starts: string) =>
  db
    .selectFrom('leaderboardLevels')
    .select(['points', 'members'])
    .where('period', '=', period)
    .where('starts', '=', starts)
    .where('members', '>', 0)
    .orderBy('points', 'desc'),
);

/**
 * Members ranked above the one holding `points` since `reachedAt`. With `tops`, the members on
 * higher points come from its kept levels of the board, as old as the top it keeps.
 */
export async function countAhead(
  db: Db,
  period: string,
  starts: string,
  points: number,
  reachedAt: number,
  userId: number,
  tops?: BoardTops,
): Promise<number> {
  const [above, ties] = await Promise.all([
    tops
      ? tops.membersAbove(db, period, starts, points)
      : membersAbove(db, period, starts, points).then(([row]) => Number(row?.n ?? 0)),
    tops
      ? tops.tiesAhead(db, period, starts, points, reachedAt, userId)
      : tiesAhead(db, period, starts, points, reachedAt, userId).then(
          ([row]) => Number(row?.earlier ?? 0) + Number(row?.same ?? 0),
        ),
  ]);
  return above + ties;
}

const tieGroup = reusable([PERIOD, STARTS, POINTS], (db, period: string, starts: string, points: number) =>
  db
    .selectFrom('leaderboardPoints')
    .select(['reachedAt', 'userId'])
    .where('period', '=', period)
    .where('starts', '=', starts)
    .where('points', '=', points)
    .orderBy('reachedAt', 'asc')
    .orderBy('userId', 'asc'),
);

/** True when `a` ranks above `b`: more points, or as many reached earlier (then the lower id). */
function ranksAbove(a: BoardRow, b: BoardRow): boolean {
  if (a.points !== b.points) return a.points > b.points;
  if (a.reachedAt !== b.reachedAt) return a.reachedAt < b.reachedAt;
  return a.userId < b.userId;
}

/** How many of `length` entries in a row `ahead` holds for, when it holds for a leading run of them. */
function leadingRun(length: number, ahead: (i: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (ahead(mid)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The top of each board, kept a few seconds per node: every member who opens the board reads the
 * same rows, and reading them is most of the work. It holds nothing but what the board shows
 * everyone; each member's own row is read fresh and placed into it, so a member always sees their
 * own latest points.
 */
export class BoardTops {
  private readonly kept = new Map<string, { rows: BoardRow[]; until: number }>();
  private readonly levels = new Map<string, { figures: number[]; atOrAbove: number[]; until: number }>();
  private readonly ties = new Map<string, { reached: Float64Array; ids: Float64Array; until: number }>();
  constructor(
    private readonly now: () => number,
    private readonly keepMs = 5000,
  ) {}

  async top(db: Db, period: Period, starts: string, today: string): Promise<BoardRow[]> {
    const key = `${period}/${starts}/${today}`;
    const hit = this.kept.get(key);
    if (hit && hit.until > this.now()) return hit.rows;
    const rows = await topOf(db, period, starts, today);
    if (this.kept.size > 50) this.kept.clear();
    this.kept.set(key, { rows, until: this.now() + this.keepMs });
    return rows;
  }

  /**
   * Members on more than `points`, from the board's levels (one row per figure held) read once per
   * period while kept: a rank below the top is then a search, not a sum over every figure held.
   */
  async membersAbove(db: Db, period: string, starts: string, points: number): Promise<number> {
    const key = `${period}/${starts}`;
    let hit = this.levels.get(key);
    if (!hit || hit.until <= this.now()) {
      const figures: number[] = [];
      const atOrAbove: number[] = [];
      let members = 0;
      for (const row of await levelsOf(db, period, starts)) {
        members += Number(row.members);
        figures.push(Number(row.points));
        atOrAbove.push(members);
      }
      hit = { figures, atOrAbove, until: this.now() + this.keepMs };
      if (this.levels.size > 50) this.levels.clear();
      this.levels.set(key, hit);
    }
    // Figures run from the highest down: find how many are above `points`.
    const { figures, atOrAbove } = hit;
    const above = leadingRun(figures.length, (i) => figures[i] > points);
    return above > 0 ? atOrAbove[above - 1] : 0;
  }

  /**
   * Members on exactly `points` who got there before the one asking (or at the same moment with a
   * lower id), from the tie group read once per figure while kept: the lowest figures are held by
   * thousands of members at once, and counting them for each reader walks all of them.
   */
  async tiesAhead(
    db: Db,
    period: string,
    starts: string,
    points: number,
    reachedAt: number,
    userId: number,
  ): Promise<number> {
    const key = `${period}/${starts}/${points}`;
    let hit = this.ties.get(key);
    if (!hit || hit.until <= this.now()) {
      const rows = await tieGroup(db, period, starts, points);
      hit = {
        reached: Float64Array.from(rows, (row) => Number(row.reachedAt)),
        ids: Float64Array.from(rows, (row) => row.userId),
        until: this.now() + this.keepMs,
      };
      if (this.ties.size > 200) this.ties.clear();
      this.ties.set(key, hit);
    }
    // The group runs from the earliest: find how many rank above (reachedAt, userId).
    const { reached, ids } = hit;
    return leadingRun(
      reached.length,
      (i) => reached[i] < reachedAt || (reached[i] === reachedAt && ids[i] < userId),
    );
  }
}

/**
 * The board of the period holding `today` (the gym's date): the top members by points, ties to
 * whoever got there first, and the asking member's own row after them when they are further down.
 * Streaks count to the gym's today, the asking member's own to `memberToday`.
 */
export async function leaderboard(
  db: Db,
  userId: number,
  period: Period,
  today: string,
  tops?: BoardTops,
  memberToday: string = today,
): Promise<Board> {
  const starts = periodStart(period, today);
  const [top, own] = await Promise.all([
    tops ? tops.top(db, period, starts, today) : topOf(db, period, starts, today),
    // The member's own streak is the one Home and Progress show: counted to the member's today.
    ownRows(db, period, starts, userId).then((rows) =>
      rows[0] ? withStreak(rows[0], memberToday) : undefined,
    ),
  ]);
  const board = { period, starts, ends: periodEnd(period, starts) };
  // Most readers are not among the top rows and rank below them: the top reads as kept, with the
  // reader's own row after it.
  const last = top[top.length - 1];
  const outside =
    !top.some((row) => row.userId === userId) &&
    (!own || (top.length >= BOARD_SIZE && last !== undefined && !ranksAbove(own, last)));
  if (outside) {
    const entries = topEntries(top);
    if (!own) return { ...board, leaderboard: entries };
    const rank = (await countAhead(db, period, starts, own.points, own.reachedAt, userId, tops)) + 1;
    return { ...board, leaderboard: [...entries, entryOf(own, rank)] };
  }
  // A reader among the top rows whose points have not moved since the top was kept stands where it
  // stood: only the reader's own entry is new (the streak counted to the reader's today).
  const kept = own ? top.findIndex((row) => row.userId === userId) : -1;
  if (own && kept >= 0 && top[kept].points === own.points && top[kept].reachedAt === own.reachedAt) {
    const entries = [...topEntries(top)];
    entries[kept] = entryOf(own, kept + 1);
    return { ...board, leaderboard: entries };
  }
  const rows = top.filter((row) => row.userId !== userId);
  let ownRank: number | null = null;
  if (own) {
    const at = rows.findIndex((row) => ranksAbove(own, row));
    if (at >= 0) rows.splice(at, 0, own);
    else if (rows.length < BOARD_SIZE) rows.push(own);
    else {
      ownRank = (await countAhead(db, period, starts, own.points, own.reachedAt, userId, tops)) + 1;
    }
  }

  const entries = rows.slice(0, BOARD_SIZE).map((row, i) => entryOf(row, i + 1));
  if (own && ownRank !== null) entries.push(entryOf(own, ownRank));
  return { ...board, leaderboard: entries };
}

function entryOf(row: BoardRow, rank: number): BoardEntry {
  return {
    rank,
    userId: row.userId,
    name: boardName(row.name),
    points: row.points,
    streak: row.streak,
    workouts: row.workouts,
  };
}

// The entries of a kept top, made once for every reader of it while it is kept.
const keptEntries = new WeakMap<BoardRow[], BoardEntry[]>();

function topEntries(top: BoardRow[]): BoardEntry[] {
  let entries = keptEntries.get(top);
  if (!entries) {
    entries = top.slice(0, BOARD_SIZE).map((row, i) => entryOf(row, i + 1));
    keptEntries.set(top, entries);
  }
  return entries;
}

// The JSON text of each entry, made once: a kept top's entries are the same objects for every
// reader while it is kept.
const entryTexts = new WeakMap<BoardEntry, string>();

function entryText(entry: BoardEntry): string {
  let text = entryTexts.get(entry);
  if (text === undefined) {
    text = JSON.stringify({
      rank: Number(entry.rank),
      userId: Number(entry.userId),
      name: String(entry.name),
      points: Number(entry.points),
      streak: Number(entry.streak),
      workouts: Number(entry.workouts),
    });
    entryTexts.set(entry, text);
  }
  return text;
}

/** The board as the JSON text of its answer, from the entries' texts made once. */
export function boardJson(board: Board): string {
  const head = JSON.stringify({ period: board.period, starts: board.starts, ends: board.ends });
  return `${head.slice(0, -1)},"leaderboard":[${board.leaderboard.map(entryText).join(',')}]}`;
}
