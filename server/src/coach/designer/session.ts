/*
 * Builds a training day as lists of warm-up, main and cool-down lines that fit a session length,
 * then derives the single weeks of a block from them. DayBuilder.build runs first: it reserves
 * time for the warm-up and cool-down, shares the rest among work modules, then trims or grows the
 * main lines until the total is close to the target. weekLines then copies that shape, lowers it
 * for lighter or recovery weeks and fills the gap this leaves. settleFlex works on such a week
 * afterwards, stretching or shrinking the flexible items to absorb the last seconds. The set of
 * used exercise ids and the per-week usage map are shared state, so the order of steps affects
 * which exercises are picked.
 */
import type { CatalogueExercise } from '../../db/seed/exercises.js';
import { lineSeconds, type Section, workoutKcal } from './estimate.js';
import {
  circuitRule,
  intervalRule,
  MajorGroups,
  roundRule,
  type StraightStyle,
  straightPrescription,
  type Tier,
} from './profiles.js';
import type { Picker } from './select.js';
import type { DayTemplate, SlotSpec } from './split.js';
import type { ExperienceId, GoalId, IntensityId } from './types.js';

/**
 * The category decides how a line may grow, shrink and be lightened. 'recovery' and 'flush' lines
 * are created by fillWeek for recovery weeks, so the builder's own main list does not hold them.
 */
export type Category =
  'straight' | 'circuit' | 'interval' | 'round' | 'steady' | 'recovery' | 'flush' | 'warm' | 'cool';

/** A workout line while the workout is being shaped; `reps` and `sets` hold the top week's values. */
export interface Line {
  ex: CatalogueExercise;
  /**
   * The section is the place in the session, while the category is the kind of work. A
   * main-section line can have any of several categories.
   */
  section: Section;
  category: Category;
  /**
   * Set on straight lines alone. growOnce, shrinkOnce and insertStraight read it to tell lifts,
   * core and carry work apart.
   */
  tier?: Tier;
  sets: number;
  /**
   * For an exercise of kind 'timed' this number is seconds per set, otherwise it is repetitions.
   * Code that computes time has to check the kind first, as asTimed and setSeconds do.
   */
  reps: number;
  rest: number;
  /**
   * Seconds charged for moving to this line. The module builders subtract the same figure from
   * their time before dividing by the length of a round.
   */
  changeover: number;
  /** How far reps (or seconds) drop for each week before the top week of a block. */
  repStep: number;
  /**
   * weekLines does not lower reps past this value, however many steps a week drops.
   */
  repFloor: number;
  /**
   * The early trimming steps in shrinkOnce stop here. Its last-resort steps ignore the value and
   * can take a straight or round line down to one set.
   */
  minSets: number;
  /**
   * Upper bound for growth. On a 'steady' line the value 1 also marks one continuous bout, which
   * grows and shrinks through `reps` instead of `sets`; several methods test for exactly that.
   */
  maxSets: number;
  /**
   * A circuit is stored as one line per move per round. Lines with the same id belong together,
   * rounds count from 1, and a round is added or dropped as a whole.
   */
  circuit?: { id: number; round: number };
  /** Seconds a warm-up or cool-down item may stretch or shrink to. */
  flex?: { min: number; base: number; max: number };
  /** The line may be dropped when time runs short. */
  removable: boolean;
  /**
   * markEffortNote writes 'effort' here on one line of the day.
   */
  note?: string;
}

export interface SessionSettings {
  goal: GoalId;
  /**
   * The primary goal is filtered out of this list and the first two that remain are used.
   */
  secondaries: GoalId[];
  experience: ExperienceId;
  intensity: IntensityId;
  /**
   * Length of the whole session, with warm-up and cool-down included.
   */
  seconds: number;
  picker: Picker;
  /** Per primary muscle, the hard sets this day should give (muscle goals only). */
  volume?: Map<string, { min: number; cap: number }>;
  /** Straight-sets exercises the week's earlier days already use, for variety across the week. */
  weekUsed?: Map<string, number>;
}

export interface DayPlan {
  /**
   * `template.offset` feeds the exercise rotation and `template.slots` lists the work to fill.
   * `groups` steers the choice of warm-up, stretch and recovery items.
   */
  template: DayTemplate;
  groups: ReadonlySet<string>;
}

/**
 * 'lift', 'pump' and 'coreCarry' enter a session through a secondary goal; no primary composition
 * lists them.
 */
type ModuleKind = 'straight' | 'circuit' | 'intervals' | 'rounds' | 'steady' | 'lift' | 'pump' | 'coreCarry';

/**
 * Shares of the main-block time per primary goal. Each goal's shares add up to 1, which modules()
 * relies on when it rescales them. The order of the pairs has no effect, because modules() applies
 * its own order.
 */
const Composition: Record<GoalId, [ModuleKind, number][]> = {
  strength: [['straight', 1]],
  muscle: [['straight', 1]],
  weight_gain: [['straight', 1]],
  general: [
    ['straight', 0.7],
    ['intervals', 0.3],
  ],
  fat_loss: [
    ['circuit', 0.6],
    ['intervals', 0.4],
  ],
  conditioning: [
    ['rounds', 0.45],
    ['circuit', 0.35],
    ['intervals', 0.2],
  ],
  endurance: [
    ['straight', 0.5],
    ['steady', 0.5],
  ],
};

/** What a secondary goal adds to each session. */
const SecondaryModule: Record<GoalId, ModuleKind> = {
  strength: 'lift',
  muscle: 'pump',
  weight_gain: 'pump',
  fat_loss: 'intervals',
  conditioning: 'rounds',
  endurance: 'steady',
  general: 'coreCarry',
};

/**
 * Each secondary goal takes this part of the main block from the primary goal. With two
 * secondaries the primary keeps 0.7.
 */
const SECONDARY_SHARE = 0.15;

/**
 * fat_loss and conditioning have no straight module of their own, yet they need a style here
 * because core lines added during growth are prescribed with it.
 */
const StyleOf: Record<GoalId, StraightStyle> = {
  strength: 'strength',
  muscle: 'muscle',
  weight_gain: 'weight_gain',
  general: 'general',
  endurance: 'endurance',
  fat_loss: 'general',
  conditioning: 'general',
};

/** Preference for adding work when a session has time left: lower comes first. */
type GrowKind =
  | 'line'
  | 'set:lift'
  | 'set:accessory'
  | 'set:isolation'
  | 'set:core'
  | 'set:carry'
  | 'set:interval'
  | 'set:round'
  | 'steady'
  | 'circuitRound'
  | 'newCircuit'
  | 'newInterval'
  | 'newRound'
  | 'newCore'
  | 'newCarry'
  | 'newSteady';

/**
 * When a goal's own ways to add work are used up (few exercises left after equipment and
 * limitations), any session can still take conditioning: intervals first, then steady work.
 */
const FallbackRanks: Partial<Record<GrowKind, number>> = {
  'set:interval': 9,
  newInterval: 9,
  'set:round': 9,
  steady: 10,
  newSteady: 10,
  'set:core': 11,
  newCore: 11,
};

/**
 * Ranks matter by order, not by distance, and kinds with an equal rank compete on the same level.
 * A kind missing here takes its rank from FallbackRanks; if it is missing there too, the goal does
 * not use it. Strength, for instance, has no 'set:lift', so its lifts gain no sets during growth.
 */
