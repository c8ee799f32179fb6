/*
 * Checks the timer definitions as plain data: their defaults, their one-line summaries, the phases
 * built from them and the reading of stored records. Phases are compared by length, kind, label
 * and round, so a change in how a definition unfolds shows up here without rendering a screen.
 */
import { describe, expect, it } from 'vitest';
import { defaultTimer, readTimerDefinition, type TimerDefinition, timerSummary } from './definitions';
import { buildPhases } from './phases';

/**
 * Length of the whole run in seconds; a definition without phases gives 0.
 */
const total = (definition: TimerDefinition) =>
  buildPhases(definition).reduce((sum, phase) => sum + phase.seconds, 0);

describe('the defaults', () => {
  // Tabata leaves out the rest after its last round: 8 × 20 + 7 × 10 = 230 seconds in 15 phases,
  // ending on WORK. HIIT keeps it: 10 × (40 + 20) = 600 in 20 phases. AMRAP and the stopwatch have
  // no phases, so their last label is undefined.
  it.each([
    ['tabata', 'Tabata', '20s work / 10s rest × 8', 15, 230, 'WORK'],
    ['hiit', 'HIIT', '40s work / 20s rest × 10', 20, 600, 'REST'],
    ['amrap', 'AMRAP', '12 min AMRAP', 0, 0, undefined],
    ['emom', 'EMOM', '40s work every minute × 10', 20, 600, 'REST'],
    ['stopwatch', 'Stopwatch', 'Stopwatch', 0, 0, undefined],
    ['custom', 'Custom Timer', '2 intervals × 4 rounds', 8, 180, 'REST'],
    ['boxing', 'Stopwatch', 'Stopwatch', 0, 0, undefined],
  ])('%s: %s, "%s", %i phases over %i s ending on %s', (type, name, summary, count, seconds, last) => {
    const definition = defaultTimer(type);
    expect(definition.name).toBe(name);
    expect(timerSummary(definition)).toBe(summary);
    const phases = buildPhases(definition);
    expect(phases).toHaveLength(count);
    expect(total(definition)).toBe(seconds);
    expect(phases.at(-1)?.label).toBe(last);
  });

  it('an unknown type becomes a stopwatch', () => {
    expect(defaultTimer('boxing')).toEqual({ type: 'stopwatch', name: 'Stopwatch' });
  });

  it('Tabata alternates work and rest inside each round', () => {
    expect(buildPhases(defaultTimer('tabata')).slice(0, 3)).toEqual([
      { label: 'WORK', kind: 'work', seconds: 20, round: 1 },
      { label: 'REST', kind: 'rest', seconds: 10, round: 1 },
      { label: 'WORK', kind: 'work', seconds: 20, round: 2 },
    ]);
  });
});

describe('EMOM', () => {
  // Work is held between 5 and 60 seconds, so 90 becomes 60 and 0 becomes 5. A full minute of work
  // gets no rest phase of length 0. Missing work falls back to 40, while missing minutes give no
  // phases.
  it.each([
    [{ minutes: 3, work: 45 }, [45, 15, 45, 15, 45, 15]],
    [{ minutes: 2, work: 60 }, [60, 60]],
    [{ minutes: 2, work: 90 }, [60, 60]],
    [{ minutes: 1, work: 0 }, [5, 55]],
    [{ minutes: 1 }, [40, 20]],
    [{ work: 30 }, []],
  ] as Array<[Partial<TimerDefinition>, number[]]>)(
    '%o: a phase per part of each minute, %o',
    (fields, seconds) => {
      const phases = buildPhases({ type: 'emom', name: 'E', ...fields });
      expect(phases.map((p) => p.seconds)).toEqual(seconds);
      // Every minute starts with its work, and the minutes are the rounds.
      expect(phases.filter((p) => p.kind === 'work').map((p) => p.round)).toEqual(
        Array.from({ length: fields.minutes ?? 0 }, (_, i) => i + 1),
      );
    },
  );
});

describe('custom sequences', () => {
  // The label does not set the kind, so 'Rest' is still built as work. Lengths of 0 and -4 pass
  // through unchanged: whatever consumes the phases has to cope with them.
  it('are red throughout, capitalise labels, name empty ones and keep odd lengths', () => {
    const phases = buildPhases({
      type: 'custom',
      name: 'Odd',
      rounds: 2,
      intervals: [
        { label: 'Rest', seconds: 15 },
        { label: '', seconds: 0 },
        { label: 'jab cross', seconds: -4 },
      ],
    });
    expect(phases.map((p) => [p.label, p.kind, p.seconds, p.round])).toEqual([
      ['REST', 'work', 15, 1],
      ['INTERVAL', 'work', 0, 1],
      ['JAB CROSS', 'work', -4, 1],
      ['REST', 'work', 15, 2],
      ['INTERVAL', 'work', 0, 2],
      ['JAB CROSS', 'work', -4, 2],
    ]);
  });

  // Missing rounds count as 1 and missing intervals as none. Without intervals there are no
  // phases, however many rounds are set.
  it.each([
    [{ type: 'custom', name: 'x', intervals: [] as never[], rounds: 4 }, '0 intervals × 4 rounds', 0],
    [{ type: 'custom', name: 'x', intervals: [{ label: 'A', seconds: 5 }] }, '1 interval × 1 round', 1],
    [{ type: 'custom', name: 'x' }, '0 intervals × 1 round', 0],
  ])('%j reads "%s" with %i phases', (definition, summary, count) => {
    expect(timerSummary(definition)).toBe(summary);
    expect(buildPhases(definition)).toHaveLength(count);
  });
});

describe('reading a stored record', () => {
  // A wrong name becomes '' because the field is required, while rounds given as text are left
  // out. 'junk' is dropped from the list, but an object with unusable fields stays with an empty
  // label and 0 seconds.
  it('keeps what fits and drops what does not', () => {
    expect(
      readTimerDefinition({
        id: 't_1',
        type: 'custom',
        name: 7,
        rounds: '3',
        intervals: [{ label: 'A', seconds: 10 }, 'junk', { seconds: 'x' }],
      }),
    ).toEqual({
      id: 't_1',
      type: 'custom',
      name: '',
      intervals: [
        { label: 'A', seconds: 10 },
        { label: '', seconds: 0 },
      ],
    });
    // A record that is not a plain object, an array included, gives null instead of a partly
    // filled definition.
    expect(readTimerDefinition('tabata')).toBeNull();
    expect(readTimerDefinition([1])).toBeNull();
  });
});
