import type { CatalogueExercise } from '../../db/seed/exercises.js';
import type { StraightStyle, Tier } from './profiles.js';
import type { SlotSpec } from './split.js';
import type { Catalogue, GoalId } from './types.js';

/** What the member has to train with, and the exercise loads their limitations rule out. */
export interface Kit {
  equipment: ReadonlySet<string>;
  excludedLoads: ReadonlySet<string>;
}

export interface Eligibility extends Kit {
  levelCap: number;
  /** Easy plans leave out the all-out moves. */
  avoidHighIntensity: boolean;
}

/** Whether the member can do the exercise with their equipment and without a load they must avoid. */
export function fitsKit(exercise: Pick<CatalogueExercise, 'equipment' | 'loads'>, kit: Kit): boolean {
  if (!exercise.equipment.every((e) => e === 'bodyweight' || kit.equipment.has(e))) return false;
  return !exercise.loads.some((l) => kit.excludedLoads.has(l));
}

export function isEligible(exercise: CatalogueExercise, rules: Eligibility): boolean {
  if (exercise.level > rules.levelCap) return false;
  if (!fitsKit(exercise, rules)) return false;
  if (rules.avoidHighIntensity && exercise.loads.includes('high_intensity')) return false;
  return true;
}

const StraightEquipment: Record<StraightStyle, Record<string, number>> = {
  strength: {
    barbell: 4,
    dumbbells: 2.5,
    pullup_bar: 2.5,
    kettlebell: 2,
    machines: 1.5,
    cables: 1.5,
    ab_wheel: 1,
    bands: 0,
    bodyweight: 0.5,
  },
  muscle: {
    dumbbells: 2.5,
    barbell: 2.5,
    cables: 2.5,
    machines: 2.5,
    pullup_bar: 2,
    kettlebell: 1.5,
    ab_wheel: 1,
    bands: 1,
    bodyweight: 0.5,
  },
  weight_gain: {
    barbell: 3,
    dumbbells: 2.5,
    machines: 2.5,
    cables: 2,
    pullup_bar: 2,
    kettlebell: 1.5,
    ab_wheel: 1,
    bands: 1,
    bodyweight: 0.5,
  },
  general: {
    dumbbells: 2,
    kettlebell: 2,
    barbell: 1.5,
    cables: 1.5,
    pullup_bar: 1.5,
    machines: 1,
    bands: 1,
    ab_wheel: 1,
    box: 0.5,
    bodyweight: 1,
  },
  endurance: {
    bodyweight: 2,
    bands: 1.5,
    dumbbells: 1.5,
    kettlebell: 1.5,
    pullup_bar: 1,
    cables: 1,
    machines: 1,
    box: 1,
    barbell: 0.5,
  },
};

/**
 * How much weight a move lets the member put on the muscle: a barbell most, a machine, dumbbells
 * or a cable next; a bench under the member steadies the load and opens the full range; a move
 * held back by balance or a short range (a renegade row, a floor press) gives far less.
 */
const LoadByEquipment: Record<string, number> = {
  barbell: 5,
  machines: 4,
  dumbbells: 3.5,
  cables: 3.5,
  kettlebell: 3,
  pullup_bar: 3,
  bench: 1,
  box: 1,
  bands: 1,
  bodyweight: 1,
};

export function usefulLoad(exercise: CatalogueExercise): number {
  let load = 0;
  for (const e of exercise.equipment) load = Math.max(load, LoadByEquipment[e] ?? 0);
  if (exercise.equipment.includes('bench') && load >= 3) load += 1;
  if (exercise.loadLimit) load -= 2.5;
  return load;
}

/** How much useful load counts when ranking a main lift, by goal. */
const LoadWeight: Record<StraightStyle, number> = {
  strength: 1.2,
  weight_gain: 1,
  muscle: 0.8,
  general: 0.4,
  endurance: 0,
};

const NotForStraightSets = new Set(['mobility', 'striking', 'conditioning', 'plyometric']);

function equipmentScore(exercise: CatalogueExercise, table: Record<string, number>): number {
  let best = 0;
  for (const e of exercise.equipment) best = Math.max(best, table[e] ?? 0);
  return best;
}

