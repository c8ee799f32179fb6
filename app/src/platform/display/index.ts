/**
 * The host's own wishes about how the app looks: today only whether the member asked the system
 * for more contrast. Read through here so screens never query the window themselves.
 */
export function systemPrefersMoreContrast(): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-contrast: more)').matches
      : false;
  } catch {
    return false;
  }
}

/** Calls back when the system setting changes while the app runs; returns the way to stop. */
export function watchSystemContrast(onChange: (more: boolean) => void): () => void {
  try {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
    const query = window.matchMedia('(prefers-contrast: more)');
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  } catch {
    return () => undefined;
  }
}
