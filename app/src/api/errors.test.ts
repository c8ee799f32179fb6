/*
 * Pins how a failed call's value is turned into a sentence, a kind and a server code. Table rows
 * feed plain objects straight into the functions, so no request is made. The rows also fix the
 * order of the rules: a usable error text wins over the kind, and the kind wins over the fallback.
 */
import { describe, expect, it } from 'vitest';
import { failureKind, friendlyError, refusalCode } from './errors';

describe('friendlyError', () => {
  // Columns are case name, failure, fallback and expected text. An undefined fallback triggers the
  // parameter default, which is why those rows expect the general sentence.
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

describe('failureKind', () => {
  // Rows without a known kind are sorted by code, message or error text: 'whatever' is not a
  // transport kind, so the text 'Spoofed' makes that row a refusal.
  it.each([
    [{ code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded', kind: 'timeout' }, 'timeout'],
    [{ code: 'ERR_NETWORK', message: 'Network Error', kind: 'offline' }, 'offline'],
    [{ message: 'Session expired', kind: 'session-expired' }, 'session-expired'],
    [{ code: 'ERR_BAD_RESPONSE', message: 'Request failed with status code 502', status: 502 }, 'not-json'],
    [{ error: 'You already have an active plan.', code: 'ACTIVE_PLAN_EXISTS' }, 'refused'],
    [{ error: 'Spoofed', kind: 'whatever' }, 'refused'],
    ['text', 'unknown'],
  ])('reads %j as %s', (failure, kind) => {
    expect(failureKind(failure)).toBe(kind);
  });

  it('gives the code of a refusal only', () => {
    expect(refusalCode({ error: 'You already have an active plan.', code: 'ACTIVE_PLAN_EXISTS' })).toBe(
      'ACTIVE_PLAN_EXISTS',
    );
    // A time-out also carries a code, but it is no refusal, so the code is withheld.
    expect(refusalCode({ code: 'ECONNABORTED', kind: 'timeout' })).toBeNull();
  });
});
