import { randomInt } from 'node:crypto';
import type {
  ClassAudioBody,
  ClassCompletionBody,
  GenerateClassBody,
  KickboxingPreferencesBody,
} from '@brixa/contract';
import type { Db } from '../db/connection.js';
import {
  BurnoutDrills,
  Personalities,
  type PersonalityKey,
  PersonalityKeys,
  type TechniqueKind,
  type TechniqueSide,
  WarmupDrills,
} from '../db/seed/kickboxing.js';
import { MAX_ROW_ID } from '../db/sql.js';
import { badRequest, httpError } from '../http/errors.js';
import type { StatsSources } from '../progress/hooks.js';
import { type LogSources, recordWorkoutLog } from '../progress/logs.js';
import { DEFAULT_WEIGHT_KG } from '../workouts/estimate.js';
import { isRealDate } from '../workouts/localDates.js';
import type { FoundWorkout, WorkoutSource } from '../workouts/sources.js';
import { commonTexts, layoutCues, planClassSpeech } from './cues.js';
import { type ClassTimeline, generateClass } from './generator.js';
import { hashText } from './random.js';
import { type ClipInfo, type ClipStore, clipPath, SpeechNotReady } from './speech/clips.js';
import type { VoiceParams } from './speech/pool.js';

// Catalogues

export interface FormatView {
  key: string;
  name: string;
  description: string;
  warmupSeconds: number;
  gloveUpSeconds: number;
  roundCount: number;
  roundSeconds: number;
  burnoutSeconds: number;
  restSeconds: number;
  active: boolean;
}

export async function listFormats(db: Db, activeOnly: boolean): Promise<FormatView[]> {
  let query = db.selectFrom('kickboxingFormats').selectAll().orderBy('position');
  // Kysely builders are immutable, so the narrowed query has to be assigned back.
  if (activeOnly) query = query.where('active', '=', 1);
  const rows = await query.execute();
  return rows.map((r) => ({
    key: r.key,
    name: r.name,
    description: r.description,
    warmupSeconds: r.warmupSeconds,
    gloveUpSeconds: r.gloveUpSeconds,
    roundCount: r.roundCount,
    roundSeconds: r.roundSeconds,
    burnoutSeconds: r.burnoutSeconds,
    restSeconds: r.restSeconds,
    active: r.active === 1,
  }));
}

export interface TechniqueView {
  id: string;
  name: string;
  kind: string;
  difficulty: string;
  coachingCue?: string;
  videoUrl?: string;
  active: boolean;
}

export async function listTechniques(db: Db, activeOnly: boolean): Promise<TechniqueView[]> {
  let query = db.selectFrom('kickboxingTechniques').selectAll().orderBy('position');
  if (activeOnly) query = query.where('active', '=', 1);
  const rows = await query.execute();
  return rows.map((r) => {
    const view: TechniqueView = {
      id: r.id,
      name: r.name,
      kind: r.kind,
      difficulty: r.difficulty,
      active: r.active === 1,
    };
    // Null and empty text are both left out of the view, so a client sees a missing key instead of
    // a blank cue.
    if (r.coachingCue) view.coachingCue = r.coachingCue;
    if (r.videoUrl) view.videoUrl = r.videoUrl;
    return view;
  });
}

export interface VoiceView {
  id: string;
  name: string;
  active: boolean;
}

/** Members see the voices on offer; retired ones only when asked with active=false. */
export async function listVoices(db: Db, activeOnly: boolean): Promise<VoiceView[]> {
  // The id breaks ties between voices at the same position, which keeps the order stable.
  let query = db
    .selectFrom('kickboxingVoices')
    .select(['id', 'name', 'active'])
    .orderBy('position')
    .orderBy('id');
  if (activeOnly) query = query.where('active', '=', 1);
  const rows = await query.execute();
  return rows.map((r) => ({ id: r.id, name: r.name, active: r.active === 1 }));
}

/**
 * Finds retired voices too and reports their state in active, leaving the decision to the caller:
 * saving a preference refuses a retired voice, while class audio accepts it. Null means there is
 * no such id.
 */
