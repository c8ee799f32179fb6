import type { StoredLine } from '../store/tables.js';
import type { LoadSuggestion } from './rules.js';

/** A plan workout's lines as the member gets them today, with the loads suggested for them. */
export interface ServedLines {
  lines: StoredLine[];
  loads: Map<number, LoadSuggestion>;
  /** The earlier week whose sets and reps the workout repeats, when the plan is holding. */
  repeatsWeek?: number;
}
