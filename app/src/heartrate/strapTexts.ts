/** What the strap card says when pairing goes wrong, the same on every screen that pairs a strap. */
export const StrapTexts = {
  noStraps: 'No heart rate straps found nearby. Make sure it is powered on and worn.',
  scanFailed: 'Bluetooth scan failed. Make sure Bluetooth is on and permissions are granted.',
  connectFailed: 'Could not connect to that device. Try again.',
} as const;