const GrowRanks: Record<GoalId, Partial<Record<GrowKind, number>>> = {
  strength: {
    line: 1,
    'set:accessory': 2,
    'set:isolation': 3,
    newCore: 4,
    'set:core': 5,
    newCarry: 6,
    'set:carry': 7,
    'set:interval': 8,
    'set:round': 8,
    steady: 8,
    newInterval: 9,
  },
  muscle: {
    'set:accessory': 1,
    'set:isolation': 1,
    'set:lift': 2,
    line: 2,
    newCore: 4,
    'set:core': 5,
    newCarry: 6,
    'set:carry': 7,
    'set:interval': 8,
    'set:round': 8,
    steady: 8,
    newInterval: 9,
  },
  weight_gain: {
    'set:accessory': 1,
    'set:isolation': 1,
    'set:lift': 2,
    line: 2,
    newCore: 4,
    'set:core': 5,
    newCarry: 5,
    'set:carry': 6,
    'set:interval': 8,
    'set:round': 8,
    steady: 8,
    newInterval: 9,
  },
  general: {
    'set:interval': 1,
    line: 2,
    'set:accessory': 3,
    'set:isolation': 3,
    newCore: 4,
    'set:core': 5,
    newInterval: 5,
    newCarry: 6,
    'set:carry': 6,
    'set:round': 6,
    steady: 6,
  },
  fat_loss: {
    circuitRound: 1,
    'set:interval': 2,
    newInterval: 3,
    newCircuit: 4,
    'set:round': 4,
    steady: 4,
    newCore: 5,
    'set:core': 6,
    line: 7,
  },
  conditioning: {
    'set:round': 1,
    circuitRound: 2,
    'set:interval': 3,
    newRound: 4,
    newInterval: 5,
    newCircuit: 6,
    newCore: 6,
    'set:core': 7,
    steady: 7,
  },
  endurance: {
    steady: 1,
    'set:accessory': 2,
    'set:isolation': 2,
    line: 3,
    'set:core': 4,
    newCore: 4,
    'set:interval': 5,
    'set:round': 5,
    newCarry: 6,
  },
};

/**
 * A slot that buildStraight could not place, kept with its tier and style so that growth can try
 * it again once the real time left is known.
 */
interface QueuedSpec {
  spec: SlotSpec;
  tier: Tier;
  style: StraightStyle;
}

/**
 * Rounds to the nearest multiple of five: 162 becomes 160 and 163 becomes 165.
 */
export function round5(seconds: number): number {
  return Math.round(seconds / 5) * 5;
}

/** `circuit` and `flex` are replaced, never changed in place, so a shallow copy is enough. */
function copyLine(line: Line): Line {
  // The exercise object stays shared between copies, so code must treat `ex` as read-only.
  return { ...line };
}

/**
 * Builds one training day for one block of weeks: warm-up, main block and cool-down, fitted to the
 * session length at the block's top week. The weeks of the block are then derived from it.
 */
export class DayBuilder {
  warm: Line[] = [];
  /**
   * orderRounds and shrinkOnce replace this array instead of editing it, so a reference taken
   * before build or fit may be stale afterwards.
   */
  main: Line[] = [];
  cool: Line[] = [];
  /**
   * Ids already placed in this day, warm-up and cool-down included. Whoever pushes a line has to
   * add its id here, or the picker has no way to know that the exercise is taken.
   */
  private used = new Set<string>();
  /**
   * First in, first out: growth looks at the head alone, so slots return in the order the template
   * lists them.
   */
  private queue: QueuedSpec[] = [];
  /**
   * Supplies the id of the next circuit. It is not lowered when a circuit is trimmed away, so ids
   * stay unique.
   */
  private circuitCount = 0;
  /**
   * Lifts placed so far. tierFor uses it to limit lifts to two for some styles, and buildStraight
   * uses it to protect the first one.
   */
  private liftCount = 0;
  private readonly restScale: number;

  constructor(
    private readonly s: SessionSettings,
    private readonly day: DayPlan,
    private readonly block: number,
    /** 0 to 3: how hard the session leans towards burning the member's calorie target. */
    private readonly density: number,
  ) {
    // Short sessions and high density both shorten rests, and the factors multiply. A 25-minute
    // session at density 3 gets 0.75 * 0.7 = 0.525.
    const minutes = s.seconds / 60;
    const shortSession = minutes <= 25 ? 0.75 : minutes <= 35 ? 0.85 : 1;
    const densityScale = density >= 3 ? 0.7 : density >= 2 ? 0.85 : 1;
    this.restScale = shortSession * densityScale;
  }

  /**
   * The day's rotation offset. Adding the block number or a loop index to it asks the picker for a
   * different choice.
   */
  private get turn(): number {
    return this.day.template.offset;
  }

  private ctx(turn = this.turn) {
    // The live `used` set is handed over, not a copy, so ids added between two picks are seen by
    // the second one.
    return { used: this.used, turn, weekUsed: this.s.weekUsed };
  }

  build(): this {
    // Warm-up and cool-down come first for two reasons: their length has to be known before the
    // main budget is split, and their exercises are then marked as used before the main block
    // picks.
    this.buildWarmUp();
    this.buildCoolDown();
    const budget = this.s.seconds - flexBaseSeconds(this.warm) - flexBaseSeconds(this.cool);
    const modules = this.modules();
    // The clamp covers very short sessions, where warm-up and cool-down alone could use up the
    // time and leave a negative budget.
    for (const [kind, share] of modules) this.buildModule(kind, Math.max(0, budget * share));
    this.markEffortNote();
    this.fit();
    // Counting waits until after fit, so exercises that were trimmed away are not recorded and
    // those added by growth are. The map belongs to the caller and is changed in place, so days
    // that share it must be built in sequence.
    if (this.s.weekUsed) {
      for (const line of this.main) {
        if (line.category !== 'straight') continue;
        this.s.weekUsed.set(line.ex.id, (this.s.weekUsed.get(line.ex.id) ?? 0) + 1);
      }
    }
    return this;
  }

  private modules(): [ModuleKind, number][] {
    const secondaries = this.s.secondaries.filter((g) => g !== this.s.goal).slice(0, 2);
    // With general as the goal and endurance as the one secondary, the primary share is 0.85:
    // straight gets 0.595, intervals 0.255 and steady 0.15.
    const primaryShare = 1 - SECONDARY_SHARE * secondaries.length;
    const merged = new Map<ModuleKind, number>();
    for (const [kind, share] of Composition[this.s.goal]) merged.set(kind, share * primaryShare);
    for (const goal of secondaries) {
      const kind = SecondaryModule[goal];
      // Added rather than assigned, because the kind may already be present. Muscle and
      // weight_gain as secondaries both map to 'pump', which then receives 0.3.
      merged.set(kind, (merged.get(kind) ?? 0) + SECONDARY_SHARE);
    }
    // Towards a burn target: a conditioning finisher that grows with each density step.
    if (this.density >= 1) {
      // Indexed by density, so the table needs an entry for each step from 0 to 3.
      const take = [0, 0.15, 0.25, 0.35][this.density];
      const had = merged.get('intervals') ?? 0;
      if (had < take) {
        // Shrinks the other modules so that the total stays the same. General at density 3 has
        // intervals at 0.3 and needs 0.35, so straight becomes 0.7 * 0.65 / 0.7 = 0.65. The
        // intervals entry is scaled here as well, but the next statement overwrites it.
        for (const [kind, share] of merged) merged.set(kind, (share * (1 - take)) / (1 - had));
        merged.set('intervals', take);
      }
    }
    // The build order is also the first order of the lines in the session. Heavy work comes before
    // tiring work, and 'lift' runs ahead of 'straight' so that it claims its exercise and its
    // place in liftCount first.
    const order: ModuleKind[] = [
      'lift',
      'rounds',
      'straight',
      'circuit',
      'pump',
      'coreCarry',
      'steady',
      'intervals',
    ];
    return order.filter((k) => merged.has(k)).map((k) => [k, merged.get(k) ?? 0]);
  }

  // ---- warm-up and cool-down ----

