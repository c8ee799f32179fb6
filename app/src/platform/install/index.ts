/*
 * Forwards install questions to one module-level host, looked up at each call, so a replacement
 * applies to later calls.
 */
import type { InstallHost, InstallOffer } from './types';
import { webInstallHost } from './web';

export type { InstallChoice, InstallHost, InstallOffer } from './types';

let host: InstallHost = webInstallHost;

/** Replaces the host (tests use `createFakeInstallHost`); `null` restores the web host. */
export function setInstallHostForTests(next: InstallHost | null): void {
  host = next ?? webInstallHost;
}

export function isStandaloneDisplay(): boolean {
  return host.isStandaloneDisplay();
}

export function isIosDevice(): boolean {
  return host.isIosDevice();
}

/**
 * A listener stays with the host current at subscription; replacing the host does not move it.
 */
export function onInstallOffer(listener: (offer: InstallOffer) => void): () => void {
  return host.onInstallOffer(listener);
}