interface Scored<T> {
  item: T;
  score: number;
}

const byScore = <T extends { id: string }>(a: Scored<T>, b: Scored<T>) =>
  b.score - a.score || a.item.id.localeCompare(b.item.id);

/**
 * Picks among the near-best, so repeated days and later blocks bring variety without poor
 * matches. `ranked` is sorted best first; exercises already in the session are skipped.
 */
function choose<T extends { id: string }>(
  ranked: readonly Scored<T>[],
  ctx: PickContext,
  window: number,
  penalty?: (item: T) => number,
): T | undefined {
  let list: readonly Scored<T>[] = ranked;
  if (penalty) {
    const adjusted: Scored<T>[] = [];
    for (const s of ranked) {
      if (!ctx.used.has(s.item.id)) adjusted.push({ item: s.item, score: s.score - penalty(s.item) });
    }
    list = adjusted.sort(byScore);
  }
  const near: T[] = [];
  let best = Number.NEGATIVE_INFINITY;
  for (const s of list) {
    if (ctx.used.has(s.item.id)) continue;
    if (best === Number.NEGATIVE_INFINITY) best = s.score;
    if (s.score < best - window) break;
    near.push(s.item);
  }
  return near.length ? near[ctx.turn % near.length] : undefined;
}

export interface PickContext {
  used: ReadonlySet<string>;
  turn: number;
  /** How often each exercise already appears on the week's other days. */
  weekUsed?: ReadonlyMap<string, number>;
}

/** Chooses exercises from the member's eligible pool. Every choice is deterministic. */
export class Picker {
  readonly pool: CatalogueExercise[];
  /** Rankings depend only on the slot and the member, so each is worked out once per plan. */
  private readonly rankings = new Map<string, Scored<CatalogueExercise>[]>();

  constructor(
    catalogue: Catalogue,
    rules: Eligibility,
    readonly goal: GoalId,
  ) {
    this.pool = catalogue.filter((e) => isEligible(e, rules));
  }

  private ranked(
    key: string,
    score: (e: CatalogueExercise) => number | undefined,
  ): Scored<CatalogueExercise>[] {
    let list = this.rankings.get(key);
    if (!list) {
      list = [];
      for (const e of this.pool) {
        const value = score(e);
        if (value !== undefined) list.push({ item: e, score: value });
      }
      list.sort(byScore);
      this.rankings.set(key, list);
    }
    return list;
  }

  straight(
    spec: SlotSpec,
    tier: Tier,
    style: StraightStyle,
    ctx: PickContext,
  ): CatalogueExercise | undefined {
    const key = `straight|${spec.group}|${spec.patterns.join(',')}|${spec.compound}|${tier}|${style}`;
    const ranked = this.ranked(key, (e) => {
      if (!e.roles.includes('main') || NotForStraightSets.has(e.pattern)) return undefined;
      if (spec.group === 'carry') {
        if (e.pattern !== 'carry') return undefined;
      } else if (!spec.patterns.includes(e.pattern) && !e.muscleGroups.includes(spec.group)) return undefined;
      if (tier === 'lift' && e.kind === 'timed') return undefined;
      let score = 0;
      if (spec.group === 'carry' || e.muscleGroups[0] === spec.group) score += 10;
      else if (e.muscleGroups.includes(spec.group)) score += 4;
      const patternAt = spec.patterns.indexOf(e.pattern);
      if (patternAt === 0) score += 8;
      else if (patternAt > 0) score += 3;
      // Heavy barbell lifts belong at the front of a session, not among the accessories.
      if (tier !== 'lift' && e.equipment.includes('barbell') && e.compound) score -= 2;
      if (spec.compound === true) score += e.compound ? 3 : -2;
      if (spec.compound === false) score += e.compound ? -2 : 3;
      score += equipmentScore(e, StraightEquipment[style]);
      // Main lifts rank by the load they allow for the goal; accessories lean on it a little.
      score += (tier === 'lift' ? 1 : 0.3) * LoadWeight[style] * usefulLoad(e);
      score += 0.25 * e.level;
      if (e.kind === 'timed' && tier !== 'core' && tier !== 'carry') score -= 4;
      return score;
    });
    // Variety across the week, except for strength lifts, which repeat on purpose.
    const weekUsed = ctx.weekUsed;
    const penalise = weekUsed?.size && (tier !== 'lift' || style !== 'strength');
    return choose(
      ranked,
      ctx,
      tier === 'lift' ? 1.5 : 3,
      penalise ? (e) => 3 * (weekUsed.get(e.id) ?? 0) : undefined,
    );
  }

