// The catch form's save: checks, one outbox entry per fish stored in one transaction, then the
// draft removed. The form never writes to the backend; the outbox sync does.

import { removeKey, writeKeyQuietly } from '@/backend/key-value';
import { hasLiveSession, sessionUserId } from '@/backend/session-user';
import { deleteDraftPhoto } from './catch-form-draft-photo';
import {
  buildOutboxEntries,
  type CatchFormValues,
  draftKey,
  MESSAGES,
  SAVE_CONFIRMATION_KEY,
  saveConfirmation,
  validateForSave,
} from './catch-form-logic';
import { type OutboxEntry, putOutboxEntries, replaceOutboxEntry } from './catch-outbox';

export type SaveOutcome =
  | { kind: 'rejected'; message: string }
  /** Kept on the device: no signal, or (`signedOut`) the session was ended elsewhere. */
  | { kind: 'saved-offline'; count: number; signedOut: boolean }
  | { kind: 'saved-online'; count: number };

/**
 * Leaving for the journal inside the page. A full page load would cut off the sync run the queued
 * event has just started, mid-insert, and the journal's own run would insert the catch again.
 */
export const journalHandOver = {
  go(navigate: (path: string) => void): void {
    navigate('/journal');
  },
};

/**
 * Queues the form as one entry per fish. The draft is removed only once the entries are stored, so
 * a failing device store leaves the draft where it was. A corrected entry (`fixing`) is stored in
 * place of the original, as the one fish it is; no draft was kept for it.
 */
export async function saveCatch(
  values: CatchFormValues,
  knownUserId: string | null,
  photo: File | null,
  online: boolean,
  fixing: OutboxEntry | null = null,
): Promise<SaveOutcome> {
  const userId = knownUserId ?? (await sessionUserId());
  if (!userId) return { kind: 'rejected', message: MESSAGES.sessionExpired };
  const problem = validateForSave(values);
  if (problem) return { kind: 'rejected', message: problem };
  const entries = buildOutboxEntries(fixing ? { ...values, count: '1' } : values, userId, photo);
  try {
    if (fixing) await replaceOutboxEntry(fixing, entries[0]);
    else await putOutboxEntries(entries);
  } catch {
    return { kind: 'rejected', message: MESSAGES.deviceFull };
  }
  if (!fixing) {
    // The photo now travels in the first entry: its copy beside the draft goes with the draft.
    const key = draftKey(userId, values.environment);
    removeKey(key);
    await deleteDraftPhoto(key).catch(() => {});
  }
  // Signed out elsewhere, the catch waits like one saved without signal, for the next sign-in.
  const signedOut = !(await hasLiveSession(userId));
  if (!online || signedOut) return { kind: 'saved-offline', count: entries.length, signedOut };
  writeKeyQuietly(SAVE_CONFIRMATION_KEY, saveConfirmation(entries.length), 'session');
  return { kind: 'saved-online', count: entries.length };
}
