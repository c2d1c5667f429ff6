/*
 * Drives the variations A to D through a test store: actions are dispatched, then the state, the
 * calls noted by the engine double, the presets or the undo history are checked. Many tests start
 * from `editingB`, where A has content, B is blank and being edited, and the engine's calls have
 * been emptied. The state holds the edited variation twice, as the working beats and groove and as
 * its entry among the variations, and `expectEditedInPlace` checks that the two agree. Order
 * matters in the set-ups, because an edit goes to whichever variation is chosen at that moment.
 */
import type { Action } from '../model/actionTypes';
import { actions } from './actions';
import { presetFromState, selectors } from './selectors';
import { documentOf, type Store } from './store';
import { defaultBeat, SoundKey, TimeSig } from '../model/beat';
import { Accent, defaultGroove } from '../model/groove';
import { VariationKey, type Variation } from '../model/variations';
import { presetOf, type Preset } from '../formats/presets/codec';
import { createTestStore } from '../testing/testStore';

const { A, B, C, D } = VariationKey;
const kick = (index: number, checked = true) =>
  actions.toggleCheckbox({ key: SoundKey.kick, index, checked });
/**
 * Reads `initAngle`, not `angle`, so the result names the switches that are on even after a ring
 * has been rotated: index 4 of 16 gives 90, index 8 gives 180.
 */
const onAngles = ({ beat }: Variation, key: SoundKey = SoundKey.kick) =>
  beat[key].filter((box) => box.checked).map((box) => box.initAngle);

/** A store whose A has the kick on 0 and 180, swung and accented, now editing B. */
function editingB() {
  const made = createTestStore();
  const { dispatch } = made.store;
  // A new store edits A, so these four edits land there, before the switch to B.
  dispatch(kick(0));
  dispatch(kick(8));
  dispatch(actions.updateSwing({ key: SoundKey.hihat, swing: 60 }));
  dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 0 }));
  dispatch(actions.selectVariation(B));
  // Empties the array in place, so a test sees only the engine calls that its own actions cause.
  made.engine.calls.length = 0;
  return made;
}

const variation = (store: Store, key: VariationKey) =>
  selectors.getVariations(store.getState())[key];

/** The slice's own promise: the variation being edited is its beats and groove. */
function expectEditedInPlace(store: Store) {
  const { beats, groove, variations, editing } = store.getState().beats;
  expect(variations[editing]).toEqual({ beat: beats, groove });
}