  /** A strength move that suits a circuit: compound, quick to set up, no barbell. */
  circuit(spec: SlotSpec, ctx: PickContext): CatalogueExercise | undefined {
    const ranked = this.ranked(`circuit|${spec.group}|${spec.patterns.join(',')}`, (e) => {
      if (!e.roles.includes('main') && !e.roles.includes('conditioning')) return undefined;
      if (e.pattern === 'mobility' || e.pattern === 'striking') return undefined;
      if (spec.group === 'carry' ? e.pattern !== 'carry' : !e.muscleGroups.includes(spec.group))
        return undefined;
      let score = e.muscleGroups[0] === spec.group ? 8 : 3;
      if (spec.patterns.includes(e.pattern)) score += 3;
      if (e.compound) score += 3;
      score += e.met / 3;
      if (e.equipment.includes('barbell')) score -= 4;
      if (e.equipment.includes('machines')) score -= 2;
      if (e.equipment.includes('cables')) score -= 1;
      if (e.equipment.includes('dumbbells') || e.equipment.includes('kettlebell')) score += 1;
      if (e.level === 3) score -= 1;
      return score;
    });
    return choose(ranked, ctx, 3);
  }

  /** A move that drives the heart rate up inside a circuit. */
  metabolic(ctx: PickContext): CatalogueExercise | undefined {
    const ranked = this.ranked('metabolic', (e) => {
      if (!e.roles.includes('conditioning')) return undefined;
      if (e.pattern !== 'conditioning' && e.pattern !== 'plyometric' && e.pattern !== 'hinge')
        return undefined;
      if (e.equipment.includes('cardio_machine')) return undefined;
      return e.met + (e.compound ? 1 : 0);
    });
    return choose(ranked, ctx, 2);
  }

  /** Work/rest intervals: ropes, bag, machine or bodyweight, by what the member has and wants. */
  interval(ctx: PickContext): CatalogueExercise | undefined {
    const fight = this.goal === 'conditioning';
    const bonus: Record<string, number> = {
      battle_ropes: 3,
      cardio_machine: fight ? 1 : 2.5,
      jump_rope: fight ? 3 : 2,
      heavy_bag: fight ? 4 : 2,
    };
    const ranked = this.ranked('interval', (e) => {
      if (e.kind !== 'timed' || !e.roles.includes('conditioning') || e.met < 6) return undefined;
      // Steady machine work is not an interval.
      if (e.equipment.includes('cardio_machine') && !e.loads.includes('high_intensity')) return undefined;
      let score = e.met / 2 + equipmentScore(e, bonus);
      if (e.pattern === 'striking' && !fight && !e.equipment.includes('heavy_bag')) score -= 2;
      if (e.pattern === 'carry') score -= 2;
      return score;
    });
    return choose(ranked, ctx, 2);
  }

  /** Fight rounds: the bag first when there is one, otherwise shadow work and drills. */
  round(ctx: PickContext): CatalogueExercise | undefined {
    const ranked = this.ranked('round', (e) => {
      if (e.kind !== 'timed' || e.pattern !== 'striking' || !e.roles.includes('conditioning'))
        return undefined;
      let score = e.equipment.includes('heavy_bag') ? 6 : 0;
      if (e.loads.includes('high_intensity')) score -= 1.5;
      if (e.muscleGroups[0] === 'shoulders' || e.muscleGroups[0] === 'full body') score += 1;
      if (e.level === 1) score += 0.5;
      score += e.compound ? 0.5 : 0;
      return score;
    });
    return choose(ranked, ctx, 1.5);
  }

