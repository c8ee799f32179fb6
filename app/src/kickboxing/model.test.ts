/*
 * Drives the live class through its pure steps, with no timers, sound or storage involved. Events
 * carry their own clock reading into liveStep, and the returned state and effects are compared
 * with what the shared 200-second timeline and cue list call for. A class has to be loaded and
 * then begun or resumed before ticks count, so the cases build their state in that order and pass
 * it from one walk to the next. The remaining cases check the clock text, the retry wait, the
 * drawn view and the reading of a stored record.
 */
import { describe, expect, it } from 'vitest';
import {
  type AudioCue,
  audioRetryDelaySeconds,
  type ClassTimeline,
  formatClassClock,
  initialLiveState,
  type LiveEvent,
  type LiveState,
  liveStep,
  readActiveClass,
  readySummary,
  runningView,
} from './model';

/**
 * Segments cover their start but not their end, so second 100 already belongs to the burnout. Both
 * round 1 segments share a roundNumber, which lets the round's end be 120 rather than 100.
 */
const timeline: ClassTimeline = {
  totalDurationSeconds: 200,
  segments: [
    { start: 0, end: 60, phase: 'WARMUP', label: 'JUMPING JACKS', sublabel: 'Warm-up · move' },
    { start: 60, end: 100, phase: 'ROUND', roundNumber: 1, label: 'JAB · CROSS', sublabel: 'Snap it back.' },
    {
      start: 100,
      end: 120,
      phase: 'BURNOUT',
      roundNumber: 1,
      label: 'STRAIGHT PUNCHES',
      sublabel: 'Nonstop',
    },
    { start: 120, end: 150, phase: 'REST', label: 'REST', sublabel: 'Next: Round 2' },
    { start: 150, end: 190, phase: 'ROUND', roundNumber: 2, label: 'HOOK', sublabel: '' },
    // 190 to 200 is a gap before the end.
  ],
};

/**
 * Two cues share 95 s and a third follows at 95.1 s, so one tick can owe several cues while the
 * next is still pending. Expectations refer to cues by index, so inserting one shifts them.
 */
const cues: AudioCue[] = [
  { kind: 'tts', offset: 0.3, url: '/a.mp3' },
  { kind: 'bell_start', offset: 60 },
  { kind: 'tts', offset: 61.2, url: '/b.mp3' },
  { kind: 'clapper', offset: 95 },
  { kind: 'tts', offset: 95, url: '/c.mp3' },
  { kind: 'tts', offset: 95.1, url: '/d.mp3' },
  { kind: 'bell_end', offset: 120 },
];

/**
 * The steps only subtract the start from now, so any fixed instant would give the same results.
 */
const T0 = Date.UTC(2026, 2, 5, 18, 0, 0);
/**
 * Class seconds to epoch milliseconds; a negative value gives a moment before the start.
 */
const at = (seconds: number) => T0 + seconds * 1000;

/**
 * Threads the state through the events and gathers the effects of this walk alone, so an effect
 * from an earlier walk does not show up again in a later one.
 */
