/*
 * Runs the native wake lock against a fake bridge, once with a `KeepAwake` plug-in and once
 * without, and compares what the lock reports with the calls the plug-in received.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setNativeBridgeForTests } from '../bridge';
import { createFakeNativeBridge } from '../bridge/fake';
import { createNativeWakeLock } from './native';

afterEach(() => setNativeBridgeForTests(null));

it('holds the screen through the keep-awake plug-in and lets it sleep on release', async () => {
  const plugin = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };
  setNativeBridgeForTests(createFakeNativeBridge('android', { KeepAwake: plugin }));
  const lock = createNativeWakeLock();
  await lock.keepAwake();
  expect(lock.held()).toBe(true);
  await lock.release();
  // The first release has already cleared the hold, so this one returns early and `allowSleep` is
  // still called only once.
  await lock.release();
  expect(lock.held()).toBe(false);
  expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
  expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
});

it('reports nothing held when the shell has no plug-in, and never fails', async () => {
  setNativeBridgeForTests(createFakeNativeBridge('ios'));
  const lock = createNativeWakeLock();
  // The hold is set before the plug-in is reached, and the failure to reach it sets the hold back
  // to false.
  await lock.keepAwake();
  expect(lock.held()).toBe(false);
  await lock.release();
});
