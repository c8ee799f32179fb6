import type { AudioOutput, ScheduledSound, Tone } from '../platform/audio';
import type { ToneCue } from './runner';

/** How far ahead tones are set: beyond the minute a hidden page may sleep between wake-ups. */
export const PlanAheadMs = 90_000;
/** A planned tone whose moment has passed is remembered this long, so its tick does not play it again. */
const RememberMs = 5_000;
/**
 * The audio clock and the wall clock drift apart, and an output that stalls (a busy phone, a device
 * just opened) shifts them at once; a planned tone further ahead than this is set again when it has
 * moved by more than the tolerance. A tone closer than this is left to start as set: the output
 * renders some way ahead of the speaker, and a tone moved inside that stretch would start late.
 * The tolerance is above the jitter of the output's timestamp, so tones are not moved for nothing.
 */
const RetimeLeadMs = 1_000;
const RetimeToleranceS = 0.01;

/** The timers' beep: a sine at 0.18 of full scale falling away to silence over its length. */
function beep(cue: Pick<ToneCue, 'frequency' | 'duration'>): Tone {
  return {
    frequency: cue.frequency,
    duration: cue.duration,
    volume: 0.18,
    waveform: 'sine',
    envelope: 'decay',
  };
}

const cueKey = (cue: Pick<ToneCue, 'at' | 'frequency'>) => `${cue.at}:${cue.frequency}`;

/**
 * Puts the runner's tones on the audio clock ahead of their ticks and drops the tick's own request
 * for a tone already set. A tone that could not be set ahead plays when its tick runs.
 */
export class RunnerTonePlan {
  private readonly planned = new Map<string, { at: number; when: number; sound: ScheduledSound }>();

  constructor(private readonly output: () => AudioOutput) {}

  /** Sets every cue not yet set, and silences planned tones the runner no longer expects. */
  plan(cues: ToneCue[], now: number): void {
    const wanted = new Set(cues.map(cueKey));
    for (const [key, entry] of this.planned) {
      if (entry.at > now && !wanted.has(key)) {
        entry.sound.cancel();
        this.planned.delete(key);
      } else if (entry.at < now - RememberMs) {
        this.planned.delete(key);
      }
    }
    const output = this.output();
    // A suspended clock stands still: tones set on it would all sound at once when it resumes.
    if (!output.unlocked()) return;
    for (const cue of cues) {
      const when = output.timeAt(cue.at);
      if (when === null) return;
      const key = cueKey(cue);
      const entry = this.planned.get(key);
      if (entry && (cue.at - now < RetimeLeadMs || Math.abs(entry.when - when) <= RetimeToleranceS)) continue;
      entry?.sound.cancel();
      this.planned.set(key, { at: cue.at, when, sound: output.scheduleTone(beep(cue), when) });
    }
  }

  /** A tone the runner asked for on its tick: already on the audio clock, or played now. */
  play(cue: ToneCue): void {
    if (this.planned.has(cueKey(cue))) return;
    const output = this.output();
    if (output.unlocked()) output.scheduleTone(beep(cue));
  }

  /** Silences everything still to come (the runner was left or stopped). */
  clear(now: number): void {
    this.plan([], now);
  }
}