  private buildWarmUp(): void {
    const minutes = this.s.seconds / 60;
    // Turn 0 leaves the day's offset out of the choice of pulse-raiser, unlike the preparation
    // items below.
    const pulse = this.s.picker.pulse(this.ctx(0));
    if (pulse) {
      // Six percent of the session, held between 60 and 180 seconds. A 30-minute session gives
      // 108, rounded to 110, with a range of 45 to 260.
      const base = Math.min(180, Math.max(60, round5(this.s.seconds * 0.06)));
      this.addWarm(pulse, { min: 45, base, max: Math.min(300, base + 150) });
    }
    const count = minutes < 30 ? 2 : minutes < 60 ? 3 : 4;
    const base = minutes < 45 ? 30 : 40;
    for (let i = 0; i < count; i++) {
      const item = this.s.picker.prepare(this.day.groups, this.ctx(this.turn + i));
      // A missing item ends the loop, so a small catalogue gives a shorter warm-up and the main
      // block receives the time.
      if (!item) break;
      this.addWarm(item, { min: 20, base, max: 60 });
    }
  }

  private addWarm(ex: CatalogueExercise, flex: Line['flex'] & object): void {
    this.used.add(ex.id);
    const timed = ex.kind === 'timed';
    // A timed item starts at its base seconds and keeps its flex range. An item counted in reps
    // gets 6 or 10 reps and no range, so it takes no part in the later stretching and shrinking.
    const reps = timed ? flex.base : ex.pattern === 'mobility' ? 6 : 10;
    this.warm.push(this.easyLine(ex, 'warmup', 'warm', reps, timed ? flex : undefined));
  }

  private buildCoolDown(): void {
    const minutes = this.s.seconds / 60;
    const count = minutes < 30 ? 3 : minutes < 60 ? 4 : 5;
    const base = minutes < 45 ? 30 : 40;
    const worked = new Set(this.day.groups);
    for (let i = 0; i < count; i++) {
      const item = this.s.picker.stretch(worked, this.ctx(this.turn + i));
      if (!item) break;
      this.used.add(item.id);
      // A stretch is given its range without a check of its kind, and `base` is its starting value
      // in seconds.
      this.cool.push(this.easyLine(item, 'cooldown', 'cool', base, { min: 20, base, max: 75 }));
    }
  }

  private easyLine(
    ex: CatalogueExercise,
    section: Section,
    category: Category,
    reps: number,
    flex?: Line['flex'],
  ): Line {
    return {
      ex,
      section,
      category,
      sets: 1,
      reps,
      rest: 0,
      changeover: 0,
      repStep: 0,
      repFloor: reps,
      minSets: 1,
      maxSets: 1,
      flex,
      removable: false,
    };
  }

  // ---- main block modules ----

  private buildModule(kind: ModuleKind, budget: number): void {
    // The budgets are targets and not hard limits. Some modules can overrun theirs, and fit()
    // corrects the total afterwards.
    switch (kind) {
      case 'straight':
        this.buildStraight(budget);
        break;
      case 'circuit':
        this.buildCircuits(budget);
        break;
      case 'intervals':
        this.buildIntervals(budget);
        break;
      case 'rounds':
        this.buildRounds(budget);
        break;
      case 'steady':
        this.buildSteady(budget);
        break;
      case 'lift':
        this.buildHeavyLift(budget);
        break;
      case 'pump':
        this.buildPump(budget);
        break;
      case 'coreCarry':
        this.buildCoreCarry(budget);
        break;
    }
  }

  /**
   * Maps a slot to a prescription tier. Muscle styles treat every compound slot as a lift and
   * endurance treats none so; the other styles allow two lifts a day, after which a compound slot
   * becomes an accessory. liftCount rises when a line is really placed, so a slot that failed does
   * not use up a lift.
   */
  private tierFor(style: StraightStyle, spec: SlotSpec): Tier {
    if (spec.group === 'core') return 'core';
    if (spec.group === 'carry') return 'carry';
    if (style === 'muscle' || style === 'weight_gain') return spec.compound ? 'lift' : 'isolation';
    if (style === 'endurance') return spec.compound ? 'accessory' : 'isolation';
    if (spec.compound && this.liftCount < 2) return 'lift';
    return spec.compound ? 'accessory' : 'isolation';
  }

  private straightLine(
    ex: CatalogueExercise,
    tier: Tier,
    style: StraightStyle,
    removable: boolean,
    setsOverride?: number,
  ): Line {
    // The picker may return an exercise that is not compound for a lift slot. It is then
    // prescribed as isolation, so it does not get lift loading or lift protection.
    const effectiveTier: Tier = tier === 'lift' && !ex.compound ? 'isolation' : tier;
    const rx = straightPrescription(
      style,
      effectiveTier,
      this.s.experience,
      this.s.intensity,
      this.block,
      this.restScale,
    );
    const timed = ex.kind === 'timed';
    const sets = setsOverride ?? rx.sets;
    return {
      ex,
      section: 'main',
      category: 'straight',
      tier: effectiveTier,
      sets,
      reps: timed ? rx.seconds : rx.reps,
      rest: rx.rest,
      changeover: 20,
      repStep: timed ? rx.secondsStep : rx.repStep,
      repFloor: timed ? 15 : 1,
      minSets: effectiveTier === 'lift' ? sets : 2,
      maxSets: effectiveTier === 'lift' ? sets : Math.max(sets, rx.maxSets),
      removable,
    };
  }

  /**
   * Hard sets already planned for a muscle. Only straight lines count, and only towards the first
   * muscle group the exercise lists, so circuit work and secondary muscles use none of the cap.
   */
  private primaryCount(group: string): number {
    let n = 0;
    for (const line of this.main) {
      if (line.category === 'straight' && line.ex.muscleGroups[0] === group) n += line.sets;
    }
    return n;
  }

  /** How many more hard sets this muscle may get today; Infinity when unlimited. */
  private capLeft(group: string): number {
    // No volume map means no limits at all. With a map, a muscle with cap 10 and 7 sets planned
    // has 3 left.
    if (!this.s.volume) return Number.POSITIVE_INFINITY;
    const volume = this.s.volume.get(group);
    if (volume) return volume.cap - this.primaryCount(group);
    // A major muscle this day does not train gets no sets from it: its days already have its share.
    return (MajorGroups as readonly string[]).includes(group) ? 0 : Number.POSITIVE_INFINITY;
  }

  private pickStraight(spec: SlotSpec, tier: Tier, style: StraightStyle): CatalogueExercise | undefined {
    // Strength lifts stay the same all week and all plan long, so they can be loaded progressively.
    if (tier === 'lift' && style === 'strength')
      return this.s.picker.straight(spec, tier, style, this.ctx(0));
    // Lifts of the other styles vary by day but not by block, while smaller exercises also change
    // from block to block.
    const turn = this.turn + (tier === 'lift' ? 0 : this.block);
    return this.s.picker.straight(spec, tier, style, this.ctx(turn));
  }

  /**
   * Adds a straight-sets line for a slot when it fits the time left. With `sets` unset the
   * prescription decides; a line that does not fit is tried with fewer sets, down to two.
   */
  private tryStraight(
    spec: SlotSpec,
    tier: Tier,
    style: StraightStyle,
    budget: { left: number },
    removable: boolean,
    wantSets?: number,
  ): Line | undefined {
    const ex = this.pickStraight(spec, tier, style);
    if (!ex) return undefined;
    const line = this.straightLine(ex, tier, style, removable, wantSets);
    // The lowest set count worth keeping: two, or fewer if fewer were asked for. If the muscle's
    // cap leaves one set of a three-set line, the floor is 2 and the line is refused.
    const floor = Math.min(2, line.sets);
    let sets = Math.min(line.sets, this.capLeft(ex.muscleGroups[0]));
    // The cost is measured on a temporary copy, so `line` is still untouched if the slot is
    // refused.
    while (sets >= floor && lineSeconds(asTimed({ ...line, sets })) > budget.left) sets -= 1;
    if (sets < floor || sets < 1) return undefined;
    line.sets = sets;
    // The set range is widened to include the final count. A lift cut from 4 sets to 3 ends with a
    // minimum of 3 and a maximum of 4, so growth can give back the lost set where the goal ranks
    // 'set:lift'.
    line.minSets = Math.min(line.minSets, sets);
    line.maxSets = Math.max(line.maxSets, sets);
    // The caller's budget object is changed in place, which is how several slots in a row share
    // one amount of time.
    budget.left -= lineSeconds(asTimed(line));
    this.used.add(ex.id);
    this.main.push(line);
    if (line.tier === 'lift') this.liftCount += 1;
    return line;
  }

