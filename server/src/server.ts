/**
 * Starts the Gillora backend: opens the database (embedded PGlite or a PostgreSQL pool), applies the
 * migrations, brings the reference rows in line with the data, reads the catalogue and serves the
 * HTTP app. Tests start it in-process on port 0.
 */

import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';
import { finishStalledDeletions } from './account/delete-account.ts';
import { createApp } from './app.ts';
import { AuthService } from './auth/auth-service.ts';
import { OWASP_SCRYPT_COST, type ScryptCost } from './auth/passwords.ts';
import type { Limit } from './auth/rate-limit.ts';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './auth/rate-limit.ts';
import type { Database } from './db/database.ts';
import { lockEmbeddedDatabase } from './db/embedded-lock.ts';
import { claimRun } from './db/maintenance-runs.ts';
import { migrate } from './db/migrate.ts';
import { openPglite, PGLITE_MEMORY, type PgliteOptions } from './db/pglite-database.ts';
import { openPostgres } from './db/postgres-database.ts';
import { syncReferenceData } from './db/reference-sync.ts';
import { readSchemaVersion } from './db/schema-version.ts';
import { trustedProxyList } from './http/caller.ts';
import { consoleLogger, type Logger } from './logger.ts';
import { createSmtpMailer, DevMailbox } from './mail/mailer.ts';
import { MailOutbox, type OutboxTiming } from './mail/outbox.ts';
import { loadCatalogue } from './rest/catalogue.ts';
import type { AnswerBudget } from './rest/query-compiler.ts';
import { RestService } from './rest/rest-service.ts';
import { loadSecrets } from './secrets.ts';
import type { Services } from './services.ts';
import { isLoopbackUrl, type Settings } from './settings.ts';
import { FileObjectStore } from './storage/file-object-store.ts';
import type { ObjectStore } from './storage/object-store.ts';
import { sweepObjects } from './storage/object-sweep.ts';
import { S3ObjectStore } from './storage/s3-object-store.ts';
import { DEFAULT_UPLOAD_RATE, StorageService } from './storage/storage-service.ts';

const PURGE_INTERVAL_MS = 60 * 60 * 1000;
/** Every server tries hourly; one of them sweeps (claimed in the database). */
const SWEEP_INTERVAL_S = 55 * 60;
const FIRST_SWEEP_DELAY_MS = 60 * 1000;
/** How often data requests ask whether another server migrated the database meanwhile. */
const SCHEMA_CHECK_INTERVAL_MS = 1000;
/** Upload temporary files untouched this long belong to uploads that will never finish. */
const TEMP_FILE_AGE_MS = 10 * 60 * 1000;

export interface ServerOptions {
  logger?: Logger;
  /** Lower costs are for test suites only; deployments always use the OWASP parameters. */
  passwordCost?: ScryptCost;
  rateLimits?: Partial<RateLimits>;
  /** PostgreSQL pool size (default: the setting). */
  poolSize?: number;
  /** Uploads per account and window (tests lower it). */
  uploadRate?: Limit;
  /** Memory settings of the embedded database (default PGLITE_MEMORY). */
  pglite?: PgliteOptions;
  /** Rows and bytes one data API answer may hold (suites use small ones). */
  answerBudget?: AnswerBudget;
  /** Shorter pauses of the mail outbox, for tests of outages. */
  mailTiming?: Partial<OutboxTiming>;
}

/**
 * Refuses settings that would make several servers disagree: with a shared PostgreSQL database every
 * server must sign and check tokens with the same secrets, so none may generate its own.
 */
export function checkSharedSettings(settings: Settings): void {
  if (settings.databaseUrl && (!settings.jwtSecret || !settings.publicKey)) {
    throw new Error(
      'With DATABASE_URL set, GILLORA_JWT_SECRET and GILLORA_PUBLIC_KEY must be set too, the same on every server: secrets generated on one server are refused by the others.',
    );
  }
}

/**
 * The development mailbox hands every mail, reset links included, to whoever can read it: it runs
 * only for a server reached at a loopback address, and any other deployment needs SMTP.
 */
function checkMailSetting(settings: Settings, publicUrl: string): void {
  if (settings.smtpUrl || isLoopbackUrl(publicUrl)) return;
  throw new Error(
    `Set GILLORA_SMTP_URL: the public URL ${publicUrl} is not this machine, so mail must go out through SMTP. The development mailbox runs only while the public URL is a loopback address such as http://localhost:8787.`,
  );
}

