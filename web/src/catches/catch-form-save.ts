// The catch form's save: checks, one outbox entry per fish stored in one transaction, then the
// draft removed. The form never writes to the backend; the outbox sync does.

import { removeKey, writeKeyQuietly } from '@/backend/key-value';
import { sessionUserId } from '@/backend/session-user';
import {
  buildOutboxEntries,
  type CatchFormValues,
  draftKey,
  MESSAGES,
  SAVE_CONFIRMATION_KEY,
  saveConfirmation,
  validateForSave,
} from './catch-form-logic';
import { announceCatchQueued, putOutboxEntries } from './catch-outbox';

export type SaveOutcome =
  | { kind: 'rejected'; message: string }
  | { kind: 'saved-offline'; count: number }
  | { kind: 'saved-online'; count: number };

/** Leaving for the journal with a full page load, so it reads the outbox afresh. */
export const journalHandOver = {
  go(): void {
    window.location.assign('/journal');
  },
};

/**
 * Queues the form as one entry per fish. The draft is removed only once the entries are stored, so
 * a failing device store leaves the draft where it was.
 */
export async function saveCatch(
  values: CatchFormValues,
  knownUserId: string | null,
  photo: File | null,
  online: boolean,
): Promise<SaveOutcome> {
  const userId = knownUserId ?? (await sessionUserId());
  if (!userId) return { kind: 'rejected', message: MESSAGES.sessionExpired };
  const problem = validateForSave(values);
  if (problem) return { kind: 'rejected', message: problem };
  const entries = buildOutboxEntries(values, userId, photo);
  try {
    await putOutboxEntries(entries);
  } catch {
    return { kind: 'rejected', message: MESSAGES.deviceFull };
  }
  removeKey(draftKey(userId, values.environment));
  announceCatchQueued();
  if (!online) return { kind: 'saved-offline', count: entries.length };
  writeKeyQuietly(SAVE_CONFIRMATION_KEY, saveConfirmation(entries.length), 'session');
  return { kind: 'saved-online', count: entries.length };
}
