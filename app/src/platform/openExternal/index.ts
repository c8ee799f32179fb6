import { platformKind } from '../kind';
import { openNatively } from './native';
import type { OpenHandler } from './types';
import { openInWindow } from './web';

export type { OpenHandler } from './types';

let handler: OpenHandler | null = null;

/**
 * Opens a web address or an app link (such as a music app's) outside the app: a new window on the
 * web, the system browser or the owning app in the phone shells.
 */
export function openExternal(address: string): void {
  if (handler) handler(address);
  else if (platformKind() === 'web') openInWindow(address);
  else openNatively(address);
}

/** Tests record what would be opened (see `createOpenRecorder`); null restores the platform. */
export function setOpenExternalHandlerForTests(fn: OpenHandler | null): void {
  handler = fn;
}
