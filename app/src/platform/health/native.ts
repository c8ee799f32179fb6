/*
 * Reads steps, active calories, heart rate and workouts from the phone's health store and turns
 * both stores' answers into the same result shapes. `createNativeHealthBridge` fixes the platform
 * once, and each operation then branches on it. Plug-ins load lazily through `onFirstUse`, the
 * query helpers turn an absent plug-in into an empty list, and the pure helpers above them do the
 * rounding and date work. Operations that talk to a plug-in catch its failures and return them as
 * `ok: false` with a sentence, so callers check `ok` instead of catching.
 */
import { nativePlugin } from '../bridge';
import type { BridgeResult, HealthBridge, HealthSummary, HealthWorkout } from './types';

// The two stores' plug-ins as the bridge uses them: only the operations and fields it reads.

interface HealthKitSample {
  quantity?: number;
  value?: number;
}

interface HealthKitWorkout {
  workoutActivityType?: string;
  startDate?: string;
  endDate?: string;
  /**
   * The energy may come as a bare number or wrapped in an object; `fetchRecentWorkouts` unwraps
   * both forms.
   */
  totalEnergyBurned?: { quantity?: number } | number;
}

export interface HealthKitPlugin {
  requestAuthorization(options: { all: string[]; read: string[]; write: string[] }): Promise<unknown>;
  queryHKitSampleType(options: {
    sampleName: string;
    startDate: string;
    endDate: string;
    limit: number;
    ascending?: boolean;
  }): Promise<{ output?: HealthKitSample[] }>;
  queryWorkouts(options: {
    startDate: string;
    endDate: string;
    limit: number;
  }): Promise<{ output?: HealthKitWorkout[] }>;
}

interface TimeRange {
  operator: 'between';
  startTime: string;
  endTime: string;
}

interface HealthConnectRecord {
  count?: number;
  energy?: { inKilocalories?: number };
  samples?: { beatsPerMinute?: number }[];
  title?: string;
  exerciseType?: string;
  startTime?: string;
  endTime?: string;
}

export interface HealthConnectPlugin {
  requestHealthPermissions(options: { read: string[]; write: string[] }): Promise<unknown>;
  readRecords(options: {
    type: string;
    timeRangeFilter: TimeRange;
  }): Promise<{ records?: HealthConnectRecord[] }>;
}

export const HealthKitPluginName = 'CapacitorHealthkit';
export const HealthConnectPluginName = 'HealthConnect';

export const healthKitReadTypes = ['steps', 'calories', 'workout', 'heartRate', 'distance'];
export const healthConnectReadTypes = [
  'Steps',
  'ActiveCaloriesBurned',
  'HeartRate',
  'ExerciseSession',
  'Distance',
];

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

/**
 * Takes `quantity` first, then `value`. Anything that is not a finite number counts as 0, so one
 * bad sample cannot turn a whole sum into NaN.
 */
function sampleValue(sample: HealthKitSample): number {
  const v = sample.quantity ?? sample.value ?? 0;
  return Number.isFinite(v) ? v : 0;
}

/** The sum of the samples, rounded once at the end (1200.4 and 300.4 make 1501). */
export function sumOfSamples(samples: readonly HealthKitSample[]): number {
  return roundHalfUp(samples.reduce((sum, s) => sum + sampleValue(s), 0));
}

/**
 * The empty check avoids 0 / 0, which would give NaN. Rounding happens after the division: 60 and
 * 61 average 60.5 and give 61.
 */
export function averageOfSamples(samples: readonly HealthKitSample[]): number {
  if (!samples.length) return 0;
  return roundHalfUp(samples.reduce((sum, s) => sum + sampleValue(s), 0) / samples.length);
}

/**
 * Midnight in the device's time zone, not UTC; the queries convert it to an ISO instant
 * afterwards.
 */
function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * Works on a copy because `setDate` changes the date in place and the caller still uses `now` as
 * the end of the range. Days below 1 roll back into earlier months: March 5 becomes day -25, which
 * is February 3 in a non-leap year.
 */
function thirtyDaysBefore(now: Date): Date {
  const start = new Date(now);
  start.setDate(start.getDate() - 30);
  return start;
}

/**
 * A missing or unparsable date gives an empty label. Without the check `format` would throw on
 * NaN, and one bad workout would fail the whole list.
 */
const workoutDate = (iso: string | undefined) => {
  const at = iso ? Date.parse(iso) : Number.NaN;
  return Number.isFinite(at)
    ? new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }).format(at)
    : '';
};

/**
 * A missing or unparsable end makes the difference NaN, which is reported as 0 minutes. Otherwise
 * it rounds to the nearest minute, so 90 seconds count as 2.
 */
function minutesBetween(start: string | undefined, end: string | undefined): number {
  const ms = Date.parse(end ?? '') - Date.parse(start ?? '');
  return Number.isFinite(ms) ? Math.round(ms / 60000) : 0;
}

/**
 * Plug-ins can reject with an Error, a plain string or something else; the fallback covers the
 * last case and blank messages.
 */
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message
    ? failure.message
    : typeof failure === 'string' && failure
      ? failure
      : fallback;

/** A plug-in loaded once per app run; a failed load is remembered as absence and not tried again. */
function onFirstUse<T extends object>(name: string): () => Promise<T | null> {
  let loading: Promise<T | null> | null = null;
  return () => {
    // Keeps the promise rather than the plug-in, so the three parallel queries of a summary share
    // one load. The rejection handler turns a failed load into null, which callers must check for.
    loading ??= nativePlugin<T>(name).then(
      (plugin) => plugin,
      () => null,
    );
    return loading;
  };
}

