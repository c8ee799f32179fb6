import { addDays, dayNumber } from '../workouts/localDates.js';

/** How many bits each byte value has set. */
const BITS_SET = Uint8Array.from({ length: 256 }, (_, value) => {
  let n = 0;
  for (let v = value; v; v >>= 1) n += v & 1;
  return n;
});

/** Calendars kept decoded, newest read last: about 7 KB each for a member of 50 years' training. */
const DECODED_KEPT = 2_000;
/** Figures kept per calendar. */
const MEMO_KEPT = 32;
const decoded = new Map<string | number, { first: number; text: string; calendar: TrainingCalendar }>();

/** The YYYY-MM-DD text of a day number (days since 1970-01-01). */
export function dateOfDay(day: number): string {
  return addDays('1970-01-01', day);
}

/** Weekday of a day number, 0 = Sunday; 1970-01-01 was a Thursday. */
export function weekdayOfDay(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

/** The Monday that opens the Monday-to-Sunday week holding the day. */
export function mondayOfDay(day: number): number {
  return day - ((weekdayOfDay(day) + 6) % 7);
}

/**
 * The days a member trained on, as one bit per day from the first of them. Ten years fit in half a
 * kilobyte, so the whole calendar is read with the member's totals in one row and walked without
 * touching dates as text: the streak figures are counted from it on every read.
 */
export class TrainingCalendar {
  private memo?: Map<string, unknown>;

  private constructor(
    /** Day number of bit 0; meaningless while no bit is set. */
    readonly first: number,
    private readonly bits: Uint8Array,
  ) {}

  static empty(): TrainingCalendar {
    return new TrainingCalendar(0, new Uint8Array(0));
  }

  static ofDates(dates: Iterable<string>): TrainingCalendar {
    const days = [...dates].map(dayNumber).filter(Number.isFinite);
    if (!days.length) return TrainingCalendar.empty();
    const first = days.reduce((a, b) => Math.min(a, b));
    const last = days.reduce((a, b) => Math.max(a, b));
    const bits = new Uint8Array(Math.ceil((last - first + 1) / 8));
    for (const day of days) bits[(day - first) >> 3] |= 1 << ((day - first) & 7);
    return new TrainingCalendar(first, bits);
  }

  /**
   * Reads the stored form; anything unreadable is an empty calendar. A calendar never changes once
   * made, so the same stored form read again (every statistics, streak and board read of the
   * member) gives the same calendar, with the runs already counted on it. `owner` names the member
   * whose calendar it is.
   */
  static decode(first: number | null, text: string | null, owner?: number): TrainingCalendar {
    if (first === null || !text) return TrainingCalendar.empty();
    // A member's calendar is found under the member and checked against the stored form, which
    // costs a comparison of the text rather than hashing all of it (kilobytes for a long history).
    const key = owner ?? `${first}:${text}`;
    let kept = decoded.get(key);
    if (kept && kept.first === first && kept.text === text) {
      // Read again: now the newest of the kept ones.
      decoded.delete(key);
    } else {
      kept = {
        first,
        text,
        calendar: new TrainingCalendar(first, new Uint8Array(Buffer.from(text, 'base64'))),
      };
      decoded.delete(key);
      if (decoded.size >= DECODED_KEPT) decoded.delete(decoded.keys().next().value as string | number);
    }
    decoded.set(key, kept);
    return kept.calendar;
  }

  /**
   * What `count` reckons from this calendar with these arguments, counted once: the streaks walk
   * every day or week of the history, and they are asked the same of the same calendar on each read.
   */
  remembered<T>(key: string, count: () => T): T {
    if (!this.memo) this.memo = new Map();
    if (this.memo.has(key)) return this.memo.get(key) as T;
    const value = count();
    // The arguments are a member's today and rule: few change while the calendar stays.
    if (this.memo.size >= MEMO_KEPT) this.memo.clear();
    this.memo.set(key, value);
    return value;
  }

  encode(): { firstDay: number | null; dayBits: string } {
    if (!this.bits.length) return { firstDay: null, dayBits: '' };
    return { firstDay: this.first, dayBits: Buffer.from(this.bits).toString('base64') };
  }

  get isEmpty(): boolean {
    return this.bits.length === 0;
  }

  /** Day number past the last bit held. */
  get end(): number {
    return this.first + this.bits.length * 8;
  }

  has(day: number): boolean {
    const at = day - this.first;
    if (at < 0 || at >= this.bits.length * 8) return false;
    return (this.bits[at >> 3] & (1 << (at & 7))) !== 0;
  }

  /** The calendar with one more day; the same one when the day is already held. */
  with(day: number): TrainingCalendar {
    if (this.has(day)) return this;
    if (this.isEmpty) {
      const bits = new Uint8Array(1);
      bits[0] = 1;
      return new TrainingCalendar(day, bits);
    }
    // Grow by whole bytes on the side that needs it; a new first day keeps byte alignment simple.
    const first = day < this.first ? this.first - Math.ceil((this.first - day) / 8) * 8 : this.first;
    const end = Math.max(this.end, day + 1);
    const bits = new Uint8Array(Math.ceil((end - first) / 8));
    bits.set(this.bits, (this.first - first) >> 3);
    const at = day - first;
    bits[at >> 3] |= 1 << (at & 7);
    return new TrainingCalendar(first, bits);
  }

  /** Days held from `from` to `to`, both included. */
  count(from: number, to: number): number {
    const span = this.span(from, to);
    if (!span) return 0;
    const [start, stop] = span;
    const bits = this.bits;
    let n = 0;
    for (let byte = start >> 3; byte <= stop >> 3; byte++) {
      let value = bits[byte];
      if (byte === start >> 3) value &= 0xff << (start & 7);
      if (byte === stop >> 3) value &= 0xff >> (7 - (stop & 7));
      n += BITS_SET[value];
    }
    return n;
  }

  /**
   * Days held in the seven days from `day`, all of them inside the bits held: read as one window
   * of two bytes, as the weekly streaks ask this of every week of the history on every read.
   */
  countWeekFrom(day: number): number {
    const at = day - this.first;
    const bits = this.bits;
    const window = (bits[at >> 3] | ((bits[(at >> 3) + 1] ?? 0) << 8)) >> (at & 7);
    return BITS_SET[window & 0x7f];
  }

  /**
   * The longest run of consecutive days held from `from` to `to`. Streaks walk years of days on
   * every read, so whole bytes of days (none held, or all) are taken at once.
   */
  longestRun(from: number, to: number): number {
    return this.remembered(`longest/${from}/${to}`, () => this.countLongestRun(from, to));
  }

  private countLongestRun(from: number, to: number): number {
    const span = this.span(from, to);
    if (!span) return 0;
    const [start, stop] = span;
    const bits = this.bits;
    let longest = 0;
    let run = 0;
    for (let at = start; at <= stop; ) {
      const value = bits[at >> 3];
      if ((at & 7) === 0 && at + 7 <= stop && (value === 0 || value === 0xff)) {
        run = value === 0 ? 0 : run + 8;
        if (run > longest) longest = run;
        at += 8;
        continue;
      }
      run = value & (1 << (at & 7)) ? run + 1 : 0;
      if (run > longest) longest = run;
      at += 1;
    }
    return longest;
  }

  /** Consecutive days held ending at `last`, whole bytes of held days at a time. */
  runBack(last: number): number {
    return this.remembered(`back/${last}`, () => this.countRunBack(last));
  }

  private countRunBack(last: number): number {
    if (last < this.first || last >= this.end) return 0;
    const bits = this.bits;
    let at = last - this.first;
    let run = 0;
    while (at >= 0) {
      if ((at & 7) === 7 && bits[at >> 3] === 0xff) {
        run += 8;
        at -= 8;
      } else if (bits[at >> 3] & (1 << (at & 7))) {
        run += 1;
        at -= 1;
      } else {
        break;
      }
    }
    return run;
  }

  /** Positions of bits `from` to `to` clipped to the bits held, or null when none are left. */
  private span(from: number, to: number): [number, number] | null {
    const start = Math.max(from, this.first) - this.first;
    const stop = Math.min(to, this.end - 1) - this.first;
    return stop < start ? null : [start, stop];
  }

  /**
   * Calls `visit` for each day held from `from` (or the first) to `to`, ascending. Streaks walk
   * years of days on every read, so empty bytes are skipped whole.
   */
  each(to: number, from: number, visit: (day: number) => void): void {
    const start = Math.max(from, this.first) - this.first;
    const stop = Math.min(to, this.end - 1) - this.first;
    if (stop < start) return;
    const bits = this.bits;
    for (let byte = start >> 3; byte <= stop >> 3; byte++) {
      const value = bits[byte];
      if (value === 0) continue;
      for (let bit = 0; bit < 8; bit++) {
        const at = (byte << 3) + bit;
        if (at >= start && at <= stop && value & (1 << bit)) visit(this.first + at);
      }
    }
  }

  dates(): string[] {
    const dates: string[] = [];
    this.each(this.end, this.first, (day) => dates.push(dateOfDay(day)));
    return dates;
  }
}

/** A calendar from whatever a caller holds: a calendar already, or day texts. */
export function asCalendar(days: TrainingCalendar | Iterable<string>): TrainingCalendar {
  return days instanceof TrainingCalendar ? days : TrainingCalendar.ofDates(days);
}

/** Consecutive days held ending at `start`, or at the day before it when `start` is not held. */
export function dayRunBack(calendar: TrainingCalendar, start: number): number {
  return calendar.runBack(calendar.has(start) ? start : start - 1);
}

/** Longest run of consecutive days held within `from` to `to`. */
export function longestDayRun(
  calendar: TrainingCalendar,
  to: number,
  from = Number.NEGATIVE_INFINITY,
): number {
  return calendar.longestRun(from, to);
}

/** Mondays, ascending, of the weeks whose days held within `from` to `to` reached the target. */
export function countingWeeks(
  calendar: TrainingCalendar,
  target: number,
  to: number,
  from = Number.NEGATIVE_INFINITY,
): number[] {
  const weeks: number[] = [];
  if (calendar.isEmpty) return weeks;
  const start = Math.max(from, calendar.first);
  const stop = Math.min(to, calendar.end - 1);
  for (let monday = mondayOfDay(start); monday <= stop; monday += 7) {
    const whole = monday >= start && monday + 6 <= stop;
    const held = whole
      ? calendar.countWeekFrom(monday)
      : calendar.count(Math.max(monday, start), Math.min(monday + 6, stop));
    if (held > 0 && held >= target) weeks.push(monday);
  }
  return weeks;
}

/**
 * What the weekly streaks read from the weeks within `from` to `to` that reached the target, in one
 * walk and without listing them: the longest run of such weeks one after the other, and the run
 * ending at the week of `to` (or at the week before it, while the week of `to` has not counted).
 */
export function weekRuns(
  calendar: TrainingCalendar,
  target: number,
  to: number,
  from = Number.NEGATIVE_INFINITY,
): { longest: number; back: number } {
  if (calendar.isEmpty) return { longest: 0, back: 0 };
  return calendar.remembered(`weeks/${target}/${to}/${from}`, () =>
    Object.freeze(countWeekRuns(calendar, target, to, from)),
  );
}

function countWeekRuns(
  calendar: TrainingCalendar,
  target: number,
  to: number,
  from: number,
): { longest: number; back: number } {
  const start = Math.max(from, calendar.first);
  const stop = Math.min(to, calendar.end - 1);
  let longest = 0;
  let run = 0;
  let last = Number.NaN;
  for (let week = mondayOfDay(start); week <= stop; week += 7) {
    const whole = week >= start && week + 6 <= stop;
    const held = whole
      ? calendar.countWeekFrom(week)
      : calendar.count(Math.max(week, start), Math.min(week + 6, stop));
    if (held > 0 && held >= target) {
      run = last === week - 7 ? run + 1 : 1;
      last = week;
      if (run > longest) longest = run;
    }
  }
  const monday = mondayOfDay(to);
  return { longest, back: last === monday || last === monday - 7 ? run : 0 };
}

/** Longest run of weeks one after the other among ascending Mondays. */
export function longestWeekRun(mondays: readonly number[]): number {
  let longest = 0;
  let run = 0;
  for (let i = 0; i < mondays.length; i++) {
    run = i > 0 && mondays[i] === mondays[i - 1] + 7 ? run + 1 : 1;
    if (run > longest) longest = run;
  }
  return longest;
}

/** Weeks one after the other among ascending Mondays, ending at `monday` or at the week before it. */
export function weekRunBack(mondays: readonly number[], monday: number): number {
  let i = mondays.length - 1;
  while (i >= 0 && mondays[i] > monday) i--;
  if (i < 0) return 0;
  let cursor = mondays[i] === monday ? monday : monday - 7;
  let count = 0;
  while (i >= 0 && mondays[i] === cursor) {
    count += 1;
    cursor -= 7;
    i--;
  }
  return count;
}
