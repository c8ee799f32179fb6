import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
export const REFRESH_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
export const RESET_TOKEN_MS = 60 * 60 * 1000;
/**
 * A rotated refresh token still renews within this window: two tabs (or a retry after a lost
 * answer) refreshing at once must not look like a stolen token and sign the member out.
 */
export const REFRESH_GRACE_MS = 30 * 1000;

export interface AccessClaims {
  userId: number;
  /** The member's token generation when the token was signed. */
  generation: number;
}

/** Verified tokens kept so that a member's burst of requests checks the signature once. */
const VERIFIED_CACHE_SIZE = 10_000;

export class TokenSigner {
  private readonly key: Uint8Array;
  private readonly verified = new Map<string, AccessClaims & { expiresAt: number }>();

  constructor(
    secret: string,
    private readonly now: () => number = Date.now,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(userId: number, generation = 0): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ gen: generation })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(userId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ACCESS_TOKEN_SECONDS)
      .sign(this.key);
  }

  /**
   * The claims of a validly signed, unexpired access token, or null. Whether the member still
   * exists and the generation is current is the caller's check: this cache only spares the
   * signature, never that.
   */
  async verify(token: string): Promise<AccessClaims | null> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > this.now()) return { userId: known.userId, generation: known.generation };
      this.verified.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
      });
      const id = Number(payload.sub);
      if (!Number.isInteger(id) || id <= 0 || typeof payload.exp !== 'number') return null;
      const generation = payload.gen === undefined ? 0 : payload.gen;
      if (typeof generation !== 'number' || !Number.isInteger(generation)) return null;
      if (this.verified.size >= VERIFIED_CACHE_SIZE) {
        const oldest = this.verified.keys().next().value;
        if (oldest !== undefined) this.verified.delete(oldest);
      }
      this.verified.set(token, { userId: id, generation, expiresAt: payload.exp * 1000 });
      return { userId: id, generation };
    } catch {
      return null;
    }
  }
}

/** An opaque random token for the member and the SHA-256 hash that is all the database keeps. */
export function opaqueToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
