import type { Db } from '../../db/connection.js';
import { reusable } from '../../db/reusable.js';
import { httpError } from '../../http/errors.js';
import { dayNumber, isRealDate } from '../../workouts/localDates.js';
import { servePlanWorkout, servesStored } from '../loads/serve.js';
import type { ServedLines } from '../loads/types.js';
import { planStatus } from '../plans/queries.js';
import { readLines, type WorkoutRow, workoutExercise, workoutHeader, workoutIdText } from '../views.js';

/**
 * The reads every member makes many times a day: today's workout and a month of the calendar.
 * They rely on what the lifecycle guarantees: a plan has calendar sessions only once started, and
 * ending a plan removes its sessions not yet done, so an open session always belongs to the
 * running plan and can be moved. What a designed plan says about itself and its workouts (names,
 * weeks, minutes, calories, the coach's note) never changes afterwards and row ids are never
 * reused, so those facts are kept in memory once read; what does change (dates, completion,
 * exercise lines) is read every time.
 */

const MAX_CALENDAR_DAYS = 400;
const MAX_REMEMBERED = 20_000;

/** A bounded map that forgets its oldest entries first. */
class Remembered<K, V> {
  private readonly entries = new Map<K, V>();
  constructor(private readonly limit: number) {}
  get(key: K): V | undefined {
    return this.entries.get(key);
  }
  set(key: K, value: V): void {
    if (!this.entries.has(key) && this.entries.size >= this.limit) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
    this.entries.set(key, value);
  }
}

const USER = -987_654_321;
const DAY = '\u0000day';
const FROM = '\u0000from';
const TO = '\u0000to';

const todaySessions = reusable([USER, DAY], (db, userId: number, today: string) =>
  db
    .selectFrom('coachSessions')
    .innerJoin('coachPlanWorkouts', 'coachPlanWorkouts.id', 'coachSessions.workoutId')
    .select([
      'coachPlanWorkouts.id',
      'coachPlanWorkouts.name',
      'coachPlanWorkouts.week',
      'coachPlanWorkouts.day',
      'coachPlanWorkouts.duration',
      'coachPlanWorkouts.kcal',
      'coachPlanWorkouts.exercises',
      'coachPlanWorkouts.recovery',
      'coachPlanWorkouts.position',
      'coachSessions.planId',
      'coachSessions.completedAt',
    ])
    .innerJoin('coachPlans', 'coachPlans.id', 'coachSessions.planId')
    .where('coachSessions.userId', '=', userId)
    .where('coachSessions.date', '=', today)
    // A plan the member ended keeps its finished sessions on the calendar, but offers nothing for
    // today: Home falls back to the gym's workout.
    .where('coachPlans.status', '!=', planStatus('ENDED'))
    .orderBy('coachPlanWorkouts.position'),
);

