/** Seconds as whole minutes, to the nearest minute with halves up (235 s is 4, not 3); never below 0. */
export function roundedMinutes(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds / 60 + 0.5) : 0;
}

/**
 * How long a warm-up or cool-down hold reads, to the second its timer runs: "45 sec" and "90 sec"
 * under two minutes, a whole minute as such ("1 min", "3 min"), and "3 min 20 sec" for a hold
 * whose timer shows 3:20.
 */
export function holdText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.5)) : 0;
  if (whole >= 60 && whole % 60 === 0) return `${whole / 60} min`;
  if (whole < 120) return `${whole} sec`;
  return `${Math.floor(whole / 60)} min ${whole % 60} sec`;
}
