import { openExternal } from '../platform/openExternal';
import { exportAddress } from './api';

/**
 * Asks for a one-time link to the member's archive and hands it to the browser, or to the system
 * browser in the shells, which downloads it: the file never passes through the app's memory.
 */
export async function downloadMyData(): Promise<void> {
  openExternal(await exportAddress());
}
