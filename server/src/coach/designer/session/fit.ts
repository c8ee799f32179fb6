/*
 * Trims or extends a drafted day towards the session length, working directly on the shared
 * `DayState`. `fit` first calls `shrinkOnce` until the warm-up and cool-down can absorb the
 * overrun, then calls `growOnce` while a piece of work still fits. Both change one thing per call,
 * and the total is measured again in between. Growth gathers offers, each a cost with a closure
 * that makes the change, and runs just the chosen one, so losing offers leave `used`, `main` and
 * the circuit count untouched.
 */
import { lineSeconds } from '../estimate.js';
import { circuitRule } from '../profiles.js';
import type { GoalId } from '../types.js';
import { circuitPreview, circuitRound } from './circuits.js';
import {
  asTimed,
  copyLine,
  flexBaseSeconds,
  flexDownCapacity,
  linesSeconds,
  setSeconds,
} from './draftLines.js';
import { intervalLine } from './intervals.js';
import { roundLine } from './rounds.js';
import { steadyLine } from './steady.js';
import { capLeft, insertStraight, pickStraight, StyleOf, straightLine } from './straight.js';
import type { DayState } from './types.js';

/** Preference for adding work when a session has time left: lower comes first. */
export type GrowKind =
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
 * Lower ranks are tried first, and equal ranks compete within one level. A kind left out here uses
 * its fallback rank, and one found in neither table is never offered: strength has no `set:lift`,
 * so growth adds no sets to its main lifts.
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

export function fixedSeconds(b: DayState): number {
  return linesSeconds(b.main) + flexBaseSeconds(b.warm) + flexBaseSeconds(b.cool);
}

export function fit(b: DayState): void {
  const downCap = flexDownCapacity([...b.warm, ...b.cool]);
  for (let i = 0; i < 120; i++) {
    const room = b.s.seconds - fixedSeconds(b);
    // Stops once the overrun is within what the warm-up and cool-down can give up. With 3600
    // seconds allowed, 3700 used and 120 of slack, room is -100 and nothing is cut.
    if (room >= -downCap) break;
    if (!shrinkOnce(b)) break;
  }
  // Growth may borrow a little of the warm-up and cool-down slack: more work, shorter extras.
  const levels = growLevels(b);
  // Half the slack counts as room: 3580 of 3600 seconds used with 100 of slack leaves 20 + 50 =
  // 70, so a set costing 65 goes in. Room is measured again each pass, so the next one sees -45 +
  // 50 = 5 and the borrowing does not add up.
  for (let i = 0; i < 200; i++) {
    const room = b.s.seconds - fixedSeconds(b);
    if (!growOnce(b, room + downCap * 0.5, levels)) break;
  }
}

/** Kinds of growth grouped by preference, most preferred first. */
export function growLevels(b: DayState): GrowKind[][] {
  const ranks = GrowRanks[b.s.goal];
  const levels = new Map<number, GrowKind[]>();
  const all = new Set<GrowKind>([
    ...(Object.keys(ranks) as GrowKind[]),
    ...(Object.keys(FallbackRanks) as GrowKind[]),
  ]);
  for (const kind of all) {
    let rank = ranks[kind] ?? FallbackRanks[kind];
    if (rank === undefined) continue;
    // From density 1 on, interval work moves ahead of the goal's own preferences, whose ranks
    // start at 1.
    if (b.density >= 1 && (kind === 'set:interval' || kind === 'newInterval')) rank = 0;
    levels.set(rank, [...(levels.get(rank) ?? []), kind]);
  }
  return [...levels.entries()].sort((a, b) => a[0] - b[0]).map(([, kinds]) => kinds);
}

/**
 * Adds the most preferred piece of work that still fits the room. Preferences are tried in
 * order, and the costly searches for new exercises only run when nothing cheaper fits.
 */
export function growOnce(b: DayState, room: number, levels: GrowKind[][]): boolean {
  for (const level of levels) {
    const kinds = new Set(level);
    const candidates: { cost: number; tie: number; apply: () => void }[] = [];
    // Among equals, the line with the fewest sets grows first, so work spreads over the moves.
    const offer = (kind: GrowKind, cost: number, apply: () => void, tie = 0) => {
      // Callers can offer freely, since this drops kinds from other levels and work too long for
      // the room. New lines pass no tie and get 0, which puts them before extra sets of equal
      // rank.
      if (kinds.has(kind) && cost > 0 && cost <= room) candidates.push({ cost, tie, apply });
    };
    for (const line of b.main) {
      if (line.sets >= line.maxSets) continue;
      const grow = () => {
        line.sets += 1;
      };
      if (line.category === 'straight' && line.tier) {
        if (!kinds.has(`set:${line.tier}` as GrowKind)) continue;
        // A muscle at its cap for the day takes no further set, even when time is left.
        if (capLeft(b, line.ex.muscleGroups[0]) < 1) continue;
        offer(`set:${line.tier}` as GrowKind, setSeconds(line), grow, line.sets);
      } else if (line.category === 'interval') offer('set:interval', setSeconds(line), grow, line.sets);
      else if (line.category === 'round') offer('set:round', setSeconds(line), grow, line.sets);
      else if (line.category === 'steady') offer('steady', setSeconds(line), grow, line.sets);
    }
    if (kinds.has('steady')) {
      // A continuous steady line has `maxSets` 1, so the loop above skips it. Its duration grows
      // instead, 30 seconds per call while it is under 1800.
      const steady = b.main.find((l) => l.category === 'steady' && l.maxSets === 1);
      if (steady && steady.reps < 1800) {
        offer('steady', 30, () => {
          steady.reps += 30;
        });
      }
    }
    if (kinds.has('circuitRound')) offerCircuitRound(b, offer);
    offerNewLines(b, offer, kinds);
    if (candidates.length) {
      candidates.sort((a, b) => a.tie - b.tie);
      candidates[0].apply();
      return true;
    }
  }
  return false;
}

