import type { AudioOutput, Tone } from './types';

export interface FakeAudioOutput extends AudioOutput {
  /** Tones scheduled and not cancelled, with the output time they were placed at. */
  readonly tones: Array<Tone & { at: number }>;
  /** Moves the output clock to `seconds`. */
  setTime(seconds: number): void;
}

export function createFakeAudioOutput(options: { unlockable?: boolean } = {}): FakeAudioOutput {
  let time = 0;
  let unlocked = false;
  const tones: Array<Tone & { at: number }> = [];
  return {
    tones,
    async unlock() {
      unlocked = options.unlockable ?? true;
      return unlocked;
    },
    unlocked: () => unlocked,
    now: () => time,
    scheduleTone(tone, at) {
      const entry = { ...tone, at: Math.max(time, at ?? 0) };
      tones.push(entry);
      return {
        cancel() {
          const index = tones.indexOf(entry);
          if (index >= 0) tones.splice(index, 1);
        },
      };
    },
    setTime(seconds) {
      time = seconds;
    },
  };
}
