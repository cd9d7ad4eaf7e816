// The data tools' work: the export file (the account's data as the service writes it, plus the
// catches that exist only in this device's outbox) and the account deletion, which ends with this
// device cleared of the user and signed out.

import { backend, type DeleteAccountAnswer } from '@/backend';
import { sessionUserId } from '@/backend/session-user';
import { listOutboxEntries, type OutboxEntry } from '@/catches/catch-outbox';
import { announceAccountDeleted } from './account-ending';
import { clearDeviceForUser } from './device-clear';

export const DATA_TOOLS_MESSAGES = {
  exportFailed: 'Your data could not be exported. Try again.',
  deletionUnconfirmed:
    'Deletion could not be confirmed. Some files may already have been removed. Retry if your account is still available, or contact support.',
} as const;

/** The export's file name, dated by today in UTC. */
export function exportFileName(now: Date = new Date()): string {
  return `gillora-data-${now.toISOString().slice(0, 10)}.json`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A queued catch that has not reached the account, as the export file lists it (without its photo). */
function waitingCatch(entry: OutboxEntry) {
  return { queued_at: entry.queuedAt, has_photo: entry.photo !== null, ...entry.payload };
}

/**
 * The export document: the procedure's answer, with the catches still waiting in this device's outbox
 * (they are in no account yet) under their own key. Null when the service gave nothing.
 */
export function exportDocument(answer: unknown, waiting: OutboxEntry[]): unknown {
  if (answer === null || answer === undefined) return null;
  if (!isRecord(answer)) return answer;
  return { ...answer, catches_waiting_to_sync: waiting.filter((entry) => !entry.remoteId).map(waitingCatch) };
}

/** The export as a file to download, or the sentence why there is none. */
export async function buildExportFile(): Promise<{ file: Blob; name: string } | { error: string }> {
  try {
    const result = await backend.rpc('export_my_data');
    if (result.error) return { error: DATA_TOOLS_MESSAGES.exportFailed };
    const userId = await sessionUserId();
    const waiting = userId ? await listOutboxEntries(userId).catch(() => []) : [];
    const document = exportDocument(result.data, waiting);
    if (document === null) return { error: DATA_TOOLS_MESSAGES.exportFailed };
    const file = new Blob([JSON.stringify(document, null, 2)], { type: 'application/json' });
    return { file, name: exportFileName() };
  } catch {
    return { error: DATA_TOOLS_MESSAGES.exportFailed };
  }
}

// The client's own fallback message for a refused response whose body carried no sentence.
const BARE_STATUS = /^HTTP \d{3} error$/;

/** The refusal's sentence: the answer's `error`, else the refused response's, else the fixed one. */
export function deletionRefusal(result: {
  data: DeleteAccountAnswer | null;
  error: { message: string; status?: number } | null;
}): string {
  const answered = result.data?.error?.trim();
  if (answered) return answered;
  const error = result.error;
  if (error && error.status !== undefined && error.message.trim() && !BARE_STATUS.test(error.message)) {
    return error.message;
  }
  return DATA_TOOLS_MESSAGES.deletionUnconfirmed;
}

/**
 * Deletes the account, then this device's copies of it, in order: the other tabs are told first, the
 * device is cleared (every store settled, then the keys), and only then is the session ended here.
 * Resolves with null when done, else the sentence to show; the user stays signed in on a refusal.
 */
export async function deleteAccountEverywhere(confirmEmail: string): Promise<string | null> {
  try {
    const userId = await sessionUserId();
    const result = await backend.functions.invoke<DeleteAccountAnswer>('delete-account', {
      body: { confirmEmail },
    });
    if (result.error || result.data?.deleted !== true) return deletionRefusal(result);
    if (userId) {
      announceAccountDeleted(userId);
      await clearDeviceForUser(userId);
    }
    await backend.auth.signOut({ scope: 'local' });
    return null;
  } catch {
    return DATA_TOOLS_MESSAGES.deletionUnconfirmed;
  }
}
