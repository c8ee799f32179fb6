/*
 * Stands in for a health store in the browser: it reports itself unavailable, and its requests
 * resolve to failure results instead of rejecting.
 */
import type { HealthBridge } from './types';

/** A browser has no health store. */
export const webHealthBridge: HealthBridge = {
  isAvailable: () => false,
  platformName: () => null,
  requestAccess: async () => ({ ok: false, error: 'Health platform not available on this device.' }),
  fetchTodaySummary: async () => ({ ok: false, error: 'Not available' }),
  fetchRecentWorkouts: async () => ({ ok: false, error: 'Not available' }),
};