  private buildStraight(budgetSeconds: number): void {
    const style = StyleOf[this.s.goal];
    const budget = { left: budgetSeconds };
    // At density 3 the slots explicitly marked as not compound are left out. A slot with
    // `compound` undefined, such as core work may have, stays in.
    const slots = this.day.template.slots.filter((spec) => !(this.density >= 3 && spec.compound === false));
    const taken = new Set<number>();

    if (this.s.volume) {
      // Round-robin so every muscle gets its share before any gets extra.
      const order: string[] = [];
      for (const spec of slots) if (!order.includes(spec.group)) order.push(spec.group);
      // Each pass gives a muscle at most one slot, and its need is counted again from the lines
      // placed so far.
      for (let pass = 0; pass < 4; pass++) {
        for (const group of order) {
          const need = (this.s.volume.get(group)?.min ?? 0) - this.primaryCount(group);
          if (need <= 0) continue;
          const index = slots.findIndex((spec, i) => spec.group === group && !taken.has(i));
          if (index < 0) continue;
          taken.add(index);
          const spec = slots[index];
          const tier = this.tierFor(style, spec);
          const more = slots.some((other, i) => other.group === group && i !== index && !taken.has(i));
          const rx = straightPrescription(style, tier, this.s.experience, this.s.intensity, this.block);
          // While the muscle has another free slot, a line takes at most one set above the
          // prescription; the last slot may take up to five. With 9 sets needed, two slots and 3
          // prescribed, the first gets 4 and the second gets the remaining 5.
          const sets = Math.max(2, Math.min(more ? rx.sets + 1 : 5, need));
          const line = this.tryStraight(spec, tier, style, budget, false, sets);
          // Raises the minimum to the planned sets, so the early trimming steps do not cut into
          // the weekly volume this line provides.
          if (line) line.minSets = line.sets;
        }
      }
    }
    slots.forEach((spec, i) => {
      if (taken.has(i)) return;
      const tier = this.tierFor(style, spec);
      // The removable flag is worked out before the line is placed. The day's first lift therefore
      // sees a count of zero and becomes permanent, and later lifts may be dropped.
      const line = this.tryStraight(spec, tier, style, budget, tier !== 'lift' || this.liftCount > 0);
      if (!line) this.queue.push({ spec, tier, style });
    });
  }

  private buildHeavyLift(budgetSeconds: number): void {
    const spec = this.day.template.slots.find((s) => s.compound);
    if (!spec) return;
    const rx = straightPrescription('strength', 'lift', this.s.experience, this.s.intensity, this.block);
    // The lift may take 30% more than its share, since cutting sets is the other way to make it
    // fit. It is limited to four sets and cannot be dropped as a removable line.
    this.tryStraight(spec, 'lift', 'strength', { left: budgetSeconds * 1.3 }, false, Math.min(4, rx.sets));
  }

  private buildPump(budgetSeconds: number): void {
    const budget = { left: budgetSeconds };
    let added = 0;
    for (const spec of this.day.template.slots) {
      if (added >= 2) break;
      // Requires an explicit false, so slots that leave `compound` undefined are passed over too.
      if (spec.compound !== false) continue;
      if (this.tryStraight(spec, 'isolation', 'muscle', budget, true)) added += 1;
    }
  }

  private buildCoreCarry(budgetSeconds: number): void {
    const budget = { left: budgetSeconds };
    // Core goes first and carry gets what remains of the shared budget, so a tight session loses
    // the carry.
    this.tryStraight({ group: 'core', patterns: ['core', 'rotation'] }, 'core', 'general', budget, true);
    this.tryStraight({ group: 'carry', patterns: ['carry'] }, 'carry', 'general', budget, true);
  }

  private circuitSpecs(): SlotSpec[] {
    const seen = new Set<string>();
    const specs: SlotSpec[] = [];
    for (const spec of this.day.template.slots) {
      // One slot per muscle group, which keeps a circuit from hitting the same group twice.
      // Carries are left out.
      if (spec.group === 'carry' || seen.has(spec.group)) continue;
      seen.add(spec.group);
      specs.push(spec);
    }
    return specs;
  }

  /** Chooses a circuit's moves: one per muscle group of the day, with a heart-rate move among them. */
  private circuitMoves(size: number, from: number): CatalogueExercise[] {
    const specs = this.circuitSpecs();
    const moves: CatalogueExercise[] = [];
    const withMetabolic = this.s.goal === 'fat_loss' || this.s.goal === 'conditioning';
    const strengthMoves = withMetabolic ? size - 1 : size;
    for (let i = 0; i < specs.length && moves.length < strengthMoves; i++) {
      // The start is rotated and wraps around. With 4 groups and size 5, the second circuit starts
      // at 5 % 4 = 1, so its moves begin with another group.
      const spec = specs[(from + i) % specs.length];
      const ex = this.s.picker.circuit(spec, this.ctx(this.turn + this.block));
      if (!ex) continue;
      moves.push(ex);
      // Moves are marked as used while the circuit is still being chosen. A caller that then
      // rejects the circuit has to undo this, as buildCircuits and circuitPreview do.
      this.used.add(ex.id);
    }
    // The heart-rate move closes the round, just before the round rest.
    if (withMetabolic) {
      const burst = this.s.picker.metabolic(this.ctx(this.turn + this.block + this.circuitCount));
      if (burst) {
        moves.push(burst);
        this.used.add(burst.id);
      }
    }
    return moves;
  }

  private circuitSize(): number {
    return this.s.seconds >= 30 * 60 ? 5 : 4;
  }

  private buildCircuits(budgetSeconds: number): void {
    let left = budgetSeconds;
    const size = this.circuitSize();
    for (let c = 0; c < 2; c++) {
      const rule = circuitRule(this.s.goal, this.s.experience, this.s.intensity, this.block, this.restScale);
      const moves = this.circuitMoves(size, c * size);
      if (moves.length < 2) break;
      const round = this.circuitRound(moves, rule, this.circuitCount, 1);
      const roundSeconds = round.reduce((t, l) => t + lineSeconds(asTimed(l)), 0);
      // Whole rounds only: 1000 seconds with a 300-second round gives 3, if the rule allows that
      // many.
      const rounds = Math.min(rule.maxRounds, Math.floor(left / roundSeconds));
      if (rounds < 1) {
        // The circuit does not fit even once, so its moves are released for later modules and for
        // growth.
        for (const m of moves) this.used.delete(m.id);
        break;
      }
      const id = this.circuitCount;
      this.circuitCount += 1;
      for (let r = 1; r <= rounds; r++) {
        for (const line of this.circuitRound(moves, rule, id, r)) this.main.push(line);
      }
      left -= rounds * roundSeconds;
      // A second circuit starts only when the first reached its maximum rounds and there is time
      // for at least two more of the same length. Otherwise the time left goes to later growth.
      if (rounds < rule.maxRounds || left < roundSeconds * 2) break;
    }
  }

