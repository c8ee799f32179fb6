/*
 * Drives the app inside a simulated Android or iOS shell and checks both what the page shows and
 * which native calls it made. nativeHandlers answers the plug-in calls from plain data and from a
 * Phone, whose maps live in the test process and so outlast a page reload. installNativeShell
 * records the calls, and the tests wait for them through called() and send later results, such as
 * a heart rate, with emit(). The long test is one continuous session in which later steps rely on
 * earlier ones. A second, shorter test leaves the health plug-in out.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySetup, phoneContext, type RunningServer, registerViaApi, screenshot } from './harness.js';
import {
  installNativeShell,
  type NativeShell,
  type PluginHandlers,
  reject,
  type ShellPlatform,
} from './nativeShell.js';

/**
 * Set by the journeySetup callback below, so it can be read inside tests and helpers they call,
 * but not while the file is being loaded.
 */
let server: RunningServer;
let browser: Browser;

journeySetup((s, b) => {
  server = s;
  browser = b;
});

/** What the phone keeps between launches: its preferences and its protected store. */
interface Phone {
  preferences: Map<string, string>;
  keychain: Map<string, string>;
}

/**
 * Compared as plain text in requestLEScan, so the app has to send the full lower-case form; the
 * short form 180d would be rejected.
 */
const HeartRateService = '0000180d-0000-1000-8000-00805f9b34fb';

/** The plug-ins' native halves as the app's calls meet them; each answers as its shell does. */
function nativeHandlers(phone: Phone, platform: ShellPlatform): Record<string, PluginHandlers> {
  // Taken once when the handlers are built, so the times they derive from it agree with each other
  // however long the test runs.
  const now = Date.now();
  const hoursAgo = (h: number) => new Date(now - h * 3_600_000).toISOString();
  return {
    Preferences: {
      configure: () => ({}),
      keys: () => ({ data: { keys: [...phone.preferences.keys()] } }),
      // An absent key is answered with null as a successful result, unlike the protected store
      // below, which rejects. The explicit null also survives JSON, where undefined would drop the
      // field.
      get: ({ key }) => ({ data: { value: phone.preferences.get(String(key)) ?? null } }),
      set: ({ key, value }) => {
        phone.preferences.set(String(key), String(value));
        return {};
      },
      remove: ({ key }) => {
        phone.preferences.delete(String(key));
        return {};
      },
    },
    SecureStoragePlugin: {
      // Asks has() first, so that an absent key becomes a rejection instead of a result without a
      // value.
      get: ({ key }) =>
        phone.keychain.has(String(key))
          ? { data: { value: phone.keychain.get(String(key)) } }
          : reject('Item with given key does not exist'),
      set: ({ key, value }) => {
        phone.keychain.set(String(key), String(value));
        return { data: { value: true } };
      },
      // Map.delete returns whether the key was there, so removing the same key twice succeeds once
      // and is rejected the second time.
      remove: ({ key }) =>
        phone.keychain.delete(String(key))
          ? { data: { value: true } }
          : reject('Item with given key does not exist'),
      keys: () => ({ data: { value: [...phone.keychain.keys()] } }),
    },
    Geolocation: {
      // keep leaves the call open under its callback id, and the data goes out at once as the
      // first position. Without keep the shell would forget the call after this answer.
      watchPosition: () => ({
        keep: true,
        data: { timestamp: now, coords: { latitude: 40.7812, longitude: -73.9665, accuracy: 6 } },
      }),
      clearWatch: () => ({}),
      checkPermissions: () => ({ data: { location: 'granted', coarseLocation: 'granted' } }),
      requestPermissions: () => ({ data: { location: 'granted', coarseLocation: 'granted' } }),
    },
    BluetoothLe: {
      initialize: () => ({}),
      // Only checks the filter and gives no devices: the test sends those itself to the
      // onScanResult listener. A scan without the heart-rate service is rejected.
      requestLEScan: ({ services }) =>
        Array.isArray(services) && services.includes(HeartRateService) ? {} : reject('No services given.'),
      stopLEScan: () => ({}),
      connect: () => ({}),
      disconnect: () => ({}),
      startNotifications: () => ({}),
      stopNotifications: () => ({}),
    },
    KeepAwake: { keepAwake: () => ({}), allowSleep: () => ({}) },
    // The member closes the share sheet; the app then copies the link instead.
    Share: { share: () => reject('Share canceled') },
    Clipboard: { write: () => ({}) },
    Haptics: { vibrate: () => ({}) },
    Browser: { open: () => ({}) },
    AppLauncher: { openUrl: () => ({ data: { completed: false } }) },
    Health: {
      isAvailable: () => ({ data: { available: true, platform } }),
      // Grants whatever was asked for by echoing the list. The real check is on the recorded
      // options, which the test compares with the expected types.
      requestAuthorization: ({ read }) => ({
        data: { readAuthorized: read ?? [], readDenied: [], writeAuthorized: [], writeDenied: [] },
      }),
      // The store's day totals: one bucket from local midnight, summed or averaged by the store.
      queryAggregated: ({ dataType, aggregation, bucket, startDate }) => {
        // The fractions are deliberate test values for rounding: the page has to show 4321.8 as
        // 4,322, 312.9 as 313 and 71.2 as 71.
        const day: Record<string, [string, number]> = {
          steps: ['sum', 4321.8],
          calories: ['sum', 312.9],
          heartRate: ['average', 71.2],
        };
        const known = day[String(dataType)];
        if (!known) return reject(`Unsupported data type: ${dataType}`);
        // A known type still fails with the wrong question: heartRate by sum, or steps by hour, is
        // rejected, and the card would then lack its figure.
        if (bucket !== 'day' || aggregation !== known[0]) {
          return reject(`Unsupported aggregation: ${aggregation} by ${bucket}`);
        }
        return {
          data: {
            samples: [
              {
                startDate,
                endDate: new Date(now).toISOString(),
                value: known[1],
                values: { [known[0]]: known[1] },
                unit: dataType === 'heartRate' ? 'bpm' : dataType === 'steps' ? 'count' : 'kilocalorie',
              },
            ],
          },
        };
      },
      // Start and end agree with the duration: it began 3 hours ago and ended 45 minutes later,
      // which is 2,700 s.
      queryWorkouts: () => ({
        data: {
          workouts: [
            {
              workoutType: 'kickboxing',
              duration: 2700,
              totalEnergyBurned: 412.6,
              startDate: hoursAgo(3),
              endDate: new Date(now - 3 * 3_600_000 + 45 * 60_000).toISOString(),
            },
          ],
        },
      }),
    },
  };
}

