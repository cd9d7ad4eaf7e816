/**
 * Account deletion: after the typed email matches, removes the user's bucket objects, then every row
 * of the user and the account itself in one transaction. Each step is safe to repeat, so a run that
 * failed half-way can simply be run again.
 */
import type { Database } from '../db/database.ts';
import type { StorageService } from '../storage/storage-service.ts';

export class DeletionRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function emailsMatch(typed: string, accountEmail: string): boolean {
  return typed.trim().toLowerCase() === accountEmail.trim().toLowerCase();
}

export async function deleteAccount(
  db: Database,
  storage: StorageService,
  userId: string,
  accountEmail: string,
  confirmEmail: string,
): Promise<void> {
  if (!emailsMatch(confirmEmail, accountEmail)) {
    throw new DeletionRefused(
      400,
      'The email address does not match this account. Type the email you sign in with.',
    );
  }
  await storage.removeEverythingOf(userId);
  await db.transaction((tx) => tx.query('select app_private.delete_user($1)', [userId]));
}
