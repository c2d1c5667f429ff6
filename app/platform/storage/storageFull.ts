// Whether a failed write failed because the device has no room left, as each platform says so.

const fullNames = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

// SQLite on Android ("database or disk is full", SQLITE_FULL), the file system on iOS (ENOSPC,
// NSFileWriteOutOfSpaceError, "No space left on device") and the browsers' quota wordings.
const fullMessage = /SQLITE_FULL|disk is full|ENOSPC|out ?of ?space|no space left|quota/i;

export function isStorageFull(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { name, code, message } = failure as { name?: unknown; code?: unknown; message?: unknown };
  if (typeof name === 'string' && fullNames.has(name)) return true;
  // Older browsers report the quota only by the DOMException's legacy code.
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && fullMessage.test(message);
}