async function voiceParams(db: Db, id: string): Promise<(VoiceParams & { active: boolean }) | null> {
  const row = await db.selectFrom('kickboxingVoices').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) return null;
  // speed is made a number because the clip cache key is a hash of the JSON form, where "1" and 1
  // would give different keys.
  return {
    engine: row.engine,
    engineVoice: row.engineVoice,
    variant: row.variant,
    pitch: row.pitch,
    speed: Number(row.speed),
    active: row.active === 1,
  };
}

// Preferences

export interface PreferencesView {
  coachVoiceId: string | null;
  personalityKey: PersonalityKey;
  unfilteredEnabled: boolean;
}

const defaultPreferences: PreferencesView = {
  coachVoiceId: null,
  personalityKey: 'classic',
  unfilteredEnabled: false,
};

/**
 * Guards the stored value, which the database hands back as plain text; a key that has left the
 * list falls back to "classic" on reading.
 */
const isPersonality = (v: unknown): v is PersonalityKey =>
  typeof v === 'string' && (PersonalityKeys as readonly string[]).includes(v);

/**
 * Reads without writing, so a member with no row simply gets the defaults. It also accepts a
 * transaction, which savePreferences relies on.
 */
export async function getPreferences(db: Db, userId: number): Promise<PreferencesView> {
  const row = await db
    .selectFrom('kickboxingPreferences')
    .selectAll()
    .where('userId', '=', userId)
    .executeTakeFirst();
  // A copy, so a caller that changes the result does not alter the defaults shared by everyone.
  if (!row) return { ...defaultPreferences };
  // A voice the gym has since retired is no longer anyone's choice.
  const voice = row.coachVoiceId ? await voiceParams(db, row.coachVoiceId) : null;
  // A retired voice reads as null but stays in the row, so the choice returns if the voice is
  // offered again. A save in the meantime writes the null back and ends that.
  return {
    coachVoiceId: voice?.active ? row.coachVoiceId : null,
    personalityKey: isPersonality(row.personalityKey) ? row.personalityKey : 'classic',
    unfilteredEnabled: row.unfilteredEnabled === 1,
  };
}

/**
 * Shared by saving preferences and by class audio, so both refusals read the same.
 */
export const UNFILTERED_LOCKED = 'Switch on Unfiltered coaching before choosing the Unfiltered personality.';

/**
 * Changes only the keys sent. The Unfiltered personality needs the Unfiltered switch on (as it
 * stands after this change); switching it off moves a member who had Unfiltered back to Brixa
 * Classic, so adult language is never left chosen behind a closed switch.
 */
export async function savePreferences(
  db: Db,
  userId: number,
  body: KickboxingPreferencesBody,
  now: number,
): Promise<PreferencesView> {
  // A key that was not sent must stay absent here: an undefined entry would overwrite the current
  // value in the spread below.
  const changes: Partial<PreferencesView> = {};
  if (body.personalityKey !== undefined) changes.personalityKey = body.personalityKey;
  if (body.unfilteredEnabled !== undefined) changes.unfilteredEnabled = body.unfilteredEnabled;
  if (body.coachVoiceId !== undefined) {
    // Null or empty text clears the choice and needs no lookup.
    if (!body.coachVoiceId) {
      changes.coachVoiceId = null;
    } else {
      const voice = await voiceParams(db, body.coachVoiceId);
      if (!voice?.active) throw httpError(404, 'That coach voice is not available.', 'VOICE_NOT_FOUND');
      changes.coachVoiceId = body.coachVoiceId;
    }
  }

  // Reading, checking and writing share one transaction; a refusal thrown inside rolls it back.
  return db.transaction().execute(async (trx) => {
    const current = await getPreferences(trx, userId);
    const next: PreferencesView = { ...current, ...changes };
    // Judged on the merged result. Sending "unfiltered" together with the switch on passes;
    // sending it while the switch is off, or with unfilteredEnabled false, is refused with 403.
    // When a member already has "unfiltered" and sends just unfilteredEnabled false, the request
    // did not ask for that personality, so it is moved to "classic".
    if (next.personalityKey === 'unfiltered' && !next.unfilteredEnabled) {
      if (changes.personalityKey === 'unfiltered')
        throw httpError(403, UNFILTERED_LOCKED, 'UNFILTERED_DISABLED');
      next.personalityKey = 'classic';
    }
    const row = {
      coachVoiceId: next.coachVoiceId,
      personalityKey: next.personalityKey,
      unfilteredEnabled: next.unfilteredEnabled ? 1 : 0,
      updatedAt: now,
    };
    // One row per member: the first save inserts it and later ones replace its values, including
    // those not sent, which carry over from current.
    await trx
      .insertInto('kickboxingPreferences')
      .values({ userId, ...row })
      .onConflict((oc) => oc.column('userId').doUpdateSet(row))
      .execute();
    return next;
  });
}

