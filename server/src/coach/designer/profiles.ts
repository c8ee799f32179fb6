import type { ExperienceId, GoalId, IntensityId } from './types.js';

/** Kinds of main-block line, each with its own prescription. */
export type Tier = 'lift' | 'accessory' | 'isolation' | 'core' | 'carry';

export interface Prescription {
  sets: number;
  /** Reps in the top week of a block; earlier weeks sit `repStep` lower per week. */
  reps: number;
  repStep: number;
  /** Seconds for timed moves in the top week, rising by `secondsStep` per week. */
  seconds: number;
  secondsStep: number;
  rest: number;
  restFloor: number;
  maxSets: number;
}

type ByExperience = Record<ExperienceId, number>;

const exp = (beginner: number, intermediate: number, advanced: number): ByExperience => ({
  beginner,
  intermediate,
  advanced,
});

interface TierRule {
  sets: ByExperience;
  reps: ByExperience;
  repStep: number;
  seconds: number;
  rest: number;
  restFloor: number;
  /** Longest rest, where the evidence sets a window rather than a floor. */
  restCap?: number;
}

/** How straight sets are prescribed for each goal that trains with them. */
const StraightRules: Record<
  'strength' | 'muscle' | 'weight_gain' | 'general' | 'endurance',
  Record<Tier, TierRule>
> = {
  strength: {
    // 3 to 6 reps on the big lifts, 3 to 5 minutes between sets so every set is heavy (NSCA).
    lift: {
      sets: exp(3, 4, 5),
      reps: exp(6, 6, 5),
      repStep: 1,
      seconds: 40,
      rest: 240,
      restFloor: 180,
      restCap: 300,
    },
    accessory: {
      sets: exp(3, 3, 3),
      reps: exp(10, 10, 10),
      repStep: 1,
      seconds: 40,
      rest: 75,
      restFloor: 60,
      restCap: 90,
    },
    isolation: {
      sets: exp(2, 3, 3),
      reps: exp(12, 12, 12),
      repStep: 1,
      seconds: 40,
      rest: 60,
      restFloor: 60,
      restCap: 90,
    },
    core: { sets: exp(3, 3, 3), reps: exp(12, 12, 12), repStep: 1, seconds: 40, rest: 45, restFloor: 30 },
    carry: { sets: exp(3, 3, 3), reps: exp(10, 10, 10), repStep: 1, seconds: 40, rest: 60, restFloor: 45 },
  },
  muscle: {
    // 6 to 12 reps and enough hard sets; 2 to 3 minutes between sets of the main compound lifts
    // grow more muscle than short rests (Schoenfeld et al., 2016).
    lift: {
      sets: exp(3, 4, 4),
      reps: exp(10, 10, 10),
      repStep: 1,
      seconds: 45,
      rest: 150,
      restFloor: 120,
      restCap: 180,
    },
    accessory: {
      sets: exp(3, 3, 4),
      reps: exp(12, 12, 12),
      repStep: 1,
      seconds: 45,
      rest: 75,
      restFloor: 60,
      restCap: 90,
    },
    isolation: {
      sets: exp(2, 3, 3),
      reps: exp(12, 12, 12),
      repStep: 1,
      seconds: 45,
      rest: 60,
      restFloor: 60,
      restCap: 90,
    },
    core: { sets: exp(3, 3, 3), reps: exp(15, 15, 15), repStep: 1, seconds: 40, rest: 45, restFloor: 30 },
    carry: { sets: exp(3, 3, 3), reps: exp(12, 12, 12), repStep: 1, seconds: 40, rest: 60, restFloor: 45 },
  },
  weight_gain: {
    lift: {
      sets: exp(3, 4, 4),
      reps: exp(8, 8, 8),
      repStep: 1,
      seconds: 45,
      rest: 150,
      restFloor: 120,
      restCap: 180,
    },
    accessory: {
      sets: exp(3, 3, 4),
      reps: exp(10, 10, 10),
      repStep: 1,
      seconds: 45,
      rest: 75,
      restFloor: 60,
      restCap: 90,
    },
    isolation: {
      sets: exp(2, 3, 3),
      reps: exp(12, 12, 12),
      repStep: 1,
      seconds: 45,
      rest: 60,
      restFloor: 60,
      restCap: 90,
    },
    core: { sets: exp(3, 3, 3), reps: exp(12, 12, 12), repStep: 1, seconds: 40, rest: 45, restFloor: 30 },
    carry: { sets: exp(3, 3, 3), reps: exp(12, 12, 12), repStep: 1, seconds: 40, rest: 60, restFloor: 45 },
  },
  general: {
    lift: { sets: exp(3, 3, 4), reps: exp(10, 10, 10), repStep: 1, seconds: 40, rest: 90, restFloor: 60 },
    accessory: {
      sets: exp(3, 3, 3),
      reps: exp(12, 12, 12),
      repStep: 1,
      seconds: 40,
      rest: 60,
      restFloor: 45,
    },
    isolation: {
      sets: exp(2, 3, 3),
      reps: exp(12, 12, 12),
      repStep: 1,
      seconds: 40,
      rest: 45,
      restFloor: 30,
    },
    core: { sets: exp(3, 3, 3), reps: exp(15, 15, 15), repStep: 1, seconds: 40, rest: 45, restFloor: 30 },
    carry: { sets: exp(3, 3, 3), reps: exp(12, 12, 12), repStep: 1, seconds: 45, rest: 60, restFloor: 45 },
  },
  endurance: {
    // High reps and long holds with short rests.
    lift: { sets: exp(2, 3, 3), reps: exp(20, 20, 20), repStep: 2, seconds: 60, rest: 45, restFloor: 30 },
    accessory: {
      sets: exp(2, 3, 3),
      reps: exp(20, 20, 20),
      repStep: 2,
      seconds: 60,
      rest: 40,
      restFloor: 30,
    },
    isolation: {
      sets: exp(2, 2, 3),
      reps: exp(20, 20, 20),
      repStep: 2,
      seconds: 60,
      rest: 30,
      restFloor: 20,
    },
    core: { sets: exp(2, 3, 3), reps: exp(20, 20, 20), repStep: 2, seconds: 60, rest: 30, restFloor: 20 },
    carry: { sets: exp(2, 3, 3), reps: exp(20, 20, 20), repStep: 2, seconds: 60, rest: 45, restFloor: 30 },
  },
};

