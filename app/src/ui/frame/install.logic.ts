export type InstallDecision = 'never' | 'ios' | 'await-offer';

export type InstallSituation = {
  /** Already launched as an installed app. */
  standalone: boolean;
  /** What device storage holds under the dismissal key. */
  dismissed: string | null;
  ios: boolean;
};

/**
 * Whether the install banner may show, and how. iOS never makes an install offer of its own, so
 * there the banner explains the manual steps straight away; elsewhere it waits for the host's offer.
 */
export function decideInstallBanner({ standalone, dismissed, ios }: InstallSituation): InstallDecision {
  if (standalone) return 'never';
  if (dismissed) return 'never';
  if (ios) return 'ios';
  return 'await-offer';
}
