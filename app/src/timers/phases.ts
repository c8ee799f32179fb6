import {
  customRounds,
  EmomMinute,
  emomWork,
  intervalsOf,
  type TimerDefinition,
  wholeOr,
} from './definitions';

export interface TimerPhase {
  label: string;
  /** Rest phases are drawn blue, every other phase red. */
  kind: 'work' | 'rest';
  /** The length as defined; 0 or less is allowed and lasts one tick. */
  seconds: number;
  round: number;
}

export function buildPhases(definition: TimerDefinition): TimerPhase[] {
  const phases: TimerPhase[] = [];
  switch (definition.type) {
    case 'tabata':
    case 'hiit': {
      const rounds = wholeOr(definition.rounds, 0);
      const work = wholeOr(definition.work, 0);
      const rest = wholeOr(definition.rest, 0);
      for (let round = 1; round <= rounds; round++) {
        phases.push({ label: 'WORK', kind: 'work', seconds: work, round });
        // A Tabata ends on its last work phase; a HIIT keeps the closing rest.
        if (definition.type === 'hiit' || round < rounds) {
          phases.push({ label: 'REST', kind: 'rest', seconds: rest, round });
        }
      }
      return phases;
    }
    case 'emom': {
      // Each minute starts with the work; what is left of the minute is rest, the last one included,
      // so the timer ends on the minute.
      const minutes = wholeOr(definition.minutes, 0);
      const work = emomWork(definition);
      for (let round = 1; round <= minutes; round++) {
        phases.push({ label: 'WORK', kind: 'work', seconds: work, round });
        if (work < EmomMinute)
          phases.push({ label: 'REST', kind: 'rest', seconds: EmomMinute - work, round });
      }
      return phases;
    }
    case 'custom': {
      const intervals = intervalsOf(definition);
      const rounds = customRounds(definition);
      for (let round = 1; round <= rounds; round++) {
        for (const interval of intervals) {
          phases.push({
            label: interval.label ? interval.label.toUpperCase() : 'INTERVAL',
            kind: 'work',
            seconds: interval.seconds,
            round,
          });
        }
      }
      return phases;
    }
    default:
      return phases;
  }
}
