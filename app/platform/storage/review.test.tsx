/**
 * @jest-environment ./app/testing/timeZoneEnvironment.js
 * @time-zone Europe/Berlin
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StoreProvider } from '../../screens/shared/StoreContext';
import { useRequestReviewIfDue } from '../../screens/home/useRequestReviewIfDue';
import { createTestStore } from '../../testing/testStore';
import { addOneMonth, reviewRequester, storeReview, type ReviewSchedule } from './review';

// Jest hoists this call above the imports, so review.ts binds to these two stubs instead of the
// native module.
jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(), requestReview: jest.fn() }));
const platform = jest.requireMock<{ isAvailableAsync: jest.Mock; requestReview: jest.Mock }>(
  'expo-store-review',
);

const minute = 60_000;
/**
 * Months count from zero, so this is 15 March 2026, 10:00 Berlin time, two weeks before the spring
 * clock change; a month later therefore lies across it.
 */
const loadTime = new Date(2026, 2, 15, 10, 0).getTime();

/**
 * Builds a schedule over an in-memory map and a clock the test moves by hand. By default the clock
 * stands exactly on the two-minute limit, nothing is stored and the request resolves to true.
 */
function setUp(options: {
  stored?: string | null;
  available?: boolean;
  request?: () => Promise<boolean>;
  at?: number;
}) {
  const entries = new Map<string, string>();
  // The loose comparison drops undefined and null but lets an empty string through, which must
  // reach the map for the empty entry case.
  if (options.stored != null) entries.set('reviewTimestamp', options.stored);
  let clock = options.at ?? loadTime + 2 * minute;
  const storage = {
    getItem: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void entries.set(key, value)),
  };
  const prompt = { request: jest.fn(options.request ?? (() => Promise.resolve(true))) };
  const schedule: ReviewSchedule = {
    available: options.available ?? true,
    loadTime,
    reviewMinutes: 2,
    now: () => clock,
    storage,
    prompt,
  };
  // A zero timeout fires after the promise callbacks already queued have run, which covers the
  // chain the requester starts without awaiting. A request that stays open does not hold it up.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    storage,
    prompt,
    entries,
    advance: (ms: number) => (clock += ms),
    // Each pause makes a new requester, so only the stored entry and the clock carry over from one
    // pause to the next.
    pause: async () => {
      await reviewRequester(schedule)();
      await settle();
    },
  };
}

