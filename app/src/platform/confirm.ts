type ConfirmHandler = (message: string) => boolean | Promise<boolean>;

let handler: ConfirmHandler | null = null;

/**
 * Asks the member a yes/no question with the platform's own dialog. The native shells' web views
 * show `window.confirm` as the system alert, so one path serves every host.
 */
export async function confirmDialog(message: string): Promise<boolean> {
  if (handler) return handler(message);
  try {
    return Boolean(window.confirm(message));
  } catch {
    // A host without dialogs cannot ask, and an unasked question is not a yes.
    return false;
  }
}

/** Tests answer the dialog themselves; null restores the platform's dialog. */
export function useConfirmHandler(fn: ConfirmHandler | null): void {
  handler = fn;
}