describe('variations in the beats slice', () => {
  it('start as A alone, played as "A", and B to D blank', () => {
    const { store } = createTestStore();
    const state = store.getState();
    expect(selectors.getEditing(state)).toBe(A);
    expect(selectors.getChain(state)).toEqual([A]);
    for (const key of [B, C, D])
      expect(variation(store, key)).toEqual({ beat: defaultBeat, groove: defaultGroove });
  });

  it('show the chosen variation on the circle, a blank one with nothing on', () => {
    const { store } = editingB();
    expect(selectors.getEditing(store.getState())).toBe(B);
    // The groove is there only to complete the `Variation` type; `onAngles` reads nothing but the
    // beat.
    expect(onAngles({ beat: selectors.getBeats(store.getState()), groove: defaultGroove })).toEqual(
      [],
    );
    // A's hi-hat swing is 60, so 50 shows that the groove changed along with the rings.
    expect(selectors.getGroove(store.getState()).hihat.swing).toBe(50);
    store.dispatch(actions.selectVariation(A));
    expect(onAngles(variation(store, A))).toEqual([0, 180]);
    // `toBe` asks for the same object, not an equal one: the working beats are A's own beat.
    expect(selectors.getBeats(store.getState())).toBe(variation(store, A).beat);
  });

  it.each<[string, Action]>([
    ['a tap', kick(4)],
    ['clear', actions.clearBeat()],
    ['a swing', actions.updateSwing({ key: SoundKey.kick, swing: 70 })],
    ['an accent', actions.updateAccent({ key: SoundKey.kick, index: 8, accent: Accent.soft })],
    ['a spread', actions.spreadHits({ key: SoundKey.snare, hits: 3 })],
  ])('let %s change only the variation being edited', (_name, action) => {
    const { store } = editingB();
    // C is filled from B while B is still blank, and the kick comes after. The hit gives the clear
    // and the accent on index 8 something to change, and C must not follow B's later edits.
    store.dispatch(actions.copyVariation(C));
    store.dispatch(kick(8));
    const others = [A, C, D].map((key) => variation(store, key));
    const before = variation(store, B);
    store.dispatch(action);
    // Without this check, an action that did nothing would pass, since the other three would be
    // unchanged anyway.
    expect(variation(store, B)).not.toEqual(before);
    expect([A, C, D].map((key) => variation(store, key))).toEqual(others);
    expectEditedInPlace(store);
  });

  // The third entry of each row picks out the part that all four variations must have in common.
  it.each<[string, Action, (variation: Variation) => unknown]>([
    [
      'an offset',
      actions.rotateBeat({ key: SoundKey.kick, degree: 15 }),
      ({ beat }) => beat.kick.map((box) => box.angle),
    ],
    [
      'a time signature',
      actions.updateTimeSig({ key: SoundKey.snare, value: TimeSig.FourFour }),
      ({ beat }) => beat.snare.map((box) => box.visible),
    ],
    [
      'a volume',
      actions.updateVolume({ key: SoundKey.kick, volume: 40 }),
      ({ groove }) => groove.kick.volume,
    ],
    [
      'a mute',
      actions.toggleMute({ key: SoundKey.snare, mute: true }),
      ({ groove }) => groove.snare.mute,
    ],
    [
      'a solo',
      actions.toggleSolo({ key: SoundKey.hihat, solo: true }),
      ({ groove }) => groove.hihat.solo,
    ],
  ])('share %s between all four, keeping each its own switches', (_name, action, shared) => {
    const { store } = editingB();
    store.dispatch(kick(4));
    store.dispatch(action);
    const all = [A, B, C, D].map((key) => variation(store, key));
    // A set compares arrays by identity, so each value is turned into text first; one entry left
    // means four equal values.
    expect(new Set(all.map((one) => JSON.stringify(shared(one)))).size).toBe(1);
    // Four untouched defaults would also be equal, so the shared value must differ from the
    // default too.
    expect(shared(all[0])).not.toEqual(shared({ beat: defaultBeat, groove: defaultGroove }));
    // A keeps its hits at 0 and 180 and B its one at 90: sharing a setting must not carry the
    // switches over.
    expect(onAngles(all[0])).toEqual([0, 180]);
    expect(onAngles(all[1])).toEqual([90]);
    expectEditedInPlace(store);
  });

  it('copy the variation being edited into another, which goes its own way after', () => {
    const { store } = editingB();
    store.dispatch(actions.selectVariation(A));
    store.dispatch(actions.copyVariation(D));
    expect(variation(store, D)).toEqual(variation(store, A));
    expect(selectors.getEditing(store.getState())).toBe(A);
    // Switches off a hit in A after the copy; D must still have it, along with its accent.
    store.dispatch(kick(0, false));
    expect(onAngles(variation(store, D))).toEqual([0, 180]);
    expect(variation(store, D).groove.kick.accents[0]).toBe(Accent.accent);
    const before = store.getState();
    // A is being edited, so this copies it onto itself, which must return the very same state
    // object.
    store.dispatch(actions.copyVariation(A));
    expect(store.getState()).toBe(before);
  });

  it('edit the chain within 1 to 16 steps', () => {
    const { store } = createTestStore();
    const chain = () => selectors.getChain(store.getState());
    store.dispatch(actions.addChainStep(B));
    // The second argument is the place to insert at: A, B becomes A, C, B, and the next line turns
    // the first step into D.
    store.dispatch(actions.addChainStep(C, 1));
    store.dispatch(actions.changeChainStep(0, D));
    expect(chain()).toEqual([D, C, B]);
    // Three steps and twenty more would make 23, but the chain stops at 16.
    for (let i = 0; i < 20; i++) store.dispatch(actions.addChainStep(A));
    expect(chain()).toHaveLength(16);
    // Removing from the front takes D, C and B first, and the last remaining step, an A, cannot be
    // removed.
    for (let i = 0; i < 20; i++) store.dispatch(actions.removeChainStep(0));
    expect(chain()).toEqual([A]);
  });

  it('hand the engine all four and the chain after the edited rings, and only the rings on a choice', () => {
    const { store, engine } = editingB();
    store.dispatch(kick(4));
    const { variations, chain } = store.getState().beats;
    // The order is part of the check: the edited rings go first, then the variations with the
    // chain.
    expect(engine.calls.map((call) => call.name)).toEqual(['updateBeat', 'updateVariations']);
    expect(engine.calls[1].args).toEqual([variations, chain]);
    engine.calls.length = 0;
    store.dispatch(actions.addChainStep(B));
    expect(engine.calls).toEqual([{ name: 'updateVariations', args: [variations, [A, B]] }]);
    engine.calls.length = 0;
    // A choice alters neither the variations nor the chain, so `updateVariations` must not be
    // called again.
    store.dispatch(actions.selectVariation(A));
    expect(engine.calls.map((call) => call.name)).toEqual(['updateGroove', 'updateBeat']);
  });

  it('start a new beat on reset: A alone and empty, played as "A"', () => {
    const { store } = editingB();
    // Gives B a hit and the chain a second step, so that the reset has something to clear besides
    // A.
    store.dispatch(kick(4));
    store.dispatch(actions.addChainStep(B));
    store.dispatch(actions.resetBeat());
    const { variations, chain, editing, beats } = store.getState().beats;
    expect([editing, chain, beats]).toEqual([A, [A], defaultBeat]);
    for (const key of [A, B, C, D])
      expect(variations[key]).toEqual({ beat: defaultBeat, groove: defaultGroove });
  });
});

