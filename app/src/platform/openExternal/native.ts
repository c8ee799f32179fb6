import { nativePlugin } from '../bridge';
import type { AppLauncherPlugin, BrowserPlugin, OpenHandler } from './types';
import { openInWindow } from './web';

let browser: Promise<BrowserPlugin> | null = null;
let launcher: Promise<AppLauncherPlugin> | null = null;

/** The system browser for web addresses, the owning app for app links; the web view's window when both fail. */
export const openNatively: OpenHandler = (address) => {
  const web = /^https?:\/\//i.test(address);
  let opening: Promise<unknown>;
  try {
    if (web) {
      browser ??= nativePlugin<BrowserPlugin>('Browser');
      opening = browser.then((bridge) => bridge.open({ url: address }));
    } else {
      launcher ??= nativePlugin<AppLauncherPlugin>('AppLauncher');
      opening = launcher.then((bridge) => bridge.openUrl({ url: address }));
    }
  } catch (failure) {
    opening = Promise.reject(failure);
  }
  opening.catch(() => openInWindow(address));
};
