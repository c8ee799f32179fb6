import type { AudioOutput, ScheduledSound } from '../platform/audio';
import type { ToneCue } from './runner';

/** How far ahead tones are set: beyond the minute a hidden page may sleep between wake-ups. */
export const PlanAheadMs = 90_000;
/** A planned tone whose moment has passed is remembered this long, so its tick does not play it again. */
const RememberMs = 5_000;

/**
 * The audio clock and the wall clock drift apart, and an audio output that stalls (a busy phone, a
 * device just opened) shifts them at once; a planned tone further ahead than this is set again when
 * it has moved by more than the tolerance. A tone closer than this is left alone to start as set.
 */
const RetimeLeadMs = 100;
const RetimeToleranceS = 0.004;

const cueKey = (cue: Pick<ToneCue, 'at' | 'frequency'>) => `${cue.at}:${cue.frequency}`;

/**
 * Puts the runner's tones on the audio clock ahead of their ticks and drops the tick's own request
 * for a tone already set. A tone that could not be set ahead (no audio yet) plays when its tick runs.
 */
export class RunnerTonePlan {
  private readonly planned = new Map<string, { at: number; sound: ScheduledSound }>();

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
    for (const cue of cues) {
      const key = cueKey(cue);
      const when = output.audioTimeAt(cue.at);
      if (when === null) return;
      const entry = this.planned.get(key);
      if (entry && (cue.at - now < RetimeLeadMs || Math.abs(entry.sound.at - when) <= RetimeToleranceS))
        continue;
      entry?.sound.cancel();
      const sound = output.playTone({ frequency: cue.frequency, duration: cue.duration }, when);
      if (!sound) {
        this.planned.delete(key);
        return;
      }
      this.planned.set(key, { at: cue.at, sound });
    }
  }

  /** A tone the runner asked for on its tick: already on the audio clock, or played now. */
  play(cue: ToneCue): void {
    if (this.planned.has(cueKey(cue))) return;
    this.output().playTone({ frequency: cue.frequency, duration: cue.duration });
  }

  /** Silences everything still to come (the runner was left or stopped). */
  clear(now: number): void {
    this.plan([], now);
  }
}
