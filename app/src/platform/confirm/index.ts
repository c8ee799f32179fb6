import type { ConfirmHandler } from './types';
import { webConfirm } from './web';

export type { ConfirmHandler } from './types';

let handler: ConfirmHandler | null = null;

/** Asks the member a yes/no question with the platform's own dialog. */
export async function confirmDialog(message: string): Promise<boolean> {
  return (handler ?? webConfirm)(message);
}

/** Tests answer the dialog themselves (see `createFakeConfirm`); null restores the platform's dialog. */
export function setConfirmHandlerForTests(fn: ConfirmHandler | null): void {
  handler = fn;
}
