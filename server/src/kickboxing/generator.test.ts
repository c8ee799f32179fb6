/*
 * Tests the technique library, the class generator and the speech plan by calling them directly,
 * without a server. Classes come from fixed seeds, so a failure repeats on the next run. A
 * timeline from generateClass goes into planClassSpeech, and the resulting plan goes into
 * planTexts and layoutCues, where the tests supply the clip lengths themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  Formats,
  KickboxingDifficulties,
  type KickboxingDifficulty,
  Personalities,
  PersonalityKeys,
  Techniques,
} from '../db/seed/kickboxing.js';
import { layoutCues, planClassSpeech, planTexts } from './cues.js';
import { difficultyRank, generateClass } from './generator.js';

const classic = Formats.find((f) => f.key === 'brixa_classic')!;
const byId = new Map(Techniques.map((t) => [t.id, t]));
/**
 * Works out the expected length apart from the generator: a burnout per round, but one rest fewer
 * than rounds. The 'short' format below gives 90 + 0 + 2 * (61 + 0) + 1 * 20 = 232 seconds.
 */
const formatLength = (f: typeof classic) =>
  f.warmupSeconds +
  f.gloveUpSeconds +
  f.roundCount * (f.roundSeconds + f.burnoutSeconds) +
  (f.roundCount - 1) * f.restSeconds;

describe('the technique library', () => {
  it('holds at least 30 techniques of every kind, each with a level and a cue', () => {
    expect(Techniques.length).toBeGreaterThanOrEqual(30);
    expect(new Set(Techniques.map((t) => t.kind))).toEqual(
      new Set(['stance', 'punch', 'kick', 'knee', 'elbow', 'defence', 'footwork']),
    );
    // byId keeps the last technique for an id, so a duplicate would make the later lookups judge
    // the wrong one.
    expect(new Set(Techniques.map((t) => t.id)).size).toBe(Techniques.length);
    for (const t of Techniques) {
      expect(KickboxingDifficulties).toContain(t.difficulty);
      expect(t.coachingCue.length, t.id).toBeGreaterThan(30);
    }
  });

  it('gives every personality lines for every kind of cue', () => {
    const kinds = Object.keys(Personalities.classic);
    for (const key of PersonalityKeys) {
      expect(Object.keys(Personalities[key]).sort()).toEqual([...kinds].sort());
      for (const kind of kinds)
        expect(Personalities[key][kind as 'combo'].length, `${key}.${kind}`).toBeGreaterThan(0);
      expect(Personalities[key].combo.every((line) => line.includes('{combo}'))).toBe(true);
    }
    // Adult language belongs to the opt-in personality alone.
    const mild = /\b(damn|dammit|hell|ass|crap|badass)\b/i;
    // The word boundaries matter: without them "class" or "pass" would match "ass". Serialising
    // the whole personality checks all its lines at once.
    for (const key of PersonalityKeys.filter((k) => k !== 'unfiltered')) {
      expect(JSON.stringify(Personalities[key]), key).not.toMatch(mild);
    }
    // Shows that the pattern can match at all; otherwise the loop above could pass while finding
    // nothing.
    expect(JSON.stringify(Personalities.unfiltered)).toMatch(mild);
  });
});

