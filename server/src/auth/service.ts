import { TextLimits } from '@brixa/contract';
import type { Db } from '../db/connection.js';
import { reusable } from '../db/reusable.js';
import { memberBody } from '../group/body.js';
import { type ErrorCode, httpError } from '../http/errors.js';
import { type Lockout, SignInLockout } from './lockout.js';
import type { Mailer } from './mailer.js';
import { decoyHash, hashPassword, passwordRefusal, verifyPassword } from './passwords.js';
import {
  hashToken,
  opaqueToken,
  REFRESH_GRACE_MS,
  REFRESH_TOKEN_MS,
  RESET_TOKEN_MS,
  type TokenSigner,
} from './tokens.js';

export interface PublicUser {
  id: number;
  name: string;
  email: string;
  level: number;
  membership: boolean;
  age?: number;
}

export interface AuthResult {
  accessToken: string;
  refreshToken: string;
  user: PublicUser;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A refusal whose sentence the sign-in screens show from `message` and other screens from `error`. */
function refusal(status: number, sentence: string, code: ErrorCode) {
  return httpError(status, sentence, code, { message: sentence });
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function publicUser(row: {
  id: number;
  name: string;
  email: string;
  level: number;
  membership: number;
}): PublicUser {
  return { id: row.id, name: row.name, email: row.email, level: row.level, membership: row.membership === 1 };
}

// Read by every signed-in request: compiled once.
const tokenGenerationOf = reusable([-987_654_341], (db, userId: number) =>
  db.selectFrom('users').select('tokenGeneration').where('id', '=', userId),
);

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

export class AuthService {
  /** Reset mails still being written or sent after their request was answered. */
  private readonly background = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly signer: TokenSigner,
    private readonly mailer: Mailer,
    private readonly appUrl: string,
    private readonly now: () => number = Date.now,
    private readonly lockout: Lockout = new SignInLockout(now),
    private readonly log: (err: unknown) => void = () => {},
  ) {}

  /**
   * The member an access token speaks for, or null. The signature check is cached; the member's
   * row is read every time, so a deleted account or a reset password ends every token at once,
   * on every node sharing the database.
   */
  async memberForToken(token: string): Promise<number | null> {
    const claims = await this.signer.verify(token);
    if (!claims) return null;
    const [row] = await tokenGenerationOf(this.db, claims.userId);
    return row && row.tokenGeneration === claims.generation ? claims.userId : null;
  }

  async register(input: { name?: string; email?: string; password?: string }): Promise<AuthResult> {
    const name = (input.name ?? '').trim();
    const email = normaliseEmail(input.email ?? '');
    const password = input.password ?? '';
    if (!name) throw refusal(400, 'Please enter your name.', 'NAME_REQUIRED');
    if ([...name].length > TextLimits.name) {
      throw refusal(400, `Your name can be at most ${TextLimits.name} characters.`, 'NAME_TOO_LONG');
    }
    if (email.length > TextLimits.email) {
      throw refusal(400, `An email address can be at most ${TextLimits.email} characters.`, 'EMAIL_INVALID');
    }
    if (!EMAIL.test(email)) throw refusal(400, 'Please enter a valid email address.', 'EMAIL_INVALID');
    const weak = passwordRefusal(password, email);
    if (weak) throw refusal(400, weak.sentence, weak.code);
    const taken = await this.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (taken) throw refusal(409, 'An account with this email already exists.', 'EMAIL_TAKEN');
    const passwordHash = await hashPassword(password);
    let id: number;
    try {
      const row = await this.db
        .insertInto('users')
        .values({ name, email, passwordHash, createdAt: this.now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = row.id;
    } catch (err) {
      // Two registrations of one address at once: the unique index decides.
      const again = await this.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirst();
      if (again) throw refusal(409, 'An account with this email already exists.', 'EMAIL_TAKEN');
      throw err;
    }
    return this.issue(id);
  }

  /** `address` is the caller's network address: failures are counted against it and the e-mail. */
  async login(input: { email?: string; password?: string }, address = ''): Promise<AuthResult> {
    const email = normaliseEmail(input.email ?? '');
    const password = input.password ?? '';
    if (await this.lockout.refused(email, address)) {
      throw refusal(
        429,
        'Too many failed sign-ins for this email. Please wait a few minutes and try again.',
        'SIGN_IN_LOCKED',
      );
    }
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'passwordHash'])
      .where('email', '=', email)
      .executeTakeFirst();
    const ok = await verifyPassword(password, user?.passwordHash ?? (await decoyHash));
    if (!user || !ok) {
      await this.lockout.failed(email, address);
      throw refusal(401, 'Incorrect email or password.', 'INVALID_CREDENTIALS');
    }
    await this.lockout.succeeded(email, address);
    return this.issue(user.id);
  }

  async me(userId: number): Promise<PublicUser> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'level', 'membership'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!row) throw httpError(401, 'Please sign in again.', 'UNAUTHORIZED');
    const { age } = await memberBody(this.db, userId, this.now());
    return typeof age === 'number' ? { ...publicUser(row), age } : publicUser(row);
  }

  /**
   * Exchanges a refresh token for a new access token and a new refresh token. A token used once
   * more after its exchange ends its whole sign-in, as only a copy can be behind that, unless the
   * second use comes within the grace window (two tabs refreshing together).
   */
  async refresh(refreshToken: string): Promise<{ accessToken: string; refreshToken: string }> {
    const now = this.now();
    const row = await this.db
      .selectFrom('refreshTokens')
      .select(['id', 'userId', 'expiresAt', 'family', 'rotatedAt'])
      .where('tokenHash', '=', hashToken(refreshToken))
      .executeTakeFirst();
    if (!row || row.expiresAt <= now) throw httpError(401, SESSION_ENDED, 'REFRESH_INVALID');
    let rotatedAt = row.rotatedAt;
    if (rotatedAt === null) {
      const claimed = await this.db
        .updateTable('refreshTokens')
        .set({ rotatedAt: now })
        .where('id', '=', row.id)
        .where('rotatedAt', 'is', null)
        .executeTakeFirst();
      // Another request exchanged it a moment ago: treated like the second tab below.
      if (Number(claimed.numUpdatedRows) !== 1) rotatedAt = now;
    }
    if (rotatedAt !== null && now - rotatedAt > REFRESH_GRACE_MS) {
      await this.endFamily(row.userId, row.family);
      throw httpError(401, SESSION_ENDED, 'REFRESH_REUSED');
    }
    const issued = await this.issueTokens(row.userId, row.family);
    return issued;
  }

  /** Ends the sign-in the refresh token belongs to; an unknown token ends nothing and is no error. */
  async logout(refreshToken: string): Promise<void> {
    const row = await this.db
      .selectFrom('refreshTokens')
      .select(['userId', 'family'])
      .where('tokenHash', '=', hashToken(refreshToken))
      .executeTakeFirst();
    if (row) await this.endFamily(row.userId, row.family);
  }

  /**
   * Ends a sign-in: its refresh tokens go, and the member's token generation moves on, so the
   * access tokens it was handed stop at once on every node rather than when they expire. The
   * member's other sign-ins lose their access tokens too and renew them with one refresh, which
   * their refresh tokens (untouched here) still allow.
   */
  private async endFamily(userId: number, family: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('refreshTokens').where('family', '=', family).execute();
      await trx
        .updateTable('users')
        .set((eb) => ({ tokenGeneration: eb(eb.ref('tokenGeneration'), '+', 1) }))
        .where('id', '=', userId)
        .execute();
    });
  }

  /**
   * Answers at once and prepares the mail afterwards, so the answer takes as long whether or not
   * the account exists; a failure is logged, never told.
   */
  queueResetMail(email: string): void {
    const work = this.forgotPassword(email).catch(this.log);
    this.background.add(work);
    void work.finally(() => this.background.delete(work));
  }

  /** Resolves once every queued reset mail has been written or has failed. */
  async settled(): Promise<void> {
    while (this.background.size) await Promise.all([...this.background]);
  }

  /** Always succeeds for the caller, so the answer never tells whether an account exists. */
  async forgotPassword(emailInput: string): Promise<void> {
    const email = normaliseEmail(emailInput);
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (!user) return;
    const { token, hash } = opaqueToken();
    const now = this.now();
    await this.db
      .insertInto('resetTokens')
      .values({
        userId: user.id,
        tokenHash: hash,
        createdAt: now,
        expiresAt: now + RESET_TOKEN_MS,
        usedAt: null,
      })
      .execute();
    const link = `${this.appUrl}/reset-password?token=${encodeURIComponent(token)}`;
    await this.mailer.send({
      to: email,
      subject: 'Reset your Brixa Redidor password',
      text: [
        `Hi ${user.name},`,
        '',
        'Someone asked to reset the password of your Brixa Redidor account.',
        'Open this link within the next hour to choose a new one:',
        '',
        link,
        '',
        'If it was not you, ignore this mail: your password stays as it is.',
        '',
        'Brixa Redidor',
      ].join('\n'),
    });
  }

  async resetPassword(token: string, newPassword: string): Promise<void> {
    const badLength = passwordRefusal(newPassword, '');
    if (badLength?.code === 'PASSWORD_TOO_SHORT' || badLength?.code === 'PASSWORD_TOO_LONG') {
      throw refusal(400, badLength.sentence, badLength.code);
    }
    const row = await this.db
      .selectFrom('resetTokens')
      .select(['id', 'userId', 'expiresAt', 'usedAt'])
      .where('tokenHash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row || row.usedAt !== null || row.expiresAt <= this.now()) {
      throw refusal(
        400,
        'This reset link is invalid or has expired. Request a new one.',
        'RESET_TOKEN_INVALID',
      );
    }
    // Checked once the link is known good, as only then is the member (and the e-mail) known.
    const member = await this.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', row.userId)
      .executeTakeFirst();
    const weak = passwordRefusal(newPassword, member?.email ?? '');
    if (weak) throw refusal(400, weak.sentence, weak.code);
    const passwordHash = await hashPassword(newPassword);
    await this.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('resetTokens')
        .set({ usedAt: this.now() })
        .where('id', '=', row.id)
        .where('usedAt', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) {
        throw refusal(
          400,
          'This reset link is invalid or has expired. Request a new one.',
          'RESET_TOKEN_INVALID',
        );
      }
      // Every other link of the member, every sign-in and every access token end with the old password.
      await trx
        .updateTable('resetTokens')
        .set({ usedAt: this.now() })
        .where('userId', '=', row.userId)
        .where('usedAt', 'is', null)
        .execute();
      await trx
        .updateTable('users')
        .set((eb) => ({ passwordHash, tokenGeneration: eb(eb.ref('tokenGeneration'), '+', 1) }))
        .where('id', '=', row.userId)
        .execute();
      await trx.deleteFrom('refreshTokens').where('userId', '=', row.userId).execute();
    });
  }

  async deleteAccount(userId: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', userId).execute();
  }

  private async issue(userId: number): Promise<AuthResult> {
    const tokens = await this.issueTokens(userId);
    return { ...tokens, user: await this.me(userId) };
  }

  /** A new access token and a new refresh token, in the given sign-in family or a new one. */
  private async issueTokens(
    userId: number,
    family?: string,
  ): Promise<{ accessToken: string; refreshToken: string }> {
    const { token, hash } = opaqueToken();
    const now = this.now();
    const member = await this.db
      .selectFrom('users')
      .select('tokenGeneration')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!member) throw httpError(401, SESSION_ENDED, 'REFRESH_INVALID');
    await this.db
      .insertInto('refreshTokens')
      .values({
        userId,
        tokenHash: hash,
        createdAt: now,
        expiresAt: now + REFRESH_TOKEN_MS,
        family: family ?? hash,
        rotatedAt: null,
      })
      .execute();
    // Exchanged tokens are kept until they expire, for reuse to be recognised; then they go.
    await this.db
      .deleteFrom('refreshTokens')
      .where('userId', '=', userId)
      .where('expiresAt', '<=', now)
      .execute();
    return { accessToken: await this.signer.sign(userId, member.tokenGeneration), refreshToken: token };
  }
}
