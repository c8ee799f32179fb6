/*
 * Checks that strap values which are zero, negative or not a number become null, first in
 * heartRateReading alone and then through the pairing hook, fed by a fake Bluetooth central.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createFakeBleCentral, type FakeBleCentral, setBleCentralForTests } from '../platform/bluetooth';
import { forgetBleReadyForTests, HeartRateMeasurement, HeartRateService } from './link';
import { heartRateReading } from './measurement';
import { useStrapPairing } from './useStrapPairing';

let central: FakeBleCentral;
const target = { deviceId: 'hr-1', service: HeartRateService, characteristic: HeartRateMeasurement };

beforeEach(() => {
  central = createFakeBleCentral();
  setBleCentralForTests(central);
  // The ready flag lives in the link module and outlasts a test; left set, the next fake central
  // would never be initialised.
  forgetBleReadyForTests();
});
afterEach(() => setBleCentralForTests(null));

it.each([
  [0, null],
  [Number.NaN, null],
  [-3, null],
  [1, 1],
  [148, 148],
])('a strap value of %s is the reading %s', (bpm, reading) => {
  expect(heartRateReading(bpm)).toBe(reading);
});

it('shows a strap that lost skin contact as no reading, and the next real beat again', async () => {
  const { result, unmount } = renderHook(() => useStrapPairing());
  await act(() => result.current.pair({ deviceId: 'hr-1', name: 'Chest strap' }));
  // Flag byte 0x00 means a one-byte value follows, and 0x96 is 150; later 0x48 gives 72.
  act(() => central.notify(target, [0x00, 0x96]));
  expect(result.current.bpm).toBe(150);
  act(() => central.notify(target, [0x00, 0x00]));
  expect(result.current.bpm).toBeNull();
  act(() => central.notify(target, [0x00, 0x48]));
  expect(result.current.bpm).toBe(72);
  unmount();
});
