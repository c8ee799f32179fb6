import {
  type BurnoutDrill,
  BurnoutDrills,
  KickboxingDifficulties,
  type KickboxingDifficulty,
  type TechniqueKind,
  type TechniqueSide,
  WarmupDrills,
} from '../db/seed/kickboxing.js';
import { pickOne, seededRandom } from './random.js';

/** What the generator needs of a format. */
export interface ClassFormat {
  key: string;
  warmupSeconds: number;
  gloveUpSeconds: number;
  roundCount: number;
  roundSeconds: number;
  burnoutSeconds: number;
  restSeconds: number;
}

/** What the generator needs of a technique. */
export interface ComboTechnique {
  id: string;
  kind: TechniqueKind;
  side: TechniqueSide;
  difficulty: string;
  call: string;
  coachingCue?: string | null;
}

export type SegmentPhase = 'WARMUP' | 'GLOVE_UP' | 'ROUND' | 'BURNOUT' | 'REST';

export interface TimelineSegment {
  start: number;
  end: number;
  phase: SegmentPhase;
  roundNumber?: number;
  label: string;
  sublabel: string;
  /** What the coach calls at the start of the segment, before a personality dresses it up. */
  call?: string;
  /** The techniques of a combo, in order. */
  techniqueIds?: string[];
}

export interface ClassTimeline {
  totalDurationSeconds: number;
  segments: TimelineSegment[];
}

export const difficultyRank = (difficulty: string): number => {
  const rank = KickboxingDifficulties.indexOf(difficulty as KickboxingDifficulty);
  return rank < 0 ? Number.POSITIVE_INFINITY : rank;
};

interface ComboRules {
  minLength: number;
  maxLength: number;
  /** Seconds each combo is drilled before the next one is called. */
  comboSeconds: number;
  /** Different combos drilled in one round; later segments of the round go round them again. */
  combosPerRound: number;
  kinds: TechniqueKind[];
  /** Share of combos that must hold a kick, knee or elbow. */
  heavyShare: number;
  /** Share of combos that must hold a defensive move. */
  defenceShare: number;
  /** Chance that a combo steps in first or out last. */
  stepShare: number;
}

const Rules: Record<KickboxingDifficulty, ComboRules> = {
  BEGINNER: {
    minLength: 2,
    maxLength: 3,
    comboSeconds: 20,
    combosPerRound: 3,
    kinds: ['punch', 'kick', 'knee', 'defence'],
    heavyShare: 0.25,
    defenceShare: 0,
    stepShare: 0,
  },
  INTERMEDIATE: {
    minLength: 3,
    maxLength: 4,
    comboSeconds: 15,
    combosPerRound: 4,
    kinds: ['punch', 'kick', 'knee', 'elbow', 'defence', 'footwork'],
    heavyShare: 0.5,
    defenceShare: 0.25,
    stepShare: 0.25,
  },
  ADVANCED: {
    minLength: 4,
    maxLength: 6,
    comboSeconds: 12,
    combosPerRound: 5,
    kinds: ['punch', 'kick', 'knee', 'elbow', 'defence', 'footwork'],
    heavyShare: 1,
    defenceShare: 0.5,
    stepShare: 0.4,
  },
};

const heavyKinds: TechniqueKind[] = ['kick', 'knee', 'elbow'];

/** Splits `total` whole seconds into `parts` lengths that differ by at most one second. */
function split(total: number, parts: number): number[] {
  const base = Math.floor(total / parts);
  const extra = total - base * parts;
  return Array.from({ length: parts }, (_, i) => base + (i < extra ? 1 : 0));
}

