import type { InstallChoice, InstallHost } from './types';

/** The event the host fires; not in the DOM typings because only Chromium browsers have it. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: InstallChoice }>;
}

export const webInstallHost: InstallHost = {
  isStandaloneDisplay() {
    if (typeof window === 'undefined') return false;
    const standaloneQuery =
      typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches;
    // iOS Safari signals a home-screen launch only through this non-standard flag.
    const iosHomeScreen = (window.navigator as Navigator & { standalone?: boolean }).standalone === true;
    return standaloneQuery || iosHomeScreen;
  },
  isIosDevice() {
    if (typeof navigator === 'undefined') return false;
    return /iPad|iPhone|iPod/.test(navigator.userAgent);
  },
  onInstallOffer(listener) {
    if (typeof window === 'undefined') return () => {};
    const handle = (event: Event) => {
      const offer = event as BeforeInstallPromptEvent;
      // Without this the browser shows its own mini-infobar and the offer can no longer be used by us.
      offer.preventDefault();
      listener({
        async show() {
          await offer.prompt();
          const choice = await offer.userChoice;
          return choice.outcome === 'accepted' ? 'accepted' : 'dismissed';
        },
      });
    };
    window.addEventListener('beforeinstallprompt', handle);
    return () => window.removeEventListener('beforeinstallprompt', handle);
  },
};