  /** Long steady work for endurance: a machine, the rope, or continuous bodyweight moves. */
  steady(ctx: PickContext): CatalogueExercise | undefined {
    const ranked = this.ranked('steady', (e) => {
      if (e.kind !== 'timed' || !e.roles.includes('conditioning')) return undefined;
      if (e.pattern !== 'conditioning' && e.pattern !== 'striking') return undefined;
      if (e.loads.includes('high_intensity')) return undefined;
      let score = 0;
      if (e.equipment.includes('cardio_machine')) score += 6;
      if (e.equipment.includes('jump_rope')) score += 3;
      if (e.muscleGroups[0] === 'cardio') score += 1;
      return score + Math.min(e.met, 9) / 3;
    });
    return choose(ranked, ctx, 1);
  }

  /** The first warm-up line: raise the pulse. */
  pulse(ctx: PickContext): CatalogueExercise | undefined {
    const fight = this.goal === 'conditioning' || this.goal === 'fat_loss';
    const bonus: Record<string, number> = { jump_rope: fight ? 3 : 1, cardio_machine: fight ? 1 : 3 };
    const ranked = this.ranked('pulse', (e) => {
      if (e.kind !== 'timed' || !e.roles.includes('warmup') || !isPulse(e)) return undefined;
      return equipmentScore(e, bonus) + e.met / 4 + (fight && e.pattern === 'striking' ? 1.5 : 0);
    });
    return choose(ranked, ctx, 1);
  }

  /** Mobility and activation for the muscles the day works. */
  prepare(groups: ReadonlySet<string>, ctx: PickContext): CatalogueExercise | undefined {
    return this.bestForGroups('prepare', groups, ctx, (e) => e.roles.includes('warmup') && !isPulse(e), 1);
  }

  stretch(groups: ReadonlySet<string>, ctx: PickContext): CatalogueExercise | undefined {
    return this.bestForGroups(
      'stretch',
      groups,
      ctx,
      (e) => e.roles.includes('cooldown') && e.pattern === 'mobility' && e.kind === 'timed' && e.met >= 2,
      0,
    );
  }

  breathing(ctx: PickContext): CatalogueExercise | undefined {
    return this.pool.find((e) => !ctx.used.has(e.id) && e.roles.includes('cooldown') && e.met < 2);
  }

  /** Easy, low-effort work that fills a recovery week without adding load. */
  recovery(groups: ReadonlySet<string>, ctx: PickContext): CatalogueExercise | undefined {
    return this.bestForGroups(
      'recovery',
      groups,
      ctx,
      (e) =>
        e.kind === 'timed' &&
        e.pattern === 'mobility' &&
        (e.roles.includes('cooldown') || e.roles.includes('warmup')) &&
        e.met >= 2,
      2,
    );
  }

  easyCardio(ctx: PickContext): CatalogueExercise | undefined {
    const ranked = this.ranked('easyCardio', (e) =>
      e.kind === 'timed' && e.pattern === 'conditioning' && e.roles.includes('cooldown') ? e.met : undefined,
    );
    return choose(ranked, ctx, 0);
  }

  private bestForGroups(
    purpose: string,
    groups: ReadonlySet<string>,
    ctx: PickContext,
    accept: (e: CatalogueExercise) => boolean,
    window: number,
  ): CatalogueExercise | undefined {
    const legs = groups.has('quads') || groups.has('hamstrings') || groups.has('glutes');
    const ranked = this.ranked(`${purpose}|${[...groups].sort().join(',')}`, (e) => {
      if (!accept(e)) return undefined;
      let overlap = 0;
      e.muscleGroups.forEach((m, i) => {
        if (groups.has(m)) overlap += i === 0 ? 2 : 1;
      });
      if (legs && e.muscleGroups.includes('hips')) overlap += 1;
      return overlap + (e.kind === 'timed' ? 0.25 : 0);
    });
    return choose(ranked, ctx, window);
  }
}

function isPulse(e: CatalogueExercise): boolean {
  return e.pattern === 'conditioning' || e.pattern === 'striking';
}
