import { clearActiveSession, putActiveSession } from '../../api';
import type { ActiveSessionRecord } from './activeSession';

/**
 * Writes to the server's copy go out one after another, so a DELETE at the end of a workout can
 * never be overtaken by a PUT sent a moment before it and leave a stale record behind.
 * Failures are ignored: the next trigger sends the latest record anyway.
 */
let chain: Promise<unknown> = Promise.resolve();

function enqueue(write: () => Promise<unknown>): Promise<void> {
  const next = chain.then(write).then(
    () => undefined,
    () => undefined,
  );
  chain = next;
  return next;
}

/** The newest record not yet sent; PUTs that queued up behind a slow one send only this. */
let unsent: ActiveSessionRecord | null = null;

export function pushServerCopy(record: ActiveSessionRecord): Promise<void> {
  unsent = record;
  return enqueue(async () => {
    const latest = unsent;
    unsent = null;
    if (latest) await putActiveSession(latest);
  });
}

export function dropServerCopy(): Promise<void> {
  unsent = null;
  return enqueue(() => clearActiveSession());
}