describe('generateClass', () => {
  // The two variants reach the edges: 'short' has no glove-up or burnout, and its 61 seconds don't
  // divide evenly (for BEGINNER, three segments of 21, 20 and 20). 'single' has no warm-up and one
  // round, so its 60 seconds of rest must not appear.
  const formats = [
    classic,
    {
      ...classic,
      key: 'short',
      warmupSeconds: 90,
      gloveUpSeconds: 0,
      roundCount: 2,
      roundSeconds: 61,
      burnoutSeconds: 0,
      restSeconds: 20,
    },
    {
      ...classic,
      key: 'single',
      warmupSeconds: 0,
      gloveUpSeconds: 30,
      roundCount: 1,
      roundSeconds: 100,
      burnoutSeconds: 15,
      restSeconds: 60,
    },
  ];
  const cases = formats.flatMap((format) =>
    KickboxingDifficulties.map((difficulty) => [format.key, difficulty, format] as const),
  );

  it.each(cases)('%s %s: ordered, gap-free segments adding up to the format', (_key, difficulty, format) => {
    for (const seed of [1, 42, 987654]) {
      const timeline = generateClass(format, Techniques, difficulty, seed);
      const { segments } = timeline;
      expect(segments[0].start).toBe(0);
      segments.forEach((s, i) => {
        expect(s.end).toBeGreaterThan(s.start);
        // Equality rules out overlaps as well as gaps.
        if (i > 0) expect(s.start).toBe(segments[i - 1].end);
        expect(s.label).not.toBe('');
      });
      expect(timeline.totalDurationSeconds).toBe(segments[segments.length - 1].end);
      expect(timeline.totalDurationSeconds).toBe(formatLength(format));
      const rounds = segments.filter((s) => s.phase === 'ROUND');
      // One round spans several ROUND segments with the same number, so the numbers are compared
      // as a set.
      expect(new Set(rounds.map((s) => s.roundNumber))).toEqual(
        new Set(Array.from({ length: format.roundCount }, (_, i) => i + 1)),
      );
      expect(segments.filter((s) => s.phase === 'BURNOUT').length).toBe(
        format.burnoutSeconds ? format.roundCount : 0,
      );
      expect(segments.filter((s) => s.phase === 'REST').length).toBe(format.roundCount - 1);
      for (const round of rounds) {
        for (const id of round.techniqueIds ?? []) {
          // difficultyRank gives infinity for an unknown level, so a misspelt difficulty fails
          // here too.
          expect(difficultyRank(byId.get(id)!.difficulty), id).toBeLessThanOrEqual(
            difficultyRank(difficulty),
          );
        }
      }
    }
  });

  it.each(KickboxingDifficulties.map((d) => [d]))('%s: the same input gives the same class', (difficulty) => {
    expect(generateClass(classic, Techniques, difficulty, 7)).toEqual(
      generateClass(classic, Techniques, difficulty, 7),
    );
    expect(generateClass(classic, Techniques, difficulty, 7)).not.toEqual(
      generateClass(classic, Techniques, difficulty, 8),
    );
  });

  // Collects the combos of seeds 1 to 20, one per ROUND segment. Combos that come round again
  // within a round are counted again.
  const combosOf = (difficulty: KickboxingDifficulty) =>
    Array.from({ length: 20 }, (_, seed) => generateClass(classic, Techniques, difficulty, seed + 1))
      .flatMap((t) => t.segments.filter((s) => s.phase === 'ROUND'))
      .map((s) => (s.techniqueIds ?? []).map((id) => byId.get(id)!));

  it('keeps beginners on short combos of basic strikes and gives advanced members long ones with kicks, knees and defence', () => {
    const beginner = combosOf('BEGINNER');
    expect(beginner.every((c) => c.length >= 2 && c.length <= 3)).toBe(true);
    expect(beginner.flat().every((t) => t.difficulty === 'BEGINNER')).toBe(true);
    expect(beginner.flat().some((t) => t.kind === 'elbow' || t.kind === 'footwork')).toBe(false);

    const advanced = combosOf('ADVANCED');
    // A footwork step counts towards the length: buildCombo makes the core one shorter when it
    // adds one, so six stays the limit.
    expect(advanced.every((c) => c.length >= 4 && c.length <= 6)).toBe(true);
    expect(
      advanced.every((c) => c.some((t) => t.kind === 'kick' || t.kind === 'knee' || t.kind === 'elbow')),
    ).toBe(true);
    // Defence is asked of the first two of five combos in a round (1/5 and 2/5 are within 0.5, 3/5
    // is not). That is 40 percent, which leaves room above a third.
    expect(advanced.filter((c) => c.some((t) => t.kind === 'defence')).length).toBeGreaterThan(
      advanced.length / 3,
    );
    expect(advanced.flat().some((t) => t.difficulty === 'ADVANCED')).toBe(true);
    // A combo never throws the same thing twice in a row nor ends on a lone defensive move.
    for (const combo of [...beginner, ...advanced]) {
      for (let i = 1; i < combo.length; i++) expect(combo[i].id).not.toBe(combo[i - 1].id);
      // Footwork may still come last, since a step out of range is pushed after the final strike.
      expect(combo[combo.length - 1].kind).not.toBe('defence');
    }
  });
});

describe('the cue plan', () => {
  // Built once while the tests are being collected and shared by the tests below, which must not
  // change it.
  const timeline = generateClass(classic, Techniques, 'INTERMEDIATE', 11);
  const plan = planClassSpeech(timeline, Personalities.classic, 11);
  // A burnout carries its round's number but a rest does not, so a round here ends after its
  // burnout, not after its last combo.
  const rounds = Array.from({ length: classic.roundCount }, (_, i) => i + 1).map((n) => {
    const parts = timeline.segments.filter((s) => s.roundNumber === n);
    return { start: parts[0].start, end: parts[parts.length - 1].end };
  });

  it('rings the bell at every round start and end and claps ten seconds before each end', () => {
    expect(plan.tones.filter((t) => t.kind === 'bell_start').map((t) => t.offset)).toEqual(
      rounds.map((r) => r.start),
    );
    expect(plan.tones.filter((t) => t.kind === 'bell_end').map((t) => t.offset)).toEqual(
      rounds.map((r) => r.end),
    );
    expect(plan.tones.filter((t) => t.kind === 'clapper').map((t) => t.offset)).toEqual(
      rounds.map((r) => r.end - 10),
    );
  });

  it('calls every combo of a round in one wording, so repeats reuse one clip', () => {
    const texts = planTexts(plan);
    // Fewer texts than lines means that some wording is spoken more than once.
    expect(texts.length).toBeLessThan(plan.lines.length);
    for (const segment of timeline.segments.filter((s) => s.phase === 'ROUND')) {
      expect(
        plan.lines.some(
          (l) =>
            l.offset >= segment.start &&
            l.offset < segment.start + 2 &&
            l.text.includes(segment.call as string),
        ),
      ).toBe(true);
    }
  });

  it('never lets two lines talk over each other and drops a line that would come too late', () => {
    // The callback stands in for real clip lengths: each line is taken to last 3 seconds, hence
    // the minimum spacing below.
    const cues = layoutCues(plan, () => 3);
    const spoken = cues.filter((c) => c.kind === 'tts');
    for (let i = 1; i < spoken.length; i++)
      expect(spoken[i].offset - spoken[i - 1].offset).toBeGreaterThanOrEqual(3);
    // The copy is needed because sort works in place and would reorder the expected list itself.
    // The comparator is needed because the default order is textual, with 100 before 20.
    expect(cues.map((c) => c.offset)).toEqual([...cues.map((c) => c.offset)].sort((a, b) => a - b));
    // At 30 seconds a line, speech can't keep up with the combos, so some lines must be dropped.
    expect(layoutCues(plan, () => 30).filter((c) => c.kind === 'tts').length).toBeLessThan(spoken.length);
    // Tones keep their times whatever the speech does.
    expect(layoutCues(plan, () => 30).filter((c) => c.kind !== 'tts')).toEqual(
      cues.filter((c) => c.kind !== 'tts'),
    );
  });
});
