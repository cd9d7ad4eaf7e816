/**
 * Deployment settings, read from environment variables once at start. The client-side ones are handed
 * to the web app at run time through /app-config.json, so one build serves every deployment.
 */
import { isIP } from 'node:net';
import path from 'node:path';

export interface Settings {
  host: string;
  port: number;
  /** Origin used in mail links and signed URLs; undefined means "the address the server listens on". */
  publicUrl: string | undefined;
  allowedOrigins: string[];
  /** Origins of the Android wrapper's bundled app: allowed to call the API (CORS), never a redirect target. */
  wrapperOrigins: string[];
  dataDir: string;
  databaseUrl: string | undefined;
  jwtSecret: string | undefined;
  publicKey: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  emailConfirmation: boolean;
  requestTimeoutMs: number;
  openMeteoForecastUrl: string;
  openMeteoArchiveUrl: string;
  openMeteoMarineUrl: string;
  inaturalistUrl: string;
  inaturalistSiteUrl: string;
  wikipediaUrl: string;
  commonsUrl: string;
  mapTilesUrl: string;
  imageryTilesUrl: string;
  hubUrl: string;
  linefishProfilesUrl: string;
  whatsappUrl: string;
  supportNumber: string;
  devMailboxOpen: boolean;
  webDir: string;
  /** Set: bucket objects live in this S3-compatible store instead of under the data directory. */
  s3: S3Settings | undefined;
  /** PostgreSQL connections per server. */
  dbPoolSize: number;
  /** How long an idle client connection stays open; above the balancer's idle time. */
  keepAliveTimeoutMs: number;
  /** How long a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** Proxies (addresses or CIDRs) whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  /** Bytes of bucket files one account may keep. */
  storageQuotaBytes: number;
}

export interface S3Settings {
  bucket: string;
  /** Set for stores other than AWS; path-style addressing is then used. */
  endpoint?: string;
  region: string;
  accessKeyId?: string;
  secretAccessKey?: string;
}

export const DEFAULT_STORAGE_QUOTA_BYTES = 2 * 1024 ** 3;

export const APP_VERSION = '0.1.4';

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (!value) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false.`);
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number.`);
  return parsed;
}

function origin(value: string, name: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} must be an absolute URL such as https://gillora.example.`);
  }
}

/** An SMTP relay's URL. The value holds a password, so the refusal never repeats it. */
function smtpUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let protocol = '';
  let host = '';
  try {
    ({ protocol, host } = new URL(value));
  } catch {}
  if ((protocol !== 'smtp:' && protocol !== 'smtps:') || !host) {
    throw new Error('GILLORA_SMTP_URL must be an SMTP URL such as smtps://user:password@smtp.example:465.');
  }
  return value;
}

/** An address (`10.0.0.5`, `::1`) or a CIDR block (`10.0.0.0/8`, `fd00::/8`). */
function addressOrBlock(value: string): string {
  const [address, bits, ...rest] = value.split('/');
  const family = isIP(address);
  const prefixOk =
    bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
  if (family === 0 || !prefixOk || rest.length > 0) {
    throw new Error(
      `GILLORA_TRUSTED_PROXIES takes addresses or CIDR blocks separated by commas (such as 10.0.0.0/8); "${value}" is neither.`,
    );
  }
  return value;
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = optional(env, 'GILLORA_S3_BUCKET');
  if (!bucket) return undefined;
  const endpoint = optional(env, 'GILLORA_S3_ENDPOINT');
  if (endpoint) origin(endpoint, 'GILLORA_S3_ENDPOINT');
  return {
    bucket,
    endpoint,
    region: text(env, 'GILLORA_S3_REGION', 'us-east-1'),
    accessKeyId: optional(env, 'AWS_ACCESS_KEY_ID'),
    secretAccessKey: optional(env, 'AWS_SECRET_ACCESS_KEY'),
  };
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** The origin Capacitor's Android web view serves a bundled app from (its https scheme on localhost). */
export const ANDROID_WRAPPER_ORIGIN = 'https://localhost';

function originList(value: string, name: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => origin(item, name));
}

