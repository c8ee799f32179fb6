import type { Db } from '../db/connection.js';
import { type ErrorCode, httpError } from '../http/errors.js';
import type { Mailer } from './mailer.js';
import { decoyHash, hashPassword, verifyPassword } from './passwords.js';
import { hashToken, opaqueToken, REFRESH_TOKEN_MS, RESET_TOKEN_MS, type TokenSigner } from './tokens.js';

export interface PublicUser {
  id: number;
  name: string;
  email: string;
  level: number;
  membership: boolean;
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

export class AuthService {
  constructor(
    private readonly db: Db,
    private readonly signer: TokenSigner,
    private readonly mailer: Mailer,
    private readonly appUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  async register(input: { name?: string; email?: string; password?: string }): Promise<AuthResult> {
    const name = (input.name ?? '').trim();
    const email = normaliseEmail(input.email ?? '');
    const password = input.password ?? '';
    if (!name) throw refusal(400, 'Please enter your name.', 'NAME_REQUIRED');
    if (name.length > 120) throw refusal(400, 'Please keep your name under 120 characters.', 'NAME_TOO_LONG');
    if (!EMAIL.test(email) || email.length > 320) {
      throw refusal(400, 'Please enter a valid email address.', 'EMAIL_INVALID');
    }
    if (password.length < 8)
      throw refusal(400, 'Password must be at least 8 characters.', 'PASSWORD_TOO_SHORT');
    if (password.length > 200)
      throw refusal(400, 'Password must be at most 200 characters.', 'PASSWORD_TOO_LONG');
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

  async login(input: { email?: string; password?: string }): Promise<AuthResult> {
    const email = normaliseEmail(input.email ?? '');
    const password = input.password ?? '';
    const user = await this.db
      .selectFrom('users')
      .select(['id', 'passwordHash'])
      .where('email', '=', email)
      .executeTakeFirst();
    const ok = await verifyPassword(password, user?.passwordHash ?? (await decoyHash));
    if (!user || !ok) throw refusal(401, 'Incorrect email or password.', 'INVALID_CREDENTIALS');
    return this.issue(user.id);
  }

  async me(userId: number): Promise<PublicUser> {
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'level', 'membership'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!row) throw httpError(401, 'Please sign in again.', 'UNAUTHORIZED');
    return publicUser(row);
  }

  async refresh(refreshToken: string): Promise<{ accessToken: string }> {
    const row = await this.db
      .selectFrom('refreshTokens')
      .select(['userId', 'expiresAt'])
      .where('tokenHash', '=', hashToken(refreshToken))
      .executeTakeFirst();
    if (!row || row.expiresAt <= this.now()) {
      throw httpError(401, 'Your session has ended. Please sign in again.', 'REFRESH_INVALID');
    }
    return { accessToken: await this.signer.sign(row.userId) };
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
    if (newPassword.length < 8)
      throw refusal(400, 'Password must be at least 8 characters.', 'PASSWORD_TOO_SHORT');
    if (newPassword.length > 200)
      throw refusal(400, 'Password must be at most 200 characters.', 'PASSWORD_TOO_LONG');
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
      await trx.updateTable('users').set({ passwordHash }).where('id', '=', row.userId).execute();
      await trx.deleteFrom('refreshTokens').where('userId', '=', row.userId).execute();
    });
  }

  async deleteAccount(userId: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', userId).execute();
  }

  private async issue(userId: number): Promise<AuthResult> {
    const { token, hash } = opaqueToken();
    const now = this.now();
    await this.db
      .insertInto('refreshTokens')
      .values({ userId, tokenHash: hash, createdAt: now, expiresAt: now + REFRESH_TOKEN_MS })
      .execute();
    return { accessToken: await this.signer.sign(userId), refreshToken: token, user: await this.me(userId) };
  }
}
