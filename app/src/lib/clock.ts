/**
 * Clock text of the player and the interval timers: whole minutes (two digits at least, never
 * wrapped into hours), a colon and two-digit seconds. Halves round up; negatives read as 0.
 */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.5)) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
