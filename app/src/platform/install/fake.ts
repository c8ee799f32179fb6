import type { InstallChoice, InstallHost, InstallOffer } from './types';

export interface FakeInstallHost extends InstallHost {
  /** Delivers an install offer to every listener; the member's answer to the prompt will be `choice`. */
  offer(choice: InstallChoice): void;
  /** How many times a held offer's prompt was opened. */
  readonly promptsShown: number;
  readonly listenerCount: number;
}

export function createFakeInstallHost(
  options: { standalone?: boolean; ios?: boolean } = {},
): FakeInstallHost {
  const listeners = new Set<(offer: InstallOffer) => void>();
  let promptsShown = 0;
  return {
    isStandaloneDisplay: () => options.standalone ?? false,
    isIosDevice: () => options.ios ?? false,
    onInstallOffer(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    offer(choice) {
      const offer: InstallOffer = {
        async show() {
          promptsShown += 1;
          return choice;
        },
      };
      for (const listener of [...listeners]) listener(offer);
    },
    get promptsShown() {
      return promptsShown;
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
