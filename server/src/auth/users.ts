/**
 * Account rows as the auth service reads them, what of them a client sees, and the checks and
 * refusals of addresses and passwords.
 */
import { ApiError } from '../errors/api-error.ts';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 1000;
export const DISPLAY_NAME_MAX_LENGTH = 80;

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

export interface UserRow extends PublicUser {
  password_hash: string;
}

export const USER_COLUMNS = `id, email, new_email, email_confirmed_at::text as email_confirmed_at,
  created_at::text as created_at, user_metadata, password_hash`;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const refusals = {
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

export function toPublic(row: UserRow): PublicUser {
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

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH) throw refusals.weak();
  if (password.length > PASSWORD_MAX_LENGTH) throw refusals.tooLong();
}
