export const DefaultFailureText = 'Something went wrong. Please try again.';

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
  if (field(failure, 'code') === 'ECONNABORTED')
    return 'That took too long. Check your connection and try again.';
  if (field(failure, 'message') === 'Network Error')
    return 'No connection. Check your internet and try again.';
  return fallback;
}