export type StraightStyle = keyof typeof StraightRules;

/** Longer rests for easy plans, shorter for hard ones: intensity sets density. */
export const RestFactor: Record<IntensityId, number> = { easy: 1.2, moderate: 1, hard: 0.85, beast: 0.7 };
/** How hard the member works inside a set, applied to the MET of main-block work. */
export const EffortFactor: Record<IntensityId, number> = { easy: 0.9, moderate: 1, hard: 1.1, beast: 1.2 };

export const EffortNotes: Record<IntensityId, string> = {
  easy: 'Finish every set with 3 or 4 good reps still in the tank.',
  moderate: 'Stop each set with about 2 good reps left.',
  hard: 'Work each set until only 1 clean rep is left.',
  beast: 'Take the last set of each exercise to a hard, clean finish.',
};

export function roundRest(seconds: number): number {
  return Math.max(0, Math.round(seconds / 5) * 5);
}

/** Rests shrink a little in each later block so the same work gets denser. */
function blockDensity(block: number): number {
  return 1 - 0.04 * Math.min(block, 3);
}

export function straightPrescription(
  style: StraightStyle,
  tier: Tier,
  experience: ExperienceId,
  intensity: IntensityId,
  block: number,
  restScale = 1,
): Prescription {
  const rule = StraightRules[style][tier];
  const sets = rule.sets[experience];
  // Intensity, short sessions and later blocks tighten rests, but never out of the window the
  // evidence sets: a session that runs short of time holds fewer accessories instead.
  const rest = Math.min(
    rule.restCap ?? Number.POSITIVE_INFINITY,
    Math.max(rule.restFloor, roundRest(rule.rest * RestFactor[intensity] * blockDensity(block) * restScale)),
  );
  const extraReps = style === 'endurance' || tier === 'core' ? Math.min(block, 3) : 0;
  return {
    sets,
    reps: rule.reps[experience] + extraReps * rule.repStep,
    repStep: rule.repStep,
    seconds: Math.min(rule.seconds + 5 * Math.min(block, 4), 90),
    secondsStep: 5,
    rest,
    restFloor: rule.restFloor,
    maxSets: Math.max(sets, tier === 'lift' ? sets : 4),
  };
}

