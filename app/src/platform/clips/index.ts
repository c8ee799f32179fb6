import type { ClipOutput } from './types';
import { createWebClipOutput } from './web';

export { createFakeClipOutput, type FakeClipOutput } from './fake';
export type { ClipOutput, ClipPlayer } from './types';

let shared: ClipOutput | null = null;
let override: ClipOutput | null = null;

/** Playback of recorded clips (spoken coach lines); the shells' web views play them as browsers do. */
export function clipOutput(): ClipOutput {
  if (override) return override;
  shared ??= createWebClipOutput();
  return shared;
}

/** Tests listen in (see `createFakeClipOutput`); null restores the device's output. */
export function setClipOutputForTests(next: ClipOutput | null): void {
  override = next;
}
