import { describe, expect, it } from 'vitest';
import { friendlyError } from './errors';

describe('friendlyError', () => {
  it.each([
    ['no failure', undefined, undefined, 'Something went wrong. Please try again.'],
    ['null with a fallback', null, 'Could not load.', 'Could not load.'],
    ['a text', 'Plan not found', undefined, 'Plan not found'],
    ['a server body', { error: 'X', message: 'ignored' }, 'Fallback', 'X'],
    [
      'a time-out',
      { code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded' },
      undefined,
      'That took too long. Check your connection and try again.',
    ],
    [
      'no connection',
      { code: 'ERR_NETWORK', message: 'Network Error' },
      undefined,
      'No connection. Check your internet and try again.',
    ],
    [
      'an empty error before the code',
      { error: '', code: 'ECONNABORTED' },
      undefined,
      'That took too long. Check your connection and try again.',
    ],
    ['a body without a sentence', { code: 'ACTIVE_PLAN_EXISTS' }, 'Fallback', 'Fallback'],
    [
      'a waiter of a failed refresh',
      { message: 'Session expired' },
      undefined,
      'Something went wrong. Please try again.',
    ],
    ['a non-text error field', { error: { nested: true } }, 'Fallback', 'Fallback'],
  ])('%s', (_case, failure, fallback, expected) => {
    expect(friendlyError(failure, fallback)).toBe(expected);
  });
});
