import { type BleCentral, BleFailure } from './types';

const notHere = () => Promise.reject(new BleFailure('Bluetooth is not available here.', 'unavailable'));

/** Browsers get a central once Web Bluetooth is wired in; until then every call says so. */
export const webBleCentral: BleCentral = {
  available: () => false,
  initialize: notHere,
  startScan: notHere,
  stopScan: notHere,
  connect: notHere,
  startNotifications: notHere,
  stopNotifications: notHere,
  disconnect: notHere,
};
