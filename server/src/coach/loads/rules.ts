/**
 * Suggested loads from the member's own logged sets. Pure: the history comes in newest first and
 * the answer depends on nothing else, so the same logs always give the same suggestion.
 */

export interface LoggedSet {
  reps: number;
  /** Pounds; sets without weight never reach these rules. */
  weight: number;
}

/** The sets of one exercise within one logged workout. */
export interface LoggedSession {
  sets: LoggedSet[];
}

export interface LoadPrescription {
  /** The line's target: a count (the top of its range) or a range written "8-10". */
  reps: number | string;
  /** Reps the member should keep in reserve at the end of a set. */
  reserve: number;
  /** Legs and hips take bigger jumps in weight than presses and rows. */
  lowerBody: boolean;
  /** A lighter recovery week: about 60% of the working load. */
  lighter: boolean;
}

export type LoadRule = 'rise' | 'hold' | 'back' | 'estimate' | 'lighter';

export interface LoadSuggestion {
  weight: number;
  rule: LoadRule;
  /** One short line for the member: where the number came from. */
  note: string;
}

/** How many recent sessions the one-rep estimate looks at. */
const ESTIMATE_SESSIONS = 3;
/** A session lighter than this share of the recent top weight was a lighter week, not a test. */
const WORKING_SHARE = 0.8;
const LIGHTER_SHARE = 0.6;
const STEP_BACK_SHARE = 0.9;
const LOWER_BODY_STEP = 0.025;
const MIN_STEP_LB = 5;
/** Epley and Brzycki both lose their footing past about a dozen reps. */
const MAX_ESTIMATE_REPS = 12;

export function roundToFive(pounds: number): number {
  return Math.max(MIN_STEP_LB, Math.round(pounds / 5) * 5);
}

/** Epley's estimate of the one-rep maximum; a single is its own maximum. */
export function estimateOneRepMax(weight: number, reps: number): number {
  return reps <= 1 ? weight : weight * (1 + reps / 30);
}

/** The load that leaves `reserve` reps in the tank after `reps`: Epley turned around. */
export function loadForReps(oneRepMax: number, reps: number, reserve: number): number {
  return oneRepMax / (1 + (reps + reserve) / 30);
}

/**
 * The rep range a target stands for: "8-10" as written; a single count is the top of a range two
 * reps wide, so "10" means 8 to 10. No range when the target holds no number.
 */
export function repRange(reps: number | string): { low: number; high: number } | null {
  if (typeof reps === 'number') {
    if (!Number.isFinite(reps) || reps < 1) return null;
    const high = Math.round(reps);
    return { low: Math.max(1, high - (high <= 3 ? 1 : 2)), high };
  }
  const m = /^\s*(\d{1,3})\s*(?:[-–]\s*(\d{1,3}))?/.exec(reps);
  if (!m) return null;
  const low = Number(m[1]);
  const high = m[2] ? Number(m[2]) : low;
  if (low < 1 || high < low) return null;
  return m[2] ? { low, high } : repRange(low);
}

const topWeight = (session: LoggedSession) => Math.max(...session.sets.map((s) => s.weight));
const setsAtTop = (session: LoggedSession) => session.sets.filter((s) => s.weight === topWeight(session));

function describeSets(sets: LoggedSet[]): string {
  const reps = sets.map((s) => s.reps);
  const same = reps.every((r) => r === reps[0]);
  return same ? `${reps.length} × ${reps[0]}` : reps.join(', ');
}

const Suffix: Record<LoadRule, string> = {
  rise: '',
  hold: '',
  estimate: '',
  back: ' (a step back)',
  lighter: ' (lighter week)',
};

/**
 * The weight to suggest for one line, or null when there is nothing to go on.
 *
 * Double progression: the last working session decides. Every set at the top of the range: the
 * weight rises by the usual step. Inside the range: the weight holds and the reps climb. Short
 * of the bottom once: hold; twice in a row at the same weight: about 10% less. When the last
 * session trained a clearly different rep range, the load comes from the best recent one-rep
 * estimate instead.
 */
export function suggestLoad(history: readonly LoggedSession[], rx: LoadPrescription): LoadSuggestion | null {
  const sessions = history
    .map((s) => ({ sets: s.sets.filter((x) => x.weight > 0 && x.reps >= 0) }))
    .filter((s) => s.sets.length > 0);
  const range = repRange(rx.reps);
  if (!sessions.length || !range) return null;

  const peak = Math.max(...sessions.slice(0, 4).map(topWeight));
  const working = sessions.filter((s) => topWeight(s) >= peak * WORKING_SHARE);
  const last = working[0];
  const weight = topWeight(last);
  const lastSets = setsAtTop(last);
  const said = `Last time ${describeSets(lastSets)} at ${weight} lb`;
  const answer = (pounds: number, rule: LoadRule): LoadSuggestion => {
    const rounded = roundToFive(pounds);
    return { weight: rounded, rule, note: `${said} → ${rounded} lb${Suffix[rule]}` };
  };

  if (rx.lighter) return answer(weight * LIGHTER_SHARE, 'lighter');

  const typical = lastSets.map((s) => s.reps).sort((a, b) => a - b)[Math.floor(lastSets.length / 2)];
  const comparable = typical >= range.low - 2 && typical <= range.high + 2;
  if (!comparable) {
    let best = 0;
    for (const session of working.slice(0, ESTIMATE_SESSIONS)) {
      for (const set of session.sets) {
        if (set.reps >= 1 && set.reps <= MAX_ESTIMATE_REPS) {
          best = Math.max(best, estimateOneRepMax(set.weight, set.reps));
        }
      }
    }
    // Only lighter-rep work to go on: its weight is safe for any range and grows from there.
    if (!best) return answer(weight, 'hold');
    const asked = typeof rx.reps === 'number' ? range.high : range.low;
    return answer(loadForReps(best, asked, rx.reserve), 'estimate');
  }

  if (lastSets.every((s) => s.reps >= range.high)) {
    const step = rx.lowerBody ? Math.max(MIN_STEP_LB, weight * LOWER_BODY_STEP) : MIN_STEP_LB;
    return answer(weight + step, 'rise');
  }
  const missed = (session: LoggedSession) => setsAtTop(session).some((s) => s.reps < range.low);
  if (missed(last)) {
    const before = working[1];
    if (before && topWeight(before) === weight && missed(before)) {
      return answer(weight * STEP_BACK_SHARE, 'back');
    }
  }
  return answer(weight, 'hold');
}
