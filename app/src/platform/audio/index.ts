import type { AudioOutput } from './types';
import { createWebAudioOutput } from './web';

export { createFakeAudioOutput, type FakeAudioOutput } from './fake';
export type { AudioOutput, ScheduledSound, Tone } from './types';

let shared: AudioOutput | null = null;
let override: AudioOutput | null = null;

/** The app's one audio output; every screen that makes sound shares it, so an unlock counts for all. */
export function audioOutput(): AudioOutput {
  if (override) return override;
  shared ??= createWebAudioOutput();
  return shared;
}

/** Tests listen in (see `createFakeAudioOutput`); null restores the device's output. */
export function setAudioOutputForTests(next: AudioOutput | null): void {
  override = next;
}
