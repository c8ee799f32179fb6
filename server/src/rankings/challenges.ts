import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import { reusable } from '../db/reusable.js';
import type { HistoryMark } from '../progress/hooks.js';
import { KeptByMark } from '../progress/totals.js';
import { daysBetween, periodEnd, periodStart } from './periods.js';
import type { ChallengesTable } from './tables.js';

export const CHALLENGE_RULES = ['training_days', 'workouts', 'minutes'] as const;
export type ChallengeRule = (typeof CHALLENGE_RULES)[number];

type ChallengeRow = Selectable<ChallengesTable>;

export interface ChallengeWindow {
  from: string;
  to: string;
}

/** The dates a challenge counts on the gym's `today`: its fixed window, or the current month. */
export function challengeWindow(
  challenge: Pick<ChallengeRow, 'startsOn' | 'endsOn'>,
  today: string,
): ChallengeWindow {
  if (challenge.startsOn && challenge.endsOn) return { from: challenge.startsOn, to: challenge.endsOn };
  const from = periodStart('monthly', today);
  return { from, to: periodEnd('monthly', from) };
}

/** Open today: not ended by an operator, and today inside its window. */
export function isOpen(challenge: ChallengeRow, today: string): boolean {
  if (challenge.endedAt !== null) return false;
  const { from, to } = challengeWindow(challenge, today);
  return from <= today && today <= to;
}

/**
 * Days of the window still to run on the gym's `today`, today included: 1 on its last day, 0 once
 * it is over. Home and the board's Challenges tab both show this figure.
 */
export function daysLeftIn(window: ChallengeWindow, today: string): number {
  if (today < window.from) return daysBetween(window.from, window.to) + 1;
  return Math.max(0, daysBetween(today, window.to) + 1);
}

export interface ChallengeView {
  id: number;
  name: string;
  rule: ChallengeRule;
  current: number;
  total: number;
  daysLeft: number;
  startsOn: string;
  endsOn: string;
  participants: number;
  color: string;
}

const USER = -987_654_331;
const FROM = '\u0000from';
const TO = '\u0000to';

const MINUTES = -987_654_332;

const WORKOUTS = -987_654_333;

/** Counts stored workouts into the member's day of the gym's calendar. */
export const countGymDay = reusable(
  [USER, FROM, WORKOUTS, MINUTES],
  (db, userId: number, date: string, workouts: number, minutes: number) =>
    db
      .insertInto('gymDays')
      .values({ userId, date, workouts, minutes })
      .onConflict((oc) =>
        oc.columns(['userId', 'date']).doUpdateSet((eb) => ({
          workouts: eb('gymDays.workouts', '+', eb.ref('excluded.workouts')),
          minutes: eb('gymDays.minutes', '+', eb.ref('excluded.minutes')),
        })),
      ),
);

// Read on every visit of the home screen and the board: compiled once. A window is at most a few
// dozen of the member's days, read from the member-and-date key, however long the history.
const progressBetween = reusable([USER, FROM, TO], (db, userId: number, from: string, to: string) =>
  db
    .selectFrom('gymDays')
    .select((eb) => [
      eb.fn.countAll<number>().as('days'),
      eb.fn.coalesce(eb.fn.sum<number>('workouts'), eb.lit(0)).as('workouts'),
      eb.fn.coalesce(eb.fn.sum<number>('minutes'), eb.lit(0)).as('minutes'),
    ])
    .where('userId', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to),
);

const openRows = reusable([], (db) =>
  db.selectFrom('challenges').selectAll().where('endedAt', 'is', null).orderBy('id', 'asc'),
);

type Progress = Awaited<ReturnType<typeof progressBetween>>[number];

/**
 * Each member's progress in a window as last counted, under the mark of the history it was counted
 * at: the days of the gym's calendar move only with the member's logs.
 */
const keptProgress = new KeptByMark<string, Progress | undefined>(5_000);

/**
 * How far the member has come in the window, by the challenge's rule, in the gym's calendar. With
 * `mark` (where the history stood when it was read), a count made at the same mark serves.
 */
async function memberProgress(
  db: Db,
  userId: number,
  rule: string,
  window: ChallengeWindow,
  mark?: HistoryMark,
): Promise<number> {
  const key = `${userId}/${window.from}/${window.to}`;
  // The count always answers one row: only a count never made reads as nothing kept.
  let row = mark && keptProgress.get(db, key, mark);
  if (!row) {
    [row] = await progressBetween(db, userId, window.from, window.to);
    if (mark) keptProgress.set(db, key, mark, row);
  }
  const figure = rule === 'minutes' ? row?.minutes : rule === 'workouts' ? row?.workouts : row?.days;
  return Number(figure ?? 0);
}

