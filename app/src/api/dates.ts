function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The calendar date of `date` (now by default) in the device's time zone, as YYYY-MM-DD. */
export function localDate(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The device's offset in whole minutes, UTC minus local, at `date` (now by default): UTC+2 gives
 * -120, UTC-5 gives 300. The moment matters across a change to or from summer time.
 */
export function tzOffset(date: Date = new Date()): number {
  // `|| 0` folds the -0 that rounding a tiny negative offset would give into a plain 0.
  return Math.round(date.getTimezoneOffset()) || 0;
}
