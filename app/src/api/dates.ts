function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The calendar date of `date` (now by default) in the device's time zone, as YYYY-MM-DD. */
export function localDate(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The device's current offset in whole minutes, UTC minus local: UTC+2 gives -120, UTC-5 gives 300. */
export function tzOffset(): number {
  // `|| 0` folds the -0 that rounding a tiny negative offset would give into a plain 0.
  return Math.round(new Date().getTimezoneOffset()) || 0;
}
