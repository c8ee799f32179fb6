/*
 * Signs one access token and moves an injected clock across its expiry, checking that an earlier
 * acceptance does not prolong it.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_SECONDS, TokenSigner } from './tokens.js';

describe('access tokens', () => {
  it('stop working when they expire, also after they were accepted once', async () => {
    let now = Date.UTC(2026, 11, 23, 12);
    const signer = new TokenSigner('a-secret-that-is-long-enough-for-hs256-signing', () => now);
    const token = await signer.sign(42);
    expect(await signer.verify(token)).toEqual({ userId: 42, generation: 0 });
    now += (ACCESS_TOKEN_SECONDS - 1) * 1000;
    expect(await signer.verify(token)).toEqual({ userId: 42, generation: 0 });
    // One second was left, so two more put the clock one second past expiry.
    now += 2000;
    expect(await signer.verify(token)).toBeNull();
    expect(await signer.verify(`${token}x`)).toBeNull();
  });
});
