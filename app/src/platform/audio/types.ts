export interface Tone {
  /** Hertz. */
  frequency: number;
  /** Seconds the tone sounds, fade-out included. */
  duration: number;
  /** 0 to 1; 0.4 when left out. */
  volume?: number;
  waveform?: 'sine' | 'square' | 'triangle' | 'sawtooth';
  /**
   * The level's shape: 'even' holds it and fades only at the very end; 'decay' starts at the volume
   * and falls away exponentially over the whole duration, like a struck bell; 'strike' rises from near
   * silence to the volume within 0.02 s, falls exponentially to near silence at the duration and
   * stops 0.05 s later. 'even' when left out.
   */
  envelope?: 'even' | 'decay' | 'strike';
}

/** A sound that has been handed to the output; cancelling one that already played does nothing. */
export interface ScheduledSound {
  cancel(): void;
}

/**
 * The app's one audio output. Browsers and web views keep sound muted until the member has touched
 * the page, so `unlock` is called from inside a tap handler before anything is scheduled. Times are
 * on the output's own clock in seconds (`now`), which keeps running steadily while timers of the
 * page are throttled, so sounds meant for a moment are scheduled ahead on it.
 */
export interface AudioOutput {
  /** Resumes the output from inside a user gesture; true when sound can now be heard. */
  unlock(): Promise<boolean>;
  /** Whether sound can be heard without another unlock. */
  unlocked(): boolean;
  /** The output clock in seconds; 0 before the output exists. */
  now(): number;
  /**
   * The output-clock second that is heard at a wall-clock moment (milliseconds since 1970), allowing
   * for the output's own latency; null while the output is not running. Sounds meant for a moment of
   * the wall clock are placed with it, again shortly before they are due if the two clocks drift.
   */
  timeAt(wallMs: number): number | null;
  /** Plays a tone at `at` on the output clock (now when left out or already past). */
  scheduleTone(tone: Tone, at?: number): ScheduledSound;
}