/** A workout the member may open on any day: the first of a gym program open to every member. */
async function openWorkoutId(token: string): Promise<string> {
  const get = async (url: string) =>
    (await (
      await fetch(`${server.url}${url}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as Record<string, unknown>;
  const { programs } = (await get('/api/programs')) as { programs: Array<{ id: string; locked?: boolean }> };
  // locked is optional, so a program without the field counts as open. Programs are asked one
  // after another until one has a workout with an id.
  for (const program of programs.filter((p) => !p.locked)) {
    const { workouts } = (await get(`/api/programs/${program.id}`)) as { workouts?: Array<{ id?: string }> };
    const id = workouts?.find((w) => w.id)?.id;
    if (id) return id;
  }
  // Fails here with a clear reason, rather than later when a group session is requested without a
  // workout.
  throw new Error('no open program workout in the seed');
}

/**
 * Matches whole labels in either case. The tests take a count of 5 as the sign that the member is
 * signed in.
 */
const tabs = (page: Page) =>
  page.getByRole('navigation').getByText(/^(Home|Train|Nutrition|Progress|More)$/i);

/** Waits for the shell to have been asked `methodName` of `pluginId`; gives the latest such call. */
async function called(shell: NativeShell, pluginId: string, methodName: string) {
  // A call made earlier in the test satisfies this wait too, and the latest one so far is
  // returned. To prove a new call after an earlier one, compare counts instead. The ! below holds
  // because the poll has seen at least one call.
  await expect.poll(() => shell.callsTo(pluginId, methodName).length).toBeGreaterThan(0);
  return shell.callsTo(pluginId, methodName).at(-1)!;
}

describe.each(['android', 'ios'] as const)('the app in the %s shell', (platform) => {
  it('starts, signs in, keeps the session across a reload, and every capability answers', async () => {
    const member = await registerViaApi(server.url, `Shell ${platform}`);
    const phone: Phone = { preferences: new Map(), keychain: new Map() };
    const context = await phoneContext(browser, server.url);
    // Has to come before the first page loads: the bridge is added as an init script, which runs
    // ahead of a page's own scripts on each load, reloads included.
    const shell = await installNativeShell(context, platform, nativeHandlers(phone, platform));
    const page = await context.newPage();

    // It draws at all, and signs in.
    await page.goto('/login');
    // Signs in through the form, because the way the app itself stores the tokens is what gets
    // checked next.
    await page.getByLabel('Email').fill(member.email);
    await page.getByLabel('Password').fill(member.password);
    await page.getByRole('button', { name: 'SIGN IN →' }).click();
    await expect.poll(() => tabs(page).count()).toBe(5);
    expect(
      await page.evaluate(() =>
        (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
      ),
    ).toBe(platform);

    // The tokens went to the protected store, the member to the preferences, nothing to the web view's storage.
    await expect
      .poll(() => phone.keychain.has('brixa_token') && phone.keychain.has('brixa_refresh_token'))
      .toBe(true);
    await expect.poll(() => phone.preferences.has('brixa_user')).toBe(true);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('brixa_'))),
    ).toEqual([]);

    // A relaunch finds the session.
    await page.reload();
    // The reload started the page anew, while the phone's maps kept their entries, so the tabs can
    // only return from what was stored there.
    await expect.poll(() => tabs(page).count()).toBe(5);
    expect(new URL(page.url()).pathname).toBe('/');

    // The health store, through its plug-in.
    const storeName = platform === 'ios' ? 'Apple Health' : 'Google Health Connect';
    await page.goto('/wearables');
    await page.getByRole('button', { name: `Connect ${storeName}` }).click();
    await page.getByText(`${storeName} connected`).waitFor();
    await page.getByText('4,322', { exact: true }).waitFor();
    await page.getByText('313', { exact: true }).waitFor();
    await page.getByText('71', { exact: true }).waitFor();
    await page.getByText('Kickboxing', { exact: true }).waitFor();
    const authorization = (await called(shell, 'Health', 'requestAuthorization')).options;
    // What the health card shows, and nothing to write.
    expect(authorization.read).toEqual(['steps', 'calories', 'heartRate', 'workouts']);
    // Leaving write out and sending an empty list both count as asking for nothing.
    expect(authorization.write ?? []).toEqual([]);

    // A heart-rate strap over Bluetooth LE.
    await page.getByRole('button', { name: 'Connect a heart rate strap' }).click();
    await called(shell, 'BluetoothLe', 'requestLEScan');
    // Looked up once without polling, so the app must have registered this listener by the time it
    // asks for the scan.
    const scan = shell.listener('BluetoothLe', 'onScanResult');
    expect(scan).toBeDefined();
    await shell.emit(scan!, {
      device: { deviceId: 'AA:BB:CC:00:11:22', name: 'Polar H10 7A1B' },
      localName: 'Polar H10 7A1B',
    });
    await page.getByRole('button', { name: /Polar H10 7A1B/ }).click();
    const subscribe = await called(shell, 'BluetoothLe', 'startNotifications');
    // Readings arrive under an event name made of the device, service and characteristic. It is
    // built from the ids the app subscribed with, so the reading goes to that very subscription.
    const name = `notification|${subscribe.options.deviceId}|${subscribe.options.service}|${subscribe.options.characteristic}`;
    await expect.poll(() => shell.listener('BluetoothLe', name)).toBeDefined();
    // The value is hex text: in the heart-rate format a first byte of 00 announces a one-byte
    // rate, and 8c is 8 × 16 + 12 = 140.
    await shell.emit(shell.listener('BluetoothLe', name)!, { value: '008c' });
    await page.getByText('140', { exact: true }).waitFor();
    // The strap is found without the member's location on Android 12 and later.
    expect((await called(shell, 'BluetoothLe', 'initialize')).options).toEqual({
      androidNeverForLocation: true,
    });
    await screenshot(page, `native-${platform}-wearables`);

    // A fitness service opens in its own app, else its sign-in page in the system browser.
    await page.getByRole('button', { name: 'Open Strava' }).click();
    expect((await called(shell, 'AppLauncher', 'openUrl')).options).toEqual({ url: 'strava://' });
    // The AppLauncher handler answers completed: false, which is what sends the app on to the
    // browser.
    expect((await called(shell, 'Browser', 'open')).options.url).toMatch(/^https:\/\/www\.strava\.com\//);

    // An interval timer keeps the screen on and buzzes through the haptics engine at a phase change.
    await page.goto('/timers');
    await page.getByRole('button', { name: /TABATA/ }).click();
    // Shortens the work phase, so that the first phase change and its buzz come within the 15
    // seconds allowed below.
    for (let i = 0; i < 3; i++)
      await page.getByRole('button', { name: 'Work (seconds) −', exact: true }).click();
    await page.getByRole('button', { name: '▶ START' }).click();
    await page.getByRole('button', { name: '▶ START' }).click();
    await called(shell, 'KeepAwake', 'keepAwake');
    await expect
      .poll(() => shell.callsTo('Haptics', 'vibrate').map((c) => c.options), { timeout: 15_000 })
      .toContainEqual({ duration: 80 });
    // Leaving the timer within the app lets the screen sleep again.
    await page.evaluate(() => {
      // page.goto would load a new document and end the timer without the app's own leaving steps.
      // pushState changes the address but fires no event, so popstate is dispatched by hand for
      // the app to notice.
      history.pushState({}, '', '/wearables');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await called(shell, 'KeepAwake', 'allowSleep');

    // A live group session: position, the share sheet and the clipboard.
    const res = await fetch(`${server.url}/api/group-sessions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        workoutId: await openWorkoutId(member.accessToken),
        timerType: 'amrap',
        amrapSeconds: 60,
      }),
    });
    const session = (await res.json()) as { id: string };
    // Opened from within the app, so that leaving it is the app's own navigation, not a new page.
    await page.evaluate((path) => {
      // The function runs in the browser and cannot see the test's variables, so the path is
      // passed in as an argument.
      history.pushState({}, '', path);
      dispatchEvent(new PopStateEvent('popstate'));
    }, `/group-session/${session.id}`);
    await page.getByText('● LIVE').waitFor();
    // Kept for its callbackId, which the app has to hand back in clearWatch once the screen is
    // left.
    const watch = await called(shell, 'Geolocation', 'watchPosition');
    await page.getByRole('button', { name: '🔗 INVITE FRIENDS' }).click();
    await page.getByRole('button', { name: 'LINK COPIED ✓' }).waitFor();
    expect((await called(shell, 'Clipboard', 'write')).options.string).toMatch(
      `/group-session/${session.id}`,
    );
    // The cancelled share must lead to the clipboard without the sheet being opened a second time.
    expect(shell.callsTo('Share', 'share')).toHaveLength(1);
    await page.getByRole('button', { name: 'Back' }).click();
    // Back leads here because the step that left the timer put /wearables into the history just
    // before the session.
    await page.waitForURL('**/wearables');
    // Leaving the screen ends its position watch, by the id the shell gave it.
    expect((await called(shell, 'Geolocation', 'clearWatch')).options).toEqual({ id: watch.callbackId });

    // Signing out empties the protected store, and a relaunch starts at the sign-in.
    await page.evaluate(() => {
      history.pushState({}, '', '/more');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('button', { name: 'Out', exact: true }).click();
    await expect.poll(() => [...phone.keychain.keys()].filter((k) => k.startsWith('brixa_'))).toEqual([]);
    await expect.poll(() => phone.preferences.has('brixa_user')).toBe(false);
    await page.reload();
    await page.getByLabel('Email').waitFor();

    // Holds for the whole journey: a call lands in this list when its plug-in is absent, its
    // method is not declared or nativeHandlers has no entry for it. A new native call in the app
    // therefore needs a handler above.
    expect(shell.unanswered).toEqual([]);
    await context.close();
  });
});

describe.each(['android', 'ios'] as const)('a %s shell built without the health plug-in', (platform) => {
  it('still starts, and the health card says the plug-in is missing', async () => {
    const member = await registerViaApi(server.url, `No Health ${platform}`);
    const phone: Phone = { preferences: new Map(), keychain: new Map() };
    const context = await phoneContext(browser, server.url);
    // The Health handlers are still passed but never reached, since the shell looks for the
    // plug-in first and this one is not registered.
    await installNativeShell(context, platform, nativeHandlers(phone, platform), ['Health']);
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByLabel('Email').fill(member.email);
    await page.getByLabel('Password').fill(member.password);
    await page.getByRole('button', { name: 'SIGN IN →' }).click();
    // Signing in has to work without the plug-in; only the health card may notice that it is gone.
    await expect.poll(() => tabs(page).count()).toBe(5);
    const storeName = platform === 'ios' ? 'Apple Health' : 'Google Health Connect';
    await page.goto('/wearables');
    await page.getByRole('button', { name: `Connect ${storeName}` }).click();
    await page
      .getByText(
        platform === 'ios' ? 'HealthKit plugin not available' : 'Health Connect plugin not available',
      )
      .waitFor();
    await context.close();
  });
});
