import { type CatalogueExercise, exerciseById } from '../../../db/seed/exercises.js';
import { lineSeconds } from '../estimate.js';
import { MajorGroups, type StraightStyle, straightPrescription, type Tier } from '../profiles.js';
import type { SlotSpec } from '../split.js';
import type { GoalId } from '../types.js';
import { asTimed, type Line } from './draftLines.js';
import type { DayState } from './types.js';

/** A muscle day this short has room for one main lift with its long rests. */
const SHORT_MUSCLE_DAY = 45 * 60;

export const StyleOf: Record<GoalId, StraightStyle> = {
  strength: 'strength',
  muscle: 'muscle',
  weight_gain: 'weight_gain',
  general: 'general',
  endurance: 'endurance',
  fat_loss: 'general',
  conditioning: 'general',
};

export function tierFor(b: DayState, style: StraightStyle, spec: SlotSpec): Tier {
  if (spec.group === 'core') return 'core';
  if (spec.group === 'carry') return 'carry';
  // The first compounds of a muscle day are its main lifts with long rests; later ones are
  // accessories, so the day keeps its hard sets inside the minutes.
  if (style === 'muscle' || style === 'weight_gain') {
    if (!spec.compound) return 'isolation';
    return b.liftCount < (b.s.seconds <= SHORT_MUSCLE_DAY ? 1 : 2) ? 'lift' : 'accessory';
  }
  if (style === 'endurance') return spec.compound ? 'accessory' : 'isolation';
  if (spec.compound && b.liftCount < 2) return 'lift';
  return spec.compound ? 'accessory' : 'isolation';
}