describe('variations in presets', () => {
  it('are saved only when there are some, and load back on A', () => {
    const { store } = editingB();
    const plain = presetFromState(store.getState());
    // B is still blank and the chain is A alone, so neither `variations` nor `chain` is written.
    expect(Object.keys(plain)).toEqual(['beat', 'sliders', 'useBPM', 'useTimeSig', 'groove']);
    // The preset's main beat is A's, although B is the variation being edited.
    expect(plain.beat).toBe(variation(store, A).beat);

    store.dispatch(kick(4));
    store.dispatch(actions.addChainStep(B));
    const preset = presetFromState(store.getState());
    // C and D are blank and left out; the load below must fill them in again.
    expect(Object.keys(preset.variations ?? {})).toEqual([B]);
    expect(preset.chain).toEqual([A, B]);

    const other = createTestStore().store;
    // Moves off A first, so that ending on A is the work of the load.
    other.dispatch(actions.selectVariation(C));
    other.dispatch(actions.loadPreset(preset));
    expect(selectors.getEditing(other.getState())).toBe(A);
    expect(selectors.getVariations(other.getState())).toEqual(
      selectors.getVariations(store.getState()),
    );
    expect(selectors.getChain(other.getState())).toEqual([A, B]);
  });

  it('from before variations load as A alone, played as "A"', () => {
    const { store } = editingB();
    store.dispatch(kick(4));
    store.dispatch(actions.addChainStep(B));
    // Has no groove, variations or chain, so the load must supply defaults for them and drop what
    // the store held.
    const older: Preset = {
      beat: {
        ...defaultBeat,
        kick: defaultBeat.kick.map((box, i) => ({ ...box, checked: i === 2 })),
      },
      sliders: { hihat: 0, snare: 0, kick: 0 },
      useBPM: 120,
      useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free },
    };
    store.dispatch(actions.loadPreset(older));
    const { variations, chain, editing } = store.getState().beats;
    expect([editing, chain]).toEqual([A, [A]]);
    expect(variations.A).toEqual({ beat: older.beat, groove: defaultGroove });
    for (const key of [B, C, D])
      expect(variations[key]).toEqual({ beat: defaultBeat, groove: defaultGroove });
    // Back to a preset: with B to D blank and the chain A alone, nothing is added to the older
    // form.
    expect(presetOf(older, variations, chain)).toEqual(older);
  });
});

describe('undo of variations', () => {
  it.each<[string, Action]>([
    ['a copy over A', actions.copyVariation(A)],
    ['an added step', actions.addChainStep(B)],
    ['a removed step', actions.removeChainStep(0)],
    ['a changed step', actions.changeChainStep(1, C)],
    ['a tap in B', kick(4)],
    ['a swing in B', actions.updateSwing({ key: SoundKey.kick, swing: 66 })],
  ])('takes back %s in one step, and redoes it', (_name, action) => {
    const { store } = editingB();
    // Makes the chain A, D. A lone step could not be removed, and there would be no second step to
    // change.
    store.dispatch(actions.addChainStep(D));
    const before = documentOf(store.getState());
    const steps = store.history.recorded;
    store.dispatch(action);
    const after = documentOf(store.getState());
    // Exactly one more step, so that a single undo is enough to get back to `before`.
    expect(store.history.recorded).toBe(steps + 1);
    store.history.undo();
    expect(documentOf(store.getState())).toEqual(before);
    store.history.redo();
    expect(documentOf(store.getState())).toEqual(after);
  });

  it('makes no step of a choice of variation, and goes back to the variation it changes', () => {
    const { store } = editingB();
    store.dispatch(kick(4));
    const steps = store.history.recorded;
    store.dispatch(actions.selectVariation(D));
    store.dispatch(actions.selectVariation(A));
    expect(store.history.recorded).toBe(steps);
    // A is on show, but the newest step is the tap in B, so the undo takes back that hit and makes
    // B the edited variation again.
    store.history.undo();
    expect(selectors.getEditing(store.getState())).toBe(B);
    expect(onAngles(variation(store, B))).toEqual([]);
    expectEditedInPlace(store);
  });
});
