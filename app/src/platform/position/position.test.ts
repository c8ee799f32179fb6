/*
 * Runs watchPosition against a stubbed browser geolocation and against a fake native bridge. The
 * stubs keep the callbacks they are handed, so each test decides when a reading, an error or a
 * watch id arrives. Both tests also check that stopping clears the underlying watch exactly once.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setNativeBridgeForTests } from '../bridge';
import { createFakeNativeBridge } from '../bridge/fake';
import { watchPosition } from '.';

// The bridge is module-wide state; left in place it would route the next test to the wrong host.
afterEach(() => {
  setNativeBridgeForTests(null);
  vi.unstubAllGlobals();
});

function stubGeolocation() {
  // Callbacks are kept under the id that was returned, starting at 1, so a test can fire them by
  // hand.
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  const cleared: number[] = [];
  let next = 1;
  const geolocation = {
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      watches.set(next, { ok, fail });
      return next++;
    },
    clearWatch: (id: number) => cleared.push(id),
  };
  // Being configurable, the property can be defined again by a later call.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return { watches, cleared };
}

it('turns browser readings and refusals into fixes and failure kinds, and stops the watch once', () => {
  const { watches, cleared } = stubGeolocation();
  const fixes: unknown[] = [];
  const failures: string[] = [];
  const watch = watchPosition(
    (fix) => fixes.push(fix),
    (failure) => failures.push(failure.kind),
  );
  const browser = watches.get(1)!;
  // NaN speed must come out as null, while the finite altitude of 40 passes through unchanged.
  browser.ok({
    timestamp: 1000,
    coords: { latitude: 52.5, longitude: 13.4, accuracy: 8, speed: Number.NaN, altitude: 40 },
  } as unknown as GeolocationPosition);
  browser.fail({ code: 1, message: 'User denied' } as GeolocationPositionError);
  // Code 3 maps to timeout by its number alone; the empty message plays no part in the kind.
  browser.fail({ code: 3, message: '' } as GeolocationPositionError);
  watch.stop();
  // The second stop must find the id already dropped, which is why cleared holds a single 1.
  watch.stop();
  expect(fixes).toEqual([{ lat: 52.5, lng: 13.4, accuracy: 8, timestamp: 1000, speed: null, altitude: 40 }]);
  expect(failures).toEqual(['denied', 'timeout']);
  expect(cleared).toEqual([1]);
});

it('clears a native watch that is stopped before the shell has handed out its id', async () => {
  let deliver: ((position: unknown) => void) | null = null;
  let release: (id: string) => void = () => {};
  const cleared: string[] = [];
  setNativeBridgeForTests(
    createFakeNativeBridge('android', {
      Geolocation: {
        watchPosition: (_options: unknown, callback: (position: unknown) => void) => {
          deliver = callback;
          // The id promise stays pending until release is called, which holds the watch in its
          // starting phase.
          return new Promise<string>((resolve) => {
            release = resolve;
          });
        },
        clearWatch: async ({ id }: { id: string }) => {
          cleared.push(id);
        },
      },
    }),
  );
  const fixes: unknown[] = [];
  const watch = watchPosition((fix) => fixes.push(fix));
  // The plug-in is obtained through a promise, so its watchPosition has not run yet when
  // watchPosition returns.
  await vi.waitFor(() => expect(deliver).not.toBeNull());
  watch.stop();
  // This reading comes after the stop and before the id, so it must not reach fixes.
  deliver!({ timestamp: 5, coords: { latitude: 1, longitude: 2, accuracy: 3 } });
  release('watch-7');
  // Clearing runs in promise callbacks after the release, hence the wait.
  await vi.waitFor(() => expect(cleared).toEqual(['watch-7']));
  expect(fixes).toEqual([]);
});
