/*
 * Runs the opener against fake plug-ins and a fake `window.open` to see where a service's link and
 * page end up. In the shell cases the launcher is tried first; a reported miss or a rejection
 * moves on to the browser plug-in, and a rejection there ends at the window. The last test sets
 * the web platform, where the page goes straight to a window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const appLink = 'strava://';
const page = 'https://www.strava.com/oauth/mobile/authorize';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The opener as a fresh app run loads it, in a shell with the given plug-ins. */
async function inShell(plugins: Record<string, object>) {
  // The opener keeps module-level state and requests its plug-ins on loading. The reset has to
  // precede the imports below, so that the bridge and kind set here are the same instances the
  // opener then imports.
  vi.resetModules();
  const bridge = await import('../bridge');
  const { createFakeNativeBridge } = await import('../bridge/fake');
  const kind = await import('../kind');
  bridge.setNativeBridgeForTests(createFakeNativeBridge('android', plugins));
  kind.setPlatformKindForTests('android');
  const windows = vi.spyOn(window, 'open').mockReturnValue(null);
  const { openAppOrPage } = await import('.');
  return { openAppOrPage, windows };
}

describe('a service opened from the phone', () => {
  it.each([
    { when: 'its app answers the link', launches: { completed: true }, browser: 'works', opens: [] },
    { when: 'no app answers', launches: { completed: false }, browser: 'works', opens: [page] },
    { when: 'the launcher fails', launches: 'fails', browser: 'works', opens: [page] },
    { when: 'the browser fails as well', launches: 'fails', browser: 'fails', opens: [], window: page },
  ] as const)('$when', async ({ launches, browser, opens, ...rest }) => {
    const launched: string[] = [];
    const browsed: string[] = [];
    const { openAppOrPage, windows } = await inShell({
      AppLauncher: {
        openUrl: async ({ url }: { url: string }) => {
          launched.push(url);
          if (launches === 'fails') throw new Error('No app can open it.');
          return launches;
        },
      },
      Browser: {
        open: async ({ url }: { url: string }) => {
          // Throws before recording, so the last row expects an empty `opens` and finds the page
          // in the window instead.
          if (browser === 'fails') throw new Error('No browser.');
          browsed.push(url);
        },
      },
    });
    openAppOrPage(appLink, page);
    const window = 'window' in rest ? rest.window : undefined;
    await vi.waitFor(() => {
      expect(launched).toEqual([appLink]);
      expect(browsed).toEqual(opens);
      if (window) expect(windows).toHaveBeenCalledWith(window, '_blank', 'noopener,noreferrer');
    });
    // `waitFor` returns on its first pass, which for an answered link may be before a wrongly
    // opened page shows up. The pause gives such a late opening time to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(browsed).toEqual(opens);
    if (!window) expect(windows).not.toHaveBeenCalled();
  });

  it('opens the page in a browser, where no app can be told apart', async () => {
    vi.resetModules();
    const kind = await import('../kind');
    kind.setPlatformKindForTests('web');
    const windows = vi.spyOn(window, 'open').mockReturnValue(null);
    const { openAppOrPage } = await import('.');
    openAppOrPage(appLink, page);
    expect(windows).toHaveBeenCalledTimes(1);
    expect(windows).toHaveBeenCalledWith(page, '_blank', 'noopener,noreferrer');
  });
});
