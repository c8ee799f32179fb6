// Every key the app keeps on the device, declared once so no feature invents its own spelling.
export const StorageKeys = {
  token: 'brixa_token',
  refreshToken: 'brixa_refresh_token',
  user: 'brixa_user',
  installDismissed: 'brixa_install_dismissed',
  shopNotify: 'brixa_shop_notify',
  activeWorkout: 'brixa_active_workout_v1',
  lastWorkoutCalorieGoal: 'brixa_last_workout_calorie_goal',
  userWeightLb: 'brixa_user_weight_lb',
  userAge: 'brixa_user_age',
  coachDraft: 'brixa_coach_draft_v1',
  bleHrDevice: 'brixa_ble_hr_device',
  savedRuns: 'brixa_saved_runs',
  customTimers: 'brixa_custom_timers',
  activeKickboxing: 'brixa_active_kickboxing_v1',
  bodyweight: 'brixa_bodyweight',
  goals: 'brixa_goals',
  wearablesConnected: 'brixa_wearables_connected',
  pendingWorkoutLogs: 'brixa_pending_workout_logs_v1',
  /** A run in progress as the app kept it before runs were kept per member; read, never written. */
  activeRun: 'brixa_active_run_v1',
  /** The "Larger text" and "Higher contrast" switches of More: a setting of this device. */
  display: 'brixa_display_v1',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The meal log of one of the member's local calendar days (YYYY-MM-DD). */
export function nutritionKey(date: string): string {
  return `brixa_nutrition_${date}`;
}

/** The water cups of one of the member's local calendar days (YYYY-MM-DD). */
export function waterKey(date: string): string {
  return `brixa_water_${date}`;
}

/** The route of one saved run, by the run's id. */
export function runRouteKey(runId: string): string {
  return `brixa_run_route_${runId}`;
}

/**
 * A member's run in progress: its totals under this key, its route in numbered parts under keys
 * that start with it (see run/keptRun.ts). One per member, so members sharing a phone keep theirs.
 */
export function activeRunKey(memberId: string | null): string {
  return `brixa_active_run_v2_${memberId ?? 'guest'}`;
}
