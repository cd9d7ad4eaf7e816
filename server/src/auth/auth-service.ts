/**
 * Email-and-password accounts: sign-up with a confirmation mail, sign-in, rotating refresh tokens,
 * sign-out, email and password changes, and recovery mail. Works on app_private through the owner
 * connection; every refusal is a short sentence for the user.
 */
import type { Database, Tx } from '../db/database.ts';
import { ApiError } from '../errors/api-error.ts';
import type { Mailer } from '../mail/mailer.ts';
import { decoyHash, hashPassword, type ScryptCost, verifyPassword } from './passwords.ts';
import { type Limit, type RateLimits, takeAttempt } from './rate-limit.ts';
import { ACCESS_TOKEN_LIFETIME_S, hashToken, randomToken, signAccessToken } from './tokens.ts';

export const REFRESH_TOKEN_LIFETIME_S = 30 * 24 * 3600;
/** A refresh token presented again this soon after rotation is a race between tabs, not a theft. */
export const REFRESH_REUSE_GRACE_S = 10;
export const MAIL_LINK_LIFETIME_S = { signup: 24 * 3600, email_change: 24 * 3600, recovery: 3600 } as const;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 1000;
export const DISPLAY_NAME_MAX_LENGTH = 80;

export type MailLinkKind = keyof typeof MAIL_LINK_LIFETIME_S;

export interface AuthConfig {
  db: Database;
  mailer: Mailer;
  jwtSecret: Uint8Array;
  publicUrl: string;
  allowedOrigins: string[];
  emailConfirmation: boolean;
  passwordCost: ScryptCost;
  rateLimits: RateLimits;
}

export interface PublicUser {
  id: string;
  email: string;
  new_email: string | null;
  email_confirmed_at: string | null;
  created_at: string;
  user_metadata: Record<string, unknown>;
}

export interface Session {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: PublicUser;
}

interface UserRow extends PublicUser {
  password_hash: string;
}

const USER_COLUMNS = `id, email, new_email, email_confirmed_at::text as email_confirmed_at,
  created_at::text as created_at, user_metadata, password_hash`;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const refusals = {
  invalidCredentials: () => new ApiError(400, 'invalid_credentials', 'Invalid email or password.'),
  notConfirmed: () =>
    new ApiError(400, 'email_not_confirmed', 'Please confirm your email address before signing in.'),
  exists: () =>
    new ApiError(422, 'user_already_exists', 'An account with this email address already exists.'),
  weak: () =>
    new ApiError(422, 'weak_password', `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`),
  tooLong: () =>
    new ApiError(422, 'weak_password', `Password can be at most ${PASSWORD_MAX_LENGTH} characters.`),
  badEmail: () => new ApiError(400, 'validation_failed', 'Enter a valid email address.'),
  rateLimited: () =>
    new ApiError(429, 'over_rate_limit', 'Too many attempts. Please wait a few minutes and try again.'),
  refreshNotFound: () =>
    new ApiError(400, 'refresh_token_not_found', 'Your session has expired. Please sign in again.'),
};

function toPublic(row: UserRow): PublicUser {
  return {
    id: row.id,
    email: row.email,
    new_email: row.new_email,
    email_confirmed_at: row.email_confirmed_at ? isoTime(row.email_confirmed_at) : null,
    created_at: isoTime(row.created_at),
    user_metadata: row.user_metadata ?? {},
  };
}

function isoTime(value: string): string {
  return new Date(value).toISOString();
}

export function normaliseEmail(value: string): string {
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw refusals.badEmail();
  return email;
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH) throw refusals.weak();
  if (password.length > PASSWORD_MAX_LENGTH) throw refusals.tooLong();
}

export class AuthService {
  private readonly allowedOrigins: Set<string>;

  constructor(private readonly config: AuthConfig) {
    this.allowedOrigins = new Set([new URL(config.publicUrl).origin, ...config.allowedOrigins]);
  }

  /** The redirect address when it is on an allowed origin, else the public URL's start page. */
  safeRedirect(value: string | undefined | null): string {
    if (value) {
      try {
        const url = new URL(value);
        if ((url.protocol === 'https:' || url.protocol === 'http:') && this.allowedOrigins.has(url.origin)) {
          url.hash = '';
          return url.toString();
        }
      } catch {
        // Not an address: fall through to the start page.
      }
    }
    return `${new URL(this.config.publicUrl).origin}/`;
  }

  isAllowedOrigin(origin: string): boolean {
    return this.allowedOrigins.has(origin);
  }

  private async limit(checks: Array<[string, Limit]>): Promise<void> {
    // Counted in a transaction of their own, so a refused attempt still counts.
    const allowed = await this.config.db.transaction(async (tx) => {
      let ok = true;
      for (const [key, limit] of checks) ok = (await takeAttempt(tx, key, limit)) && ok;
      return ok;
    });
    if (!allowed) throw refusals.rateLimited();
  }

