import type { ErrorCode } from '@brixa/contract';
import type { TransportFailureKind } from './client';

export const DefaultFailureText = 'Something went wrong. Please try again.';

/** What kind of failure a failed call ended in: the server refused it, or it never got a usable answer. */
export type FailureKind = TransportFailureKind | 'refused' | 'unknown';

const TransportKinds: readonly string[] = ['timeout', 'offline', 'session-expired', 'not-json'];

export function failureKind(failure: unknown): FailureKind {
  if (typeof failure !== 'object' || failure === null) return 'unknown';
  const kind = field(failure, 'kind');
  if (typeof kind === 'string' && TransportKinds.includes(kind)) return kind as TransportFailureKind;
  // Records made before kinds existed (a transport record kept in a test or a queue) still read right.
  const code = field(failure, 'code');
  if (code === 'ECONNABORTED') return 'timeout';
  if (code === 'ERR_NETWORK' || field(failure, 'message') === 'Network Error') return 'offline';
  if (code === 'ERR_BAD_REQUEST' || code === 'ERR_BAD_RESPONSE') return 'not-json';
  if (field(failure, 'message') === 'Session expired') return 'session-expired';
  return typeof field(failure, 'error') === 'string' ? 'refused' : 'unknown';
}

/** The server's machine code of a refusal, for screens that answer one refusal in their own way. */
export function refusalCode(failure: unknown): ErrorCode | (string & {}) | null {
  if (failureKind(failure) !== 'refused') return null;
  const code = field(failure as object, 'code');
  return typeof code === 'string' ? code : null;
}

function field(failure: object, key: string): unknown {
  return (failure as Record<string, unknown>)[key];
}

/** One sentence for the screen from whatever a failed call gave; first matching rule wins. */
export function friendlyError(failure: unknown, fallback: string = DefaultFailureText): string {
  if (failure === null || failure === undefined || failure === '') return fallback;
  if (typeof failure === 'string') return failure;
  if (typeof failure !== 'object') return fallback;
  const error = field(failure, 'error');
  if (typeof error === 'string' && error !== '') return error;
  const kind = failureKind(failure);
  if (kind === 'timeout') return 'That took too long. Check your connection and try again.';
  if (kind === 'offline') return 'No connection. Check your internet and try again.';
  return fallback;
}

/**
 * For loads where the server's refusal means "nothing to show here": the refusal reads as `empty`,
 * while a lost or unreadable answer stays a failure the screen can offer to retry.
 */
export function emptyOnRefusal<T>(empty: T): (failure: unknown) => T {
  return (failure) => {
    if (failureKind(failure) === 'refused') return empty;
    throw failure;
  };
}
