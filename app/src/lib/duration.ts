/** Seconds as whole minutes, to the nearest minute with halves up (235 s is 4, not 3); never below 0. */
export function roundedMinutes(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds / 60 + 0.5) : 0;
}

/**
 * How long a warm-up or cool-down hold reads: "45 sec" and "90 sec" while the seconds matter, a
 * whole minute as such ("1 min"), and from two minutes on the nearest minute ("4 min" for 235 s),
 * where counting seconds would be false precision.
 */
export function holdText(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.5)) : 0;
  if (whole >= 120 || (whole >= 60 && whole % 60 === 0)) return `${roundedMinutes(whole)} min`;
  return `${whole} sec`;
}
