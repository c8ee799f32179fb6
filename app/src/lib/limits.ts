// Plausible ranges of what members type, and the sentences that refuse the rest: a figure is never
// changed to fit (no "-10" stored as 10).

export type WeightUnit = 'lb' | 'kg';

const BodyWeightRanges: Record<WeightUnit, { min: number; max: number }> = {
  lb: { min: 66, max: 550 },
  kg: { min: 30, max: 250 },
};

const GoalFigureRange = { min: 0, max: 99_999 };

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

const formatLimit = (value: number) => value.toLocaleString('en-US');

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
