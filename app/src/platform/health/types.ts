/** What a health-store call gives back: never a thrown failure, always data or a sentence. */
export type BridgeResult<T = never> = [T] extends [never]
  ? { ok: true } | { ok: false; error: string }
  : { ok: true; data: T } | { ok: false; error: string };

export interface HealthSummary {
  /** Steps since local midnight. */
  steps: number;
  /** Active kcal since local midnight. */
  calories: number;
  /** Mean bpm of today's heart-rate samples; 0 without samples. */
  heartRate: number;
}

export interface HealthWorkout {
  name: string;
  /** Start date in local time, short month and day in US English ("Mar 5"). */
  date: string;
  /** Whole minutes. */
  duration: number;
  /** Whole kcal; 0 when the store has none. */
  calories: number;
  type: string;
}

export type HealthPlatformName = 'Apple Health' | 'Google Health Connect';

/** The phone's health store, read only: Apple HealthKit on iOS, Google Health Connect on Android. */
export interface HealthBridge {
  isAvailable(): boolean;
  platformName(): HealthPlatformName | null;
  requestAccess(): Promise<BridgeResult>;
  fetchTodaySummary(): Promise<BridgeResult<HealthSummary>>;
  fetchRecentWorkouts(limit?: number): Promise<BridgeResult<HealthWorkout[]>>;
}
