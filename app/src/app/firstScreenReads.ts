import {
  api,
  apiMe,
  getCoachStreak,
  getCoachToday,
  getKickboxingFormats,
  getKickboxingPreferences,
  getKickboxingTechniques,
  getKickboxingVoices,
  getMyPrograms,
  getProgressStats,
  getTodayWorkout,
  getWorkoutLogs,
} from '../api';
import { credentialStore } from '../platform/credentials';
import { StorageKeys } from '../platform/storageKeys';
import { currentMemberId, readPendingLogs } from '../workouts/pending';
import { pathMatches } from './firstScreens';

/** How many logs the home screen lists; the early read must ask exactly as the screen does. */
const HomeRecentLogs = 3;

function homeReads(): void {
  getCoachToday();
  getTodayWorkout();
  getMyPrograms();
  getCoachStreak();
  // The home screen sends logs saved offline before it reads the figures, so that they count;
  // read early, the figures would leave them out.
  const member = currentMemberId();
  if (readPendingLogs().some((entry) => entry.memberId === member)) return;
  getProgressStats();
  getWorkoutLogs({ limit: HomeRecentLogs });
}

function kickboxingSetupReads(): void {
  getKickboxingFormats({ active: true });
  getKickboxingTechniques({ active: true });
  getKickboxingVoices();
  getKickboxingPreferences();
}

/** The reads each member screen makes as it opens, by path (the first-screen table's form). */
const ScreenReads: [string, () => void][] = [
  ['/', homeReads],
  ['/kickboxing', kickboxingSetupReads],
];

/**
 * Sends the start-up check of the member (which `SessionStore` then takes up) and the reads of the
 * screen at `pathname` at once, before the first render, so the screen's data comes back with the
 * check instead of one round trip after it. Only with a stored sign-in; the screen still shows
 * nothing until the check has passed, and takes the answers only under the same sign-in (see
 * `ApiClient.readEarly`).
 */
export function readFirstScreenEarly(pathname: string): void {
  if (!credentialStore.get(StorageKeys.token)) return;
  const reads = ScreenReads.find(([pattern]) => pathMatches(pattern, pathname))?.[1];
  // The check goes first: on a connection that holds few requests at once it must not wait.
  api.readEarly(() => {
    apiMe();
    reads?.();
  });
}
