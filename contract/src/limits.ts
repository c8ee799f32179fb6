/**
 * The plausible ranges of what members type, and the sentences that refuse the rest. The app checks
 * where a figure is typed and the server checks again what arrives, both from this one module, so a
 * figure is never changed to fit (no "-10" stored as 10) and both sides name the same limit.
 *
 * Pure and without imports, so the app takes its values from `@brixa/contract/limits` without the
 * schemas (app screens import them through `app/src/lib/limits.ts`).
 */

export interface NumberRange {
  min: number;
  max: number;
}

export type WeightUnit = 'lb' | 'kg';

/** A human body weight, also a target weight. */
export const BodyWeightRanges: Record<WeightUnit, NumberRange> = {
  lb: { min: 66, max: 550 },
  kg: { min: 30, max: 250 },
};

export const AgeRange: NumberRange = { min: 14, max: 90 };
export const HeightCmRange: NumberRange = { min: 120, max: 230 };

/** The target or the current figure of a goal in the member's own unit (reps, km, minutes…). */
export const GoalFigureRange: NumberRange = { min: 0, max: 99_999 };

/** What a day of eating and drinking can hold, for the food and water logs. */
export const MealCaloriesRange: NumberRange = { min: 0, max: 5_000 };
export const WaterCupsRange: NumberRange = { min: 0, max: 30 };

/** Longest texts, counted in characters as the member sees them. */
export const TextLimits = {
  name: 120,
  /** The longest address mail systems deliver (RFC 5321 path limit). */
  email: 254,
  passwordMin: 8,
  passwordMax: 200,
  workoutNotes: 2_000,
  limitations: 300,
  goalLabel: 80,
  goalUnit: 12,
} as const;

const Decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A figure as typed, read as a number; null when it is not one (empty, letters, "1.2.3"). */
export function readTypedNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!Decimal.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

export function formatLimit(value: number): string {
  return value.toLocaleString('en-US');
}

export function isWeightUnit(unit: unknown): unit is WeightUnit {
  return unit === 'lb' || unit === 'kg';
}

/** The sentence refusing a body or target weight, or the empty text when it is plausible. */
export function bodyWeightProblem(value: unknown, unit: WeightUnit, what = 'a weight'): string {
  const { min, max } = BodyWeightRanges[unit];
  const number = readTypedNumber(value);
  if (number === null || number < min || number > max) {
    return `Enter ${what} from ${formatLimit(min)} to ${formatLimit(max)} ${unit}.`;
  }
  return '';
}

/** The sentence refusing a goal's target or current figure, or the empty text. */
export function goalFigureProblem(value: unknown): string {
  const number = readTypedNumber(value);
  const { min, max } = GoalFigureRange;
  if (number === null || number < min || number > max) {
    return `Enter a number from ${formatLimit(min)} to ${formatLimit(max)}.`;
  }
  return '';
}

/** The sentence refusing a text longer than its limit, or the empty text. */
export function textTooLong(text: string, limit: number, what: string): string {
  return [...text].length > limit ? `${what} can be at most ${formatLimit(limit)} characters.` : '';
}
