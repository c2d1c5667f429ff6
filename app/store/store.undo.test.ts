import { actions } from './actions';
import { defaultBeat, SoundKey, TimeSig } from '../model/beat';
import { getSamples } from '../model/kits';
import { Accent, defaultGroove } from '../model/groove';
import { encodeBeat, decodeBeat } from '../formats/share/beatCode';
import { createTestStore } from '../testing/testStore';
import { documentOf, type Store } from './store';
import { singleBarDocument } from '../model/document';

const trap = getSamples()[2];
const tapsFrom = 1_767_000_000_000;
const preset = {
  beat: { ...defaultBeat, snare: defaultBeat.snare.map((box) => ({ ...box, checked: true })) },
  sliders: { hihat: 0, snare: 0, kick: 0 },
  useBPM: 140,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free },
};

/** A beat with something of everything set, so each change below really changes something. */
function editedStore() {
  const made = createTestStore();
  const { dispatch } = made.store;
  dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true }));
  dispatch(actions.rotateBeat({ key: SoundKey.hihat, degree: 15 }));
  dispatch(actions.updateTimeSig({ key: SoundKey.snare, value: TimeSig.FourFour }));
  dispatch(actions.updateBPM(90));
  return made;
}

const shared = (store: Store) => {
  const decoded = decodeBeat(
    encodeBeat(
      singleBarDocument({ ...preset, useBPM: 75, useSample: trap, groove: defaultGroove }),
    ),
  );
  if (!decoded.ok) throw new Error('the fixture does not decode');
  return actions.loadSharedBeat(decoded.document);
};

const changes: [string, (store: Store) => void][] = [
  [
    'a tap',
    (s) => s.dispatch(actions.toggleCheckbox({ key: SoundKey.snare, index: 2, checked: true })),
  ],
  ['an offset', (s) => s.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree: 30 }))],
  [
    'a time signature',
    (s) => s.dispatch(actions.updateTimeSig({ key: 'all', value: TimeSig.TreeFour })),
  ],
  ['Clear beat', (s) => s.dispatch(actions.clearBeat())],
  ['Reset all', (s) => s.dispatch(actions.resetBeat())],
  ['a preset load', (s) => s.dispatch(actions.loadPreset(preset))],
  ['a shared link', (s) => s.dispatch(shared(s))],
  ['a tempo', (s) => s.dispatch(actions.updateBPM(200))],
  ['a kit', (s) => s.dispatch(actions.updateSelectedSample(trap))],
  ['a swing', (s) => s.dispatch(actions.updateSwing({ key: SoundKey.hihat, swing: 62 }))],
  ['an accent', (s) => s.dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 0 }))],
  [
    'an accent set',
    (s) => s.dispatch(actions.updateAccent({ key: SoundKey.kick, index: 0, accent: Accent.soft })),
  ],
  ['a volume', (s) => s.dispatch(actions.updateVolume({ key: SoundKey.snare, volume: 35 }))],
  ['a mute', (s) => s.dispatch(actions.toggleMute({ key: SoundKey.kick, mute: true }))],
  ['a solo', (s) => s.dispatch(actions.toggleSolo({ key: SoundKey.hihat, solo: true }))],
  ['a spread', (s) => s.dispatch(actions.spreadHits({ key: SoundKey.snare, hits: 3 }))],
  [
    'a run of taps',
    (s) => [0, 500, 1000].forEach((at) => s.dispatch(actions.tapTempo(tapsFrom + at))),
  ],
];

