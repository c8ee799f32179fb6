import { platformKind } from '../kind';
import { openAppNatively, openNatively } from './native';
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

/**
 * A service's own app by its link where the phone has it, else its web page; a browser, which
 * cannot tell whether an app answered a link, opens the page. Tests record the app link.
 */
export function openAppOrPage(appLink: string, webAddress: string): void {
  if (handler) handler(appLink);
  else if (platformKind() === 'web') openInWindow(webAddress);
  else openAppNatively(appLink, webAddress);
}

/** Tests record what would be opened (see `createOpenRecorder`); null restores the platform. */
export function setOpenExternalHandlerForTests(fn: OpenHandler | null): void {
  handler = fn;
}