  private async findByEmail(tx: Tx, email: string): Promise<UserRow | null> {
    const result = await tx.query<UserRow>(`select ${USER_COLUMNS} from app_private.users where email = $1`, [
      email,
    ]);
    return result.rows[0] ?? null;
  }

  private async findById(tx: Tx, id: string): Promise<UserRow | null> {
    const result = await tx.query<UserRow>(`select ${USER_COLUMNS} from app_private.users where id = $1`, [
      id,
    ]);
    return result.rows[0] ?? null;
  }

  private async issueRefreshToken(tx: Tx, sessionId: string): Promise<string> {
    const token = randomToken();
    await tx.query(
      `insert into app_private.refresh_tokens (token_hash, session_id, expires_at)
       values ($1, $2, now() + make_interval(secs => $3))`,
      [hashToken(token), sessionId, REFRESH_TOKEN_LIFETIME_S],
    );
    return token;
  }

  private async sessionFor(user: UserRow, sessionId: string, refreshToken: string): Promise<Session> {
    const { token, expiresAt } = await signAccessToken(this.config.jwtSecret, {
      sub: user.id,
      email: user.email,
      sid: sessionId,
    });
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_LIFETIME_S,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: toPublic(user),
    };
  }

  private async startSession(tx: Tx, user: UserRow): Promise<Session> {
    const created = await tx.query<{ id: string }>(
      'insert into app_private.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    const sessionId = created.rows[0].id;
    return this.sessionFor(user, sessionId, await this.issueRefreshToken(tx, sessionId));
  }

  private async createMailLink(
    tx: Tx,
    userId: string,
    kind: MailLinkKind,
    redirectTo: string,
    newEmail: string | null = null,
  ): Promise<string> {
    const token = randomToken();
    // Only the newest link of a kind works.
    await tx.query(
      `update app_private.mail_tokens set used_at = now()
       where user_id = $1 and kind = $2 and used_at is null`,
      [userId, kind],
    );
    await tx.query(
      `insert into app_private.mail_tokens (token_hash, user_id, kind, new_email, expires_at)
       values ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
      [hashToken(token), userId, kind, newEmail, MAIL_LINK_LIFETIME_S[kind]],
    );
    const link = new URL('/auth/v1/verify', this.config.publicUrl);
    link.searchParams.set('token', token);
    link.searchParams.set('type', kind);
    link.searchParams.set('redirect_to', redirectTo);
    return link.toString();
  }

  async signUp(input: {
    email: string;
    password: string;
    displayName: string;
    redirectTo?: string;
    client: string;
  }): Promise<{ user: PublicUser; session: Session | null }> {
    const email = normaliseEmail(input.email);
    checkPassword(input.password);
    const displayName = input.displayName.trim();
    if (displayName.length > DISPLAY_NAME_MAX_LENGTH) {
      throw new ApiError(422, 'validation_failed', 'The display name can be at most 80 characters.');
    }
    await this.limit([
      [`sign_up:email:${email}`, this.config.rateLimits.signUpPerEmail],
      [`sign_up:client:${input.client}`, this.config.rateLimits.signUpPerClient],
    ]);
    const passwordHash = await hashPassword(input.password, this.config.passwordCost);
    const redirectTo = this.safeRedirect(input.redirectTo);
    const confirm = this.config.emailConfirmation;
    const { user, session, link } = await this.config.db.transaction(async (tx) => {
      if (await this.findByEmail(tx, email)) throw refusals.exists();
      const inserted = await tx.query<UserRow>(
        `insert into app_private.users (email, password_hash, email_confirmed_at, user_metadata)
         values ($1, $2, case when $3 then null else now() end, jsonb_build_object('display_name', $4::text))
         returning ${USER_COLUMNS}`,
        [email, passwordHash, confirm, displayName],
      );
      const row = inserted.rows[0];
      // Every account has its profile and preferences from the start, in the same transaction.
      await tx.query('insert into public.profiles (id, display_name) values ($1, $2)', [row.id, displayName]);
      await tx.query('insert into public.user_preferences (user_id) values ($1)', [row.id]);
      if (confirm) {
        return {
          user: row,
          session: null,
          link: await this.createMailLink(tx, row.id, 'signup', redirectTo),
        };
      }
      return { user: row, session: await this.startSession(tx, row), link: null };
    });
    if (link) {
      await this.config.mailer.send({
        to: email,
        subject: 'Confirm your Gillora account',
        text: [
          `Welcome to Gillora${displayName ? `, ${displayName}` : ''}.`,
          '',
          'Confirm your email address to open your fishing journal:',
          link,
          '',
          'The link works once and expires in 24 hours. If you did not sign up for Gillora, ignore this mail.',
        ].join('\n'),
      });
    }
    return { user: toPublic(user), session };
  }

  async signIn(input: { email: string; password: string; client: string }): Promise<Session> {
    const email = input.email.trim().toLowerCase();
    await this.limit([
      [`sign_in:email:${email}`, this.config.rateLimits.signInPerEmail],
      [`sign_in:client:${input.client}`, this.config.rateLimits.signInPerClient],
    ]);
    const user = await this.config.db.transaction((tx) => this.findByEmail(tx, email));
    if (!user || input.password.length > PASSWORD_MAX_LENGTH) {
      await verifyPassword(
        input.password.slice(0, PASSWORD_MAX_LENGTH),
        await decoyHash(this.config.passwordCost),
      );
      throw refusals.invalidCredentials();
    }
    if (!(await verifyPassword(input.password, user.password_hash))) throw refusals.invalidCredentials();
    if (!user.email_confirmed_at && this.config.emailConfirmation) throw refusals.notConfirmed();
    return this.config.db.transaction((tx) => this.startSession(tx, user));
  }

  /** Rotates a refresh token. A spent token presented again revokes its whole session. */
  async refresh(refreshToken: string): Promise<Session> {
    const tokenHash = hashToken(refreshToken);
    const outcome = await this.config.db.transaction(async (tx) => {
      const found = await tx.query<{
        session_id: string;
        user_id: string;
        revoked: boolean;
        expired: boolean;
        spent: boolean;
        within_grace: boolean;
      }>(
        `select t.session_id, s.user_id, s.revoked_at is not null as revoked, t.expires_at <= now() as expired,
                t.spent_at is not null as spent,
                coalesce(t.spent_at > now() - make_interval(secs => $2), false) as within_grace
         from app_private.refresh_tokens t
         join app_private.sessions s on s.id = t.session_id
         where t.token_hash = $1
         for update of t`,
        [tokenHash, REFRESH_REUSE_GRACE_S],
      );
      const token = found.rows[0];
      if (!token || token.revoked || token.expired) return null;
      if (token.spent && !token.within_grace) {
        await tx.query('update app_private.sessions set revoked_at = now() where id = $1', [
          token.session_id,
        ]);
        return 'reused' as const;
      }
      if (!token.spent) {
        await tx.query('update app_private.refresh_tokens set spent_at = now() where token_hash = $1', [
          tokenHash,
        ]);
      }
      const user = await this.findById(tx, token.user_id);
      if (!user) return null;
      return this.sessionFor(user, token.session_id, await this.issueRefreshToken(tx, token.session_id));
    });
    if (outcome === null || outcome === 'reused') throw refusals.refreshNotFound();
    return outcome;
  }

  async signOut(userId: string, sessionId: string, scope: 'local' | 'global' | 'others'): Promise<void> {
    await this.config.db.transaction(async (tx) => {
      if (scope === 'local') {
        await tx.query(
          'update app_private.sessions set revoked_at = now() where id = $1 and revoked_at is null',
          [sessionId],
        );
      } else {
        await tx.query(
          `update app_private.sessions set revoked_at = now()
           where user_id = $1 and revoked_at is null and ($2 or id <> $3)`,
          [userId, scope === 'global', sessionId],
        );
      }
    });
  }

  /** The user of a live session, or null when the session was signed out or the account is gone. */
  async liveUser(userId: string, sessionId: string): Promise<PublicUser | null> {
    return this.config.db.transaction(async (tx) => {
      const found = await tx.query<UserRow>(
        `select ${USER_COLUMNS} from app_private.users
         where id = $2
           and exists (select 1 from app_private.sessions where id = $1 and user_id = $2 and revoked_at is null)`,
        [sessionId, userId],
      );
      return found.rows[0] ? toPublic(found.rows[0]) : null;
    });
  }

  async updateUser(
    userId: string,
    sessionId: string,
    input: { email?: string; password?: string; redirectTo?: string; client: string },
  ): Promise<PublicUser> {
    const newEmail = input.email === undefined ? undefined : normaliseEmail(input.email);
    if (input.password !== undefined) checkPassword(input.password);
    if (newEmail) {
      await this.limit([
        [`mail:email:${newEmail}`, this.config.rateLimits.mailPerEmail],
        [`mail:client:${input.client}`, this.config.rateLimits.mailPerClient],
      ]);
    }
    const passwordHash =
      input.password === undefined ? undefined : await hashPassword(input.password, this.config.passwordCost);
    const redirectTo = this.safeRedirect(input.redirectTo);
    const { user, link } = await this.config.db.transaction(async (tx) => {
      let user = await this.findById(tx, userId);
      if (!user) throw ApiError.invalidSession();
      let link: string | null = null;
      if (passwordHash) {
        const updated = await tx.query<UserRow>(
          `update app_private.users set password_hash = $2, updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
          [userId, passwordHash],
        );
        user = updated.rows[0];
        // A new password ends every other sign-in.
        await tx.query(
          'update app_private.sessions set revoked_at = now() where user_id = $1 and id <> $2 and revoked_at is null',
          [userId, sessionId],
        );
      }
      if (newEmail && newEmail !== user.email) {
        const taken = await this.findByEmail(tx, newEmail);
        if (taken) throw refusals.exists();
        const updated = await tx.query<UserRow>(
          `update app_private.users set new_email = $2, updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
          [userId, newEmail],
        );
        user = updated.rows[0];
        link = await this.createMailLink(tx, userId, 'email_change', redirectTo, newEmail);
      }
      return { user, link };
    });
    if (link && newEmail) {
      await this.config.mailer.send({
        to: newEmail,
        subject: 'Confirm your new Gillora email address',
        text: [
          'Someone asked to change the email address of a Gillora account to this address.',
          '',
          'Open this link to confirm the change:',
          link,
          '',
          'Your email changes only after this link is opened. It works once and expires in 24 hours.',
          'If you did not ask for this, ignore this mail.',
        ].join('\n'),
      });
    }
    return toPublic(user);
  }

  /** Sends a recovery mail when the address has an account; answers the same either way. */
  async requestRecovery(input: { email: string; redirectTo?: string; client: string }): Promise<void> {
    const email = normaliseEmail(input.email);
    await this.limit([
      [`mail:email:${email}`, this.config.rateLimits.mailPerEmail],
      [`mail:client:${input.client}`, this.config.rateLimits.mailPerClient],
    ]);
    const redirectTo = this.safeRedirect(input.redirectTo);
    const link = await this.config.db.transaction(async (tx) => {
      const user = await this.findByEmail(tx, email);
      return user ? this.createMailLink(tx, user.id, 'recovery', redirectTo) : null;
    });
    if (!link) return;
    await this.config.mailer.send({
      to: email,
      subject: 'Reset your Gillora password',
      text: [
        'Open this link to choose a new password for your Gillora account:',
        link,
        '',
        'The link works once and expires in 1 hour. If you did not ask for a new password, ignore this mail.',
      ].join('\n'),
    });
  }

  /** Takes up a mail link: applies it once and starts a session for the user. */
  async verifyMailLink(token: string, kind: string): Promise<{ session: Session; kind: MailLinkKind }> {
    const expired = new ApiError(
      400,
      'otp_expired',
      'This link has expired or was already used. Please request a new one.',
    );
    if (!(kind in MAIL_LINK_LIFETIME_S) || token.length === 0 || token.length > 200) throw expired;
    return this.config.db.transaction(async (tx) => {
      const used = await tx.query<{ user_id: string; new_email: string | null }>(
        `update app_private.mail_tokens set used_at = now()
         where token_hash = $1 and kind = $2 and used_at is null and expires_at > now()
         returning user_id, new_email`,
        [hashToken(token), kind],
      );
      const link = used.rows[0];
      if (!link) throw expired;
      if (kind === 'email_change') {
        if (!link.new_email) throw expired;
        const taken = await this.findByEmail(tx, link.new_email);
        if (taken && taken.id !== link.user_id) throw refusals.exists();
      }
      const updated =
        kind === 'email_change'
          ? await tx.query<UserRow>(
              `update app_private.users set email = $2, new_email = null, email_confirmed_at = coalesce(email_confirmed_at, now()),
                 updated_at = now()
               where id = $1 returning ${USER_COLUMNS}`,
              [link.user_id, link.new_email],
            )
          : // Opening a recovery or confirmation link also proves the address.
            await tx.query<UserRow>(
              `update app_private.users set email_confirmed_at = coalesce(email_confirmed_at, now())
               where id = $1 returning ${USER_COLUMNS}`,
              [link.user_id],
            );
      const user = updated.rows[0];
      if (!user) throw expired;
      return { session: await this.startSession(tx, user), kind: kind as MailLinkKind };
    });
  }

  /**
   * Removes what can no longer be used: expired refresh tokens (spent ones are kept until they expire,
   * so a replay is still recognised), sessions revoked or without a usable token, old mail links and
   * old rate-limit windows.
   */
  async purgeExpired(): Promise<void> {
    await this.config.db.transaction(async (tx) => {
      await tx.query('delete from app_private.refresh_tokens where expires_at < now()');
      await tx.query(
        `delete from app_private.sessions s
         where s.revoked_at < now() - interval '1 day'
            or (s.created_at < now() - interval '1 day'
                and not exists (select 1 from app_private.refresh_tokens t where t.session_id = s.id))`,
      );
      await tx.query("delete from app_private.mail_tokens where expires_at < now() - interval '1 day'");
      await tx.query(
        "delete from app_private.rate_limits where window_started_at < now() - interval '1 day'",
      );
    });
  }
}
