import type { GoalId } from '../types.js';
import { buildCircuits } from './circuits.js';
import type { Line } from './draftLines.js';
import { flexBaseSeconds } from './draftLines.js';
import { fit } from './fit.js';
import { buildIntervals } from './intervals.js';
import { buildRounds } from './rounds.js';
import { buildSteady } from './steady.js';
import { buildCoreCarry, buildHeavyLift, buildPump, buildStraight, markEffortNote } from './straight.js';
import type { DayPlan, DayState, ModuleKind, QueuedSpec, SessionSettings } from './types.js';
import { buildCoolDown, buildWarmUp } from './warmCool.js';
import { weekLines } from './weeks.js';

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

const SECONDARY_SHARE = 0.15;

/**
 * Builds one training day for one block of weeks: warm-up, main block and cool-down, fitted to the
 * session length at the block's top week. The weeks of the block are then derived from it. The
 * state lives here; each kind of block and the fitting rules are functions of their own over it.
 */
export class DayBuilder implements DayState {
  warm: Line[] = [];
  main: Line[] = [];
  cool: Line[] = [];
  used = new Set<string>();
  queue: QueuedSpec[] = [];
  circuitCount = 0;
  liftCount = 0;
  readonly restScale: number;

  constructor(
    readonly s: SessionSettings,
    readonly day: DayPlan,
    readonly block: number,
    /** 0 to 3: how hard the session leans towards burning the member's calorie target. */
    readonly density: number,
  ) {
    const minutes = s.seconds / 60;
    const shortSession = minutes <= 25 ? 0.75 : minutes <= 35 ? 0.85 : 1;
    const densityScale = density >= 3 ? 0.7 : density >= 2 ? 0.85 : 1;
    this.restScale = shortSession * densityScale;
  }

  get turn(): number {
    return this.day.template.offset;
  }

  ctx(turn = this.turn) {
    return { used: this.used, turn, weekUsed: this.s.weekUsed };
  }

  build(): this {
    buildWarmUp(this);
    buildCoolDown(this);
    const budget = this.s.seconds - flexBaseSeconds(this.warm) - flexBaseSeconds(this.cool);
    const modules = this.modules();
    for (const [kind, share] of modules) this.buildModule(kind, Math.max(0, budget * share));
    markEffortNote(this);
    this.fit();
    if (this.s.weekUsed) {
      for (const line of this.main) {
        if (line.category !== 'straight') continue;
        this.s.weekUsed.set(line.ex.id, (this.s.weekUsed.get(line.ex.id) ?? 0) + 1);
      }
    }
    return this;
  }

  modules(): [ModuleKind, number][] {
    const secondaries = this.s.secondaries.filter((g) => g !== this.s.goal).slice(0, 2);
    const primaryShare = 1 - SECONDARY_SHARE * secondaries.length;
    const merged = new Map<ModuleKind, number>();
    for (const [kind, share] of Composition[this.s.goal]) merged.set(kind, share * primaryShare);
    for (const goal of secondaries) {
      const kind = SecondaryModule[goal];
      merged.set(kind, (merged.get(kind) ?? 0) + SECONDARY_SHARE);
    }
    // Towards a burn target: a conditioning finisher that grows with each density step.
    if (this.density >= 1) {
      const take = [0, 0.15, 0.25, 0.35][this.density];
      const had = merged.get('intervals') ?? 0;
      if (had < take) {
        for (const [kind, share] of merged) merged.set(kind, (share * (1 - take)) / (1 - had));
        merged.set('intervals', take);
      }
    }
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

  private buildModule(kind: ModuleKind, budget: number): void {
    switch (kind) {
      case 'straight':
        buildStraight(this, budget);
        break;
      case 'circuit':
        buildCircuits(this, budget);
        break;
      case 'intervals':
        buildIntervals(this, budget);
        break;
      case 'rounds':
        buildRounds(this, budget);
        break;
      case 'steady':
        buildSteady(this, budget);
        break;
      case 'lift':
        buildHeavyLift(this, budget);
        break;
      case 'pump':
        buildPump(this, budget);
        break;
      case 'coreCarry':
        buildCoreCarry(this, budget);
        break;
    }
  }

  fit(): void {
    fit(this);
  }

  /**
   * The lines of one week of this block. `phase` 0 and 1 are the lighter build-up weeks, 2 the top
   * week the block was shaped for; a recovery week keeps the same moves with clearly less work.
   */
  weekLines(phase: number, recovery: boolean): { warm: Line[]; main: Line[]; cool: Line[] } {
    return weekLines(this, phase, recovery);
  }
}