/**
 * Each round of a circuit is stored as lines of its own, so growing one means copying its last
 * round, numbering the copy one higher and placing it directly after. A circuit with 3 rounds gets
 * a copy of round 3 marked 4, unless the rule's maximum is already reached.
 */
export function offerCircuitRound(
  b: DayState,
  offer: (kind: GrowKind, cost: number, apply: () => void) => void,
): void {
  const last = new Map<number, number>();
  for (const line of b.main) {
    if (line.circuit) last.set(line.circuit.id, Math.max(last.get(line.circuit.id) ?? 0, line.circuit.round));
  }
  const rule = circuitRule(b.s.goal, b.s.experience, b.s.intensity, b.block, b.restScale);
  for (const [id, rounds] of last) {
    if (rounds >= rule.maxRounds) continue;
    const round = b.main.filter((l) => l.circuit?.id === id && l.circuit.round === rounds);
    const cost = round.reduce((t, l) => t + lineSeconds(asTimed(l)), 0);
    offer('circuitRound', cost, () => {
      const at = b.main.lastIndexOf(round[round.length - 1]) + 1;
      const copies = round.map((l) => ({ ...copyLine(l), circuit: { id, round: rounds + 1 } }));
      b.main.splice(at, 0, ...copies);
    });
  }
}

/**
 * Prices new lines without committing them: an exercise is marked `used` only inside `apply`, so
 * one that loses can be picked again on the next call. The exception is `queue`, which loses its
 * head at once when that slot cannot yield a line.
 */
