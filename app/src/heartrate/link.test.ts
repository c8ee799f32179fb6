/*
 * Exercises the strap link against a fake Bluetooth central: availability, one-time
 * initialisation, scanning, and the life of a connection. Each test gets a new fake, and the
 * module-level ready flag in the link code is reset with it, since otherwise an earlier test's
 * initialisation would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBleCentral, type FakeBleCentral, setBleCentralForTests } from '../platform/bluetooth';
import { setPlatformKindForTests } from '../platform/kind';
import {
  connectStrap,
  ensureBleReady,
  forgetBleReadyForTests,
  HeartRateMeasurement,
  HeartRateService,
  isStrapPairingAvailable,
  scanForStraps,
} from './link';

let central: FakeBleCentral;
/**
 * Must name the same service and characteristic that connectStrap subscribes to, as the
 * notifications below are sent to it.
 */
const target = { deviceId: 'hr-1', service: HeartRateService, characteristic: HeartRateMeasurement };

beforeEach(() => {
  central = createFakeBleCentral();
  setBleCentralForTests(central);
  forgetBleReadyForTests();
});
// Real timers come back here, even when the scan test fails midway.
afterEach(() => {
  vi.useRealTimers();
  setBleCentralForTests(null);
  setPlatformKindForTests(null);
});

// Android passes without the central being asked, iOS fails even with one available, and only the
// web follows its answer.
it.each([
  ['android', true, true],
  ['ios', true, false],
  ['web', true, true],
  ['web', false, false],
] as const)('pairing on %s with a central %s is %s', (kind, offered, expected) => {
  setPlatformKindForTests(kind);
  setBleCentralForTests(createFakeBleCentral({ available: offered }));
  expect(isStrapPairingAvailable()).toBe(expected);
});

// The flag is set only after initialize resolves, so the second call tries again and the third
// returns early. The expected count of 1 leaves out the failed attempt.
it('initialises once, and tries again after a failed start', async () => {
  central.failNext('initialize', 'Bluetooth is off');
  await expect(ensureBleReady()).rejects.toThrow('Bluetooth is off');
  await ensureBleReady();
  await ensureBleReady();
  expect(central.initializeCalls).toBe(1);
});

it('returns an empty list, not a failure, after a scan that found nothing', async () => {
  // Fake timers must be in place before the scan creates its timeout; 4999 ms plus 1 ms then lands
  // exactly on the default 5000.
  vi.useFakeTimers();
  let settled = false;
  const scan = scanForStraps().then((list) => {
    settled = true;
    return list;
  });
  await vi.advanceTimersByTimeAsync(4999);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await scan).toEqual([]);
  expect(central.scanning).toBe(false);
});

describe('a link', () => {
  it('passes each notification through the parse, unfiltered, until it is stopped', async () => {
    const readings: number[] = [];
    const stop = await connectStrap('hr-1', (bpm) => readings.push(bpm));
    // Flag bit 0 picks the width: 0x96 is 150 as one byte, and 0x96, 0x00 is 150 as little-endian
    // 16 bits. 0x16 has bit 0 clear, so 0x48 reads as 72.
    central.notify(target, [0x00, 0x96]);
    central.notify(target, [0x01, 0x96, 0x00]);
    central.notify(target, [0x16, 0x48]);
    await stop();
    central.notify(target, [0x00, 0x50]);
    expect(readings).toEqual([150, 150, 72]);
    expect(central.connected.size).toBe(0);
  });

  it('still disconnects when stopping the notifications fails', async () => {
    const stop = await connectStrap('hr-1', () => {});
    central.failNext('stopNotifications', 'gone');
    await stop();
    expect(central.connected.has('hr-1')).toBe(false);
  });

  it('reports a lost link, and leaves a connection open when the notifications would not start', async () => {
    const lost = vi.fn();
    await connectStrap('hr-1', () => {}, lost);
    central.dropLink('hr-1');
    expect(lost).toHaveBeenCalledTimes(1);

    // The failure comes after connect has succeeded, so the caller gets a rejection and no stop
    // function while hr-2 stays connected.
    central.failNext('startNotifications', 'no such characteristic');
    await expect(connectStrap('hr-2', () => {})).rejects.toThrow('no such characteristic');
    expect(central.connected.has('hr-2')).toBe(true);
  });
});
