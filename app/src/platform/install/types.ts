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