  private circuitRound(
    moves: CatalogueExercise[],
    rule: ReturnType<typeof circuitRule>,
    id: number,
    round: number,
  ): Line[] {
    return moves.map((ex, i) => {
      const timed = ex.kind === 'timed';
      return {
        ex,
        section: 'main' as const,
        category: 'circuit' as const,
        sets: 1,
        reps: timed ? rule.seconds : rule.reps,
        rest: i === moves.length - 1 ? rule.roundRest : rule.withinRest,
        changeover: 5,
        repStep: timed ? 5 : 1,
        repFloor: timed ? 15 : 5,
        minSets: 1,
        maxSets: 1,
        circuit: { id, round },
        removable: true,
      };
    });
  }

  /**
   * The number of rounds comes from the caller, while work, rest and the maximum come from the
   * rule for this block. Trimming keeps at least 3 rounds before the line as a whole may go.
   */
  private intervalLine(ex: CatalogueExercise, rounds: number): Line {
    const rule = intervalRule(this.s.experience, this.s.intensity, this.block, this.restScale);
    return {
      ex,
      section: 'main',
      category: 'interval',
      sets: rounds,
      reps: rule.work,
      rest: rule.rest,
      changeover: 15,
      repStep: 5,
      repFloor: 15,
      minSets: 3,
      maxSets: rule.maxRounds,
      removable: true,
    };
  }

  private buildIntervals(budgetSeconds: number): void {
    let left = budgetSeconds;
    for (let n = 0; n < 3; n++) {
      const rule = intervalRule(this.s.experience, this.s.intensity, this.block, this.restScale);
      const per = rule.work + rule.rest;
      // The 15 is the changeover of the line. With 500 seconds left, 40 of work and 20 of rest,
      // 485 / 60 gives 8 rounds, still subject to the rule's maximum.
      const rounds = Math.min(rule.maxRounds, Math.floor((left - 15) / per));
      if (rounds < rule.minRounds) break;
      const ex = this.s.picker.interval(this.ctx(this.turn + this.block + n));
      if (!ex) break;
      this.used.add(ex.id);
      const line = this.intervalLine(ex, rounds);
      this.main.push(line);
      left -= lineSeconds(asTimed(line));
      // Another interval exercise is added only after this one is full; a line below its maximum
      // means the time has run out.
      if (rounds < rule.maxRounds) break;
    }
  }

  private roundLine(ex: CatalogueExercise, rounds: number): Line {
    const rule = roundRule(this.s.experience, this.s.intensity, this.block, this.restScale);
    return {
      ex,
      section: 'main',
      category: 'round',
      sets: rounds,
      reps: rule.seconds,
      rest: rule.rest,
      changeover: 15,
      repStep: 15,
      repFloor: 45,
      minSets: 1,
      maxSets: rule.maxRounds,
      removable: true,
    };
  }

  private buildRounds(budgetSeconds: number): void {
    let left = budgetSeconds;
    for (let n = 0; n < 6; n++) {
      const rule = roundRule(this.s.experience, this.s.intensity, this.block, this.restScale);
      const per = rule.seconds + rule.rest;
      // Starts with at most three rounds per exercise, so the time spreads over several moves.
      // Growth may later raise a line to the rule's own maximum.
      const rounds = Math.min(3, rule.maxRounds, Math.floor((left - 15) / per));
      if (rounds < 1) break;
      const ex = this.s.picker.round(this.ctx(this.turn + this.block + n));
      if (!ex) break;
      this.used.add(ex.id);
      const line = this.roundLine(ex, rounds);
      this.main.push(line);
      left -= lineSeconds(asTimed(line));
    }
    this.orderRounds();
  }

  /** Technique punches open the rounds, kicks follow, all-out bursts close them. */
  private orderRounds(): void {
    const key = (l: Line) =>
      (l.ex.loads.includes('knee') ? 1 : 0) + (l.ex.loads.includes('high_intensity') ? 2 : 0);
    // filter returns a new array, so the sort leaves `main` alone, and equal keys keep their
    // picked order. The keys run from 0 to 3, with high intensity weighing more than knee load.
    const rounds = this.main.filter((l) => l.category === 'round').sort((a, b) => key(a) - key(b));
    let i = 0;
    // Puts the sorted rounds back into the positions that held rounds, so lines of other
    // categories do not move.
    this.main = this.main.map((l) => (l.category === 'round' ? rounds[i++] : l));
  }

  private steadyLine(budgetSeconds: number): Line | undefined {
    const ex = this.s.picker.steady(this.ctx(this.turn + this.block));
    if (!ex) return undefined;
    // A machine allows one unbroken bout, held between 5 and 30 minutes. Other exercises are split
    // into 180-second sets with 30 seconds of rest.
    if (ex.equipment.includes('cardio_machine')) {
      return {
        ex,
        section: 'main',
        category: 'steady',
        sets: 1,
        reps: Math.max(300, Math.min(1800, round5(budgetSeconds - 20))),
        rest: 0,
        changeover: 20,
        repStep: 60,
        repFloor: 300,
        minSets: 1,
        maxSets: 1,
        removable: true,
      };
    }
    return {
      ex,
      section: 'main',
      category: 'steady',
      sets: Math.max(2, Math.min(8, Math.floor(budgetSeconds / 210))),
      reps: 180,
      rest: 30,
      changeover: 15,
      repStep: 15,
      repFloor: 120,
      minSets: 2,
      maxSets: 10,
      removable: true,
    };
  }

  private buildSteady(budgetSeconds: number): void {
    const line = this.steadyLine(budgetSeconds);
    if (!line) return;
    this.used.add(line.ex.id);
    this.main.push(line);
  }

  /** Effort guidance rides on the first straight-sets line of the day. */
  private markEffortNote(): void {
    const first = this.main.find((l) => l.category === 'straight');
    if (first) first.note = 'effort';
  }

  // ---- fitting the session to the minutes ----

  private fixedSeconds(): number {
    // Counts warm-up and cool-down at their current length. The slack they offer is handled
    // separately through the flex capacities.
    return linesSeconds(this.main) + flexBaseSeconds(this.warm) + flexBaseSeconds(this.cool);
  }

  fit(): void {
    // Seconds the flexible items can give up. An overrun within this amount is left alone, because
    // settleFlex can absorb it by shortening them.
    const downCap = flexDownCapacity([...this.warm, ...this.cool]);
    // One cut per turn with the total measured again, since a cut changes which cuts are possible.
    // The loop count is a safety limit.
    for (let i = 0; i < 120; i++) {
      const room = this.s.seconds - this.fixedSeconds();
      if (room >= -downCap) break;
      if (!this.shrinkOnce()) break;
    }
    // Growth may borrow a little of the warm-up and cool-down slack: more work, shorter extras.
    const levels = this.growLevels();
    for (let i = 0; i < 200; i++) {
      const room = this.s.seconds - this.fixedSeconds();
      // Growth may use half of the slack. With 20 seconds of room and 100 seconds of slack, a set
      // that costs up to 70 seconds is accepted.
      if (!this.growOnce(room + downCap * 0.5, levels)) break;
    }
  }

  /** Kinds of growth grouped by preference, most preferred first. */
  private growLevels(): GrowKind[][] {
    const ranks = GrowRanks[this.s.goal];
    const levels = new Map<number, GrowKind[]>();
    const all = new Set<GrowKind>([
      ...(Object.keys(ranks) as GrowKind[]),
      ...(Object.keys(FallbackRanks) as GrowKind[]),
    ]);
    for (const kind of all) {
      let rank = ranks[kind] ?? FallbackRanks[kind];
      if (rank === undefined) continue;
      // With a calorie target, interval work moves ahead of the goal's own preferences, which
      // start at rank 1.
      if (this.density >= 1 && (kind === 'set:interval' || kind === 'newInterval')) rank = 0;
      levels.set(rank, [...(levels.get(rank) ?? []), kind]);
    }
    return [...levels.entries()].sort((a, b) => a[0] - b[0]).map(([, kinds]) => kinds);
  }

