/*
 * Holds the data and rules of a nutrition day with no UI and no storage access: callers pass in
 * what they read and store what they get back. Stored values go through the lenient readers first,
 * and the other functions then rely on a complete MealLog with finite numbers. Edits return new
 * objects instead of changing their input, which lets React notice them.
 */
import { localDate } from '../../api';
import { isRecord } from '../../lib/isRecord';
import { nutritionKey, waterKey } from '../../platform/storageKeys';

export interface FoodEntry {
  name: string;
  cal: number;
  p: number;
  c: number;
  f: number;
}

export const MealNames = ['Breakfast', 'Lunch', 'Dinner', 'Snacks'] as const;
export type MealName = (typeof MealNames)[number];
export type MealLog = Record<MealName, FoodEntry[]>;

export const DailyTargets = { cal: 2400, p: 185, c: 240, f: 65 } as const;
export const WATER_TARGET = 8;
export const MAX_WATER = 12;

/**
 * Tests pick entries by position (0 and 9) and count the names containing 'cup', so reordering or
 * renaming affects them.
 */
export const QuickFoods: readonly FoodEntry[] = [
  { name: 'Chicken Breast (6oz)', cal: 187, p: 35, c: 0, f: 4 },
  { name: 'Brown Rice (1 cup)', cal: 216, p: 5, c: 45, f: 2 },
  { name: 'Eggs (3 large)', cal: 210, p: 18, c: 1, f: 14 },
  { name: 'Greek Yogurt (1 cup)', cal: 130, p: 17, c: 9, f: 2 },
  { name: 'Oats (1/2 cup dry)', cal: 150, p: 5, c: 27, f: 3 },
  { name: 'Sweet Potato (medium)', cal: 103, p: 2, c: 24, f: 0 },
  { name: 'Broccoli (1 cup)', cal: 55, p: 4, c: 11, f: 1 },
  { name: 'Almonds (1oz)', cal: 164, p: 6, c: 6, f: 14 },
  { name: 'Protein Shake', cal: 130, p: 25, c: 6, f: 2 },
  { name: 'Banana', cal: 105, p: 1, c: 27, f: 0 },
  { name: 'Salmon (5oz)', cal: 234, p: 32, c: 0, f: 11 },
  { name: 'Cottage Cheese (1 cup)', cal: 163, p: 28, c: 6, f: 2 },
];

export function emptyDay(): MealLog {
  return { Breakfast: [], Lunch: [], Dinner: [], Snacks: [] };
}

/**
 * The day a log belongs to is the member's own calendar day, so the log turns over at local
 * midnight rather than whenever the UTC date changes.
 */
export function nutritionDayKey(now: Date): string {
  return nutritionKey(localDate(now));
}

export function waterDayKey(now: Date): string {
  return waterKey(localDate(now));
}

function readFood(value: unknown): FoodEntry | null {
  if (!isRecord(value) || typeof value.name !== 'string') return null;
  // Anything but a finite number becomes 0, as a single NaN or string would spoil the sums in
  // dayTotals.
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { name: value.name, cal: n(value.cal), p: n(value.p), c: n(value.c), f: n(value.f) };
}

/** A stored day, read leniently: an unreadable meal is an empty one. */
export function readMealLog(stored: unknown): MealLog {
  const day = emptyDay();
  if (!isRecord(stored)) return day;
  for (const meal of MealNames) {
    const list = stored[meal];
    // A bad entry is dropped alone and its neighbours are kept; a meal that is not an array stays
    // the empty one from emptyDay.
    if (Array.isArray(list)) day[meal] = list.map(readFood).filter((f): f is FoodEntry => f !== null);
  }
  return day;
}

export function readWaterCups(stored: string | null): number {
  // Null means nothing stored. '3' gives 3, '2.6' rounds to 3, '40' is held at 12, and text that
  // is no number gives 0.
  const n = stored === null ? Number.NaN : Number(stored);
  return Number.isFinite(n) ? Math.min(MAX_WATER, Math.max(0, Math.round(n))) : 0;
}

export function dayTotals(day: MealLog): Omit<FoodEntry, 'name'> {
  const totals = { cal: 0, p: 0, c: 0, f: 0 };
  for (const meal of MealNames) {
    for (const food of day[meal]) {
      totals.cal += food.cal;
      totals.p += food.p;
      totals.c += food.c;
      totals.f += food.f;
    }
  }
  return totals;
}

export function mealCalories(foods: readonly FoodEntry[]): number {
  return foods.reduce((sum, food) => sum + food.cal, 0);
}

export function addFood(day: MealLog, meal: MealName, food: FoodEntry): MealLog {
  // The food is copied so that the log does not share objects with QuickFoods; the other meals
  // keep their arrays.
  return { ...day, [meal]: [...day[meal], { ...food }] };
}

export function removeFood(day: MealLog, meal: MealName, index: number): MealLog {
  // Works by position, so only one of two equal foods goes; an index out of range removes nothing.
  return { ...day, [meal]: day[meal].filter((_, i) => i !== index) };
}

export function stepWater(cups: number, step: 1 | -1): number {
  return Math.min(MAX_WATER, Math.max(0, cups + step));
}

export function searchFoods(text: string): FoodEntry[] {
  const needle = text.trim().toLowerCase();
  // An empty needle is contained in any name, so blank text lists all the foods.
  return QuickFoods.filter((food) => food.name.toLowerCase().includes(needle));
}

/** Share of a target, in per cent, never beyond full. */
export function shareOf(total: number, target: number): number {
  // Rounds halves up: 187 of 2400 is 7.79 per cent, which plus 0.5 and floored gives 8. The target
  // must not be 0.
  return Math.min(100, Math.floor((total / target) * 100 + 0.5));
}

export function macroLine(food: FoodEntry): string {
  return `P: ${food.p}g · C: ${food.c}g · F: ${food.f}g`;
}
