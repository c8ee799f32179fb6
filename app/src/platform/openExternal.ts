import { platformKind } from './kind';
import { nativePlugin } from './native';

type OpenHandler = (address: string) => void;

interface BrowserBridge {
  open(options: { url: string }): Promise<void>;
}

interface AppLauncherBridge {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

let handler: OpenHandler | null = null;
let browser: Promise<BrowserBridge> | null = null;
let launcher: Promise<AppLauncherBridge> | null = null;

function openInWindow(address: string): void {
  try {
    // noopener: the opened page gets no handle on the app's window.
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    // A host that cannot open windows leaves the member where they are.
  }
}

/**
 * Opens a web address or an app link (such as a music app's) outside the app: a new window on the
 * web, the system browser or the owning app in the phone shells.
 */
export function openExternal(address: string): void {
  if (handler) {
    handler(address);
    return;
  }
  if (platformKind() === 'web') {
    openInWindow(address);
    return;
  }
  const web = /^https?:\/\//i.test(address);
  let opening: Promise<unknown>;
  try {
    if (web) {
      browser ??= nativePlugin<BrowserBridge>('Browser');
      opening = browser.then((bridge) => bridge.open({ url: address }));
    } else {
      launcher ??= nativePlugin<AppLauncherBridge>('AppLauncher');
      opening = launcher.then((bridge) => bridge.openUrl({ url: address }));
    }
  } catch (failure) {
    opening = Promise.reject(failure);
  }
  opening.catch(() => openInWindow(address));
}

/** Tests record what would be opened; null restores the platform. */
export function useOpenExternalHandler(fn: OpenHandler | null): void {
  handler = fn;
}
