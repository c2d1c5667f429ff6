/*
 * Checks isStorageFull against one sample failure per row, covering a match by name, by code and
 * by message wording, and failures that must not count.
 */
import { isStorageFull } from './storageFull';

describe('telling a full storage from other write failures', () => {
  // The row decided by code has an ordinary name and an empty message, so only its 22 can match; a
  // bare string and undefined are refused before any field is read.
  it.each([
    [
      'Chromium and Safari',
      Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' }),
      true,
    ],
    [
      'Firefox',
      Object.assign(new Error('Persistent storage maximum size reached'), {
        name: 'NS_ERROR_DOM_QUOTA_REACHED',
      }),
      true,
    ],
    ['an older browser, by code', { name: 'Error', code: 22, message: '' }, true],
    ['Android', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    ['iOS', new Error('Failed to write value. No space left on device'), true],
    ['a locked database', new Error('database is locked (code 5 SQLITE_BUSY)'), false],
    [
      'a security refusal',
      Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' }),
      false,
    ],
    ['a text', 'full', false],
    ['nothing', undefined, false],
  ])('%s', (_, failure, full) => {
    expect(isStorageFull(failure)).toBe(full);
  });
});
