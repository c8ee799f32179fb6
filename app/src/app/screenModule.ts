/** An import that also says, once it has settled, how it ended, the way React's `use` reads it. */
type TrackedImport<M> = Promise<M> & {
  status?: 'pending' | 'fulfilled' | 'rejected';
  value?: M;
  reason?: unknown;
};

/**
 * Makes the import of a screen module once and shares it. A screen that renders from an import that
 * has arrived (the first screen, fetched beside the entry script) draws at once: React's `use`
 * takes a fulfilled import as it is, where `lazy` would show the loading fallback first and hold
 * the screen back behind it for a moment. A failed import is forgotten, so that opening the screen
 * again tries again.
 */
export function moduleLoader<M>(load: () => Promise<M>): () => Promise<M> {
  let current: TrackedImport<M> | null = null;
  return () => {
    if (current) return current;
    // Left without a status while on its way: React then follows it as it does any promise.
    const tracked = load() as TrackedImport<M>;
    tracked.then(
      (value) => {
        tracked.status = 'fulfilled';
        tracked.value = value;
      },
      (reason: unknown) => {
        tracked.status = 'rejected';
        tracked.reason = reason;
        if (current === tracked) current = null;
      },
    );
    current = tracked;
    return tracked;
  };
}
