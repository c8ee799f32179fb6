import { nativePlugin, type PluginHolder } from '../bridge';
import type { BridgeResult, HealthBridge, HealthSummary, HealthWorkout } from './types';

/**
 * The health-store plug-in of both shells (`@capgo/capacitor-health`, registered as `Health`):
 * HealthKit on iOS, Health Connect on Android, behind one set of operations. Only the operations
 * and fields the bridge reads are named here.
 */
interface HealthSample {
  value?: number;
}

interface HealthStoreWorkout {
  workoutType?: string;
  startDate?: string;
  endDate?: string;
  totalEnergyBurned?: number;
}

type ReadType = 'steps' | 'calories' | 'heartRate' | 'workouts';

export interface HealthStorePlugin {
  isAvailable(): Promise<{ available?: boolean; reason?: string }>;
  requestAuthorization(options: { read: ReadType[]; write: ReadType[] }): Promise<{
    readAuthorized?: string[];
    readDenied?: string[];
  }>;
  /** The store's own totals or averages per bucket, each source counted once (a watch and a phone). */
  queryAggregated(options: {
    dataType: ReadType;
    startDate: string;
    endDate: string;
    bucket: 'day';
    aggregation: 'sum' | 'average';
  }): Promise<{ samples?: HealthSample[] }>;
  queryWorkouts(options: {
    startDate: string;
    endDate: string;
    limit: number;
    ascending: boolean;
  }): Promise<{ workouts?: HealthStoreWorkout[] }>;
}

export const HealthPluginName = 'Health';

/** What the health card shows, on either store, and nothing else; it asks for nothing to write. */
export const healthReadTypes: ReadType[] = ['steps', 'calories', 'heartRate', 'workouts'];

const roundHalfUp = (n: number) => Math.floor(n + 0.5);

function sampleValue(sample: HealthSample): number {
  const v = sample.value ?? 0;
  return Number.isFinite(v) ? v : 0;
}

/** The sum of the buckets, rounded once at the end (1200.4 and 300.4 make 1501). */
export function sumOfSamples(samples: readonly HealthSample[]): number {
  return roundHalfUp(samples.reduce((sum, s) => sum + sampleValue(s), 0));
}

/** The mean of the buckets that hold a value; a day without readings is 0. */
export function averageOfSamples(samples: readonly HealthSample[]): number {
  const held = samples.filter((s) => Number.isFinite(s.value));
  if (!held.length) return 0;
  return roundHalfUp(held.reduce((sum, s) => sum + sampleValue(s), 0) / held.length);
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

/** The store names activities in camel case ("traditionalStrengthTraining"); a title starts in capitals. */
const activityTitle = (type: string) => type.charAt(0).toUpperCase() + type.slice(1);

/** A rejection's sentence: the shells reject with an error object, not always an Error. */
function messageOf(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') return failure || fallback;
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

const PermissionDenied = 'Permission denied. Please allow access in Settings.';

export function createNativeHealthBridge(
  kind: 'ios' | 'android',
  now: () => Date = () => new Date(),
): HealthBridge {
  // Loaded once per app run; a shell without the plug-in is remembered as such and not asked again.
  let holder: Promise<PluginHolder<HealthStorePlugin> | null> | null = null;
  const loadStore = () => {
    holder ??= nativePlugin<HealthStorePlugin>(HealthPluginName).catch(() => null);
    return holder;
  };

  // The store adds up a day itself: summing raw samples would count the steps a watch and the
  // phone both recorded twice, and a day of heart readings runs to thousands of samples. Today
  // from local midnight is one day bucket on both stores (a daylight-saving day may give two).
  async function dayBuckets(
    dataType: ReadType,
    aggregation: 'sum' | 'average',
    from: Date,
    to: Date,
  ): Promise<HealthSample[]> {
    const store = await loadStore();
    if (!store) return [];
    const result = await store.plugin.queryAggregated({
      dataType,
      startDate: from.toISOString(),
      endDate: to.toISOString(),
      bucket: 'day',
      aggregation,
    });
    return result?.samples ?? [];
  }

  return {
    isAvailable: () => true,
    platformName: () => (kind === 'ios' ? 'Apple Health' : 'Google Health Connect'),

    async requestAccess(): Promise<BridgeResult> {
      try {
        const store = await loadStore();
        if (!store) {
          return {
            ok: false,
            error: kind === 'ios' ? 'HealthKit plugin not available' : 'Health Connect plugin not available',
          };
        }
        // An iPad has no HealthKit; an older Android may lack Health Connect or need it updated.
        const availability = await store.plugin.isAvailable();
        if (availability?.available === false) {
          return { ok: false, error: availability.reason || 'Health platform not available on this device.' };
        }
        const granted = await store.plugin.requestAuthorization({ read: healthReadTypes, write: [] });
        // Health Connect says what the member refused; HealthKit never reveals a refused read.
        if (kind === 'android' && !granted?.readAuthorized?.length && granted?.readDenied?.length) {
          return { ok: false, error: PermissionDenied };
        }
        return { ok: true };
      } catch (failure) {
        return { ok: false, error: messageOf(failure, 'Permission request failed.') };
      }
    },

    async fetchTodaySummary(): Promise<BridgeResult<HealthSummary>> {
      const to = now();
      const from = startOfToday(to);
      try {
        const [steps, calories, heart] = await Promise.all([
          dayBuckets('steps', 'sum', from, to),
          dayBuckets('calories', 'sum', from, to),
          dayBuckets('heartRate', 'average', from, to),
        ]);
        return {
          ok: true,
          data: {
            steps: sumOfSamples(steps),
            calories: sumOfSamples(calories),
            heartRate: averageOfSamples(heart),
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
        const store = await loadStore();
        if (!store) return { ok: true, data: [] };
        const result = await store.plugin.queryWorkouts({
          startDate: from.toISOString(),
          endDate: to.toISOString(),
          limit,
          ascending: false,
        });
        return {
          ok: true,
          data: (result?.workouts ?? []).slice(0, limit).map((w) => ({
            name: w.workoutType ? activityTitle(w.workoutType) : 'Workout',
            date: workoutDate(w.startDate),
            duration: minutesBetween(w.startDate, w.endDate),
            calories: Math.round(Number.isFinite(w.totalEnergyBurned) ? (w.totalEnergyBurned as number) : 0),
            type: w.workoutType || 'workout',
          })),
        };
      } catch (failure) {
        return { ok: false, error: messageOf(failure, 'Failed to fetch workouts.') };
      }
    },
  };
}