  /**
   * Adds the most preferred piece of work that still fits the room. Preferences are tried in
   * order, and the costly searches for new exercises only run when nothing cheaper fits.
   */
  private growOnce(room: number, levels: GrowKind[][]): boolean {
    for (const level of levels) {
      const kinds = new Set(level);
      // Offers carry a closure and change no line until one is chosen, so several can be compared
      // and the rest thrown away.
      const candidates: { cost: number; tie: number; apply: () => void }[] = [];
      // Among equals, the line with the fewest sets grows first, so work spreads over the moves.
      const offer = (kind: GrowKind, cost: number, apply: () => void, tie = 0) => {
        // Drops an offer that belongs to another level or does not fit, so callers can offer
        // freely.
        if (kinds.has(kind) && cost > 0 && cost <= room) candidates.push({ cost, tie, apply });
      };
      for (const line of this.main) {
        // A continuous steady line has sets equal to maxSets and is skipped here; the block after
        // the loop lengthens it instead.
        if (line.sets >= line.maxSets) continue;
        const grow = () => {
          line.sets += 1;
        };
        if (line.category === 'straight' && line.tier) {
          if (!kinds.has(`set:${line.tier}` as GrowKind)) continue;
          // Another set may not take the muscle over its cap for the day.
          if (this.capLeft(line.ex.muscleGroups[0]) < 1) continue;
          offer(`set:${line.tier}` as GrowKind, setSeconds(line), grow, line.sets);
        } else if (line.category === 'interval') offer('set:interval', setSeconds(line), grow, line.sets);
        else if (line.category === 'round') offer('set:round', setSeconds(line), grow, line.sets);
        else if (line.category === 'steady') offer('steady', setSeconds(line), grow, line.sets);
      }
      if (kinds.has('steady')) {
        const steady = this.main.find((l) => l.category === 'steady' && l.maxSets === 1);
        if (steady && steady.reps < 1800) {
          offer('steady', 30, () => {
            steady.reps += 30;
          });
        }
      }
      if (kinds.has('circuitRound')) this.offerCircuitRound(offer);
      this.offerNewLines(offer, kinds);
      if (candidates.length) {
        // New lines and circuit rounds have tie 0 and so win over an extra set on the same level.
        // Cost is not compared; it only had to fit the room.
        candidates.sort((a, b) => a.tie - b.tie);
        candidates[0].apply();
        return true;
      }
    }
    return false;
  }

  private offerCircuitRound(offer: (kind: GrowKind, cost: number, apply: () => void) => void): void {
    // Finds the highest round of each circuit, which is the one to be copied.
    const last = new Map<number, number>();
    for (const line of this.main) {
      if (line.circuit)
        last.set(line.circuit.id, Math.max(last.get(line.circuit.id) ?? 0, line.circuit.round));
    }
    const rule = circuitRule(this.s.goal, this.s.experience, this.s.intensity, this.block, this.restScale);
    for (const [id, rounds] of last) {
      if (rounds >= rule.maxRounds) continue;
      const round = this.main.filter((l) => l.circuit?.id === id && l.circuit.round === rounds);
      const cost = round.reduce((t, l) => t + lineSeconds(asTimed(l)), 0);
      offer('circuitRound', cost, () => {
        const at = this.main.lastIndexOf(round[round.length - 1]) + 1;
        // Each copy gets a fresh `circuit` object. Changing the old one would renumber the source
        // round too.
        const copies = round.map((l) => ({ ...copyLine(l), circuit: { id, round: rounds + 1 } }));
        this.main.splice(at, 0, ...copies);
      });
    }
  }

  private offerNewLines(
    offer: (kind: GrowKind, cost: number, apply: () => void) => void,
    kinds: ReadonlySet<GrowKind>,
  ): void {
    const queued = this.queue[0];
    if (queued && kinds.has('line')) {
      const ex = this.pickStraight(queued.spec, queued.tier, queued.style);
      if (!ex) {
        // A slot with no exercise left is dropped, and the next one gets its turn on a later call.
        this.queue.shift();
      } else {
        const cap = this.capLeft(ex.muscleGroups[0]);
        const line = this.straightLine(ex, queued.tier, queued.style, true);
        line.sets = Math.min(line.sets, cap);
        // Fewer than two sets under the muscle's cap is not worth a new line, so the slot is
        // dropped. If only the time is too short, it stays at the head of the queue.
        if (line.sets >= 2) {
          offer('line', lineSeconds(asTimed(line)), () => {
            this.queue.shift();
            this.used.add(ex.id);
            this.insertStraight(line);
          });
        } else {
          this.queue.shift();
        }
      }
    }
    const coreLines = this.main.filter((l) => l.tier === 'core').length;
    if (coreLines < 2 && kinds.has('newCore')) {
      const ex = this.s.picker.straight(
        { group: 'core', patterns: coreLines ? ['rotation', 'core'] : ['core', 'rotation'] },
        'core',
        'general',
        this.ctx(this.turn + this.block),
      );
      const line = ex && this.straightLine(ex, 'core', StyleOf[this.s.goal], true);
      // The full prescription has to fit under the cap; these extra lines are not cut down to fit
      // as queued slots are.
      if (ex && line && this.capLeft(ex.muscleGroups[0]) >= line.sets) {
        offer('newCore', lineSeconds(asTimed(line)), () => {
          this.used.add(ex.id);
          this.insertStraight(line);
        });
      }
    }
    if (kinds.has('newCarry') && !this.main.some((l) => l.tier === 'carry')) {
      const ex = this.s.picker.straight(
        { group: 'carry', patterns: ['carry'] },
        'carry',
        'general',
        this.ctx(this.turn),
      );
      const line = ex && this.straightLine(ex, 'carry', StyleOf[this.s.goal], true);
      if (ex && line && this.capLeft(ex.muscleGroups[0]) >= line.sets) {
        offer('newCarry', lineSeconds(asTimed(line)), () => {
          this.used.add(ex.id);
          this.insertStraight(line);
        });
      }
    }
    const intervals = this.main.filter((l) => l.category === 'interval').length;
    if (intervals < 3 && kinds.has('newInterval')) {
      const ex = this.s.picker.interval(this.ctx(this.turn + this.block + intervals));
      if (ex) {
        const line = this.intervalLine(ex, 4);
        offer('newInterval', lineSeconds(asTimed(line)), () => {
          this.used.add(ex.id);
          this.main.push(line);
        });
      }
    }
    if (kinds.has('newSteady') && !this.main.some((l) => l.category === 'steady')) {
      // A budget of 300 gives the smallest steady line: a 300-second bout on a machine or two sets
      // otherwise.
      const line = this.steadyLine(300);
      if (line) {
        offer('newSteady', lineSeconds(asTimed(line)), () => {
          this.used.add(line.ex.id);
          this.main.push(line);
        });
      }
    }
    const rounds = this.main.filter((l) => l.category === 'round').length;
    // New rounds are offered only in a session that already has some, up to six lines, and they
    // join the end of the round section.
    if (rounds && rounds < 6 && kinds.has('newRound')) {
      const ex = this.s.picker.round(this.ctx(this.turn + this.block + rounds));
      if (ex) {
        const line = this.roundLine(ex, 2);
        offer('newRound', lineSeconds(asTimed(line)), () => {
          this.used.add(ex.id);
          const at = this.main.map((l) => l.category).lastIndexOf('round') + 1;
          this.main.splice(at, 0, line);
        });
      }
    }
    if (this.circuitCount > 0 && this.circuitCount < 3 && kinds.has('newCircuit')) {
      const rule = circuitRule(this.s.goal, this.s.experience, this.s.intensity, this.block, this.restScale);
      const preview = this.circuitPreview(rule);
      if (preview) {
        offer('newCircuit', preview.cost, () => {
          const id = this.circuitCount;
          this.circuitCount += 1;
          for (const ex of preview.moves) this.used.add(ex.id);
          const lines = this.circuitRound(preview.moves, rule, id, 1);
          const at = this.main.map((l) => l.category).lastIndexOf('circuit') + 1;
          this.main.splice(at, 0, ...lines);
        });
      }
    }
  }

