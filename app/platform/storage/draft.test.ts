/*
 * Checks the draft from its text form up to its life in storage. The codec group encodes and
 * decodes documents and feeds in broken texts. The other group connects a test store to a fake
 * storage with `keepDraft`, dispatches actions, lets the pending writes finish and decodes what
 * the storage then holds. A second store stands for the next start of the app. Tests of retries
 * run on fake timers, the others on real ones.
 */
import fc from 'fast-check';
import { actions } from '../../store/actions';
import { SoundKey, soundKeys, TimeSig } from '../../model/beat';
import { documentOf } from '../../store/store';
import { log } from '../../model/log';
import { getSamples } from '../../model/kits';
import { arbitraryDocument } from '../../testing/arbitraryDocument';
import { FakeAsyncStorage, storageError } from '../../testing/fakeStorage';
import { createTestStore } from '../../testing/testStore';
import { keepDraft, restoreDraft } from './draft';
import { decodeDraft, encodeDraft } from '../../formats/presets/draftCodec';

/**
 * A zero timeout runs after the promise callbacks already queued, so a write started by a dispatch
 * has succeeded or failed by then. It needs real timers: under fake ones it would wait until the
 * clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the draft codec', () => {
  it('gives back every beat the app can hold, with the rings that play the user’s own sounds', () => {
    fc.assert(
      fc.property(arbitraryDocument, fc.subarray([...soundKeys]), (plain, own) => {
        // `fc.subarray` keeps the order of `soundKeys`, which the codec insists on. An empty
        // choice leaves the field out, because a text that names own sounds on no ring is refused.
        const document = own.length > 0 ? { ...plain, useOwnSounds: own } : plain;
        expect(decodeDraft(encodeDraft(document))).toEqual(document);
      }),
    );
  });

  // The broken texts below are mostly made from this one, so each differs from a good draft in one
  // respect. The store is untouched, so the text has no own-sounds part yet and one can be
  // appended.
  const valid = encodeDraft(documentOf(createTestStore().store.getState()));
  it.each([
    ['no entry', null],
    ['an empty text', ''],
    ['a text cut short', valid.slice(0, -1)],
    ['JSON', '{"beat":{}}'],
    ['a later version', `Ag${valid.slice(2)}`],
    ['own sounds on no ring', `${valid};own=`],
    ['own sounds on a ring the app has not', `${valid};own=bass`],
    ['own sounds out of the rings’ order', `${valid};own=kick,snare`],
    ['own sounds named twice', `${valid};own=kick;own=kick`],
  ])('ignores %s', (_, text) => {
    expect(decodeDraft(text)).toBeUndefined();
  });
});

describe('keeping the beat being edited', () => {
  it('writes it on every change, and the next start opens on it', async () => {
    const storage = new FakeAsyncStorage();
    const first = createTestStore().store;
    // Following must start before the first dispatch: `keepDraft` takes the beat it finds as
    // already kept and writes on later differences alone.
    keepDraft(first, { storage });
    first.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 4, checked: true }));
    first.dispatch(actions.rotateBeat({ key: SoundKey.snare, degree: 35 }));
    first.dispatch(actions.updateTimeSig({ key: SoundKey.hihat, value: TimeSig.TreeFour }));
    first.dispatch(actions.updateBPM(187));
    first.dispatch(actions.updateSelectedSample(getSamples()[6]));
    first.dispatch(actions.updateSwing({ key: SoundKey.hihat, swing: 58 }));
    first.dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 4 }));
    first.dispatch(actions.toggleMute({ key: SoundKey.snare, mute: true }));
    await settle();
    // Eight actions, eight writes: changes made in quick succession are not gathered into one.
    expect(storage.changes).toHaveLength(8);

    // A separate store with an engine of its own, so whatever it shows of the first beat can have
    // come through the storage alone.
    const { store: next, engine } = createTestStore();
    await restoreDraft(next, storage);
    expect(documentOf(next.getState())).toEqual(documentOf(first.getState()));
    // The engine gets the rings, their groove and the kit, and the draft is no step to undo.
    expect(engine.calls.map(({ name }) => name)).toEqual([
      'initSample',
      'switchSample',
      'updateGroove',
      'updateBeat',
      'updateVariations',
    ]);
    // If restoring counted as an edit, undo would take the user back to the default beat they
    // never chose.
    expect(next.history.undo()).toBe(false);
  });

  // The store's listener runs for these actions too, but it compares documents and returns before
  // writing when they are the same. Opening the navigation is outside the document, and a rotation
  // to 0 leaves the kick where it was.
  it('writes nothing for actions that leave the beat as it was', async () => {
    const storage = new FakeAsyncStorage();
    const { store } = createTestStore();
    keepDraft(store, { storage });
    store.dispatch(actions.toggleNavigation(true));
    store.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree: 0 }));
    await settle();
    expect(storage.changes).toEqual([]);
  });

  // The two cases leave `restoreDraft` by different ways: the damaged text is read but decodes to
  // undefined, while the unreadable one makes `getItem` reject, which is caught.
  it.each([
    ['damaged', (storage: FakeAsyncStorage) => storage.entries.set('draft', 'not a draft')],
    ['unreadable', (storage: FakeAsyncStorage) => (storage.fail = () => storageError())],
  ])(
    'starts on the default beat from a %s draft, and replaces it at the next change',
    async (_, setUp) => {
      const storage = new FakeAsyncStorage();
      setUp(storage);
      const { store } = createTestStore();
      const before = store.getState();
      await restoreDraft(store, storage);
      // `toBe` asks for the very same state object, so a restore that dispatched equal values into
      // a new state would fail here.
      expect(store.getState()).toBe(before);

      storage.fail = () => undefined;
      keepDraft(store, { storage });
      store.dispatch(actions.updateBPM(90));
      await settle();
      expect(decodeDraft(storage.entries.get('draft')!)?.useBPM).toBe(90);
    },
  );

  describe('removed elsewhere', () => {
    // Hands `keepDraft` a watch that merely stores its listener, so a test can announce a removal
    // when it likes. `remove` does not touch the storage; a test that has a draft there deletes it
    // itself.
    function keptWithRemoval(restored: boolean) {
      const storage = new FakeAsyncStorage();
      let removed = () => undefined as void;
      const { store } = createTestStore();
      keepDraft(store, {
        storage,
        restored,
        watchRemoved: (listener) => {
          removed = listener;
          return () => undefined;
        },
      });
      return { storage, store, remove: () => removed() };
    }

    it('writes the beat on screen again at once', async () => {
      const { storage, store, remove } = keptWithRemoval(false);
      store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 4, checked: true }));
      store.dispatch(actions.updateBPM(140));
      await settle();
      // Deleted in the map directly, as another tab would do it, without a call that this storage
      // records.
      storage.entries.delete('draft');
      remove();
      await settle();
      expect(decodeDraft(storage.entries.get('draft')!)).toEqual(documentOf(store.getState()));
    });

    it('writes a restored beat again, but writes nothing for a start left untouched', async () => {
      // No draft is stored in either round; the `restored` flag alone decides. With true there is
      // a beat to keep from the start, with false not until the first change, so the storage must
      // end up with a draft exactly when the flag was set.
      for (const restored of [true, false]) {
        const { storage, store, remove } = keptWithRemoval(restored);
        remove();
        await settle();
        expect(storage.entries.has('draft')).toBe(restored);
        if (restored)
          expect(decodeDraft(storage.entries.get('draft')!)).toEqual(documentOf(store.getState()));
      }
    });
  });

  it('says once that storage is full, and writes the draft as soon as there is room, with no change', async () => {
    jest.useFakeTimers();
    const storage = new FakeAsyncStorage();
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    storage.fail = () => full;
    const told = jest.fn();
    const { store } = createTestStore();
    const stop = keepDraft(store, { storage, storageFull: told });
    store.dispatch(actions.updateBPM(90));
    store.dispatch(actions.updateBPM(91));
    // Both writes fail, but the second finds a retry already waiting and adds none. Retries then
    // run at 2, 4, 6, 8 and 10 seconds, each failing and arming the next. The async form of the
    // advance is needed because each timer is set in a promise callback.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(told).toHaveBeenCalledTimes(1);
    expect(storage.entries.has('draft')).toBe(false);

    storage.fail = () => undefined;
    // The retry armed at 10 seconds falls due at 12. It encodes the beat as it is then, so 91 is
    // stored and the failed write of 90 is not replayed.
    await jest.advanceTimersByTimeAsync(2000);
    expect(decodeDraft(storage.entries.get('draft')!)?.useBPM).toBe(91);
    const writes = storage.changes.length;
    await jest.advanceTimersByTimeAsync(10_000);
    // A write that fits arms no new timer, so ten more seconds add nothing.
    expect(storage.changes).toHaveLength(writes);

    // Full again later in the run: tried again, but not told again.
    storage.fail = () => full;
    store.dispatch(actions.updateBPM(92));
    await jest.advanceTimersByTimeAsync(10_000);
    storage.fail = () => undefined;
    await jest.advanceTimersByTimeAsync(2000);
    expect(decodeDraft(storage.entries.get('draft')!)?.useBPM).toBe(92);
    expect(told).toHaveBeenCalledTimes(1);
    // Ends the subscription and any waiting retry while the fake clock is still in place.
    stop();
    errors.mockRestore();
    jest.useRealTimers();
  });

  it('tries a write that failed for another reason than room again only at the next change', async () => {
    jest.useFakeTimers();
    const storage = new FakeAsyncStorage();
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    storage.fail = () => storageError();
    const told = jest.fn();
    const { store } = createTestStore();
    keepDraft(store, { storage, storageFull: told });
    store.dispatch(actions.updateBPM(90));
    await jest.advanceTimersByTimeAsync(10_000);
    // The storage records attempts, failed ones included. A single entry after ten seconds
    // therefore means one try and no retry, where a full storage would have been tried five more
    // times.
    expect(storage.changes).toEqual(['setItem draft']);
    expect(told).not.toHaveBeenCalled();
    errors.mockRestore();
    jest.useRealTimers();
  });

  it('logs a run of failed writes once, keeps trying, and logs a failure after a success again', async () => {
    const storage = new FakeAsyncStorage();
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    storage.fail = () => storageError('quota exceeded');
    const { store } = createTestStore();
    // Passing a `storageFull` of its own keeps this test from setting the module-wide note in
    // draft.ts that a later listener would be told of.
    const stop = keepDraft(store, { storage, storageFull: () => undefined });
    store.dispatch(actions.updateBPM(90));
    store.dispatch(actions.updateBPM(91));
    await settle();
    // Two failures in a row make one log entry, since the first sets a flag that silences the
    // second. The write of 92 succeeds and clears the flag, so the failure at 93 is logged as the
    // second entry.
    expect(errors).toHaveBeenCalledTimes(1);
    storage.fail = () => undefined;
    store.dispatch(actions.updateBPM(92));
    await settle();
    expect(decodeDraft(storage.entries.get('draft')!)?.useBPM).toBe(92);
    storage.fail = () => storageError('quota exceeded');
    store.dispatch(actions.updateBPM(93));
    await settle();
    expect(errors).toHaveBeenCalledTimes(2);
    stop();
    errors.mockRestore();
  });
});