describe('undo and redo through the store', () => {
  it.each(changes)('undo %s back to the beat before it, and redo it', (_name, change) => {
    const { store } = editedStore();
    const before = documentOf(store.getState());
    change(store);
    const after = documentOf(store.getState());
    expect(after).not.toEqual(before);

    expect(store.history.undo()).toBe(true);
    expect(documentOf(store.getState())).toEqual(before);
    expect(store.history.redo()).toBe(true);
    expect(documentOf(store.getState())).toEqual(after);
  });

  it('walk back through every step to the start', () => {
    const { store } = editedStore();
    for (const [, change] of changes) change(store);
    while (store.history.undo());
    expect(documentOf(store.getState())).toEqual(documentOf(createTestStore().store.getState()));
    expect(store.history.redo()).toBe(true);
  });

  it('make no step of what leaves the beat as it was', () => {
    const { store } = createTestStore();
    const { dispatch } = store;
    dispatch(actions.clearBeat());
    dispatch(actions.resetBeat());
    dispatch(actions.playBeat(2400));
    dispatch(actions.pauseBeat());
    dispatch(actions.toggleNavigation(true));
    dispatch(actions.updateSelectedSample(getSamples()[0]));
    dispatch(actions.updateBPM(100));
    expect(store.history.recorded).toBe(0);
    expect(store.history.undo()).toBe(false);
  });

  // The phones' own sliders report no end of a move for their keys and adjust gestures: there,
  // only a move of another ring closes a ring's step.
  it.each<[string, SoundKey, boolean]>([
    ['two drags of one ring', SoundKey.snare, true],
    ['keys on two rings with no end of a move reported', SoundKey.kick, false],
  ])('make two steps of %s, each undone on its own', (_gesture, second, ended) => {
    const { store } = createTestStore();
    const move = (key: SoundKey, to: number) => {
      for (let degree = 5; degree <= to; degree += 5)
        store.dispatch(actions.rotateBeat({ key, degree }));
      if (ended) store.history.endDrag();
    };
    move(SoundKey.snare, 40);
    const between = documentOf(store.getState());
    move(second, 60);
    expect(store.history.recorded).toBe(2);
    store.history.undo();
    expect(documentOf(store.getState())).toEqual(between);
    expect(store.getState().beats.beats.snare[0].angle).toBe(40);
    store.history.undo();
    expect(store.getState().global.sliders).toEqual({ hihat: 0, snare: 0, kick: 0 });
  });

  it.each<[string, (store: Store, value: number) => void, (store: Store) => number]>([
    [
      'swing',
      (s, swing) => s.dispatch(actions.updateSwing({ key: SoundKey.kick, swing })),
      (s) => s.getState().beats.groove.kick.swing,
    ],
    [
      'volume',
      (s, volume) => s.dispatch(actions.updateVolume({ key: SoundKey.kick, volume })),
      (s) => s.getState().beats.groove.kick.volume,
    ],
  ])('make one step of a %s slider drag, and another of the next drag', (_name, move, read) => {
    const { store } = createTestStore();
    for (const value of [55, 60, 65]) move(store, value);
    store.history.endDrag();
    for (const value of [70, 75]) move(store, value);
    store.history.endDrag();
    expect(store.history.recorded).toBe(2);
    store.history.undo();
    expect(read(store)).toBe(65);
    store.history.undo();
    expect(documentOf(store.getState())).toEqual(documentOf(createTestStore().store.getState()));
  });

  it('make one step of each run of taps, however long', () => {
    const { store } = createTestStore();
    // The tempo is taken from the last four taps, 120 and then 150 BPM; the step holds all five.
    for (const at of [0, 500, 1000, 1500, 1700]) store.dispatch(actions.tapTempo(tapsFrom + at));
    for (const at of [5000, 5250]) store.dispatch(actions.tapTempo(tapsFrom + at));
    expect(store.getState().global.ui.useBPM).toBe(240);
    expect(store.history.recorded).toBe(2);
    store.history.undo();
    expect(store.getState().global.ui.useBPM).toBe(150);
    store.history.undo();
    expect(store.getState().global.ui.useBPM).toBe(100);
  });

  it('keep playing across an undone edit and hand the engine the rings it undid to', () => {
    const { store, engine } = createTestStore();
    store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true }));
    store.dispatch(actions.playBeat(2400));
    store.dispatch(actions.clearBeat());
    engine.calls.length = 0;
    store.history.undo();
    expect(store.getState().global.ui.isPlaying).toBe(true);
    expect(engine.playing).toBe(true);
    expect(engine.calls.map((call) => call.name)).toEqual(['updateBeat', 'updateVariations']);
    expect(engine.calls[0].args[0]).toBe(store.getState().beats.beats);
  });

  it('stop playing when an undo changes the tempo, and load the kit only when it changes', () => {
    const { store, engine } = createTestStore();
    store.dispatch(actions.updateBPM(180));
    store.dispatch(actions.updateSelectedSample(trap));
    store.dispatch(actions.playBeat(1333.33));
    engine.calls.length = 0;
    store.history.undo();
    expect(engine.calls.map((call) => call.name)).toEqual(['switchSample', 'updateBeat']);
    expect(engine.playing).toBe(true);
    store.history.undo();
    expect(store.getState().global.ui.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
  });

  it('stop playing for a shared link and leave the preset slots alone', () => {
    const { store, engine } = createTestStore({
      global: { presets: { one: preset, two: null, three: null } },
    });
    store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true }));
    store.dispatch(actions.playBeat(2400));
    const slots = store.getState().global.presets;
    store.dispatch(shared(store));
    expect(store.getState().global.ui.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
    expect(store.getState().global.presets).toBe(slots);
    expect(store.getState().global.ui.useSample).toEqual(trap);
  });

  it.each<[string, boolean, (history: Store['history']) => boolean]>([
    ['an undo', false, (history) => history.undo()],
    ['a redo', true, (history) => history.redo()],
  ])(
    'keep the steps as they were when %s fails to put the beat in place',
    (_move, undone, move) => {
      const { store, engine } = editedStore();
      const edited = documentOf(store.getState());
      store.dispatch(actions.clearBeat());
      const cleared = documentOf(store.getState());
      if (undone) store.history.undo();
      const updateBeat = engine.updateBeat;
      engine.updateBeat = () => {
        throw new Error('player gone');
      };
      const before = store.getState();
      expect(() => move(store.history)).toThrow('player gone');
      expect(store.getState()).toBe(before);

      engine.updateBeat = updateBeat;
      expect(move(store.history)).toBe(true);
      expect(documentOf(store.getState())).toEqual(undone ? cleared : edited);
    },
  );

  it('forget the steps that could be redone once the beat is changed again', () => {
    const { store } = editedStore();
    store.history.undo();
    store.dispatch(actions.clearBeat());
    expect(store.history.redo()).toBe(false);
  });
});