  private circuitPreview(rule: ReturnType<typeof circuitRule>) {
    const size = this.circuitSize();
    const saved = new Set(this.used);
    const moves = this.circuitMoves(size, this.circuitCount * size);
    // Choosing moves adds them to `used`, so the earlier set is put back. The ids are added for
    // real when the offer is applied.
    this.used = saved;
    if (moves.length < 2) return undefined;
    // The id -1 is never stored. These lines exist only to measure one round, and the real ones
    // get their id when the offer is applied.
    const cost = this.circuitRound(moves, rule, -1, 1).reduce((t, l) => t + lineSeconds(asTimed(l)), 0);
    return { moves, cost };
  }

  /** Straight lines sit before the circuits and intervals, so the heavy work comes first. */
  private insertStraight(line: Line): void {
    const firstFinisher = this.main.findIndex(
      (l) => l.category === 'interval' || l.category === 'steady' || l.category === 'circuit',
    );
    const coreAt = this.main.findIndex((l) => l.tier === 'core' || l.tier === 'carry');
    let at = firstFinisher < 0 ? this.main.length : firstFinisher;
    // Lifts and accessories also go ahead of core and carry work. With a lift, a core line and
    // intervals in the session, an accessory goes to index 1 and another core line to index 2.
    if (line.tier !== 'core' && line.tier !== 'carry' && coreAt >= 0 && coreAt < at) at = coreAt;
    this.main.splice(at, 0, line);
  }

  private shrinkOnce(): boolean {
    type Cut = { rank: number; index: number; apply: () => void };
    // Collects all possible cuts and applies one. Rank 1 trims conditioning, 2 trims accessory
    // sets and rounds, 3 drops a circuit round, 4 drops optional lines and 5 a circuit's only
    // round; 6 to 8 cut into protected work.
    const cuts: Cut[] = [];
    const circuitRounds = new Map<number, number>();
    this.main.forEach((line, index) => {
      if (line.circuit) {
        circuitRounds.set(
          line.circuit.id,
          Math.max(circuitRounds.get(line.circuit.id) ?? 0, line.circuit.round),
        );
      }
      const cut = (rank: number, apply: () => void) => cuts.push({ rank, index, apply });
      const oneSetLess = () => {
        line.sets -= 1;
      };
      const remove = () => {
        this.main.splice(this.main.indexOf(line), 1);
      };
      if (line.category === 'interval' && line.sets > line.minSets) cut(1, oneSetLess);
      if (line.category === 'steady' && line.maxSets === 1 && line.reps > 300) {
        cut(1, () => {
          line.reps = Math.max(300, line.reps - 60);
        });
      }
      if (line.category === 'steady' && line.sets > line.minSets) cut(1, oneSetLess);
      if (line.category === 'straight' && line.tier !== 'lift' && line.sets > line.minSets)
        cut(2, oneSetLess);
      if (line.category === 'round' && line.sets > 2) cut(2, oneSetLess);
      if (line.removable && !line.circuit) cut(4, remove);
      // From here on minSets is ignored. Lifts that may not be removed, and lines holding required
      // volume, lose sets only when the gentler cuts have run out.
      if (line.category === 'straight' && line.sets > 2) cut(6, oneSetLess);
      if (line.category === 'round' && line.sets > 1) cut(6, oneSetLess);
      if (line.category === 'straight' && line.sets > 1) cut(7, oneSetLess);
      // The last resort removes even a protected line, as long as another line remains.
      if (this.main.length > 1 && !line.circuit) cut(8, remove);
    });
    for (const [id, rounds] of circuitRounds) {
      const index = this.main.findIndex((l) => l.circuit?.id === id && l.circuit.round === rounds);
      const drop = () => {
        this.main = this.main.filter((l) => !(l.circuit?.id === id && l.circuit.round === rounds));
      };
      if (rounds > 1) cuts.push({ rank: 3, index, apply: drop });
      else if (circuitRounds.size > 1 || this.main.some((l) => !l.circuit)) {
        cuts.push({ rank: 5, index, apply: drop });
      }
    }
    if (!cuts.length) return false;
    // At equal rank the later line is cut first, which protects the work at the start of the
    // session.
    cuts.sort((a, b) => a.rank - b.rank || b.index - a.index);
    cuts[0].apply();
    return true;
  }

  // ---- the weeks of a block ----

  /**
   * The lines of one week of this block. `phase` 0 and 1 are the lighter build-up weeks, 2 the top
   * week the block was shaped for; a recovery week keeps the same moves with clearly less work.
   */
  weekLines(phase: number, recovery: boolean): { warm: Line[]; main: Line[]; cool: Line[] } {
    // Steps below the top week: phase 0 drops two, phase 1 one and phase 2 none. A line with 12
    // reps and a step of 1 runs 10, 11, 12. Recovery drops two whatever the phase.
    const drop = recovery ? 2 : 2 - phase;
    const lower = (line: Line): Line => {
      const copy = copyLine(line);
      if (line.repStep > 0) copy.reps = Math.max(line.repFloor, line.reps - drop * line.repStep);
      return copy;
    };
    let main = this.main.map(lower);
    if (recovery) main = recoveryVolume(main);
    // The week consists of copies, because fillWeek and settleFlex change lines in place and the
    // builder's lines must stay intact for the other weeks.
    const week = { warm: this.warm.map(copyLine), main, cool: this.cool.map(copyLine) };
    this.fillWeek(week, recovery);
    return week;
  }

  /** Tops a lighter week up to the session length without adding hard work to a recovery week. */
  private fillWeek(week: { warm: Line[]; main: Line[]; cool: Line[] }, recovery: boolean): void {
    const upCap = flexUpCapacity([...week.warm, ...week.cool]);
    const room = () =>
      this.s.seconds - linesSeconds(week.main) - flexBaseSeconds(week.warm) - flexBaseSeconds(week.cool);
    // A set of its own, so exercises added to one week do not block choices in another.
    const used = new Set([...week.warm, ...week.main, ...week.cool].map((l) => l.ex.id));
    if (recovery) {
      let extras = 0;
      // Stops when the room left is within half of what the flexible items can still absorb.
      while (room() > upCap * 0.5 && extras < 8) {
        const item = this.s.picker.recovery(this.day.groups, { used, turn: extras });
        if (!item) break;
        used.add(item.id);
        extras += 1;
        week.main.push({
          ex: item,
          section: 'main',
          category: 'recovery',
          sets: 2,
          reps: 45,
          rest: 15,
          changeover: 10,
          repStep: 0,
          repFloor: 45,
          minSets: 1,
          maxSets: 2,
          removable: true,
        });
      }
      if (room() > upCap * 0.5) {
        const easy = this.s.picker.easyCardio({ used, turn: 0 });
        if (easy) {
          week.main.push({
            ex: easy,
            section: 'main',
            category: 'flush',
            sets: 1,
            reps: Math.max(120, Math.min(1800, round5(room() - upCap * 0.3))),
            rest: 0,
            changeover: 15,
            repStep: 0,
            repFloor: 120,
            minSets: 1,
            maxSets: 1,
            removable: true,
          });
        }
      }
      return;
    }
    for (let i = 0; i < 40 && room() > upCap * 0.6; i++) {
      const r = room();
      // Intervals are topped up before steady work. Straight sets, rounds and circuits keep the
      // volume they were planned with.
      const line =
        week.main.find((l) => l.category === 'interval' && l.sets < l.maxSets && setSeconds(l) <= r) ??
        week.main.find((l) => l.category === 'steady' && l.sets < l.maxSets && setSeconds(l) <= r);
      if (line) {
        line.sets += 1;
        continue;
      }
      const steady = week.main.find((l) => l.category === 'steady' && l.maxSets === 1);
      if (steady && steady.reps < 1800) {
        steady.reps += 30;
        continue;
      }
      break;
    }
  }
}

