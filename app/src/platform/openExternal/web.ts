import type { OpenHandler } from './types';

export const openInWindow: OpenHandler = (address) => {
  try {
    // noopener: the opened page gets no handle on the app's window.
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    // A host that cannot open windows leaves the member where they are.
  }
};
