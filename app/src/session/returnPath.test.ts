/*
 * Runs `returnPathAfterSignIn` over a table of return addresses, each paired with the path where
 * signing in continues. Accepted paths keep their query and fragment; whatever is refused becomes
 * `/`.
 */
import { describe, expect, it } from 'vitest';
import { returnPathAfterSignIn } from './returnPath';

describe('returnPathAfterSignIn', () => {
  // `/%0d%0aevil` passes because its escapes are ordinary characters, while the tab row holds a
  // real control character. The last row is 2101 characters long, over the limit of 2000.
  it.each([
    ['/calendar', '/calendar'],
    ['/coach/plan/12?tab=week', '/coach/plan/12?tab=week'],
    ['/programs?program=p1#top', '/programs?program=p1#top'],
    ['/', '/'],
    [undefined, '/'],
    [42, '/'],
    ['', '/'],
    ['calendar', '/'],
    ['//evil.example/steal', '/'],
    ['/\\evil.example', '/'],
    ['\\\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['/%0d%0aevil', '/%0d%0aevil'],
    ['/\tcalendar', '/'],
    ['/login', '/'],
    ['/register?x=1', '/'],
    ['/reset-password?token=abc', '/'],
    [`/${'a'.repeat(2100)}`, '/'],
  ])('%j continues at %j', (from, expected) => {
    expect(returnPathAfterSignIn(from)).toBe(expected);
  });
});
