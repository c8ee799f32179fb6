import type { ConfirmHandler } from './types';

/**
 * The platform's own dialog. The native shells' web views show `window.confirm` as the system
 * alert, so one path serves every host.
 */
export const webConfirm: ConfirmHandler = (message) => {
  try {
    return Boolean(window.confirm(message));
  } catch {
    // A host without dialogs cannot ask, and an unasked question is not a yes.
    return false;
  }
};