export function straightLine(
  b: DayState,
  ex: CatalogueExercise,
  tier: Tier,
  style: StraightStyle,
  removable: boolean,
  setsOverride?: number,
): Line {
  const effectiveTier: Tier = tier === 'lift' && !ex.compound ? 'isolation' : tier;
  const rx = straightPrescription(style, effectiveTier, b.s.experience, b.s.intensity, b.block, b.restScale);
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

export function primaryCount(b: DayState, group: string): number {
  let n = 0;
  for (const line of b.main) {
    if (line.category === 'straight' && line.ex.muscleGroups[0] === group) n += line.sets;
  }
  return n;
}

/** How many more hard sets this muscle may get today; Infinity when unlimited. */
export function capLeft(b: DayState, group: string): number {
  if (!b.s.volume) return Number.POSITIVE_INFINITY;
  const volume = b.s.volume.get(group);
  if (volume) return volume.cap - primaryCount(b, group);
  // A major muscle this day does not train gets no sets from it: its days already have its share.
  return (MajorGroups as readonly string[]).includes(group) ? 0 : Number.POSITIVE_INFINITY;
}

export function pickStraight(
  b: DayState,
  spec: SlotSpec,
  tier: Tier,
  style: StraightStyle,
): CatalogueExercise | undefined {
  // Strength lifts stay the same all week and all plan long, so they can be loaded progressively.
  if (tier === 'lift' && style === 'strength') return b.s.picker.straight(spec, tier, style, b.ctx(0));
  const turn = b.turn + (tier === 'lift' ? 0 : b.block);
  return b.s.picker.straight(spec, tier, style, b.ctx(turn));
}

/**
 * Adds a straight-sets line for a slot when it fits the time left. With `sets` unset the
 * prescription decides; a line that does not fit is tried with fewer sets, down to two.
 */
export function tryStraight(
  b: DayState,
  spec: SlotSpec,
  tier: Tier,
  style: StraightStyle,
  budget: { left: number },
  removable: boolean,
  wantSets?: number,
): Line | undefined {
  const ex = pickStraight(b, spec, tier, style);
  if (!ex) return undefined;
  const line = straightLine(b, ex, tier, style, removable, wantSets);
  const floor = Math.min(2, line.sets);
  let sets = Math.min(line.sets, capLeft(b, ex.muscleGroups[0]));
  while (sets >= floor && lineSeconds(asTimed({ ...line, sets })) > budget.left) sets -= 1;
  if (sets < floor || sets < 1) return undefined;
  line.sets = sets;
  line.minSets = Math.min(line.minSets, sets);
  line.maxSets = Math.max(line.maxSets, sets);
  budget.left -= lineSeconds(asTimed(line));
  b.used.add(ex.id);
  b.main.push(line);
  if (line.tier === 'lift') b.liftCount += 1;
  return line;
}

export function buildStraight(b: DayState, budgetSeconds: number): void {
  const style = StyleOf[b.s.goal];
  const budget = { left: budgetSeconds };
  const slots = b.day.template.slots.filter((spec) => !(b.density >= 3 && spec.compound === false));
  const taken = new Set<number>();

  if (b.s.volume) {
    // Round-robin so every muscle gets its share before any gets extra.
    const order: string[] = [];
    for (const spec of slots) if (!order.includes(spec.group)) order.push(spec.group);
    // The week's first core line comes right after the day's two main lifts, so it is never the
    // one left out when time runs short.
    if (order.includes('core')) {
      order.splice(order.indexOf('core'), 1);
      if (!weekHasCore(b)) order.splice(Math.min(2, order.length), 0, 'core');
    }
    for (let pass = 0; pass < 4; pass++) {
      for (const group of order) {
        const need = (b.s.volume.get(group)?.min ?? 0) - primaryCount(b, group);
        if (need <= 0) continue;
        const index = slots.findIndex((spec, i) => spec.group === group && !taken.has(i));
        if (index < 0) continue;
        taken.add(index);
        const spec = slots[index];
        const tier = tierFor(b, style, spec);
        const more = slots.some((other, i) => other.group === group && i !== index && !taken.has(i));
        const rx = straightPrescription(style, tier, b.s.experience, b.s.intensity, b.block);
        const sets = Math.max(2, Math.min(more ? rx.sets + 1 : 5, need));
        const line = tryStraight(b, spec, tier, style, budget, false, sets);
        if (line) line.minSets = line.sets;
      }
    }
  }
  // The week's first day with a core slot trains it right after its main lifts, before the
  // extras, so no week goes without core work.
  const order = slots.map((_, i) => i);
  const coreAt = weekHasCore(b) ? -1 : slots.findIndex((spec, i) => spec.group === 'core' && !taken.has(i));
  if (coreAt >= 0) {
    order.splice(coreAt, 1);
    let after = 0;
    for (let k = 0, lifts = 0; k < order.length && lifts < 2; k++) {
      if (slots[order[k]].compound && !taken.has(order[k])) {
        lifts += 1;
        after = k + 1;
      }
    }
    order.splice(after, 0, coreAt);
  }
  for (const i of order) {
    if (taken.has(i)) continue;
    const spec = slots[i];
    const tier = tierFor(b, style, spec);
    const line = tryStraight(b, spec, tier, style, budget, tier !== 'lift' || b.liftCount > 0);
    if (!line) b.queue.push({ spec, tier, style });
  }
}

function weekHasCore(b: DayState): boolean {
  if (b.main.some((l) => l.tier === 'core')) return true;
  for (const id of b.s.weekUsed?.keys() ?? []) if (exerciseById(id)?.muscleGroups[0] === 'core') return true;
  return false;
}

export function buildHeavyLift(b: DayState, budgetSeconds: number): void {
  const spec = b.day.template.slots.find((s) => s.compound);
  if (!spec) return;
  const rx = straightPrescription('strength', 'lift', b.s.experience, b.s.intensity, b.block);
  tryStraight(b, spec, 'lift', 'strength', { left: budgetSeconds * 1.3 }, false, Math.min(4, rx.sets));
}

export function buildPump(b: DayState, budgetSeconds: number): void {
  const budget = { left: budgetSeconds };
  let added = 0;
  for (const spec of b.day.template.slots) {
    if (added >= 2) break;
    if (spec.compound !== false) continue;
    if (tryStraight(b, spec, 'isolation', 'muscle', budget, true)) added += 1;
  }
}

export function buildCoreCarry(b: DayState, budgetSeconds: number): void {
  const budget = { left: budgetSeconds };
  tryStraight(b, { group: 'core', patterns: ['core', 'rotation'] }, 'core', 'general', budget, true);
  tryStraight(b, { group: 'carry', patterns: ['carry'] }, 'carry', 'general', budget, true);
}

/** Straight lines sit before the circuits and intervals, so the heavy work comes first. */
export function insertStraight(b: DayState, line: Line): void {
  const firstFinisher = b.main.findIndex(
    (l) => l.category === 'interval' || l.category === 'steady' || l.category === 'circuit',
  );
  const coreAt = b.main.findIndex((l) => l.tier === 'core' || l.tier === 'carry');
  let at = firstFinisher < 0 ? b.main.length : firstFinisher;
  if (line.tier !== 'core' && line.tier !== 'carry' && coreAt >= 0 && coreAt < at) at = coreAt;
  b.main.splice(at, 0, line);
}

/** Effort guidance rides on the first straight-sets line of the day. */
export function markEffortNote(b: DayState): void {
  const first = b.main.find((l) => l.category === 'straight');
  if (first) first.note = 'effort';
}
