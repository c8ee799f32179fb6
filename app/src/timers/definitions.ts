import { isRecord } from '../lib/isRecord';
import { countOf } from '../lib/plural';

export type TimerType = 'tabata' | 'hiit' | 'amrap' | 'emom' | 'stopwatch' | 'custom';

export interface TimerInterval {
  label: string;
  seconds: number;
}

/**
 * One timer. Which fields are present depends on `type`; saved records are read leniently, so any of
 * them may be missing and every reader states its fallback.
 */
export interface TimerDefinition {
  /** "t_" and the time of the first save in milliseconds; only saved timers have one. */
  id?: string;
  /** One of the six kinds; a stored record may carry something else, which plays as a stopwatch. */
  type: TimerType | (string & {});
  name: string;
  /** Seconds of work: of each work phase, or at the top of each minute of an EMOM. */
  work?: number;
  rest?: number;
  rounds?: number;
  minutes?: number;
  intervals?: TimerInterval[];
}

export function defaultTimer(type: string): TimerDefinition {
  switch (type) {
    case 'tabata':
      return { type: 'tabata', name: 'Tabata', work: 20, rest: 10, rounds: 8 };
    case 'hiit':
      return { type: 'hiit', name: 'HIIT', work: 40, rest: 20, rounds: 10 };
    case 'amrap':
      return { type: 'amrap', name: 'AMRAP', minutes: 12 };
    case 'emom':
      return { type: 'emom', name: 'EMOM', minutes: 10, work: 40 };
    case 'custom':
      return {
        type: 'custom',
        name: 'Custom Timer',
        intervals: [
          { label: 'Work', seconds: 30 },
          { label: 'Rest', seconds: 15 },
        ],
        rounds: 4,
      };
    default:
      return { type: 'stopwatch', name: 'Stopwatch' };
  }
}

export interface QuickStartEntry {
  id: TimerType;
  label: string;
  icon: string;
  desc: string;
}

export const QuickStartList: readonly QuickStartEntry[] = [
  { id: 'tabata', label: 'TABATA', icon: '⚡', desc: '20s work / 10s rest × 8 rounds' },
  { id: 'hiit', label: 'HIIT', icon: '🔥', desc: 'Custom work/rest intervals' },
  { id: 'amrap', label: 'AMRAP', icon: '♾️', desc: 'As many rounds as possible' },
  { id: 'emom', label: 'EMOM', icon: '⏰', desc: 'Every minute on the minute' },
  { id: 'stopwatch', label: 'STOPWATCH', icon: '⏱', desc: 'Simple count-up with laps' },
  { id: 'custom', label: 'CUSTOM', icon: '🛠', desc: 'Build your own interval sequence' },
];

/** A whole number from a stored field; anything else gives the fallback. */
export function wholeOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export const EmomMinute = 60;
export const EmomMinWork = 5;

/** The work at the top of each EMOM minute, within the minute: a whole minute of work leaves no rest. */
export function emomWork(definition: TimerDefinition): number {
  return Math.min(EmomMinute, Math.max(EmomMinWork, wholeOr(definition.work, 40)));
}

/** The rounds of a custom timer: a sequence without a count plays once. */
export function customRounds(definition: TimerDefinition): number {
  return wholeOr(definition.rounds, 1);
}

export function intervalsOf(definition: TimerDefinition): TimerInterval[] {
  return Array.isArray(definition.intervals) ? definition.intervals : [];
}

export function timerSummary(definition: TimerDefinition): string {
  switch (definition.type) {
    case 'tabata':
    case 'hiit':
      return `${wholeOr(definition.work, 0)}s work / ${wholeOr(definition.rest, 0)}s rest × ${wholeOr(definition.rounds, 0)}`;
    case 'amrap':
      return `${wholeOr(definition.minutes, 0)} min AMRAP`;
    case 'emom':
      return `${emomWork(definition)}s work every minute × ${wholeOr(definition.minutes, 0)}`;
    case 'custom':
      return `${countOf(intervalsOf(definition).length, 'interval')} × ${countOf(customRounds(definition), 'round')}`;
    default:
      return 'Stopwatch';
  }
}

function readInterval(value: unknown): TimerInterval | null {
  if (!isRecord(value)) return null;
  return {
    label: typeof value.label === 'string' ? value.label : '',
    seconds: wholeOr(value.seconds, 0),
  };
}

/**
 * A stored record as a definition, or null when it is not a timer at all. Fields of the wrong kind
 * are dropped so that the views can rely on the field types; missing ones keep their readers'
 * fallbacks.
 */
export function readTimerDefinition(value: unknown): TimerDefinition | null {
  if (!isRecord(value)) return null;
  const definition: TimerDefinition = {
    type: typeof value.type === 'string' ? value.type : 'stopwatch',
    name: typeof value.name === 'string' ? value.name : '',
  };
  if (typeof value.id === 'string') definition.id = value.id;
  for (const field of ['work', 'rest', 'rounds', 'minutes'] as const) {
    if (typeof value[field] === 'number' && Number.isFinite(value[field])) definition[field] = value[field];
  }
  if (Array.isArray(value.intervals)) {
    definition.intervals = value.intervals
      .map(readInterval)
      .filter((interval): interval is TimerInterval => interval !== null);
  }
  return definition;
}
