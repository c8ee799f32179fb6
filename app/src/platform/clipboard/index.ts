import { platformKind } from '../kind';
import { nativeClipboard } from './native';
import type { Clipboard } from './types';
import { webClipboard } from './web';

export { createFakeClipboard } from './fake';
export type { Clipboard } from './types';

let override: Clipboard | null = null;

/** Puts text on the clipboard; resolves false when the host refused, never fails. */
export function copyText(text: string): Promise<boolean> {
  if (override) return override.writeText(text);
  return (platformKind() === 'web' ? webClipboard : nativeClipboard).writeText(text);
}

/** Tests record what was copied (see `createFakeClipboard`); null restores the device. */
export function setClipboardForTests(next: Clipboard | null): void {
  override = next;
}
