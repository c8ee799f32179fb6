import { audioOutput, type Tone } from '../platform/audio';

export interface ClassTone {
  /** Hz; 880 when left out. */
  frequency?: number;
  /** Seconds; 0.5 when left out. */
  duration?: number;
  waveform?: NonNullable<Tone['waveform']>;
  /** 0.35 when left out. */
  peak?: number;
  /** Seconds from now; 0 when left out. */
  delay?: number;
}

/** One struck tone of the class on the shared output; silent until the output was unlocked in a tap. */
export function playClassTone({
  frequency = 880,
  duration = 0.5,
  waveform = 'sine',
  peak = 0.35,
  delay = 0,
}: ClassTone = {}) {
  const output = audioOutput();
  if (!output.unlocked()) return;
  output.scheduleTone(
    { frequency, duration, waveform, volume: peak, envelope: 'strike' },
    output.now() + delay,
  );
}

/** The round bell: two triangle tones struck together. */
export function playBell(): void {
  playClassTone({ frequency: 1046, duration: 0.9, waveform: 'triangle', peak: 0.4 });
  playClassTone({ frequency: 1568, duration: 0.7, waveform: 'triangle', peak: 0.22 });
}

/** The ten-second clapper: two short square clicks. */
export function playClapper(): void {
  playClassTone({ frequency: 220, duration: 0.09, waveform: 'square', peak: 0.5 });
  playClassTone({ frequency: 220, duration: 0.09, waveform: 'square', peak: 0.5, delay: 0.14 });
}
