/*
 * Checks registerServiceWorker through a fake host whose load event, support and registration
 * result are set per test. The host's registered list shows whether and when a registration was
 * attempted.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from '.';
import { createFakeServiceWorkerHost } from './fake';

describe('registerServiceWorker', () => {
  it('registers /sw.js only once the page has loaded', () => {
    const host = createFakeServiceWorkerHost();
    registerServiceWorker(host);
    expect(host.registered).toEqual([]);
    host.load();
    expect(host.registered).toEqual(['/sw.js']);
  });

  it('registers at once when the load event has already passed', () => {
    const host = createFakeServiceWorkerHost({ loaded: true });
    registerServiceWorker(host);
    expect(host.registered).toEqual(['/sw.js']);
  });

  it('does nothing where service workers are not supported', () => {
    // The page is already loaded here, so only the support check can keep the list empty.
    const host = createFakeServiceWorkerHost({ supported: false, loaded: true });
    registerServiceWorker(host);
    expect(host.registered).toEqual([]);
  });

  it('ignores a failed registration', async () => {
    const host = createFakeServiceWorkerHost({ loaded: true, failWith: new Error('SecurityError') });
    expect(() => registerServiceWorker(host)).not.toThrow();
    // The rejection settles after the call has returned; waiting a timer turn lets an unhandled
    // one surface while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.registered).toEqual(['/sw.js']);
  });
});