const hardSets = (lines: Line[]) => lines.reduce((n, l) => n + l.sets, 0);

/** The same moves with clearly less work: about 40% fewer sets and half the rounds. */
function recoveryVolume(main: Line[]): Line[] {
  const rounds = new Map<number, number>();
  for (const l of main) {
    if (l.circuit) rounds.set(l.circuit.id, Math.max(rounds.get(l.circuit.id) ?? 0, l.circuit.round));
  }
  const lighter: Line[] = [];
  const seenInRound = new Map<number, number>();
  for (const line of main) {
    if (line.circuit) {
      const total = rounds.get(line.circuit.id) ?? 1;
      if (total > 1) {
        // Keeps the first half of the rounds, rounded down: 5 become 2 and 3 become 1.
        if (line.circuit.round <= Math.floor(total * 0.5)) lighter.push(line);
        continue;
      }
      // A single round keeps its first moves only.
      const size = main.filter((l) => l.circuit?.id === line.circuit?.id).length;
      const seen = (seenInRound.get(line.circuit.id) ?? 0) + 1;
      seenInRound.set(line.circuit.id, seen);
      // Keeps 60% of the moves, rounded up, so 3 out of 5.
      if (seen <= Math.ceil(size * 0.6)) lighter.push(line);
      continue;
    }
    const copy = { ...line };
    // Eight intervals become 4, a 1200-second bout becomes 720, and 3 straight sets become 2.
    if (line.category === 'interval') copy.sets = Math.max(2, Math.round(line.sets * 0.5));
    else if (line.category === 'steady' && line.maxSets === 1)
      copy.reps = Math.max(300, round5(line.reps * 0.6));
    else copy.sets = Math.max(1, Math.round(line.sets * 0.6));
    lighter.push(copy);
  }
  // Small sessions round up; drop trailing extras until the week is clearly lighter.
  const limit = Math.floor(hardSets(main) * 0.7);
  for (let i = lighter.length - 1; i > 0 && hardSets(lighter) > limit; i--) {
    if (lighter[i].removable) lighter.splice(i, 1);
  }
  return lighter;
}

export function asTimed(line: Line) {
  // Turns a line into the plain input for the time and calorie estimates, with `timed` telling
  // whether `reps` means seconds.
  return {
    section: line.section,
    timed: line.ex.kind === 'timed',
    sets: line.sets,
    reps: line.reps,
    rest: line.rest,
    changeover: line.changeover,
    met: line.ex.met,
    // Breathing and heart rate stay up between heavy sets, well above standing still.
    restMet: line.category === 'straight' ? Math.max(2, line.ex.met * 0.6) : undefined,
  };
}

/** What one more set (or round) of a line costs in seconds. */
function setSeconds(line: Line): number {
  // A rep counts as 3.5 seconds, so 10 reps with 90 seconds of rest cost 125. Changeover is left
  // out because the line is already in the session.
  const work = line.ex.kind === 'timed' ? line.reps : line.reps * 3.5;
  return work + line.rest;
}

export function flexBaseSeconds(lines: readonly Line[]): number {
  // Uses the present `reps`, which match `flex.base` until settleFlex moves them. Items without a
  // range are counted as well.
  return linesSeconds(lines);
}

function linesSeconds(lines: readonly Line[]): number {
  let total = 0;
  for (const line of lines) total += lineSeconds(asTimed(line));
  return total;
}

function flexDownCapacity(lines: readonly Line[]): number {
  let total = 0;
  // Measured from the current length: an item at 110 seconds with a minimum of 45 can give up 65.
  for (const l of lines) if (l.flex) total += l.reps - l.flex.min;
  return total;
}

function flexUpCapacity(lines: readonly Line[]): number {
  let total = 0;
  for (const l of lines) if (l.flex) total += l.flex.max - l.reps;
  return total;
}

/**
 * Lets the warm-up and cool-down take up the last minutes: stretches and the pulse-raiser grow or
 * shrink within their ranges, and when that is not enough a breathing drill and an extra stretch
 * close the session.
 */
export function settleFlex(
  week: { warm: Line[]; main: Line[]; cool: Line[] },
  targetSeconds: number,
  picker: Picker,
  groups: ReadonlySet<string>,
): void {
  const total = () => linesSeconds(week.warm) + linesSeconds(week.main) + linesSeconds(week.cool);
  const flexLines = () => [...week.warm, ...week.cool].filter((l) => l.flex);
  let room = targetSeconds - total();
  if (room > 0) {
    const cap = flexUpCapacity(flexLines());
    // Adds items only when the stretchable ones would still leave more than 40 seconds open at
    // full length.
    if (room > cap + 40) {
      const used = new Set([...week.warm, ...week.main, ...week.cool].map((l) => l.ex.id));
      const extras = [picker.stretch(groups, { used, turn: 0 })];
      const breathing = picker.breathing({ used, turn: 0 });
      if (breathing) extras.push(breathing);
      for (const ex of extras) {
        // Checked again for each extra, so the breathing drill is skipped when the stretch has
        // already closed the gap.
        if (!ex || room <= cap + 40) continue;
        const base = 30;
        week.cool.push({
          ex,
          section: 'cooldown',
          category: 'cool',
          sets: 1,
          reps: base,
          rest: 0,
          changeover: 0,
          repStep: 0,
          repFloor: base,
          minSets: 1,
          maxSets: 1,
          flex: { min: 20, base, max: ex.met < 2 ? 120 : 75 },
          removable: false,
        });
        room = targetSeconds - total();
      }
    }
  }
  room = targetSeconds - total();
  const lines = flexLines();
  if (room > 0) {
    const cap = flexUpCapacity(lines);
    const share = cap > 0 ? Math.min(1, room / cap) : 0;
    // Each item takes the same fraction of its own headroom. With 100 seconds to fill and a
    // capacity of 200, a stretch at 30 with a maximum of 75 goes to 52.5 and is rounded to 55, so
    // the total can miss the target by a few seconds.
    for (const l of lines) if (l.flex) l.reps = round5(l.reps + (l.flex.max - l.reps) * share);
  } else if (room < 0) {
    const cap = flexDownCapacity(lines);
    // If the overrun is larger than the capacity, the share stops at 1 and the week stays too
    // long, because main work is not touched here.
    const share = cap > 0 ? Math.min(1, -room / cap) : 0;
    for (const l of lines) if (l.flex) l.reps = round5(l.reps - (l.reps - l.flex.min) * share);
  }
}

export function weekSeconds(week: { warm: Line[]; main: Line[]; cool: Line[] }): number {
  // Measures the week as it stands, so the result changes once settleFlex has run.
  return linesSeconds(week.warm) + linesSeconds(week.main) + linesSeconds(week.cool);
}

export function weekKcal(
  week: { warm: Line[]; main: Line[]; cool: Line[] },
  weightKg: number,
  effort: number,
): number {
  // Warm-up and cool-down count towards the calories along with the main work.
  return workoutKcal([...week.warm, ...week.main, ...week.cool].map(asTimed), weightKg, effort);
}
