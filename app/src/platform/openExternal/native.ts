import { pluginOnFirstUse } from '../bridge';
import type { AppLauncherPlugin, BrowserPlugin, OpenHandler } from './types';
import { openInWindow } from './web';

const browser = pluginOnFirstUse<BrowserPlugin>('Browser');
const launcher = pluginOnFirstUse<AppLauncherPlugin>('AppLauncher');

/** The system browser for web addresses, the owning app for app links; the web view's window when both fail. */
export const openNatively: OpenHandler = (address) => {
  const web = /^https?:\/\//i.test(address);
  let opening: Promise<unknown>;
  try {
    if (web) {
      opening = browser().then(({ plugin }) => plugin.open({ url: address }));
    } else {
      opening = launcher().then(({ plugin }) => plugin.openUrl({ url: address }));
    }
  } catch (failure) {
    opening = Promise.reject(failure);
  }
  opening.catch(() => openInWindow(address));
};

/**
 * The app behind `appLink` when the phone has it, else `webAddress` in the system browser: the
 * launcher says whether an app answered the link, so the page opens only in its place.
 */
export function openAppNatively(appLink: string, webAddress: string): void {
  launcher()
    .then(({ plugin }) => plugin.openUrl({ url: appLink }))
    .then((result) => {
      if (!result?.completed) openNatively(webAddress);
    })
    .catch(() => openNatively(webAddress));
}
