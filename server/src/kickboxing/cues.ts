import type { PhraseSet } from '../db/seed/kickboxing.js';
import type { ClassTimeline, TimelineSegment } from './generator.js';
import { hashText, pickOne, seededRandom } from './random.js';

export type ToneKind = 'bell_start' | 'bell_end' | 'clapper';

export interface PlannedTone {
  kind: ToneKind;
  offset: number;
}

export interface PlannedLine {
  /** Seconds from the start of the class when the coach wants to say it. */
  offset: number;
  /** The latest it may still start; later it is left out rather than talk over the next call. */
  latest: number;
  text: string;
}

export interface SpeechPlan {
  tones: PlannedTone[];
  lines: PlannedLine[];
}

export interface LaidOutCue {
  kind: ToneKind | 'tts';
  offset: number;
  /** For spoken cues: the text, whose clip the caller looks up. */
  text?: string;
}

/** The bell takes about this long to ring out before the coach speaks over it. */
const AFTER_BELL = 1.2;
/** Seconds of quiet between two spoken lines. */
const GAP = 0.35;
/** Last ten seconds of every round. */
const CLAPPER_BEFORE_END = 10;

function fill(template: string, values: { combo?: string; n?: number; drill?: string }): string {
  return template
    .replaceAll('{combo}', values.combo ?? '')
    .replaceAll('{n}', values.n === undefined ? '' : String(values.n))
    .replaceAll('{drill}', values.drill ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

interface RoundSpan {
  round: number;
  start: number;
  end: number;
  segments: TimelineSegment[];
}

function roundSpans(timeline: ClassTimeline): RoundSpan[] {
  const spans = new Map<number, RoundSpan>();
  for (const segment of timeline.segments) {
    if ((segment.phase !== 'ROUND' && segment.phase !== 'BURNOUT') || segment.roundNumber === undefined)
      continue;
    const span = spans.get(segment.roundNumber);
    if (span) {
      span.start = Math.min(span.start, segment.start);
      span.end = Math.max(span.end, segment.end);
      span.segments.push(segment);
    } else {
      spans.set(segment.roundNumber, {
        round: segment.roundNumber,
        start: segment.start,
        end: segment.end,
        segments: [segment],
      });
    }
  }
  return [...spans.values()].sort((a, b) => a.start - b.start);
}

/**
 * What the coach says and when, for one class in one personality: bells at the start and end of
 * every round, the clapper ten seconds before each round ends, and the personality's lines for
 * warm-up, glove-up, round starts, combos, halfway, last ten seconds, burnouts, rests,
 * encouragement and the end. A combo keeps one wording for its whole round, so repeats reuse one
 * clip.
 */
export function planClassSpeech(timeline: ClassTimeline, phrases: PhraseSet, seed: number): SpeechPlan {
  const random = seededRandom(seed ^ hashText(JSON.stringify(phrases.combo)));
  const tones: PlannedTone[] = [];
  const lines: PlannedLine[] = [];
  const say = (offset: number, latest: number, text: string) => {
    if (text) lines.push({ offset: round3(offset), latest: round3(Math.max(offset, latest)), text });
  };

  const rounds = roundSpans(timeline);
  const lastRound = rounds.length ? rounds[rounds.length - 1].round : 0;
  const roundByNumber = new Map(rounds.map((r) => [r.round, r]));
  let encouragementTurn = 0;

  for (const segment of timeline.segments) {
    if (segment.phase === 'WARMUP' && segment.call) {
      say(segment.start + 0.3, segment.end - 2, segment.call);
    } else if (segment.phase === 'GLOVE_UP') {
      say(segment.start + 0.3, segment.end - 2, pickOne(random, phrases.gloveUp));
    } else if (segment.phase === 'REST') {
      say(segment.start + AFTER_BELL, segment.end - 3, pickOne(random, phrases.rest));
    } else if (segment.phase === 'BURNOUT') {
      say(segment.start, segment.start + 4, fill(pickOne(random, phrases.burnout), { drill: segment.call }));
    }
  }

  for (const span of rounds) {
    tones.push({ kind: 'bell_start', offset: span.start });
    const clapper = span.end - CLAPPER_BEFORE_END;
    if (clapper > span.start) tones.push({ kind: 'clapper', offset: round3(clapper) });
    tones.push({ kind: 'bell_end', offset: span.end });

    const opening = span.round === lastRound && rounds.length > 1 ? phrases.finalRound : phrases.roundStart;
    say(span.start + AFTER_BELL, span.start + 5, fill(pickOne(random, opening), { n: span.round }));

    const wording = new Map<string, string>();
    const combos = span.segments.filter((s) => s.phase === 'ROUND' && s.call);
    for (const [index, segment] of combos.entries()) {
      const key = segment.call as string;
      let text = wording.get(key);
      if (!text) {
        text = fill(pickOne(random, phrases.combo), { combo: key });
        wording.set(key, text);
      }
      const length = segment.end - segment.start;
      // The first combo of a round waits for the round's opening line.
      say(index === 0 ? segment.start + AFTER_BELL + 0.001 : segment.start, segment.end - 1, text);
      // Long drills get the call again halfway, the way a coach keeps a combo going.
      if (length >= 12) say(segment.start + length / 2, segment.end - 1, text);
      encouragementTurn += 1;
      if (encouragementTurn % 3 === 0 && length >= 10) {
        say(segment.start + length * 0.75, segment.end - 0.5, pickOne(random, phrases.encouragement));
      }
    }

    const comboEnd = combos.length ? combos[combos.length - 1].end : span.end;
    const middle = span.start + (comboEnd - span.start) / 2;
    say(middle, middle + 6, pickOne(random, phrases.halfway));
    if (clapper > span.start) say(clapper + 0.4, clapper + 4, pickOne(random, phrases.lastTen));
  }

  if (roundByNumber.size || timeline.segments.length) {
    const end = timeline.totalDurationSeconds;
    say(end, end, pickOne(random, phrases.end));
  }
  lines.sort((a, b) => a.offset - b.offset);
  tones.sort((a, b) => a.offset - b.offset);
  return { tones, lines };
}

/**
 * Places the spoken lines once their clips' lengths are known: a line waits for the one before it
 * to finish, and is left out when it could only start after its latest moment. Bells and
 * clappers keep their times. The answer is in time order, tones before speech at equal times.
 */
export function layoutCues(plan: SpeechPlan, secondsOf: (text: string) => number): LaidOutCue[] {
  const spoken: LaidOutCue[] = [];
  let freeAt = 0;
  for (const line of plan.lines) {
    const start = Math.max(line.offset, freeAt);
    if (start > line.latest + 1e-9) continue;
    spoken.push({ kind: 'tts', offset: round3(start), text: line.text });
    freeAt = start + secondsOf(line.text) + GAP;
  }
  const cues: LaidOutCue[] = [...plan.tones.map((t) => ({ kind: t.kind, offset: t.offset })), ...spoken];
  return cues.sort((a, b) => a.offset - b.offset || (a.kind === 'tts' ? 1 : 0) - (b.kind === 'tts' ? 1 : 0));
}

/** Every distinct text of a plan, in the order first said. */
export function planTexts(plan: SpeechPlan): string[] {
  return [...new Set(plan.lines.map((l) => l.text))];
}

/**
 * The lines every class of a format may say in one personality, whatever its combos: warm-up
 * calls, glove-up, round openings and the final round, halfway and last-ten calls, burnouts,
 * rests, encouragement and the end. Only combo calls are left, which differ from class to class.
 */
export function commonTexts(
  phrases: PhraseSet,
  roundCount: number,
  warmupCalls: readonly string[],
  burnoutCalls: readonly string[],
): string[] {
  const texts: string[] = [...warmupCalls];
  texts.push(...phrases.gloveUp);
  for (let n = 1; n <= roundCount; n++) {
    const opening = n === roundCount && roundCount > 1 ? phrases.finalRound : phrases.roundStart;
    for (const template of opening) texts.push(fill(template, { n }));
  }
  for (const drill of burnoutCalls)
    for (const template of phrases.burnout) texts.push(fill(template, { drill }));
  texts.push(
    ...phrases.halfway,
    ...phrases.lastTen,
    ...phrases.rest,
    ...phrases.encouragement,
    ...phrases.end,
  );
  return [...new Set(texts.filter(Boolean))];
}
