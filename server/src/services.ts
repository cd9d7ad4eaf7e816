/** Everything a route needs, built once at start and handed to the route files. */
import type { AuthService } from './auth/auth-service.ts';
import type { Database } from './db/database.ts';
import type { Logger } from './logger.ts';
import type { DevMailbox } from './mail/mailer.ts';
import type { RestService } from './rest/rest-service.ts';
import type { Secrets } from './secrets.ts';
import type { Settings } from './settings.ts';
import type { StorageService } from './storage/storage-service.ts';

export interface ResolvedSettings extends Settings {
  publicUrl: string;
}

export interface Services {
  settings: ResolvedSettings;
  db: Database;
  logger: Logger;
  secrets: Secrets;
  jwtKey: Uint8Array;
  auth: AuthService;
  devMailbox: DevMailbox | null;
  rest: RestService;
  storage: StorageService;
}
