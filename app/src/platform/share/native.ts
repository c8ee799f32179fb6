import { nativePlugin } from '../bridge';
import type { ShareSheet } from './types';

interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown>;
}

/** The shells' file plug-in, registered as `Filesystem`; a shared file is written to the cache first. */
interface FilesystemPlugin {
  writeFile(options: {
    path: string;
    data: string;
    directory: 'CACHE';
    encoding: 'utf8';
    recursive?: boolean;
  }): Promise<{ uri: string }>;
}

const isCancel = (error: unknown) => /cancel/i.test((error as { message?: string })?.message ?? '');

/** Only a plain name, so a file name can never point the write outside the export folder. */
const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'export';

export const nativeShareSheet: ShareSheet = {
  available: () => true,
  async share(content) {
    try {
      await (await nativePlugin<SharePlugin>('Share')).plugin.share(content);
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'dismissed' : 'unavailable';
    }
  },
  async shareFile(file) {
    let uri: string;
    try {
      const files = (await nativePlugin<FilesystemPlugin>('Filesystem')).plugin;
      ({ uri } = await files.writeFile({
        path: `exports/${safeName(file.fileName)}`,
        data: file.text,
        directory: 'CACHE',
        encoding: 'utf8',
        recursive: true,
      }));
    } catch {
      return 'unavailable';
    }
    try {
      await (await nativePlugin<SharePlugin>('Share')).plugin.share({ title: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'dismissed' : 'unavailable';
    }
  },
};
