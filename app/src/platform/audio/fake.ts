import type { AudioOutput, Tone } from './types';

export interface FakeAudioOutput extends AudioOutput {
  /** Tones scheduled and not cancelled, with the output time they were placed at. */
  readonly tones: Array<Tone & { at: number }>;
  /** Moves the output clock to `seconds`. */
  setTime(seconds: number): void;
}

/**
 * An output that records what it is asked to play. With `followWallClock` its clock is the wall clock
 * in seconds (so fake timers move it); otherwise it stands still until `setTime`.
 */
export function createFakeAudioOutput(
  options: { unlockable?: boolean; followWallClock?: boolean } = {},
): FakeAudioOutput {
  let set = 0;
  const clock = () => (options.followWallClock ? Date.now() / 1000 : set);
  let unlocked = false;
  const tones: Array<Tone & { at: number }> = [];
  return {
    tones,
    async unlock() {
      unlocked = options.unlockable ?? true;
      return unlocked;
    },
    unlocked: () => unlocked,
    now: () => clock(),
    timeAt: (wallMs) => (unlocked ? clock() + (wallMs - Date.now()) / 1000 : null),
    scheduleTone(tone, at) {
      const entry = { ...tone, at: Math.max(clock(), at ?? 0) };
      tones.push(entry);
      return {
        cancel() {
          const index = tones.indexOf(entry);
          if (index >= 0) tones.splice(index, 1);
        },
      };
    },
    setTime(seconds) {
      set = seconds;
    },
  };
}
