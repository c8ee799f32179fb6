/*
 * Builds the circuit part of a day: picks moves, prices a single round, then writes as many rounds
 * as the budget and the rule allow. Each round becomes a run of single-set lines tagged with a
 * circuit id and round number, which the fitting step relies on to add or drop whole rounds.
 * `circuitPreview` prices a further circuit and leaves the day as it was.
 */
import type { CatalogueExercise } from '../../../db/seed/exercises.js';
import { lineSeconds } from '../estimate.js';
import { circuitRule } from '../profiles.js';
import type { SlotSpec } from '../split.js';
import { asTimed, type Line } from './draftLines.js';
import type { DayState } from './types.js';

/**
 * Keeps the first slot of each muscle group and drops carries, so a group with two slots fills one
 * place in the circuit.
 */
export function circuitSpecs(b: DayState): SlotSpec[] {
  const seen = new Set<string>();
  const specs: SlotSpec[] = [];
  for (const spec of b.day.template.slots) {
    if (spec.group === 'carry' || seen.has(spec.group)) continue;
    seen.add(spec.group);
    specs.push(spec);
  }
  return specs;
}

/** Chooses a circuit's moves: one per muscle group of the day, with a heart-rate move among them. */
export function circuitMoves(b: DayState, size: number, from: number): CatalogueExercise[] {
  const specs = circuitSpecs(b);
  const moves: CatalogueExercise[] = [];
  const withMetabolic = b.s.goal === 'fat_loss' || b.s.goal === 'conditioning';
  const strengthMoves = withMetabolic ? size - 1 : size;
  for (let i = 0; i < specs.length && moves.length < strengthMoves; i++) {
    // Starts at `from` and wraps round: with 6 specs and `from` 5 the order is 5, 0, 1, so a
    // second circuit opens on a different slot.
    const spec = specs[(from + i) % specs.length];
    const ex = b.s.picker.circuit(spec, b.ctx(b.turn + b.block));
    if (!ex) continue;
    moves.push(ex);
    b.used.add(ex.id);
  }
  // The heart-rate move closes the round, just before the round rest.
  if (withMetabolic) {
    const burst = b.s.picker.metabolic(b.ctx(b.turn + b.block + b.circuitCount));
    if (burst) {
      moves.push(burst);
      b.used.add(burst.id);
    }
  }
  return moves;
}

export function circuitSize(b: DayState): number {
  return b.s.seconds >= 30 * 60 ? 5 : 4;
}

export function buildCircuits(b: DayState, budgetSeconds: number): void {
  let left = budgetSeconds;
  const size = circuitSize(b);
  for (let c = 0; c < 2; c++) {
    const rule = circuitRule(b.s.goal, b.s.experience, b.s.intensity, b.block, b.restScale);
    const moves = circuitMoves(b, size, c * size);
    if (moves.length < 2) break;
    const round = circuitRound(moves, rule, b.circuitCount, 1);
    const roundSeconds = round.reduce((t, l) => t + lineSeconds(asTimed(l)), 0);
    const rounds = Math.min(rule.maxRounds, Math.floor(left / roundSeconds));
    if (rounds < 1) {
      // The moves were claimed while being chosen, so a circuit too long for the budget hands them
      // back for later blocks.
      for (const m of moves) b.used.delete(m.id);
      break;
    }
    const id = b.circuitCount;
    b.circuitCount += 1;
    for (let r = 1; r <= rounds; r++) {
      for (const line of circuitRound(moves, rule, id, r)) b.main.push(line);
    }
    left -= rounds * roundSeconds;
    // A second circuit follows only when the first reached its maximum and two more rounds of the
    // same length would fit.
    if (rounds < rule.maxRounds || left < roundSeconds * 2) break;
  }
}

export function circuitRound(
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

export function circuitPreview(b: DayState, rule: ReturnType<typeof circuitRule>) {
  const size = circuitSize(b);
  const saved = new Set(b.used);
  // Choosing moves marks them in `used`, so the saved set is put back afterwards. The id -1 below
  // serves pricing alone and reaches no stored line.
  const moves = circuitMoves(b, size, b.circuitCount * size);
  b.used = saved;
  if (moves.length < 2) return undefined;
  const cost = circuitRound(moves, rule, -1, 1).reduce((t, l) => t + lineSeconds(asTimed(l)), 0);
  return { moves, cost };
}