function firstSentence(text: string | null | undefined): string {
  if (!text) return '';
  const match = text.match(/^.*?[.!?](\s|$)/);
  return (match ? match[0] : text).trim();
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Steps that carry a combo into range; every other step takes it out. */
const OpeningSteps = new Set(['step-in', 'shuffle']);

/**
 * One combo: strikes alternate from side to side the way punches flow, nothing is thrown twice,
 * a defensive move never ends it, and a step comes only first (into range) or last (out of it).
 */
function buildCombo(
  random: () => number,
  pool: ComboTechnique[],
  rules: ComboRules,
  needs: { heavy: boolean; defence: boolean },
): ComboTechnique[] {
  const length = rules.minLength + Math.floor(random() * (rules.maxLength - rules.minLength + 1));
  const steps = pool.filter((t) => t.kind === 'footwork');
  const withStep = steps.length > 0 && random() < rules.stepShare;
  const core = pool.filter((t) => t.kind !== 'footwork');
  const strikes = core.filter((t) => t.kind !== 'defence');
  const coreLength = withStep ? length - 1 : length;
  const jab = core.find((t) => t.id === 'jab');
  const combo: ComboTechnique[] = [];
  const unused = (list: ComboTechnique[]) => list.filter((t) => !combo.includes(t));
  // Most combos open with the jab: it is how a real fighter measures the distance.
  if (jab && random() < 0.55) combo.push(jab);
  while (combo.length < coreLength) {
    const previous = combo[combo.length - 1];
    const last = combo.length === coreLength - 1;
    const wantedSide: TechniqueSide | null =
      previous?.side === 'lead' ? 'rear' : previous?.side === 'rear' ? 'lead' : null;
    let candidates = unused(previous?.kind === 'defence' || last ? strikes : core);
    if (!candidates.length) candidates = strikes.filter((t) => t !== previous);
    const flowing = wantedSide ? candidates.filter((t) => t.side === wantedSide || t.side === 'none') : [];
    combo.push(pickOne(random, flowing.length && random() < 0.8 ? flowing : candidates));
  }
  const ensure = (kinds: TechniqueKind[], index: number) => {
    if (combo.some((t) => kinds.includes(t.kind))) return;
    const options = unused(core.filter((t) => kinds.includes(t.kind)));
    if (options.length) combo[Math.min(index, combo.length - 1)] = pickOne(random, options);
  };
  // Defence goes in the middle, the heavy strike at the end, so neither replaces the other.
  if (needs.defence && combo.length > 1) ensure(['defence'], Math.max(1, Math.floor((combo.length - 1) / 2)));
  if (needs.heavy) ensure(heavyKinds, combo.length - 1);
  if (withStep) {
    const step = pickOne(random, steps);
    if (OpeningSteps.has(step.id)) combo.unshift(step);
    else combo.push(step);
  }
  return combo;
}

function comboSegment(combo: ComboTechnique[], start: number, end: number, round: number): TimelineSegment {
  const hardest = combo.reduce((a, b) =>
    difficultyRank(b.difficulty) > difficultyRank(a.difficulty) ? b : a,
  );
  return {
    start,
    end,
    phase: 'ROUND',
    roundNumber: round,
    label: combo.map((t) => t.call.toUpperCase()).join(' · '),
    sublabel: firstSentence(hardest.coachingCue),
    call: capitalise(combo.map((t) => t.call).join(', ')),
    techniqueIds: combo.map((t) => t.id),
  };
}

/**
 * Builds a class from a format: warm-up drills, glove-up, then every round as a run of called
 * combos closed by a burnout, with a rest between rounds. Combos use only techniques of the
 * chosen difficulty or easier. The same format, techniques, difficulty and seed give the same
 * class.
 */
export function generateClass(
  format: ClassFormat,
  techniques: readonly ComboTechnique[],
  difficulty: KickboxingDifficulty,
  seed: number,
): ClassTimeline {
  const rules = Rules[difficulty];
  const random = seededRandom(seed);
  const rank = difficultyRank(difficulty);
  const pool = techniques.filter((t) => rules.kinds.includes(t.kind) && difficultyRank(t.difficulty) <= rank);
  if (!pool.some((t) => t.kind === 'punch'))
    throw new Error('The technique library holds no punches for this level.');

  const segments: TimelineSegment[] = [];
  let clock = 0;
  const add = (seconds: number, segment: Omit<TimelineSegment, 'start' | 'end'>) => {
    if (seconds <= 0) return;
    segments.push({ start: clock, end: clock + seconds, ...segment });
    clock += seconds;
  };

  if (format.warmupSeconds > 0) {
    const drills = Math.max(1, Math.min(WarmupDrills.length, Math.round(format.warmupSeconds / 60)));
    split(format.warmupSeconds, drills).forEach((seconds, i) => {
      const drill = WarmupDrills[i];
      add(seconds, { phase: 'WARMUP', label: drill.label, sublabel: drill.sublabel, call: drill.say });
    });
  }
  add(format.gloveUpSeconds, {
    phase: 'GLOVE_UP',
    label: 'GLOVE UP',
    sublabel: 'Wraps on, gloves on, water close',
  });

  const burnouts = BurnoutDrills[difficulty];
  for (let round = 1; round <= format.roundCount; round++) {
    const segmentCount = Math.max(1, Math.round(format.roundSeconds / rules.comboSeconds));
    const distinct = Math.min(segmentCount, rules.combosPerRound);
    const combos = Array.from({ length: distinct }, (_, i) =>
      buildCombo(random, pool, rules, {
        heavy: (i + 1) / distinct <= rules.heavyShare || (rules.heavyShare > 0 && i === distinct - 1),
        defence: rules.defenceShare > 0 && (i + 1) / distinct <= rules.defenceShare + 1e-9,
      }),
    );
    split(format.roundSeconds, segmentCount).forEach((seconds, i) => {
      const segment = comboSegment(combos[i % distinct], clock, clock + seconds, round);
      segments.push(segment);
      clock += seconds;
    });
    const drill: BurnoutDrill =
      burnouts[(round - 1 + Math.floor(random() * burnouts.length)) % burnouts.length];
    add(format.burnoutSeconds, {
      phase: 'BURNOUT',
      roundNumber: round,
      label: drill.label,
      sublabel: drill.sublabel,
      call: drill.say,
    });
    if (round < format.roundCount) {
      add(format.restSeconds, {
        phase: 'REST',
        label: 'REST',
        sublabel: `Next: Round ${round + 1}`,
      });
    }
  }
  return { totalDurationSeconds: clock, segments };
}