describe('requestReviewIfDue', () => {
  const due = loadTime + 2 * minute;
  // The limit is inclusive at both checks: a start of exactly loadTime + 120,000 ms passes, and a
  // stored time equal to now is due. The text soon makes JSON.parse throw, and the quoted 1 parses
  // to a string, so neither counts as a time and the request is held back.
  it.each`
    case                                  | at                              | stored             | asks
    ${'1 min 59 s after start'}           | ${loadTime + 2 * minute - 1000} | ${null}            | ${false}
    ${'exactly 2 minutes after start'}    | ${due}                          | ${null}            | ${true}
    ${'entry empty'}                      | ${due}                          | ${''}              | ${true}
    ${'stored time in the past'}          | ${due}                          | ${String(due - 1)} | ${true}
    ${'stored time exactly now'}          | ${due}                          | ${String(due)}     | ${true}
    ${'stored time in the future'}        | ${due}                          | ${String(due + 1)} | ${false}
    ${'stored text that is not a number'} | ${due}                          | ${'soon'}          | ${false}
    ${'stored JSON that is not a number'} | ${due}                          | ${'"1"'}           | ${false}
  `('$case: asks $asks', async ({ at, stored, asks }) => {
    const review = setUp({ at, stored });
    await review.pause();
    expect(review.prompt.request).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('does not read the store before two minutes have passed', async () => {
    const review = setUp({ at: loadTime + 119_000 });
    await review.pause();
    expect(review.storage.getItem).not.toHaveBeenCalled();
  });

  it('does nothing at all when the prompt is unavailable', async () => {
    const review = setUp({ available: false, at: loadTime + 60 * minute });
    await review.pause();
    expect(review.storage.getItem).not.toHaveBeenCalled();
    expect(review.prompt.request).not.toHaveBeenCalled();
  });

  it('after a shown prompt stores one month from the start of the call, then waits for it', async () => {
    let close!: (shown: boolean) => void;
    // The executor runs once the requester calls request, and the pause below waits long enough
    // for that, so close is set before it is used.
    const review = setUp({ request: () => new Promise((resolve) => (close = resolve)) });
    const started = due;
    await review.pause();
    review.advance(10 * minute); // the user takes a while over the prompt
    close(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(review.entries.get('reviewTimestamp')).toBe(
      JSON.stringify(new Date(2026, 3, 15, 10, 2).getTime()),
    );
    expect(Number(review.entries.get('reviewTimestamp'))).toBe(addOneMonth(started));

    // Clears the recorded calls but keeps the implementation and the stored entry, so the next
    // pause, still on 15 March, meets a time in the future.
    review.prompt.request.mockClear();
    await review.pause();
    expect(review.prompt.request).not.toHaveBeenCalled();
  });

  // A false answer skips the write and a rejection jumps to the final catch; either way no entry
  // blocks the next due pause.
  it.each`
    case               | request
    ${'reports false'} | ${() => Promise.resolve(false)}
    ${'fails'}         | ${() => Promise.reject(new Error('no store'))}
  `('stores nothing when the request $case', async ({ request }) => {
    const review = setUp({ request });
    await review.pause();
    expect(review.prompt.request).toHaveBeenCalledTimes(1);
    expect(review.storage.setItem).not.toHaveBeenCalled();
  });

  it('ends quietly when the read fails, and when the write fails', async () => {
    const failedRead = setUp({});
    failedRead.storage.getItem.mockRejectedValue(new Error('read'));
    await expect(failedRead.pause()).resolves.toBeUndefined();
    expect(failedRead.prompt.request).not.toHaveBeenCalled();

    const failedWrite = setUp({});
    // Here the prompt has been asked and the rejection falls in the chain nobody awaits; left
    // uncaught it would surface as an unhandled rejection rather than through pause.
    failedWrite.storage.setItem.mockRejectedValue(new Error('write'));
    await expect(failedWrite.pause()).resolves.toBeUndefined();
    expect(failedWrite.entries.has('reviewTimestamp')).toBe(false);
  });
});

describe('storeReview over the platform prompt', () => {
  it('passes the availability on, and takes a request that completes as shown', async () => {
    platform.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(storeReview.isAvailable()).resolves.toBe(false);
    platform.requestReview.mockResolvedValueOnce(undefined);
    await expect(storeReview.request()).resolves.toBe(true);
    const failure = new Error('no store');
    platform.requestReview.mockRejectedValueOnce(failure);
    await expect(storeReview.request()).rejects.toBe(failure);
  });
});

describe('addOneMonth in local time', () => {
  const local = (...parts: [number, number, number, number, number?]) =>
    new Date(...parts).getTime();
  // For 31 January 2026 the month index becomes 1, day 0 of the month after gives 28, and min(31,
  // 28) picks the 28th. For 31 December the index becomes 12, which Date rolls over into January
  // 2027.
  it.each`
    case                                        | from                          | to
    ${'31 January to the last day of February'} | ${local(2026, 0, 31, 10, 0)}  | ${local(2026, 1, 28, 10, 0)}
    ${'31 January of a leap year'}              | ${local(2028, 0, 31, 10, 0)}  | ${local(2028, 1, 29, 10, 0)}
    ${'15 March, across the spring change'}     | ${local(2026, 2, 15, 10, 0)}  | ${local(2026, 3, 15, 10, 0)}
    ${'15 October, across the autumn change'}   | ${local(2026, 9, 15, 10, 0)}  | ${local(2026, 10, 15, 10, 0)}
    ${'31 March to 30 April'}                   | ${local(2026, 2, 31, 23, 30)} | ${local(2026, 3, 30, 23, 30)}
    ${'31 December into the next year'}         | ${local(2026, 11, 31, 8, 15)} | ${local(2027, 0, 31, 8, 15)}
  `('$case', ({ from, to }) => {
    expect(addOneMonth(from)).toBe(to);
  });

  // 15 March 10:00 is 09:00 UTC and 15 April 10:00 is 08:00 UTC, an hour less than 31 days; from
  // 15 October to 15 November it goes from 08:00 to 09:00 UTC, an hour more.
  it('keeps the local time of day, so a month over a clock change is 31 days less or more an hour', () => {
    const hour = 60 * minute;
    const day = 24 * hour;
    // Berlin: summer time from 29 March 2026, winter time from 25 October 2026.
    expect(addOneMonth(local(2026, 2, 15, 10, 0)) - local(2026, 2, 15, 10, 0)).toBe(
      31 * day - hour,
    );
    expect(addOneMonth(local(2026, 9, 15, 10, 0)) - local(2026, 9, 15, 10, 0)).toBe(
      31 * day + hour,
    );
    expect(new Date(local(2026, 2, 15, 10, 0)).toISOString()).toBe('2026-03-15T09:00:00.000Z');
  });
});

describe('useRequestReviewIfDue', () => {
  it('asks once the prompt is known to be available and two minutes have passed since the store began', async () => {
    const started = Date.now() - 2 * minute;
    const { store } = createTestStore({ now: () => started });
    // A false answer makes reviewRequester store no next time, so a later call is not held back by
    // an entry.
    const prompt = { isAvailable: jest.fn(async () => true), request: jest.fn(async () => false) };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreProvider store={store}>{children}</StoreProvider>
    );
    const { result } = renderHook(() => useRequestReviewIfDue(prompt), { wrapper });
    // Kept from the first render; the hook hands out a new function once the answer is in, and the
    // changed identity is what the wait looks for.
    const beforeAnswer = result.current;
    await waitFor(() => expect(result.current).not.toBe(beforeAnswer));
    await act(() => result.current());
    await waitFor(() => expect(prompt.request).toHaveBeenCalledTimes(1));

    // The answer of the first drawing, before availability was known, is no.
    await act(() => beforeAnswer());
    expect(prompt.request).toHaveBeenCalledTimes(1);
  });
});
