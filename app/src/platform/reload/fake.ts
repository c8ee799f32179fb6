import type { ReloadHandler } from './types';

/** Records reloads instead of navigating the test document. */
export function createReloadRecorder(): { paths: string[]; handler: ReloadHandler } {
  const paths: string[] = [];
  return { paths, handler: (path) => paths.push(path) };
}
