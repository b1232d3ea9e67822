/** The message of a save that failed because the device's storage for the app is used up. */
export const STORAGE_FULL_TEXT = '存储空间不足，保存失败';

/**
 * Whether an error (or an error it was caused by) says the storage is full: the browser's quota
 * refusal of a file write, or the database's "full".
 */
export function isStorageFull(e: unknown): boolean {
  for (let cause = e, depth = 0; cause !== null && typeof cause === 'object' && depth < 5; cause = (cause as { cause?: unknown }).cause, depth++) {
    const { name, code } = cause as { name?: unknown; code?: unknown };
    if (name === 'QuotaExceededError' || code === 'SQLITE_FULL') return true;
  }
  return false;
}

/** The message of a failed save: {@link STORAGE_FULL_TEXT} when the storage is full, else `otherwise`. */
export function saveFailedText(e: unknown, otherwise: string): string {
  return isStorageFull(e) ? STORAGE_FULL_TEXT : otherwise;
}
