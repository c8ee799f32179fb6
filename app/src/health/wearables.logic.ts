/*
 * Holds the catalogue of fitness services and the pure functions that turn a platform kind, stored
 * connection flags and workout names into what a health screen shows. Stored data goes through
 * readConnectedMap first; bannerText then reads the resulting map under the key healthPlatformKey
 * picks for the platform. No function here keeps state or contacts a service, so the wording
 * depends on the arguments alone.
 */
import { isRecord } from '../lib/isRecord';
import type { PlatformKind } from '../platform/kind';

export interface WearableProvider {
  id: string;
  name: string;
  icon: string;
  color: string;
  desc: string;
  androidOnly: boolean;
  /** Where the member signs in to the service and allows the link. */
  authUrl: string;
  /** Opens the service's own app, when installed. */
  appLink: string;
}

export const wearableProviders: readonly WearableProvider[] = [
  {
    id: 'garmin',
    name: 'Garmin Connect',
    icon: '⌚',
    color: '#00B7C3',
    desc: 'GPS, training load & recovery metrics',
    androidOnly: false,
    authUrl: 'https://connect.garmin.com/oauthConfirm',
    appLink: 'garminconnect://',
  },
  {
    id: 'fitbit',
    name: 'Fitbit',
    icon: '💙',
    color: '#00B0B9',
    desc: 'Steps, sleep, heart rate & HR zones',
    androidOnly: false,
    authUrl: 'https://www.fitbit.com/oauth2/authorize',
    appLink: 'fitbit://',
  },
  {
    id: 'strava',
    name: 'Strava',
    icon: '🏃',
    color: '#FC4C02',
    desc: 'Running, cycling & activity segments',
    androidOnly: false,
    authUrl: 'https://www.strava.com/oauth/mobile/authorize',
    appLink: 'strava://',
  },
  {
    id: 'wahoo',
    name: 'Wahoo ELEMNT',
    icon: '🔴',
    color: '#E31E24',
    desc: 'Cycling power, cadence & cardio data',
    androidOnly: false,
    authUrl: 'https://api.wahooligan.com/oauth/authorize',
    appLink: 'elemnt://',
  },
  {
    id: 'samsung',
    name: 'Samsung Health',
    icon: '🔵',
    color: '#1259C3',
    desc: 'Steps, stress, body composition & ECG',
    androidOnly: true,
    authUrl: 'https://account.samsung.com/accounts/v1/MBR/signInGate',
    appLink: 'samsunghealth://',
  },
  {
    id: 'polar',
    name: 'Polar Flow',
    icon: '❄️',
    color: '#D90026',
    desc: 'HR, training load & recovery status',
    androidOnly: false,
    authUrl: 'https://flow.polar.com/oauth2/authorization',
    appLink: 'polarflow://',
  },
];

/**
 * An id without an entry reads as undefined, which bannerText counts as not connected, the same as
 * false.
 */
export type ConnectedMap = Record<string, boolean>;

/**
 * Keeps an entry only when its value is a real boolean, so a stored "yes" or 1 is dropped instead
 * of passing as connected: { garmin: true, fitbit: "yes" } gives { garmin: true }. Input that is
 * not a record gives an empty map, and the stored object itself is left unchanged.
 */
export function readConnectedMap(stored: unknown): ConnectedMap {
  if (!isRecord(stored)) return {};
  const map: ConnectedMap = {};
  for (const [id, value] of Object.entries(stored)) if (typeof value === 'boolean') map[id] = value;
  return map;
}

/**
 * Every kind other than iOS, the web included, shares the Health Connect key.
 */
export function healthPlatformKey(kind: PlatformKind): 'appleHealth' | 'healthConnect' {
  return kind === 'ios' ? 'appleHealth' : 'healthConnect';
}

/**
 * Only iOS hides the Android-only entries, so it gets five of the six services while the web still
 * lists Samsung Health. The array is new, but its items are the catalogue's own objects in
 * catalogue order.
 */
export function providersFor(kind: PlatformKind): WearableProvider[] {
  return wearableProviders.filter((p) => !(kind === 'ios' && p.androidOnly));
}

/**
 * "1 device connected", "3 devices connected"; null when nothing is connected. Only links the app
 * has a real sign of count: the health store once its access was granted. A fitness service's
 * flag (stored by earlier versions when its page was merely opened) proves nothing and is left out.
 */
export function bannerText(map: ConnectedMap, kind: PlatformKind): string | null {
  const count = map[healthPlatformKey(kind)] ? 1 : 0;
  if (!count) return null;
  return `${count} device${count > 1 ? 's' : ''} connected`;
}

/** What the fitness-service cards do, since the app holds no link to those services itself. */
export function servicesSentence(kind: PlatformKind): string {
  const store =
    kind === 'ios' ? 'Apple Health' : kind === 'android' ? 'Health Connect' : "your phone's health app";
  return `Brixa Redidor does not link to these services itself. Open one to manage it in its own app; what it shares with ${store} shows in the health card above.`;
}

export function syncSentence(kind: PlatformKind): string {
  if (kind === 'ios') {
    return 'Apple Health reads workouts, steps, heart rate and calories directly from the Health app on your iPhone. Tap Connect and approve access when prompted.';
  }
  if (kind === 'android') {
    return 'Google Health Connect aggregates data from all your Android health and fitness apps — including Samsung Health — in one place.';
  }
  // Reached by any kind that is neither iOS nor Android, such as a browser.
  return 'Install the Brixa Redidor app on your iPhone or Android device to enable health platform sync.';
}

/** "HKWorkoutActivityTypeTraditionalStrengthTraining" reads "Traditional Strength Training". */
export function workoutDisplayName(name: unknown): string {
  // A null or undefined name becomes an empty string. Each capital gets a space in front, and the
  // trim removes the one this puts before the first word; a name in lower case comes back
  // unchanged.
  return String(name ?? '')
    .replaceAll('HKWorkoutActivityType', '')
    .replace(/([A-Z])/g, ' $1')
    .trim();
}

/**
 * The plain keys are in lower case because workoutIcon lowers a name before looking it up. The HK
 * keys contain capitals, so they can match only through the type, which is compared as it stands.
 */
const WorkoutIcons: Record<string, string> = {
  walking: '🚶',
  running: '🏃',
  cycling: '🚴',
  swimming: '🏊',
  yoga: '🧘',
  strength: '🏋️',
  hiit: '⚡',
  kickboxing: '🥊',
  workout: '⚔️',
  HKWorkoutActivityTypeTraditionalStrengthTraining: '🏋️',
  HKWorkoutActivityTypeRunning: '🏃',
  HKWorkoutActivityTypeCycling: '🚴',
  HKWorkoutActivityTypeYoga: '🧘',
  HKWorkoutActivityTypeMixedCardio: '⚡',
};

/**
 * The type is tried before the name, so { type: "other", name: "Yoga" } finds no type and takes
 * the yoga icon from "yoga". Object.hasOwn keeps inherited properties out: a workout named
 * "constructor" gets the default icon, not a function.
 */
export function workoutIcon(workout: { type: string; name: string }): string {
  return (
    (Object.hasOwn(WorkoutIcons, workout.type) ? WorkoutIcons[workout.type] : undefined) ??
    (Object.hasOwn(WorkoutIcons, workout.name.toLowerCase())
      ? WorkoutIcons[workout.name.toLowerCase()]
      : undefined) ??
    '⚔️'
  );
}
