/*
 * Covers the two ways a made file leaves the app: through the shells' plug-ins, and as a browser
 * download. Both tests use the same file, whose awkward name is treated differently on each path.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setNativeBridgeForTests } from '../bridge';
import { createFakeNativeBridge } from '../bridge/fake';
import { nativeShareSheet } from './native';
import { downloadFile } from './web';

afterEach(() => setNativeBridgeForTests(null));

const file = {
  fileName: '../../brixa run.gpx',
  mimeType: 'application/gpx+xml',
  text: '<gpx/>',
  title: 'Run',
};

it('writes the file to the cache under a plain name and shares it in the shells', async () => {
  const Filesystem = { writeFile: vi.fn(async () => ({ uri: 'file:///cache/exports/brixa_run.gpx' })) };
  const Share = { share: vi.fn(async () => ({})) };
  setNativeBridgeForTests(createFakeNativeBridge('android', { Filesystem, Share }));
  expect(await nativeShareSheet.shareFile?.(file)).toBe('shared');
  // Slashes and the space become underscores, giving .._.._brixa_run.gpx, and then the leading
  // dots are dropped.
  expect(Filesystem.writeFile).toHaveBeenCalledWith(
    expect.objectContaining({ path: 'exports/_.._brixa_run.gpx', data: '<gpx/>', directory: 'CACHE' }),
  );
  // The shared address is the one writeFile returned, not one built from the path.
  expect(Share.share).toHaveBeenCalledWith({ title: 'Run', files: ['file:///cache/exports/brixa_run.gpx'] });
});

it('downloads the file in a browser', () => {
  const created = vi.fn(() => 'blob:run');
  // Both functions are replaced with stubs, so the link's href is the predictable blob:run.
  Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
  const clicked: string[] = [];
  // A regular function is needed because this must be the clicked link.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(`${this.download} ${this.href}`);
  });
  expect(downloadFile(file)).toBe('saved');
  // The download path hands the file name to the link unchanged.
  expect(clicked).toEqual(['../../brixa run.gpx blob:run']);
  click.mockRestore();
});
