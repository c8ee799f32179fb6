import { isRecord } from '../../lib/isRecord';
import { deviceStorage } from '../../platform/storage';
import { StorageKeys } from '../../platform/storageKeys';
import { type CustomGoalDraft, MaxCustomGoals, newPlanForm, type PlanForm, roundHalfUp } from './form';

export interface PlanDraft {
  form: PlanForm;
  /** Index of the step on screen when the draft was written. */
  step: number;
}

function sameKind(value: unknown, fallback: unknown): boolean {
  if (Array.isArray(fallback)) return Array.isArray(value);
  return typeof value === typeof fallback && value !== null;
}

function weekdayList(value: unknown[]): number[] {
  const days = value.filter(
    (day): day is number => typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6,
  );
  return [...new Set(days)].sort((a, b) => a - b);
}

function textList(value: unknown[]): string[] {
  return value.filter((item): item is string => typeof item === 'string');
}

function customGoalList(value: unknown[]): CustomGoalDraft[] {
  const text = (entry: Record<string, unknown>, key: string) =>
    typeof entry[key] === 'string' ? entry[key] : '';
  return value
    .filter(isRecord)
    .slice(0, MaxCustomGoals)
    .map((entry) => ({
      label: text(entry, 'label'),
      target: text(entry, 'target'),
      unit: text(entry, 'unit'),
      current: text(entry, 'current'),
    }));
}

/**
 * The stored answers over today's defaults, or null when nothing usable is stored. A stored field of
 * the wrong kind (an edited or older draft) keeps its default instead of breaking a step.
 */
export function loadPlanDraft(now: Date = new Date()): PlanForm | null {
  let stored: unknown;
  try {
    stored = deviceStorage.getJSON(StorageKeys.coachDraft);
  } catch {
    return null;
  }
  if (!isRecord(stored)) return null;
  const form = newPlanForm(now);
  const saved = isRecord(stored.form) ? stored.form : {};
  const merged = form as unknown as Record<string, unknown>;
  for (const key of Object.keys(form) as (keyof PlanForm)[]) {
    const value = saved[key];
    if (value === undefined || !sameKind(value, form[key])) continue;
    if (key === 'trainingDays') merged[key] = weekdayList(value as unknown[]);
    else if (key === 'secondaryGoals' || key === 'equipment') merged[key] = textList(value as unknown[]);
    else if (key === 'customGoals') merged[key] = customGoalList(value as unknown[]);
    else merged[key] = value;
  }
  // A plan never starts in the past, whatever day the draft was written.
  form.startDate = newPlanForm(now).startDate;
  return form;
}

export function savePlanDraft(form: PlanForm, step: number): void {
  try {
    deviceStorage.setJSON(StorageKeys.coachDraft, { form, step } satisfies PlanDraft);
  } catch {
    // The answers still live on the screen.
  }
}

export function clearPlanDraft(): void {
  try {
    deviceStorage.remove(StorageKeys.coachDraft);
  } catch {
    // Nothing to keep consistent: a stale draft only pre-fills the next build.
  }
}

/**
 * The weight the player and run tracker use for calorie estimates, in whole pounds. The factor is
 * deliberately the short 2.2046, not the exact factor of `poundsToKilograms`.
 */
export function storeMemberWeight(weightKg: number): void {
  if (!(weightKg > 0)) return;
  try {
    deviceStorage.set(StorageKeys.userWeightLb, String(roundHalfUp(weightKg * 2.2046)));
  } catch {
    // Estimates fall back to their default weight.
  }
}
