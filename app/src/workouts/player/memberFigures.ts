import { deviceStorage } from '../../platform/storage';
import { StorageKeys } from '../../platform/storageKeys';

export const DefaultCalorieGoal = 250;
export const DefaultBodyWeightLb = 154;

function stored(key: string): string | null {
  try {
    return deviceStorage.get(key);
  } catch {
    return null;
  }
}

/** The last calorie goal set in the player; 250 when none is stored or it is not a positive number. */
export function readCalorieGoal(): number {
  const goal = Number.parseInt(stored(StorageKeys.lastWorkoutCalorieGoal) ?? '', 10);
  return goal > 0 ? goal : DefaultCalorieGoal;
}

export function saveCalorieGoal(goal: number): void {
  try {
    deviceStorage.set(StorageKeys.lastWorkoutCalorieGoal, String(Math.round(goal)));
  } catch {
    // The goal still applies to this visit.
  }
}

/** The member's body weight in pounds as the plan builder or run tracker last stored it; 154 otherwise. */
export function readBodyWeight(): number {
  const pounds = Number.parseFloat(stored(StorageKeys.userWeightLb) ?? '');
  return pounds > 0 ? pounds : DefaultBodyWeightLb;
}
