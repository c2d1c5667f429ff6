/*
 * Checks that the review prompt copes with failing storage, unusable stored values and a failing
 * platform, without an error reaching the caller. Most tests call a pause handler built on the
 * fake storage, with the clock fixed at a moment when the prompt is due, and count how often it
 * asked. The time for the next prompt is stored only after a request that succeeded, so a failed
 * one leaves the entry missing and the next pause asks again. The last test goes through the hook
 * instead, with an availability check that rejects.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StoreProvider } from '../../screens/shared/StoreContext';
import { useRequestReviewIfDue } from '../../screens/home/useRequestReviewIfDue';
import { storageError, mockedStorage } from '../../testing/fakeStorage';
import { createTestStore } from '../../testing/testStore';
import { reviewRequester, type ReviewPrompt } from './review';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

const loadTime = Date.UTC(2026, 2, 15, 10);
/**
 * Exactly the two `reviewMinutes` after loading, 120,000 milliseconds, so the tests also rely on
 * the limit itself counting as due.
 */
const due = loadTime + 2 * 60_000;
const key = 'reviewTimestamp';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

// Jest fails a test on any unhandled rejection, so each pause also shows that nothing escapes.
beforeEach(() => storage.reset());

/** A pause handler on the app's own key-value store, with the platform's prompt answering `request`. */
function pauses(request: ReviewPrompt['request'] = async () => true) {
  const prompt = { request: jest.fn(request) };
  const pause = async () => {
    // A new requester is built for each pause and the clock stands still, so only the stored entry
    // can make a second pause act differently from the first.
    await expect(
      reviewRequester({ available: true, loadTime, reviewMinutes: 2, now: () => due, prompt })(),
    ).resolves.toBeUndefined();
    await settled();
  };
  return { prompt, pause };
}

describe('the review prompt when its platform fails', () => {
  it('asks nothing when reading "reviewTimestamp" fails, and asks once the read works again', async () => {
    const { prompt, pause } = pauses();
    storage.fail = (operation) => (operation === 'getItem' ? storageError() : undefined);
    await pause();
    expect(prompt.request).not.toHaveBeenCalled();
    // Lifts the fault while the handler and its counter stay the same, so the count of one covers
    // both pauses.
    storage.fail = () => undefined;
    await pause();
    expect(prompt.request).toHaveBeenCalledTimes(1);
  });

  it('asks again at the next due pause when storing the next time fails after a shown prompt', async () => {
    const { prompt, pause } = pauses();
    storage.fail = (operation) => (operation === 'setItem' ? storageError() : undefined);
    await pause();
    // The prompt was shown but its next time was lost, so the pause that follows finds no entry
    // and asks a second time.
    expect(storage.entries.has(key)).toBe(false);
    await pause();
    expect(prompt.request).toHaveBeenCalledTimes(2);
  });

  // Some of these are not JSON at all, others are JSON of another type; `"1"` is a string and must
  // not be converted to a number.
  it.each(['soon', 'NaN', '{"time":1}', '[1]', 'true', '"1"'])(
    'never asks while the entry holds %j, which is no number',
    async (text) => {
      storage.entries.set(key, text);
      const { prompt, pause } = pauses();
      await pause();
      await pause();
      expect(prompt.request).not.toHaveBeenCalled();
      // The bad value is neither replaced nor removed, so the prompt stays silent for as long as
      // it is there.
      expect(storage.entries.get(key)).toBe(text);
    },
  );

  it.each<[string, ReviewPrompt['request']]>([
    ['rejects', () => Promise.reject(new Error('store unavailable'))],
    [
      'throws',
      () => {
        // Thrown during the call, before any promise exists, so a handler that only caught
        // rejections would let it through.
        throw new Error('no store on this device');
      },
    ],
    ['answers false', async () => false],
  ])('stores nothing and asks again next time when the request %s', async (_, request) => {
    const { prompt, pause } = pauses(request);
    await pause();
    await pause();
    expect(prompt.request).toHaveBeenCalledTimes(2);
    expect(storage.entries.has(key)).toBe(false);
  });

  it('takes a failed availability check as no prompt, with nothing thrown', async () => {
    const { store } = createTestStore({ now: () => loadTime });
    const prompt: ReviewPrompt = {
      isAvailable: jest.fn(() => Promise.reject(new Error('no review service'))),
      request: jest.fn(async () => true),
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoreProvider store={store}>{children}</StoreProvider>
    );
    const { result } = renderHook(() => useRequestReviewIfDue(prompt), { wrapper });
    // The hook checks availability on its own after mounting, so the test waits for that call
    // before using the returned handler.
    await waitFor(() => expect(prompt.isAvailable).toHaveBeenCalled());
    await result.current();
    await settled();
    expect(prompt.request).not.toHaveBeenCalled();
    // `calls` being empty means the entry was not even read, let alone written.
    expect(storage.calls).toEqual([]);
  });
});