function walk(state: LiveState, events: LiveEvent[]) {
  const effects = [];
  for (const event of events) {
    const step = liveStep(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

const stored = { generatedWorkoutId: 7, voiceId: 'rex', personalityKey: 'classic', startTime: T0 };
/**
 * Drops record and logging effects and unwraps the cues, keeping the order in which they were
 * emitted.
 */
const sounds = (effects: { type: string }[]) =>
  effects.filter((e): e is { type: 'sound'; cue: AudioCue } => e.type === 'sound').map((e) => e.cue);

// Seconds round up before they are split, so 59.01 becomes 60 and reads 1:00. Minutes are not
// wrapped into hours: 3725 is 62 × 60 + 5.
describe('formatClassClock', () => {
  it.each([
    [0.2, '0:01'],
    [59.01, '1:00'],
    [600, '10:00'],
    [-3, '0:00'],
    [0, '0:00'],
    [3725, '62:05'],
  ])('%s gives %s', (seconds, text) => expect(formatClassClock(seconds)).toBe(text));
});

describe('the live class', () => {
  it('resumes 95 s in at 1:35, keeps earlier cues silent and plays the one at 95 s on the next tick', () => {
    const opened = walk(initialLiveState(null, stored), [{ type: 'loaded', timeline, cues, now: at(95) }]);
    expect(opened.state.phase).toBe('resume');
    expect(formatClassClock(opened.state.t)).toBe('1:35');
    // Resuming marks cues with an offset strictly below 95 as played. The two at exactly 95 stay
    // open for the next tick; with "at or below" they would be lost.
    const resumed = walk(opened.state, [{ type: 'resume', now: at(95) }]);
    expect(resumed.effects).toEqual([]);
    const next = walk(resumed.state, [{ type: 'tick', now: at(95.05) }]);
    expect(sounds(next.effects)).toEqual([cues[3], cues[4]]);
    expect(sounds(walk(next.state, [{ type: 'tick', now: at(95.25) }]).effects)).toEqual([cues[5]]);
  });

  it('sounds every cue due within one step, in list order, once', () => {
    const launch = {
      generatedWorkoutId: 7,
      voiceId: 'rex',
      personalityKey: 'classic',
      formatName: 'Brixa Classic',
    };
    // A launch without a stored record waits in ready, whatever the clock says at loading; the
    // class time counts from the begin event.
    const begun = walk(initialLiveState(launch, null), [
      { type: 'loaded', timeline, cues, now: at(-5) },
      { type: 'begin', now: T0 },
    ]);
    expect(begun.effects).toEqual([{ type: 'saveRecord', record: { ...launch, startTime: T0 } }]);
    const first = walk(begun.state, [{ type: 'tick', now: at(0.35) }]);
    expect(sounds(first.effects)).toEqual([cues[0]]);
    // The tab slept through the first round: what it missed stays silent, the cues due in this
    // step all sound on waking, in order.
    const late = walk(first.state, [{ type: 'tick', now: at(95.05) }]);
    // The cues at 60 s and 61.2 s are over 30 s late, beyond StaleCueSeconds, so they are marked
    // played without a sound. Those at 95 s are 0.05 s late and sound.
    expect(sounds(late.effects)).toEqual([cues[3], cues[4]]);
    expect(sounds(walk(late.state, [{ type: 'tick', now: at(95.25) }]).effects)).toEqual([cues[5]]);
  });

  // Stored start T0; the class is reopened (a reload, a return from the background, an unlock)
  // at `reopened` seconds, resumed there, and ticked on.
  it.each([
    ['before its start (a clock set back)', -4, 'resume', '0:00', 0.3, cues[0]],
    ['mid-round', 61, 'resume', '1:01', 61.2, cues[2]],
    ['in a rest', 121, 'resume', '2:01', 200, null],
    ['exactly at a cue', 95, 'resume', '1:35', 95, cues[3]],
    ['after the end', 230, 'done', '3:20', null, null],
  ] as const)('reopened %s (%s s) resumes by the clock', (_case, reopened, phase, shown, nextAt, nextCue) => {
    // Elapsed time is now minus the stored start. At -4 s it is negative: the class still resumes,
    // the clock text is held at 0:00 and no cue counts as missed.
    const opened = walk(initialLiveState(null, stored), [
      { type: 'loaded', timeline, cues, now: at(reopened) },
    ]);
    expect(opened.state.phase).toBe(phase);
    if (phase === 'done') {
      // Finishing straight from loading leaves t at 0, so it is raised to the class length before
      // the clock is drawn.
      expect(runningView(timeline, Math.max(opened.state.t, 200)).clock).toBe('3:20 / 3:20');
      expect(opened.effects.map((e) => e.type)).toEqual(['clearRecords', 'logCompletion']);
      return;
    }
    expect(formatClassClock(opened.state.t)).toBe(shown);
    const resumed = walk(opened.state, [{ type: 'resume', now: at(reopened) }]);
    expect(resumed.effects).toEqual([]);
    // Nothing sounds before the next cue is due; it sounds on the first tick at its time.
    const before = walk(resumed.state, [{ type: 'tick', now: at((nextAt as number) - 0.1) }]);
    expect(sounds(before.effects)).toEqual([]);
    // Only the first sound is compared, because the tick at 95.1 s also owes the other cues due by
    // then. The rest row has no cue left, so its next event is the end at 200 s.
    const due = walk(before.state, [{ type: 'tick', now: at((nextAt as number) + 0.1) }]);
    if (nextCue) expect(sounds(due.effects)[0]).toEqual(nextCue);
    else expect(due.state.phase).toBe('done');
  });

  // The launch id is the string 7 and the stored one the number 7; they are compared as strings.
  // On a match the launch is dropped in favour of the record, while id 8 drops the record and
  // waits in ready.
  it('a reload that brings the launch back resumes the class it began instead of starting it over', () => {
    const launch = { generatedWorkoutId: '7', voiceId: 'rex', personalityKey: 'classic' };
    const reloaded = walk(initialLiveState(launch, stored), [
      { type: 'loaded', timeline, cues, now: at(61) },
    ]);
    expect(reloaded.state.phase).toBe('resume');
    expect(reloaded.state.start).toBe(T0);
    const other = walk(initialLiveState({ ...launch, generatedWorkoutId: 8 }, stored), [
      { type: 'loaded', timeline, cues, now: at(61) },
    ]);
    expect(other.state.phase).toBe('ready');
  });

  // The wait is 2 to the power of attempt minus 1, so attempt 5 would give 16 and is cut to 15.
  // The cap also holds for the server's wish: 60 becomes 15.
  it('backs off from 1 s, doubling to at most 15 s, and honours a longer wait the server asks for', () => {
    expect([1, 2, 3, 4, 5, 9].map((n) => audioRetryDelaySeconds(n))).toEqual([1, 2, 4, 8, 15, 15]);
    expect(audioRetryDelaySeconds(1, 5)).toBe(5);
    expect(audioRetryDelaySeconds(4, 60)).toBe(15);
  });

  // Loading at 500 s finishes at once, and the tick after it is ignored because the phase is no
  // longer running. The logged duration is the class's planned 200 s, not the time elapsed.
  it('reopened after the end shows the finish at once, removes both records and logs once', () => {
    const opened = walk(initialLiveState(null, stored), [
      { type: 'loaded', timeline, cues, now: at(500) },
      { type: 'tick', now: at(501) },
    ]);
    expect(opened.state.phase).toBe('done');
    expect(opened.effects).toEqual([
      { type: 'clearRecords' },
      { type: 'logCompletion', generatedWorkoutId: 7, duration: 200 },
    ]);
  });

  it('ends with the clock: the last tick logs the completion a single time', () => {
    const running = walk(initialLiveState(null, stored), [
      { type: 'loaded', timeline, cues, now: at(150) },
      { type: 'resume', now: at(150) },
    ]).state;
    // The tick at 200.1 s ends the class; the one at 200.3 s finds it done and adds no effects.
    const ended = walk(running, [
      { type: 'tick', now: at(199.9) },
      { type: 'tick', now: at(200.1) },
      { type: 'tick', now: at(200.3) },
    ]);
    expect(ended.state.phase).toBe('done');
    expect(ended.effects.filter((e) => e.type === 'logCompletion')).toHaveLength(1);
  });

  it('draws rounds, rests, burnouts and the gap before the end', () => {
    // The countdown runs to the segment's end (100 - 70), while roundEndsIn runs to the end of the
    // round's last segment, the burnout (120 - 70).
    expect(runningView(timeline, 70)).toMatchObject({
      top: 'ROUND 1 OF 2',
      roundEndsIn: '0:50',
      countdown: '0:30',
      countdownColor: 'white',
      label: 'JAB · CROSS',
      sublabel: 'Snap it back.',
      clock: '1:10 / 3:20',
    });
    // A burnout's own sublabel is not drawn; a rest's moves to the top line instead.
    expect(runningView(timeline, 110)).toMatchObject({
      countdownColor: 'orange',
      sublabel: '',
      roundEndsIn: '0:10',
    });
    expect(runningView(timeline, 130)).toMatchObject({
      top: 'Next: Round 2',
      countdownColor: 'blue',
      roundEndsIn: null,
    });
    // At 195 s no segment covers the time, so the texts are empty. From 200 s on the last segment
    // is used again.
    expect(runningView(timeline, 195)).toMatchObject({ countdown: '0:00', label: '', top: '' });
    expect(runningView(timeline, 205)).toMatchObject({ label: 'HOOK' });
    expect(readySummary(timeline)).toBe(
      '3:20 total — warm-up, glove-up, rounds, burnouts. Once you begin, the clock keeps running.',
    );
    expect(readySummary({ totalDurationSeconds: 60, segments: [timeline.segments[0]] })).toBe(
      '1:00 total — warm-up, glove-up, burnouts. Once you begin, the clock keeps running.',
    );
  });

  // The id, the voice and a numeric start time are each required; an empty id counts as absent.
  it.each([
    [{ ...stored }, true],
    [{ ...stored, generatedWorkoutId: '' }, false],
    [{ ...stored, voiceId: undefined }, false],
    [{ ...stored, startTime: 'yesterday' }, false],
    ['not an object', false],
  ])('reads a stored class %j as valid: %s', (value, valid) => {
    expect(readActiveClass(value) !== null).toBe(valid);
  });
});