/** Whether an address names this machine only: localhost, 127.0.0.0/8 or [::1]. */
export function isLoopbackUrl(address: string): boolean {
  const { hostname } = new URL(address);
  return LOOPBACK_HOSTS.includes(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Every origin the app may be opened on: the public URL's, the further allowed ones, and, when the
 * public URL is a loopback address, the other loopback names on the same port (localhost and
 * 127.0.0.1 are the same server).
 */
export function appOrigins(publicUrl: string | undefined, allowedOrigins: string[]): string[] {
  const origins: string[] = [];
  if (publicUrl) {
    const url = new URL(publicUrl);
    origins.push(url.origin);
    if (LOOPBACK_HOSTS.includes(url.hostname)) {
      const port = url.port ? `:${url.port}` : '';
      for (const host of LOOPBACK_HOSTS) origins.push(`${url.protocol}//${host}${port}`);
    }
  }
  return [...new Set([...origins, ...allowedOrigins])];
}

/** Reads every setting from the environment, with the documented defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const publicUrl = optional(env, 'GILLORA_PUBLIC_URL');
  return {
    host: text(env, 'GILLORA_HOST', '127.0.0.1'),
    port: integer(env, 'GILLORA_PORT', 8787),
    publicUrl: publicUrl ? origin(publicUrl, 'GILLORA_PUBLIC_URL') : 'http://localhost:8787',
    allowedOrigins: originList(env.GILLORA_ALLOWED_ORIGINS ?? '', 'GILLORA_ALLOWED_ORIGINS'),
    // "none" turns the wrapper's access off, for a deployment that offers no Android build.
    wrapperOrigins:
      env.GILLORA_WRAPPER_ORIGINS?.trim().toLowerCase() === 'none'
        ? []
        : originList(text(env, 'GILLORA_WRAPPER_ORIGINS', ANDROID_WRAPPER_ORIGIN), 'GILLORA_WRAPPER_ORIGINS'),
    dataDir: path.resolve(text(env, 'GILLORA_DATA_DIR', './data')),
    databaseUrl: optional(env, 'DATABASE_URL'),
    jwtSecret: optional(env, 'GILLORA_JWT_SECRET'),
    publicKey: optional(env, 'GILLORA_PUBLIC_KEY'),
    smtpUrl: smtpUrl(optional(env, 'GILLORA_SMTP_URL')),
    mailFrom: text(env, 'GILLORA_MAIL_FROM', 'Gillora <no-reply@localhost>'),
    emailConfirmation: flag(env, 'GILLORA_EMAIL_CONFIRMATION', true),
    requestTimeoutMs: integer(env, 'GILLORA_REQUEST_TIMEOUT_MS', 15000),
    openMeteoForecastUrl: text(env, 'GILLORA_OPEN_METEO_FORECAST_URL', 'https://api.open-meteo.com'),
    openMeteoArchiveUrl: text(env, 'GILLORA_OPEN_METEO_ARCHIVE_URL', 'https://archive-api.open-meteo.com'),
    openMeteoMarineUrl: text(env, 'GILLORA_OPEN_METEO_MARINE_URL', 'https://marine-api.open-meteo.com'),
    inaturalistUrl: text(env, 'GILLORA_INATURALIST_URL', 'https://api.inaturalist.org'),
    inaturalistSiteUrl: text(env, 'GILLORA_INATURALIST_SITE_URL', 'https://www.inaturalist.org'),
    wikipediaUrl: text(env, 'GILLORA_WIKIPEDIA_URL', 'https://en.wikipedia.org'),
    commonsUrl: text(env, 'GILLORA_COMMONS_URL', 'https://commons.wikimedia.org'),
    mapTilesUrl: text(env, 'GILLORA_MAP_TILES_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    imageryTilesUrl: text(
      env,
      'GILLORA_IMAGERY_TILES_URL',
      'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
    ),
    hubUrl: text(env, 'GILLORA_HUB_URL', ''),
    linefishProfilesUrl: text(env, 'GILLORA_LINEFISH_PROFILES_URL', ''),
    whatsappUrl: text(env, 'GILLORA_WHATSAPP_URL', 'https://wa.me'),
    supportNumber: text(env, 'GILLORA_SUPPORT_NUMBER', ''),
    devMailboxOpen: flag(env, 'GILLORA_DEV_MAILBOX_OPEN', false),
    webDir: path.resolve(text(env, 'GILLORA_WEB_DIR', 'dist/web')),
    s3: s3Settings(env),
    dbPoolSize: Math.max(1, integer(env, 'GILLORA_DB_POOL_SIZE', 16)),
    keepAliveTimeoutMs: integer(env, 'GILLORA_KEEP_ALIVE_TIMEOUT_MS', 65_000),
    headersTimeoutMs: integer(env, 'GILLORA_HEADERS_TIMEOUT_MS', 66_000),
    trustedProxies: (env.GILLORA_TRUSTED_PROXIES ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean)
      .map(addressOrBlock),
    storageQuotaBytes: integer(env, 'GILLORA_STORAGE_QUOTA_BYTES', DEFAULT_STORAGE_QUOTA_BYTES),
  };
}
