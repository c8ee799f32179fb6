import { type BleCentral, type BleCharacteristic, bleCentral } from '../platform/bluetooth';
import { platformKind } from '../platform/kind';
import { parseHeartRateMeasurement } from './measurement';
import { type StrapCandidate, UnknownStrapName } from './rememberedStrap';

export const HeartRateService = '0000180d-0000-1000-8000-00805f9b34fb';
export const HeartRateMeasurement = '00002a37-0000-1000-8000-00805f9b34fb';
export const DefaultScanMs = 5000;

/** Closes one strap link: notifications off (a failure there is ignored), then the disconnect. */
export type StopLink = () => Promise<void>;

let initialised = false;

/**
 * Whether this device can pair a strap from the run tracker: Android shells, and browsers that
 * offer Web Bluetooth. The iOS shell is left out; a failing platform query counts as no.
 */
export function isStrapPairingAvailable(central: () => BleCentral = bleCentral): boolean {
  try {
    const kind = platformKind();
    if (kind === 'android') return true;
    if (kind === 'web') return central().available();
    return false;
  } catch {
    return false;
  }
}

/** Initialises the central once per app run; a failure leaves it to be tried again. */
export async function ensureBleReady(): Promise<void> {
  if (initialised) return;
  await bleCentral().initialize();
  initialised = true;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Straps that advertise the Heart Rate service, in the order they were first seen, each under the
 * first name it gave. A scan lasts its full duration; where the central picks through a device
 * chooser instead (a browser), the scan ends when the member has chosen.
 */
export async function scanForStraps(durationMs = DefaultScanMs): Promise<StrapCandidate[]> {
  await ensureBleReady();
  const central = bleCentral();
  const found: StrapCandidate[] = [];
  await central.startScan({ services: [HeartRateService] }, (device) => {
    if (found.some((candidate) => candidate.deviceId === device.deviceId)) return;
    found.push({ deviceId: device.deviceId, name: device.name ? device.name : UnknownStrapName });
  });
  if (!central.picksThroughChooser) await wait(durationMs);
  await central.stopScan();
  return found;
}

/**
 * Opens a link that hands every notified reading to `onBpm` as it comes, unfiltered. A connection
 * made before the notification start failed stays open, as the central left it.
 */
export async function connectStrap(
  deviceId: string,
  onBpm: (bpm: number) => void,
  onLinkLost?: () => void,
): Promise<StopLink> {
  await ensureBleReady();
  const central = bleCentral();
  await central.connect(deviceId, () => onLinkLost?.());
  const target: BleCharacteristic = {
    deviceId,
    service: HeartRateService,
    characteristic: HeartRateMeasurement,
  };
  await central.startNotifications(target, (value) => onBpm(parseHeartRateMeasurement(value)));
  return async function stopLink() {
    try {
      await central.stopNotifications(target);
    } catch {
      // The strap may already be gone; the disconnect below still has to happen.
    }
    await central.disconnect(deviceId);
  };
}

/** Lets tests start from an app run in which the central was never initialised. */
export function forgetBleReadyForTests(): void {
  initialised = false;
}