/**
 * `now` can be replaced to fix the clock. Both loaders are created here, but only the one matching
 * `kind` is ever called, and their memory lasts as long as this bridge.
 */
export function createNativeHealthBridge(
  kind: 'ios' | 'android',
  now: () => Date = () => new Date(),
): HealthBridge {
  const loadHealthKit = onFirstUse<HealthKitPlugin>(HealthKitPluginName);
  const loadHealthConnect = onFirstUse<HealthConnectPlugin>(HealthConnectPluginName);

  async function healthKitSamples(sampleName: string, from: Date, to: Date): Promise<HealthKitSample[]> {
    const kit = await loadHealthKit();
    if (!kit) return [];
    const result = await kit.queryHKitSampleType({
      sampleName,
      startDate: from.toISOString(),
      endDate: to.toISOString(),
      limit: 1000,
      ascending: false,
    });
    return result?.output ?? [];
  }

  async function healthConnectRecords(type: string, from: Date, to: Date): Promise<HealthConnectRecord[]> {
    const connect = await loadHealthConnect();
    if (!connect) return [];
    const result = await connect.readRecords({
      type,
      timeRangeFilter: { operator: 'between', startTime: from.toISOString(), endTime: to.toISOString() },
    });
    return result?.records ?? [];
  }

  return {
    isAvailable: () => true,
    platformName: () => (kind === 'ios' ? 'Apple Health' : 'Google Health Connect'),

    // `write` stays empty on both platforms, so only read access is requested. A missing plug-in
    // is an error here, whereas the fetch operations treat it as having no data.
    async requestAccess(): Promise<BridgeResult> {
      try {
        if (kind === 'ios') {
          const kit = await loadHealthKit();
          if (!kit) return { ok: false, error: 'HealthKit plugin not available' };
          await kit.requestAuthorization({ all: [], read: healthKitReadTypes, write: [] });
        } else {
          const connect = await loadHealthConnect();
          if (!connect) return { ok: false, error: 'Health Connect plugin not available' };
          await connect.requestHealthPermissions({ read: healthConnectReadTypes, write: [] });
        }
        return { ok: true };
      } catch (failure) {
        return { ok: false, error: messageOf(failure, 'Permission request failed.') };
      }
    },

    async fetchTodaySummary(): Promise<BridgeResult<HealthSummary>> {
      // The clock is read once so that all three queries cover the same span.
      const to = now();
      const from = startOfToday(to);
      try {
        if (kind === 'ios') {
          // The queries run in parallel, and a single rejection fails the whole summary instead of
          // returning part of it.
          const [steps, calories, heart] = await Promise.all([
            healthKitSamples('HKQuantityTypeIdentifierStepCount', from, to),
            healthKitSamples('HKQuantityTypeIdentifierActiveEnergyBurned', from, to),
            healthKitSamples('HKQuantityTypeIdentifierHeartRate', from, to),
          ]);
          return {
            ok: true,
            data: {
              steps: sumOfSamples(steps),
              calories: sumOfSamples(calories),
              heartRate: averageOfSamples(heart),
            },
          };
        }
        const [steps, calories, heart] = await Promise.all([
          healthConnectRecords('Steps', from, to),
          healthConnectRecords('ActiveCaloriesBurned', from, to),
          healthConnectRecords('HeartRate', from, to),
        ]);
        // Flattening first weights each sample equally: records holding [60, 70] and [80] average
        // 70, not the 72.5 that averaging per record would give.
        const beats = heart.flatMap((r) => r.samples ?? []).map((s) => s.beatsPerMinute ?? 0);
        return {
          ok: true,
          data: {
            steps: steps.reduce((sum, r) => sum + (r.count ?? 0), 0),
            calories: Math.round(calories.reduce((sum, r) => sum + (r.energy?.inKilocalories ?? 0), 0)),
            heartRate: beats.length ? Math.round(beats.reduce((a, b) => a + b, 0) / beats.length) : 0,
          },
        };
      } catch (failure) {
        return { ok: false, error: messageOf(failure, 'Failed to fetch health data.') };
      }
    },

    async fetchRecentWorkouts(limit = 5): Promise<BridgeResult<HealthWorkout[]>> {
      const to = now();
      const from = thirtyDaysBefore(to);
      try {
        if (kind === 'ios') {
          const kit = await loadHealthKit();
          if (!kit) return { ok: true, data: [] };
          const result = await kit.queryWorkouts({
            startDate: from.toISOString(),
            endDate: to.toISOString(),
            limit,
          });
          return {
            ok: true,
            data: (result?.output ?? []).map((w) => {
              const energy =
                typeof w.totalEnergyBurned === 'number' ? w.totalEnergyBurned : w.totalEnergyBurned?.quantity;
              return {
                name: w.workoutActivityType || 'Workout',
                date: workoutDate(w.startDate),
                duration: minutesBetween(w.startDate, w.endDate),
                calories: Math.round(energy ?? 0),
                type: w.workoutActivityType || 'workout',
              };
            }),
          };
        }
        // This query takes no limit, so the list is cut to `limit` after it arrives, in the order
        // the store returned it.
        const sessions = await healthConnectRecords('ExerciseSession', from, to);
        return {
          ok: true,
          data: sessions.slice(0, limit).map((s) => ({
            name: s.title || s.exerciseType || 'Workout',
            date: workoutDate(s.startTime),
            duration: minutesBetween(s.startTime, s.endTime),
            calories: Math.round(s.energy?.inKilocalories ?? 0),
            type: s.exerciseType || 'workout',
          })),
        };
      } catch (failure) {
        return { ok: false, error: messageOf(failure, 'Failed to fetch workouts.') };
      }
    },
  };
}
