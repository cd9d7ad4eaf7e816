// Web Locks around outbox work, shared by every tab of the app: one sync run per user at a time, and
// one piece of work per catch (the sync finishing it, or the journal deleting it), so a catch being
// deleted is never inserted again by a sync that saw it vanish. Without Web Locks the work runs as is.

const syncLockName = (userId: string) => `gillora-catch-sync:${userId}`;
const catchLockName = (catchId: string) => `gillora-catch:${catchId}`;

function locks(): LockManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.locks : undefined;
}

/** Runs `work` holding the user's sync lock, waiting for another tab's run to end first. */
export function withSyncLock<T>(userId: string, work: () => Promise<T>): Promise<T> {
  const manager = locks();
  if (!manager) return work();
  return manager.request(syncLockName(userId), work) as Promise<T>;
}

/** Runs `work` holding the user's sync lock when it is free; otherwise runs `busy` at once. */
export function withSyncLockIfFree<T>(
  userId: string,
  work: () => Promise<T>,
  busy: () => Promise<T>,
): Promise<T> {
  const manager = locks();
  if (!manager) return work();
  return manager.request(syncLockName(userId), { ifAvailable: true }, (lock) =>
    lock ? work() : busy(),
  ) as Promise<T>;
}

/** Runs `work` holding the catch's lock (the sync finishing it, or its deletion). */
export function withCatchLock<T>(catchId: string, work: () => Promise<T>): Promise<T> {
  const manager = locks();
  if (!manager) return work();
  return manager.request(catchLockName(catchId), work) as Promise<T>;
}