/** Members who trained at least once in the window. */
export async function countParticipants(db: Db, window: ChallengeWindow): Promise<number> {
  const row = await db
    .selectFrom('gymDays')
    .select((eb) => eb.fn.count<number>('userId').distinct().as('n'))
    .where('date', '>=', window.from)
    .where('date', '<=', window.to)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The gym-wide count changes slowly and costs a scan of the window, so it is kept for a minute per
 * window. It holds no member's own figures, so every node keeping its own copy is safe.
 */
export class ParticipantCounts {
  private readonly kept = new Map<string, { n: number; until: number }>();
  constructor(
    private readonly now: () => number,
    private readonly keepMs = 60_000,
  ) {}

  async get(db: Db, window: ChallengeWindow): Promise<number> {
    const key = `${window.from}/${window.to}`;
    const hit = this.kept.get(key);
    if (hit && hit.until > this.now()) return hit.n;
    const n = await countParticipants(db, window);
    if (this.kept.size > 200) this.kept.clear();
    this.kept.set(key, { n, until: this.now() + this.keepMs });
    return n;
  }
}

/**
 * The open challenges change when an operator adds or ends one, and are read by every statistics
 * and challenges request: kept a few seconds per database. A change made through this process is
 * seen at once; one made by another node or the operator's command within the keeping time.
 */
const OPEN_KEPT_MS = 5_000;
const keptOpen = new WeakMap<Db, { rows: ChallengeRow[]; until: number; generation: number }>();
let challengesGeneration = 0;

/** Drops the kept open challenges of every database, for a write that adds or ends some. */
export function forgetOpenChallenges(): void {
  challengesGeneration += 1;
}

export async function openChallenges(db: Db, today: string): Promise<ChallengeRow[]> {
  let kept = keptOpen.get(db);
  if (!kept || kept.until <= Date.now() || kept.generation !== challengesGeneration) {
    const generation = challengesGeneration;
    kept = { rows: await openRows(db), until: Date.now() + OPEN_KEPT_MS, generation };
    keptOpen.set(db, kept);
  }
  return kept.rows.filter((c) => isOpen(c, today));
}

/** Every open challenge with the member's own progress in it. */
export async function challengesFor(
  db: Db,
  userId: number,
  today: string,
  participants: ParticipantCounts,
): Promise<ChallengeView[]> {
  const open = await openChallenges(db, today);
  return Promise.all(
    open.map(async (c) => {
      const window = challengeWindow(c, today);
      return {
        id: c.id,
        name: c.name,
        rule: c.rule as ChallengeRule,
        current: await memberProgress(db, userId, c.rule, window),
        total: c.total,
        daysLeft: daysLeftIn(window, today),
        startsOn: window.from,
        endsOn: window.to,
        participants: await participants.get(db, window),
        color: c.color,
      };
    }),
  );
}

/** The member's first open challenge, for the statistics the home screen shows. */
export async function firstChallengeFor(db: Db, userId: number, today: string, history?: HistoryMark) {
  const [first] = await openChallenges(db, today);
  if (!first) return null;
  const window = challengeWindow(first, today);
  return {
    name: first.name,
    current: await memberProgress(db, userId, first.rule, window, history),
    total: first.total,
    rule: first.rule,
    daysLeft: daysLeftIn(window, today),
  };
}

export interface NewChallenge {
  name: string;
  rule: ChallengeRule;
  total: number;
  color: string;
  startsOn: string;
  endsOn: string;
}

export async function createChallenge(db: Db, challenge: NewChallenge, now: number): Promise<number> {
  const row = await db
    .insertInto('challenges')
    .values({ ...challenge, seedKey: null, endedAt: null, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  forgetOpenChallenges();
  return row.id;
}

/** Ends an open challenge; false when there is no such challenge or it had ended already. */
export async function endChallenge(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('challenges')
    .set({ endedAt: now })
    .where('id', '=', id)
    .where('endedAt', 'is', null)
    .executeTakeFirst();
  forgetOpenChallenges();
  return Number(result.numUpdatedRows) === 1;
}

export async function listAllChallenges(db: Db): Promise<ChallengeRow[]> {
  return db.selectFrom('challenges').selectAll().orderBy('id', 'asc').execute();
}