const sessionsBetween = reusable([USER, FROM, TO], (db, userId: number, from: string, to: string) =>
  db
    .selectFrom('coachSessions')
    .select(['id', 'date', 'completedAt', 'workoutId'])
    .where('userId', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    // Sessions are written in schedule order, so their ids keep that order within a day, and the
    // member-and-date index hands the rows over already sorted.
    .orderBy('date')
    .orderBy('id'),
);

interface PlanFacts {
  name: string;
  coachNote: string | null;
  intensity: string;
}

const planFacts = new Remembered<number, PlanFacts>(MAX_REMEMBERED);

async function factsOfPlan(db: Db, planId: number): Promise<PlanFacts> {
  let facts = planFacts.get(planId);
  if (!facts) {
    const row = await db
      .selectFrom('coachPlans')
      .select(['name', 'coachNote', 'intensity'])
      .where('id', '=', planId)
      .executeTakeFirstOrThrow();
    facts = { name: row.name ?? '', coachNote: row.coachNote, intensity: row.intensity };
    planFacts.set(planId, facts);
  }
  return facts;
}

/** The part of a calendar session that comes from its workout alone, as JSON text. */
const workoutFacts = new Remembered<number, string>(MAX_REMEMBERED);

async function factsOfWorkouts(db: Db, userId: number, ids: number[]): Promise<Map<number, string>> {
  const facts = new Map<number, string>();
  const missing: number[] = [];
  for (const id of ids) {
    const known = workoutFacts.get(id);
    if (known === undefined) missing.push(id);
    else facts.set(id, known);
  }
  for (let i = 0; i < missing.length; i += 500) {
    const rows = await db
      .selectFrom('coachPlanWorkouts')
      .select(['id', 'planId', 'name', 'week', 'duration', 'kcal'])
      .where('userId', '=', userId)
      .where('id', 'in', missing.slice(i, i + 500))
      .execute();
    for (const r of rows) {
      const workout = JSON.stringify({ name: r.name, week: r.week, duration: r.duration, kcal: r.kcal });
      const text = `"workoutId":"${workoutIdText(r.id)}","planId":"${r.planId}","workout":${workout}`;
      workoutFacts.set(r.id, text);
      facts.set(r.id, text);
    }
  }
  return facts;
}

/**
 * The player's exercise list of a workout as JSON text, kept with the stored lines it was made
 * from: a swap stores new lines, which no longer match, and the text is made afresh. It is derived
 * from the row alone, so every server makes the same.
 */
const exerciseTexts = new Remembered<number, { lines: string; text: string }>(4000);

export function exercisesJson(row: Pick<WorkoutRow, 'id' | 'exercises'>): string {
  const known = exerciseTexts.get(row.id);
  if (known && known.lines === row.exercises) return known.text;
  const text = JSON.stringify(readLines(row).map((line) => workoutExercise(row.id, line)));
  exerciseTexts.set(row.id, { lines: row.exercises, text });
  return text;
}

/**
 * The workout document of the player as JSON text. Served lines that add loads or repeat an
 * earlier week are written afresh; otherwise the remembered text of the stored lines is used.
 */
export function workoutDocumentJson(
  row: Pick<WorkoutRow, 'id' | 'name' | 'duration' | 'week' | 'day' | 'kcal' | 'exercises'>,
  plan: { id: number; coachNote: string | null },
  served?: ServedLines,
): string {
  const head = JSON.stringify(workoutHeader(row, plan));
  const exercises =
    served && !servesStored(served)
      ? JSON.stringify(served.lines.map((line) => workoutExercise(row.id, line, served.loads.get(line.line))))
      : exercisesJson(row);
  return `${head.slice(0, -1)},"exercises":${exercises}}`;
}

/**
 * Today's plan workout, as the JSON text of `CoachToday`: the first one not yet done on the
 * member's today, else one already done today, so the member can do it again; never one of a plan
 * the member ended. On a rest day the running plan is still named.
 */
export async function coachTodayJson(db: Db, userId: number, today: string): Promise<string> {
  const rows = await todaySessions(db, userId, today);
  const row = rows.find((r) => r.completedAt === null) ?? rows[0];
  if (row) {
    const plan = await factsOfPlan(db, row.planId);
    const served = await servePlanWorkout(db, userId, row, plan.intensity);
    const workout = workoutDocumentJson(row, { id: row.planId, coachNote: plan.coachNote }, served);
    const named = JSON.stringify({ id: String(row.planId), name: plan.name });
    return `{"date":"${today}","workout":${workout},"completed":${row.completedAt !== null},"plan":${named}}`;
  }
  const active = await db
    .selectFrom('coachPlans')
    .select(['id', 'name'])
    .where('userId', '=', userId)
    .where('status', '=', planStatus('ACTIVE'))
    .executeTakeFirst();
  return JSON.stringify(
    active
      ? { date: today, completed: false, plan: { id: String(active.id), name: active.name ?? '' } }
      : { date: today, completed: false },
  );
}

const invalid = (sentence: string) => httpError(400, sentence, 'INVALID_DATE');

/** The member's calendar sessions between two dates, as the JSON text of `{ sessions }`. */
export async function calendarJson(db: Db, userId: number, from: string, to: string): Promise<string> {
  if (!isRealDate(from) || !isRealDate(to)) throw invalid('The dates must be real dates written YYYY-MM-DD.');
  if (to < from) throw invalid('The end date must not lie before the start date.');
  if (dayNumber(to) - dayNumber(from) > MAX_CALENDAR_DAYS) {
    throw httpError(400, `Ask for at most ${MAX_CALENDAR_DAYS} days at a time.`, 'RANGE_TOO_LONG');
  }
  const rows = await sessionsBetween(db, userId, from, to);
  const facts = await factsOfWorkouts(
    db,
    userId,
    rows.map((r) => r.workoutId),
  );
  const sessions = rows.map((r) => {
    const open = r.completedAt === null;
    return `{"id":"${r.id}","date":"${r.date}","completed":${!open},"canMove":${open},${facts.get(r.workoutId)}}`;
  });
  return `{"sessions":[${sessions.join(',')}]}`;
}
