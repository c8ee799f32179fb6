const two = (n: number) => String(n).padStart(2, '0');

/** Running time: mm:ss, or h:mm:ss from the first hour on. Halves round up; negatives read as 0. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.5)) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** Minutes per mile as m:ss; no pace yet reads "--:--". */
export function formatPace(minutesPerMile: number): string {
  if (!Number.isFinite(minutesPerMile) || !(minutesPerMile > 0)) return '--:--';
  let minutes = Math.floor(minutesPerMile);
  let seconds = Math.floor((minutesPerMile - minutes) * 60 + 0.5);
  if (seconds >= 60) {
    minutes += 1;
    seconds = 0;
  }
  return `${minutes}:${two(seconds)}`;
}

/** The leading whole number of a typed text, or 0 when it starts with none. */
export function leadingWholeNumber(text: string): number {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : 0;
}