export interface RunningServer {
  url: string;
  services: Services;
  close(): Promise<void>;
}

export async function openDatabase(settings: Settings, options: ServerOptions = {}): Promise<Database> {
  if (settings.databaseUrl)
    return openPostgres(settings.databaseUrl, options.poolSize ?? settings.dbPoolSize);
  return openPglite(path.join(settings.dataDir, 'db'), options.pglite ?? PGLITE_MEMORY);
}

export async function startServer(settings: Settings, options: ServerOptions = {}): Promise<RunningServer> {
  const logger = options.logger ?? consoleLogger;
  checkSharedSettings(settings);
  if (settings.publicUrl) checkMailSetting(settings, settings.publicUrl);
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  const secrets = await loadSecrets(settings.dataDir, {
    jwtSecret: settings.jwtSecret,
    publicKey: settings.publicKey,
  });
  const lock = settings.databaseUrl ? null : await lockEmbeddedDatabase(settings.dataDir);
  let db: Database;
  try {
    db = await openDatabase(settings, options);
  } catch (error) {
    await lock?.release();
    throw error;
  }
  let app: Hono | null = null;
  let server: Server | null = null;
  let objects: ObjectStore | null = null;
  let outbox: MailOutbox | null = null;
  try {
    const applied = await migrate(db);
    if (applied.length > 0) logger.info(`applied migrations: ${applied.join(', ')}`);
    if (await syncReferenceData(db, { force: applied.length > 0 }))
      logger.info('reference data brought in line');
    const catalogue = await loadCatalogue(db);
    let schemaVersion = await readSchemaVersion(db);
    let schemaCheckedAt = Date.now();
    let schemaCheck: Promise<void> | null = null;
    // Set when a statement named what the catalogue lacks: the next data request reads it again.
    let catalogueStale = false;
    const markStale = () => {
      catalogueStale = true;
    };
    // A server started later may migrate the database under this one: data requests check the
    // version at most once a second and read the catalogue again when it changed, instead of
    // refusing the new tables and columns until a restart.
    const followSchema = (): Promise<void> | null => {
      if (schemaCheck || (!catalogueStale && Date.now() - schemaCheckedAt < SCHEMA_CHECK_INTERVAL_MS)) {
        return schemaCheck;
      }
      schemaCheck = (async () => {
        try {
          const version = await readSchemaVersion(db);
          if ((version !== schemaVersion || catalogueStale) && app) {
            catalogueStale = false;
            services.rest = new RestService(
              db,
              await loadCatalogue(db),
              settings.requestTimeoutMs,
              options.answerBudget,
              markStale,
            );
            schemaVersion = version;
            logger.info('the database was migrated: catalogue read again');
          }
        } catch (error) {
          logger.error('schema version check failed', error);
        } finally {
          schemaCheckedAt = Date.now();
          schemaCheck = null;
        }
      })();
      return schemaCheck;
    };

    const trustedProxies =
      settings.trustedProxies.length > 0 ? trustedProxyList(settings.trustedProxies) : undefined;
    server = createAdaptorServer({
      async fetch(request, env) {
        if (!app) {
          return new Response('{"message":"Starting up.","code":"starting","details":null}', { status: 503 });
        }
        if (request.url.includes('/rest/v1/')) await followSchema();
        return app.fetch(request, { ...env, trustedProxies });
      },
    }) as Server;
    server.requestTimeout = 10 * 60 * 1000;
    // Longer than a balancer keeps an idle connection, so the balancer closes first and never sends a
    // request on a connection this server is closing.
    server.keepAliveTimeout = settings.keepAliveTimeoutMs;
    server.headersTimeout = settings.headersTimeoutMs;
    await new Promise<void>((resolve, reject) => {
      server!.once('error', reject);
      server!.listen(settings.port, settings.host, () => resolve());
    });
    const address = server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    const url = `http://${host}:${address.port}`;
    const publicUrl = settings.publicUrl ?? url;
    checkMailSetting(settings, publicUrl);

    const devMailbox = settings.smtpUrl
      ? null
      : new DevMailbox(path.join(settings.dataDir, 'mailbox'), logger);
    // A mail to the development mailbox is a file written at once: requests wait for it, so its
    // link is there when the answer is. SMTP gets a short wait, then goes on in the background.
    outbox = settings.smtpUrl
      ? new MailOutbox(db, createSmtpMailer(settings.smtpUrl, settings.mailFrom), secrets.mailKey, logger, {
          ...options.mailTiming,
        })
      : new MailOutbox(db, devMailbox!, secrets.mailKey, logger, {
          ...options.mailTiming,
          immediateWaitMs: Number.POSITIVE_INFINITY,
        });
    const jwtKey = new TextEncoder().encode(secrets.jwtSecret);
    const resolved = { ...settings, publicUrl };
    const auth = new AuthService({
      db,
      outbox,
      jwtSecret: jwtKey,
      publicUrl,
      allowedOrigins: settings.allowedOrigins,
      emailConfirmation: settings.emailConfirmation,
      passwordCost: options.passwordCost ?? OWASP_SCRYPT_COST,
      rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    });
    if (settings.s3) {
      objects = new S3ObjectStore(settings.s3);
    } else {
      const files = new FileObjectStore(path.join(settings.dataDir, 'buckets'));
      const swept = await files.sweepTemporaryFiles(TEMP_FILE_AGE_MS);
      if (swept > 0) logger.info(`removed ${swept} temporary files of unfinished uploads`);
      objects = files;
    }
    const storage = new StorageService(
      db,
      objects,
      secrets.signingKey,
      publicUrl,
      { quotaBytes: settings.storageQuotaBytes, uploadRate: options.uploadRate ?? DEFAULT_UPLOAD_RATE },
      logger,
    );
    const services: Services = {
      settings: resolved,
      db,
      logger,
      secrets,
      jwtKey,
      auth,
      devMailbox,
      rest: new RestService(db, catalogue, settings.requestTimeoutMs, options.answerBudget, markStale),
      storage,
    };
    app = createApp(services);
    const purge = () =>
      Promise.all([
        auth.purgeExpired().catch((error) => logger.error('purge of expired tokens failed', error)),
        services.rest
          .pruneDeletions()
          .catch((error) => logger.error('pruning of deletion records failed', error)),
      ]);
    await purge();
    const purgeTimer = setInterval(purge, PURGE_INTERVAL_MS);
    purgeTimer.unref();
    const store = objects;
    const sweep = async () => {
      try {
        if (!(await claimRun(db, 'sweep', SWEEP_INTERVAL_S))) return;
        await finishStalledDeletions(db, storage);
        await sweepObjects(db, store, logger);
      } catch (error) {
        logger.error('sweep of unreferenced objects failed', error);
      }
    };
    let sweeping: Promise<void> | null = null;
    const startSweep = () => {
      sweeping ??= sweep().finally(() => {
        sweeping = null;
      });
    };
    // The first a minute after the start, out of the way of the start's own work.
    const firstSweep = setTimeout(startSweep, FIRST_SWEEP_DELAY_MS);
    firstSweep.unref();
    const sweepTimer = setInterval(startSweep, PURGE_INTERVAL_MS);
    sweepTimer.unref();
    outbox.start();
    logger.info(`listening on ${url} (${db.kind === 'pglite' ? 'embedded database' : 'PostgreSQL'})`);

    let closing: Promise<void> | null = null;
    return {
      url,
      services,
      close() {
        closing ??= (async () => {
          clearInterval(purgeTimer);
          clearTimeout(firstSweep);
          clearInterval(sweepTimer);
          // Requests under way finish; a kept-alive connection is closed as soon as it is idle
          // (it would otherwise stay open for the whole keep-alive time-out).
          await new Promise<void>((resolve) => {
            const idle = setInterval(() => server!.closeIdleConnections(), 100);
            server!.close(() => {
              clearInterval(idle);
              resolve();
            });
            server!.closeIdleConnections();
          });
          await sweeping;
          if (store instanceof S3ObjectStore) store.close();
          await outbox!.close();
          await db.close();
          await lock?.release();
        })();
        return closing;
      },
    };
  } catch (error) {
    server?.close();
    if (objects instanceof S3ObjectStore) objects.close();
    await outbox?.close();
    await db.close();
    await lock?.release();
    throw error;
  }
}