export interface CircuitRule {
  reps: number;
  seconds: number;
  withinRest: number;
  roundRest: number;
  maxRounds: number;
}

export function circuitRule(
  goal: GoalId,
  experience: ExperienceId,
  intensity: IntensityId,
  block: number,
  restScale = 1,
): CircuitRule {
  const factor = RestFactor[intensity] * blockDensity(block) * restScale;
  const reps = (goal === 'fat_loss' ? 15 : 12) + Math.min(block, 3);
  return {
    reps,
    seconds: 40 + 5 * Math.min(block, 4),
    withinRest: Math.max(10, roundRest(15 * factor)),
    roundRest: Math.max(40, roundRest(75 * factor)),
    maxRounds: exp(3, 4, 5)[experience],
  };
}

export interface IntervalRule {
  work: number;
  rest: number;
  minRounds: number;
  maxRounds: number;
}

const IntervalWork: Record<IntensityId, number> = { easy: 20, moderate: 30, hard: 40, beast: 45 };
const IntervalRest: Record<IntensityId, number> = { easy: 40, moderate: 30, hard: 20, beast: 15 };

export function intervalRule(
  experience: ExperienceId,
  intensity: IntensityId,
  block: number,
  restScale = 1,
): IntervalRule {
  const beginner = experience === 'beginner';
  const work = Math.min(60, IntervalWork[intensity] - (beginner ? 10 : 0) + 5 * Math.min(block, 3)) + 10;
  const rest = Math.max(10, roundRest((IntervalRest[intensity] + (beginner ? 10 : 0)) * restScale));
  return { work: Math.max(20, work), rest, minRounds: 4, maxRounds: beginner ? 8 : 10 };
}

export interface RoundRule {
  seconds: number;
  rest: number;
  maxRounds: number;
}

/** Fight rounds on the bag or shadow work: longer rounds as experience grows. */
export function roundRule(
  experience: ExperienceId,
  intensity: IntensityId,
  block: number,
  restScale = 1,
): RoundRule {
  const seconds = exp(120, 150, 180)[experience] + Math.min(block, 2) * 15;
  return {
    seconds,
    rest: Math.max(30, roundRest(60 * RestFactor[intensity] * restScale)),
    maxRounds: exp(3, 4, 5)[experience],
  };
}

/** Highest movement complexity each level gets. */
export const LevelCap: Record<ExperienceId, 1 | 2 | 3> = { beginner: 1, intermediate: 2, advanced: 3 };

/**
 * Weekly hard sets per primary muscle for the muscle goals: majors at 10 to 20 for members with a
 * training base, less for beginners, whose gains come from far fewer sets.
 */
export const MajorGroups = ['chest', 'back', 'shoulders', 'quads', 'hamstrings', 'glutes'] as const;

export function weeklyVolume(experience: ExperienceId, group: string): { min: number; cap: number } {
  const major = (MajorGroups as readonly string[]).includes(group);
  if (major) return experience === 'beginner' ? { min: 6, cap: 12 } : { min: 10, cap: 20 };
  // A few direct core sets a week keep the trunk trained alongside the big lifts.
  if (group === 'core') return experience === 'beginner' ? { min: 3, cap: 8 } : { min: 4, cap: 12 };
  return experience === 'beginner' ? { min: 0, cap: 8 } : { min: 0, cap: 12 };
}
