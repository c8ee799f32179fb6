/**
 * The web host's "add to home screen" machinery: whether we already run as an installed app,
 * whether the device is an iPhone/iPad (which never offers installation itself), and the
 * host's install offer (`beforeinstallprompt`), which we hold on to so our own banner can
 * trigger the prompt later.
 */

export type InstallChoice = 'accepted' | 'dismissed';

/** A held install offer; `show` opens the host's prompt and settles with the member's choice. */
export interface InstallOffer {
  show(): Promise<InstallChoice>;
}

export interface InstallHost {
  isStandaloneDisplay(): boolean;
  isIosDevice(): boolean;
  /** Calls `listener` for every install offer until the returned function is called. */
  onInstallOffer(listener: (offer: InstallOffer) => void): () => void;
}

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

let host: InstallHost = webInstallHost;

/** Replaces the host (tests use the fake from `install.fake.ts`); `null` restores the web host. */
export function setInstallHost(next: InstallHost | null): void {
  host = next ?? webInstallHost;
}

export function isStandaloneDisplay(): boolean {
  return host.isStandaloneDisplay();
}

export function isIosDevice(): boolean {
  return host.isIosDevice();
}

export function onInstallOffer(listener: (offer: InstallOffer) => void): () => void {
  return host.onInstallOffer(listener);
}
