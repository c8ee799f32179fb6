/*
 * Answers health calls from the given options as a platform that is always available. `failWith`
 * makes the access request and both reads fail with that text, and refused requests are counted
 * too.
 */
import type { HealthBridge, HealthPlatformName, HealthSummary, HealthWorkout } from './types';

export function createFakeHealthBridge(
  options: {
    platformName?: HealthPlatformName;
    summary?: HealthSummary;
    workouts?: HealthWorkout[];
    failWith?: string;
  } = {},
): HealthBridge & { readonly accessRequests: number } {
  let accessRequests = 0;
  const fail = options.failWith;
  return {
    isAvailable: () => true,
    platformName: () => options.platformName ?? 'Apple Health',
    async requestAccess() {
      accessRequests += 1;
      return fail ? { ok: false, error: fail } : { ok: true };
    },
    async fetchTodaySummary() {
      if (fail) return { ok: false, error: fail };
      return { ok: true, data: options.summary ?? { steps: 0, calories: 0, heartRate: 0 } };
    },
    async fetchRecentWorkouts(limit = 5) {
      if (fail) return { ok: false, error: fail };
      return { ok: true, data: (options.workouts ?? []).slice(0, limit) };
    },
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get accessRequests() {
      return accessRequests;
    },
  };
}