export function offerNewLines(
  b: DayState,
  offer: (kind: GrowKind, cost: number, apply: () => void) => void,
  kinds: ReadonlySet<GrowKind>,
): void {
  const queued = b.queue[0];
  if (queued && kinds.has('line')) {
    const ex = pickStraight(b, queued.spec, queued.tier, queued.style);
    if (!ex) {
      b.queue.shift();
    } else {
      const cap = capLeft(b, ex.muscleGroups[0]);
      const line = straightLine(b, ex, queued.tier, queued.style, true);
      // The cap can shorten the line: a prescription of 4 sets with 3 left is offered as 3, while
      // 1 left discards the slot for good. A line that is merely too long for the room stays at
      // the head of the queue.
      line.sets = Math.min(line.sets, cap);
      if (line.sets >= 2) {
        offer('line', lineSeconds(asTimed(line)), () => {
          b.queue.shift();
          b.used.add(ex.id);
          insertStraight(b, line);
        });
      } else {
        b.queue.shift();
      }
    }
  }
  const coreLines = b.main.filter((l) => l.tier === 'core').length;
  if (coreLines < 2 && kinds.has('newCore')) {
    const ex = b.s.picker.straight(
      { group: 'core', patterns: coreLines ? ['rotation', 'core'] : ['core', 'rotation'] },
      'core',
      'general',
      b.ctx(b.turn + b.block),
    );
    const line = ex && straightLine(b, ex, 'core', StyleOf[b.s.goal], true);
    // The whole core line must fit under the cap; unlike a queued slot, it is not shortened.
    if (ex && line && capLeft(b, ex.muscleGroups[0]) >= line.sets) {
      offer('newCore', lineSeconds(asTimed(line)), () => {
        b.used.add(ex.id);
        insertStraight(b, line);
      });
    }
  }
  if (kinds.has('newCarry') && !b.main.some((l) => l.tier === 'carry')) {
    const ex = b.s.picker.straight(
      { group: 'carry', patterns: ['carry'] },
      'carry',
      'general',
      b.ctx(b.turn),
    );
    const line = ex && straightLine(b, ex, 'carry', StyleOf[b.s.goal], true);
    if (ex && line && capLeft(b, ex.muscleGroups[0]) >= line.sets) {
      offer('newCarry', lineSeconds(asTimed(line)), () => {
        b.used.add(ex.id);
        insertStraight(b, line);
      });
    }
  }
  const intervals = b.main.filter((l) => l.category === 'interval').length;
  if (intervals < 3 && kinds.has('newInterval')) {
    const ex = b.s.picker.interval(b.ctx(b.turn + b.block + intervals));
    if (ex) {
      const line = intervalLine(b, ex, 4);
      offer('newInterval', lineSeconds(asTimed(line)), () => {
        b.used.add(ex.id);
        b.main.push(line);
      });
    }
  }
  if (kinds.has('newSteady') && !b.main.some((l) => l.category === 'steady')) {
    // A budget of 300 gives the shortest form: 300 seconds on a cardio machine, otherwise 2
    // repeats of 180 seconds.
    const line = steadyLine(b, 300);
    if (line) {
      offer('newSteady', lineSeconds(asTimed(line)), () => {
        b.used.add(line.ex.id);
        b.main.push(line);
      });
    }
  }
  const rounds = b.main.filter((l) => l.category === 'round').length;
  // Offered only on days that already have rounds, so this kind of growth extends a block and does
  // not start one.
  if (rounds && rounds < 6 && kinds.has('newRound')) {
    const ex = b.s.picker.round(b.ctx(b.turn + b.block + rounds));
    if (ex) {
      const line = roundLine(b, ex, 2);
      offer('newRound', lineSeconds(asTimed(line)), () => {
        b.used.add(ex.id);
        const at = b.main.map((l) => l.category).lastIndexOf('round') + 1;
        b.main.splice(at, 0, line);
      });
    }
  }
  if (b.circuitCount > 0 && b.circuitCount < 3 && kinds.has('newCircuit')) {
    const rule = circuitRule(b.s.goal, b.s.experience, b.s.intensity, b.block, b.restScale);
    const preview = circuitPreview(b, rule);
    if (preview) {
      // `circuitPreview` put `used` back, so the moves are claimed here together with the next id.
      // The circuit starts with one round, and later passes can extend it through
      // `offerCircuitRound`.
      offer('newCircuit', preview.cost, () => {
        const id = b.circuitCount;
        b.circuitCount += 1;
        for (const ex of preview.moves) b.used.add(ex.id);
        const lines = circuitRound(preview.moves, rule, id, 1);
        const at = b.main.map((l) => l.category).lastIndexOf('circuit') + 1;
        b.main.splice(at, 0, ...lines);
      });
    }
  }
}

/**
 * Collects the cuts the day allows and applies the one with the lowest rank: spare interval and
 * steady time (1), extra accessory sets and rounds (2), repeated circuit rounds (3), optional
 * lines (4), a circuit's only round (5), then deeper cuts to sets and whole lines (6 to 8).
 * Returns false when nothing may go, which ends trimming even if the day is still too long.
 */
export function shrinkOnce(b: DayState): boolean {
  type Cut = { rank: number; index: number; apply: () => void };
  const cuts: Cut[] = [];
  const circuitRounds = new Map<number, number>();
  b.main.forEach((line, index) => {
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
      b.main.splice(b.main.indexOf(line), 1);
    };
    if (line.category === 'interval' && line.sets > line.minSets) cut(1, oneSetLess);
    if (line.category === 'steady' && line.maxSets === 1 && line.reps > 300) {
      cut(1, () => {
        line.reps = Math.max(300, line.reps - 60);
      });
    }
    if (line.category === 'steady' && line.sets > line.minSets) cut(1, oneSetLess);
    if (line.category === 'straight' && line.tier !== 'lift' && line.sets > line.minSets) cut(2, oneSetLess);
    if (line.category === 'round' && line.sets > 2) cut(2, oneSetLess);
    if (line.removable && !line.circuit) cut(4, remove);
    if (line.category === 'straight' && line.sets > 2) cut(6, oneSetLess);
    if (line.category === 'round' && line.sets > 1) cut(6, oneSetLess);
    if (line.category === 'straight' && line.sets > 1) cut(7, oneSetLess);
    if (b.main.length > 1 && !line.circuit) cut(8, remove);
  });
  for (const [id, rounds] of circuitRounds) {
    const index = b.main.findIndex((l) => l.circuit?.id === id && l.circuit.round === rounds);
    const drop = () => {
      b.main = b.main.filter((l) => !(l.circuit?.id === id && l.circuit.round === rounds));
    };
    if (rounds > 1) cuts.push({ rank: 3, index, apply: drop });
    else if (circuitRounds.size > 1 || b.main.some((l) => !l.circuit)) {
      cuts.push({ rank: 5, index, apply: drop });
    }
  }
  if (!cuts.length) return false;
  // Within a rank the later line gives way first: if the lines at 1 and 3 can both lose a set, 3
  // does.
  cuts.sort((a, b) => a.rank - b.rank || b.index - a.index);
  cuts[0].apply();
  return true;
}
