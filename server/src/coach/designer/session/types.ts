import type { StraightStyle, Tier } from '../profiles.js';
import type { Picker } from '../select.js';
import type { DayTemplate, SlotSpec } from '../split.js';
import type { ExperienceId, GoalId, IntensityId } from '../types.js';
import type { Line } from './draftLines.js';

export interface SessionSettings {
  goal: GoalId;
  secondaries: GoalId[];
  experience: ExperienceId;
  intensity: IntensityId;
  seconds: number;
  picker: Picker;
  /** Per primary muscle, the hard sets this day should give (muscle goals only). */
  volume?: Map<string, { min: number; cap: number }>;
  /** Straight-sets exercises the week's earlier days already use, for variety across the week. */
  weekUsed?: Map<string, number>;
}

export interface DayPlan {
  template: DayTemplate;
  groups: ReadonlySet<string>;
}

export type ModuleKind =
  'straight' | 'circuit' | 'intervals' | 'rounds' | 'steady' | 'lift' | 'pump' | 'coreCarry';

export interface QueuedSpec {
  spec: SlotSpec;
  tier: Tier;
  style: StraightStyle;
}

/**
 * One training day while it is being built: the state every kind of block and the fitting rules
 * work on. `DayBuilder` holds it and calls them in turn.
 */
export interface DayState {
  warm: Line[];
  main: Line[];
  cool: Line[];
  used: Set<string>;
  queue: QueuedSpec[];
  circuitCount: number;
  liftCount: number;
  readonly restScale: number;
  readonly s: SessionSettings;
  readonly day: DayPlan;
  readonly block: number;
  /** 0 to 3: how hard the session leans towards burning the member's calorie target. */
  readonly density: number;
  readonly turn: number;
  ctx(turn?: number): { used: Set<string>; turn: number; weekUsed: Map<string, number> | undefined };
}
