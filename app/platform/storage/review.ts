// The store review prompt: asked for when the user pauses, never in the first minutes of use, and
// after a prompt has been shown not again for a calendar month. The earliest next request is kept
// under "reviewTimestamp" so the schedule holds across restarts.
import * as StoreReview from 'expo-store-review';
import { localStorage, localStorageKeys, type KeyValueStore } from './storage';

export interface ReviewPrompt {
  /** Whether this device can show the in-app prompt at all. */
  isAvailable(): Promise<boolean>;
  /** Opens the prompt; true when it was shown. */
  request(): Promise<boolean>;
}

export const storeReview: ReviewPrompt = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  // The platform answers only by completing, which is the nearest it comes to "shown".
  request: () => StoreReview.requestReview().then(() => true),
};

export interface ReviewSchedule {
  /** The availability answer taken when the beat circle was drawn. */
  available: boolean;
  /** When the store was created, and the minutes after it before the first request. */
  loadTime: number;
  reviewMinutes: number;
  now?: () => number;
  storage?: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  prompt?: Pick<ReviewPrompt, 'request'>;
}

/** The same day and time of day one month later in local time, or that month's last day. */
export function addOneMonth(time: number): number {
  const date = new Date(time);
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(
    year,
    month,
    Math.min(date.getDate(), lastDay),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ).getTime();
}

/** A missing or empty entry is due; so is a stored time that has passed. Anything else is not. */
function isStoredTimeDue(text: string | null, now: number): boolean {
  if (text === null || text === '') return true;
  try {
    const time: unknown = JSON.parse(text);
    return typeof time === 'number' && time <= now;
  } catch {
    return false;
  }
}

/**
 * The pause handler's review request for one drawing of the beat circle. It never fails: a
 * failed read, request or write ends it silently, and the next due pause asks again.
 */
export function reviewRequester({
  available,
  loadTime,
  reviewMinutes,
  now = Date.now,
  storage = localStorage,
  prompt = storeReview,
}: ReviewSchedule): () => Promise<void> {
  return async function requestReviewIfDue() {
    const start = now();
    if (!available || loadTime + reviewMinutes * 60_000 > start) return;
    let stored: string | null;
    try {
      stored = await storage.getItem(localStorageKeys.reviewTimestamp);
    } catch {
      return;
    }
    if (!isStoredTimeDue(stored, start)) return;
    // Not awaited: the prompt closes whenever the user is done with it.
    void Promise.resolve()
      .then(() => prompt.request())
      .then((shown) => {
        if (shown)
          return storage.setItem(
            localStorageKeys.reviewTimestamp,
            JSON.stringify(addOneMonth(start)),
          );
      })
      .catch(() => undefined);
  };
}
