import type { OpenHandler } from './types';

/** Records what would be opened. */
export function createOpenRecorder(): { opened: string[]; handler: OpenHandler } {
  const opened: string[] = [];
  return { opened, handler: (address) => opened.push(address) };
}