// Generated classes

export interface ClassView {
  id: number;
  formatKey: string;
  formatName: string;
  difficulty: string;
  createdAt: string;
  timeline: ClassTimeline;
}

/**
 * Turns a stored row into the answer: the timeline is parsed from JSON and the millisecond time
 * becomes ISO text. The seed, though stored, is not passed on.
 */
function classView(row: {
  id: number;
  formatKey: string;
  formatName: string;
  difficulty: string;
  timeline: string;
  createdAt: number;
}): ClassView {
  return {
    id: row.id,
    formatKey: row.formatKey,
    formatName: row.formatName,
    difficulty: row.difficulty,
    createdAt: new Date(row.createdAt).toISOString(),
    timeline: JSON.parse(row.timeline) as ClassTimeline,
  };
}

export async function generate(
  db: Db,
  userId: number,
  body: GenerateClassBody,
  now: number,
): Promise<ClassView> {
  const formatKey = body.formatKey ?? 'brixa_classic';
  const difficulty = body.difficulty ?? 'BEGINNER';
  const format = await db
    .selectFrom('kickboxingFormats')
    .selectAll()
    .where('key', '=', formatKey)
    .where('active', '=', 1)
    .executeTakeFirst();
  // A retired format is refused like an unknown one, although classes built from it earlier can
  // still be opened.
  if (!format) throw httpError(404, 'That class format is not available.', 'FORMAT_NOT_FOUND');
  const techniques = await db
    .selectFrom('kickboxingTechniques')
    .select(['id', 'kind', 'side', 'difficulty', 'call', 'coachingCue'])
    .where('active', '=', 1)
    .orderBy('position')
    .execute();
  // randomInt leaves out its upper bound, so the seed runs from 1 to MAX_ROW_ID - 1. It is stored
  // with the class because classAudio plans the speech from it later.
  const seed = randomInt(1, MAX_ROW_ID);
  const timeline = generateClass(
    format,
    techniques.map((t) => ({ ...t, kind: t.kind as TechniqueKind, side: t.side as TechniqueSide })),
    difficulty,
    seed,
  );
  // The format name and the whole timeline are copied into the row, so later catalogue changes do
  // not alter a class that already exists.
  const row = await db
    .insertInto('kickboxingClasses')
    .values({
      userId,
      formatKey: format.key,
      formatName: format.name,
      difficulty,
      seed,
      totalSeconds: timeline.totalDurationSeconds,
      timeline: JSON.stringify(timeline),
      createdAt: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return classView(row);
}

/** A class id as it came in a path or body; anything that names no row reads as absent. */
export function classIdOf(raw: unknown): number | null {
  // Numbers and text take the same path: 42 and " 42 " both give 42, and "007" gives 7. A sign, a
  // fraction, an exponent or more than ten digits fails the pattern, and 0 fails the range check.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_ROW_ID ? id : null;
}

/**
 * Matches id and owner in one query, so another member's class gets the same 404 as one that does
 * not exist.
 */
async function ownedClass(db: Db, userId: number, raw: unknown) {
  const id = classIdOf(raw);
  const row =
    id === null
      ? undefined
      : await db
          .selectFrom('kickboxingClasses')
          .selectAll()
          .where('id', '=', id)
          .where('userId', '=', userId)
          .executeTakeFirst();
  if (!row) throw httpError(404, 'Class not found.', 'CLASS_NOT_FOUND');
  return row;
}

export async function getClass(db: Db, userId: number, rawId: unknown): Promise<ClassView> {
  return classView(await ownedClass(db, userId, rawId));
}

// Class audio

export type CueKind = 'bell_start' | 'bell_end' | 'clapper' | 'tts';

/**
 * url and text are filled for spoken cues; bells and clappers carry just a kind and an offset.
 */
export interface AudioCueView {
  kind: CueKind;
  offset: number;
  url?: string;
  text?: string;
}

export interface ClassAudioView {
  classId: number;
  voiceId: string;
  personalityKey: PersonalityKey;
  cues: AudioCueView[];
}

/** The audio call must answer within a minute; leave room for the network on top of rendering. */
export const AUDIO_WAIT_MS = 50_000;

/**
 * The audio answer waits for the lines of the class's opening seconds only; the rest render in
 * the order they are spoken while the member warms up, at addresses that answer once ready.
 */
export const AUDIO_HEAD_SECONDS = 45;

/** Clips stay pinned this long past the class's own length: time to tap begin, pause, resume. */
const PIN_GRACE_MS = 60 * 60_000;

/** A busy renderer's advice on when to ask again. */
export const AUDIO_RETRY_AFTER_SECONDS = 2;

/**
 * Seconds a line not yet rendered is expected to take, a little long on purpose: the next line
 * waits for it rather than talk over it. Flite reads about fourteen characters a second.
 */
export function estimatedSpeechSeconds(text: string, speed: number): number {
  return 0.4 + text.length / (12 * Math.max(0.5, speed || 1));
}

export interface ClassAudioOptions {
  waitMs?: number;
  headSeconds?: number;
}

export async function classAudio(
  db: Db,
  clips: ClipStore,
  userId: number,
  rawId: unknown,
  body: ClassAudioBody,
  now: number,
  options: ClassAudioOptions = {},
): Promise<ClassAudioView> {
  const waitMs = options.waitMs ?? AUDIO_WAIT_MS;
  const headSeconds = options.headSeconds ?? AUDIO_HEAD_SECONDS;
  const row = await ownedClass(db, userId, rawId);
  const personalityKey = body.personalityKey ?? 'classic';
  // A retired voice still speaks the classes already started with it.
  const voice = await voiceParams(db, body.voiceId);
  if (!voice) throw httpError(404, 'That coach voice is not available.', 'VOICE_NOT_FOUND');
  if (personalityKey === 'unfiltered' && !(await getPreferences(db, userId)).unfilteredEnabled) {
    throw httpError(403, UNFILTERED_LOCKED, 'UNFILTERED_DISABLED');
  }

  const timeline = JSON.parse(row.timeline) as ClassTimeline;
  const plan = planClassSpeech(timeline, Personalities[personalityKey], row.seed ^ hashText(personalityKey));
  const { active: _active, ...params } = voice;
  const pinUntil = now + timeline.totalDurationSeconds * 1000 + PIN_GRACE_MS;
  const { ready, pending } = await clips.prepare(
    params,
    plan.lines.map((line) => ({ text: line.text, at: line.offset })),
    pinUntil,
  );
  const finished = new Map<string, ClipInfo | null>();
  for (const [text, { clip }] of pending) void clip.then((done) => finished.set(text, done));
  const opening = (plan.lines[0]?.offset ?? 0) + headSeconds;
  const head = plan.lines.filter((line) => line.offset <= opening && pending.has(line.text));
  try {
    await clips.waitFor(
      head.flatMap((line) => pending.get(line.text)?.clip ?? []),
      waitMs,
    );
  } catch (err) {
    if (err instanceof SpeechNotReady) {
      throw httpError(
        503,
        'Your coach is still warming up their voice. Try again in a moment.',
        'AUDIO_NOT_READY',
        // The Retry-After header's advice, also in the body for clients that cannot read headers.
        { retryAfterSeconds: AUDIO_RETRY_AFTER_SECONDS },
      );
    }
    throw err;
  }
  // Let the renderings that just finished report in.
  await new Promise((resolve) => setImmediate(resolve));
  const clipOf = (text: string): ClipInfo | null | undefined => ready.get(text) ?? finished.get(text);
  const spoken = plan.lines.filter((line) => clipOf(line.text) !== null);
  if (!spoken.some((line) => clipOf(line.text))) {
    throw httpError(503, 'The coach’s voice could not be prepared. Try again in a moment.', 'SPEECH_FAILED', {
      retryAfterSeconds: AUDIO_RETRY_AFTER_SECONDS,
    });
  }
  const laidOut = layoutCues({ tones: plan.tones, lines: spoken }, (text) => {
    const clip = clipOf(text);
    return clip ? clip.durationMs / 1000 : estimatedSpeechSeconds(text, params.speed);
  });
  const typicalLeadMs = [...ready.values(), ...finished.values()].find((c) => c)?.leadMs ?? 0;
  const cues: AudioCueView[] = laidOut.map((cue) => {
    if (cue.kind !== 'tts') return { kind: cue.kind, offset: cue.offset };
    const text = cue.text as string;
    const clip = clipOf(text);
    // Started early by the codec's delay, so the first sound lands on the cue's moment.
    const lead = (clip ? clip.leadMs : typicalLeadMs) / 1000;
    return {
      kind: 'tts',
      offset: Math.max(0, Math.round((cue.offset - lead) * 1000) / 1000),
      url: clipPath(clip ? clip.contentHash : (pending.get(text)?.cacheKey ?? '')),
      text,
    };
  });
  cues.sort((a, b) => a.offset - b.offset || (a.kind === 'tts' ? 1 : 0) - (b.kind === 'tts' ? 1 : 0));
  return { classId: row.id, voiceId: body.voiceId, personalityKey, cues };
}

/**
 * Renders, behind any class waiting for its lines, what every class of the shipped formats says
 * in the voices and personalities members use: each active voice in its classic personality and
 * in every personality a member has chosen for it, or only the one pair `only` names (a member
 * who has just chosen it). Answers the number of lines newly rendered.
 */
export async function warmCommonLines(
  db: Db,
  clips: ClipStore,
  only?: { voiceId: string; personalityKey: string },
): Promise<number> {
  const voices = await db.selectFrom('kickboxingVoices').selectAll().where('active', '=', 1).execute();
  const formats = await db.selectFrom('kickboxingFormats').selectAll().where('active', '=', 1).execute();
  const wanted = new Set<string>();
  if (only) {
    if (isPersonality(only.personalityKey)) wanted.add(`${only.voiceId} ${only.personalityKey}`);
  } else {
    const chosen = await db
      .selectFrom('kickboxingPreferences')
      .select(['coachVoiceId', 'personalityKey'])
      .distinct()
      .execute();
    for (const v of voices) wanted.add(`${v.id} classic`);
    for (const c of chosen)
      if (c.coachVoiceId && isPersonality(c.personalityKey))
        wanted.add(`${c.coachVoiceId} ${c.personalityKey}`);
  }
  const burnoutCalls = [
    ...new Set(Object.values(BurnoutDrills).flatMap((drills) => drills.map((d) => d.say))),
  ];
  const warmupCalls = WarmupDrills.map((d) => d.say);
  let rendered = 0;
  for (const voice of voices) {
    const params = {
      engine: voice.engine,
      engineVoice: voice.engineVoice,
      variant: voice.variant,
      pitch: voice.pitch,
      speed: Number(voice.speed),
    };
    for (const key of PersonalityKeys) {
      if (!wanted.has(`${voice.id} ${key}`)) continue;
      const texts = new Set<string>();
      for (const format of formats)
        for (const text of commonTexts(Personalities[key], format.roundCount, warmupCalls, burnoutCalls))
          texts.add(text);
      rendered += await clips.warm(params, [...texts]);
    }
  }
  return rendered;
}

// Completion

const KICKBOXING_PREFIX = 'kickboxing-';

/** Effort by phase, in METs: a warm-up, a shadow-boxing round by level, an all-out burnout, rest. */
const PhaseMet: Record<string, number> = { WARMUP: 4, GLOVE_UP: 1.5, BURNOUT: 10, REST: 2 };
const RoundMet: Record<string, number> = { BEGINNER: 5.5, INTERMEDIATE: 7, ADVANCED: 8.5 };

/**
 * Adds MET × kilograms × hours per segment and rounds once at the end, so small segments do not
 * pile up rounding errors. A 180-second BEGINNER round at 70 kg gives 5.5 × 70 × 180 / 3600 =
 * 19.25 and a 60-second BURNOUT 11.67, together 31. An unknown level counts as 7 and an unknown
 * phase as 3.
 */
export function classCalories(timeline: ClassTimeline, difficulty: string, weightKg: number): number {
  let kcal = 0;
  for (const segment of timeline.segments) {
    const met = segment.phase === 'ROUND' ? (RoundMet[difficulty] ?? 7) : (PhaseMet[segment.phase] ?? 3);
    kcal += (met * weightKg * (segment.end - segment.start)) / 3600;
  }
  return Math.round(kcal);
}

/** Generated classes as loggable workouts: "kickboxing-{classId}", visible to their owner only. */
export const kickboxingWorkoutSource = (statsSources: StatsSources): WorkoutSource => ({
  prefix: KICKBOXING_PREFIX,
  // Cuts off the prefix by length without checking it, so the caller must pass an id that carries
  // it. An invalid, unknown or foreign class answers null.
  async find(db, userId, id): Promise<FoundWorkout | null> {
    const classId = classIdOf(id.slice(KICKBOXING_PREFIX.length));
    if (classId === null) return null;
    const row = await db
      .selectFrom('kickboxingClasses')
      .selectAll()
      .where('id', '=', classId)
      .where('userId', '=', userId)
      .executeTakeFirst();
    if (!row) return null;
    // The default weight covers both a missing bodyWeight hook and a member with no known weight.
    const weight =
      (statsSources.bodyWeight ? await statsSources.bodyWeight(db, userId) : null) ?? DEFAULT_WEIGHT_KG;
    const timeline = JSON.parse(row.timeline) as ClassTimeline;
    // The level is stored in capitals and shown as "Beginner". Minutes may be fractional, 90
    // seconds being 1.5, but do not fall below 1.
    return {
      name: `${row.formatName} · ${row.difficulty.charAt(0)}${row.difficulty.slice(1).toLowerCase()}`,
      style: 'kickboxing',
      minutes: Math.max(1, timeline.totalDurationSeconds / 60),
      kcal: classCalories(timeline, row.difficulty, weight),
    };
  },
});

export async function logCompletion(
  db: Db,
  userId: number,
  body: ClassCompletionBody,
  now: number,
  sources: LogSources,
) {
  const classId = classIdOf(body.generatedWorkoutId);
  if (classId === null) throw httpError(404, 'Class not found.', 'CLASS_NOT_FOUND');
  if (body.date !== undefined && !isRealDate(body.date)) {
    throw badRequest('The date must be a real date written YYYY-MM-DD.', 'INVALID_DATE');
  }
  // Rebuilt from the parsed number, so "007" and 7 both become "kickboxing-7" and share one
  // idempotency key; using the raw text would let one class be logged twice.
  const workoutId = `${KICKBOXING_PREFIX}${classId}`;
  // Called here to confirm that the class exists and belongs to the member; the details it returns
  // are not used further.
  const found = await kickboxingWorkoutSource(sources.stats).find(db, userId, workoutId);
  if (!found) throw httpError(404, 'Class not found.', 'CLASS_NOT_FOUND');
  // The reported duration is divided by 60 and rounded to whole minutes, at least 1: 2710 becomes
  // 45, and 20 becomes 1 rather than 0.
  return recordWorkoutLog(
    db,
    userId,
    {
      workoutId,
      duration: Math.max(1, Math.round(body.duration / 60)),
      notes: '',
      exerciseLogs: [],
      // One class is one workout: a second report of the same class answers the first log.
      idempotencyKey: workoutId,
      date: body.date,
      tz: body.tz,
    },
    now,
    sources,
  );
}
