/**
 * Answers the page itself asked for before any of the app's files had come (`app/headStart.ts`,
 * which the build writes into the page): the member check and the first screen's reads, sent with
 * the stored sign-in one round trip before the entry script could send them. The client's early
 * reads take them over, each once and under the same sign-in only; what is left when the early reads
 * are sent is dropped.
 */
export interface HeadStart {
  /** The access token the answers were asked with. */
  token: string;
  /** By address as the client keys its reads: path and query, without the backend's base address. */
  answers: Record<string, Promise<Response>>;
}

const Slot = '__brixaHeadStart';
type Holder = { [Slot]?: HeadStart };

export function leaveHeadStart(headStart: HeadStart): void {
  (globalThis as Holder)[Slot] = headStart;
}

/** What the page left, if it is still there. */
export function leftHeadStart(): HeadStart | undefined {
  return (globalThis as Holder)[Slot];
}

/** The answer the page asked for at `key` with `token`, once; null when it asked for none. */
export function takeHeadStart(key: string, token: string | null): Promise<Response> | null {
  const headStart = (globalThis as Holder)[Slot];
  if (!headStart || token === null || headStart.token !== token) return null;
  const answer = headStart.answers[key];
  if (!answer) return null;
  delete headStart.answers[key];
  return answer;
}

export function dropHeadStart(): void {
  delete (globalThis as Holder)[Slot];
}
