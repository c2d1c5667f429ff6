import type { Action } from '../model/actionTypes';
import { getSamples } from '../model/kits';
import type { Preset } from '../formats/presets/codec';
import { actions } from './actions';
import { exportActions } from '../platform/actions/exportActions';
import { BeatTypes, GlobalTypes } from '../model/actionTypes';
import { deepMerge } from './globalSlice';
import {
  calcBpmInterval,
  defaultBeat,
  PresetKey,
  SoundKey,
  TimeSig,
  withOffset,
  withTimeSig,
  type Beat,
} from '../model/beat';
import { selectors } from './selectors';
import { createEngineStore } from '../testing/engineStore';

const [acoustic, hiphop] = getSamples();
const bar = calcBpmInterval(100);

/** A beat with the kick ring turned by 90 degrees in 3/4 and a 4/4 position switched on that 3/4 hides. */
const presetBeat: Beat = {
  hihat: defaultBeat.hihat.map((box, i) => ({ ...box, checked: i % 4 === 0 })),
  snare: defaultBeat.snare,
  kick: withTimeSig(withOffset(defaultBeat.kick, 90), TimeSig.TreeFour).map((box, i) => ({
    ...box,
    checked: i === 2 || i === 15,
  })),
};
const preset: Preset = {
  beat: presetBeat,
  sliders: { hihat: 0, snare: 0, kick: 90 },
  useBPM: 87,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.TreeFour },
};

function setUp() {
  const harness = createEngineStore();
  harness.takeCalls(); // the first kit, loaded at creation
  return harness;
}

describe('the engine follows the state', () => {
  it('loads the first kit when the store is created', () => {
    const { calls, engine } = createEngineStore();
    expect(calls).toEqual([{ name: 'initSample', args: [acoustic] }]);
    expect(engine.sounds.hihat).toBeDefined();
  });

  it('plays exactly from play to pause, handing over the rings and the bar', () => {
    const { store, calls, isEnginePlaying, takeCalls } = setUp();
    const before = store.getState();
    store.dispatch(actions.playBeat(bar));
    expect(calls).toEqual([
      { name: 'playBeat', args: [{ bpmInterval: bar, beats: before.beats.beats }] },
    ]);
    expect(store.getState().global.ui.isPlaying).toBe(true);
    expect(store.getState().beats).toBe(before.beats);
    expect(isEnginePlaying()).toBe(true);
    takeCalls();

    store.dispatch(actions.pauseBeat());
    expect(takeCalls()).toEqual(['stopBeat']);
    expect(store.getState().global.ui.isPlaying).toBe(false);
    expect(store.getState().beats).toBe(before.beats);
    expect(isEnginePlaying()).toBe(false);
  });

  it('switches the kit in the engine and keeps the rings the same record', () => {
    const { store, calls, engine } = setUp();
    const { beats } = store.getState();
    const oldKick = engine.sounds.kick;
    store.dispatch(actions.updateSelectedSample(hiphop));
    expect(calls).toEqual([
      { name: 'switchSample', args: [hiphop] },
      { name: 'initSample', args: [hiphop] },
    ]);
    expect(engine.sounds.kick).not.toBe(oldKick);
    expect(store.getState().beats).toBe(beats);
    expect(store.getState().global.ui.useSample).toEqual(hiphop);
  });

  it('reset stops the engine without handing it the default rings', () => {
    const { store, isEnginePlaying, takeCalls } = setUp();
    store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true }));
    store.dispatch(actions.playBeat(bar));
    takeCalls();
    store.dispatch(actions.resetBeat());
    expect(takeCalls()).toEqual(['stopBeat', 'updateVariations']);
    expect(store.getState().beats.beats).toEqual(defaultBeat);
    expect(isEnginePlaying()).toBe(false);
  });

  it('loading a preset while playing stops, hands over the stored rings, and the next play starts once', () => {
    const { store, calls, engine, isEnginePlaying, takeCalls } = setUp();
    store.dispatch(actions.playBeat(bar));
    takeCalls();
    store.dispatch(actions.loadPreset(preset));
    const { variations, chain } = store.getState().beats;
    expect(calls).toEqual([
      { name: 'stopBeat', args: [] },
      { name: 'updateBeat', args: [presetBeat] },
      { name: 'updateVariations', args: [variations, chain] },
    ]);
    expect(store.getState().beats.beats).toBe(presetBeat);
    expect(isEnginePlaying()).toBe(false);
    takeCalls();
    store.dispatch(actions.playBeat(calcBpmInterval(87)));
    expect(takeCalls()).toEqual(['playBeat']);
    expect(isEnginePlaying()).toBe(true);
    // The stored angle 420 sounds at 60 degrees, and the position 3/4 hides still sounds.
    expect(Object.keys(engine.beats!.kick).map(Number)).toEqual([60, 135]);
  });

  it.each<[string, Action]>([
    ['rotate', actions.rotateBeat({ key: SoundKey.snare, degree: 15 })],
    ['clear', actions.clearBeat()],
    ['toggle', actions.toggleCheckbox({ key: SoundKey.hihat, index: 3, checked: true })],
    ['time signature', actions.updateTimeSig({ key: 'all', value: TimeSig.FourFour })],
  ])('%s hands the new rings to the engine and neither starts nor stops it', (_name, action) => {
    const { store, calls, isEnginePlaying, takeCalls } = setUp();
    const handedOver = () => {
      const { beats, variations, chain } = store.getState().beats;
      return [
        { name: 'updateBeat', args: [beats] },
        { name: 'updateVariations', args: [variations, chain] },
      ];
    };
    store.dispatch(action);
    expect(calls).toEqual(handedOver());
    expect(isEnginePlaying()).toBe(false);
    store.dispatch(actions.playBeat(bar));
    takeCalls();
    store.dispatch(action);
    expect(calls).toEqual(handedOver());
    expect(isEnginePlaying()).toBe(true);
    expect(store.getState().global.ui.isPlaying).toBe(true);
  });

  it('clearing while playing keeps stepping but sounds nothing', () => {
    const { store, engine, time, isEnginePlaying } = setUp();
    store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 0, checked: true }));
    store.dispatch(actions.playBeat(bar));
    store.dispatch(actions.clearBeat());
    time.runUntil(time.time + bar);
    expect(engine.beats).toEqual({ hihat: {}, snare: {}, kick: {} });
    expect(isEnginePlaying()).toBe(true);
  });
});

describe('the beats reducer', () => {
  const ring = (state: ReturnType<typeof setUp>['store'], key: SoundKey) =>
    selectors.getBeats(state.getState())[key];

  it('rotate sets angle = initAngle + degree in the named ring only', () => {
    const { store } = setUp();
    const before = selectors.getBeats(store.getState());
    store.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree: 90 }));
    const after = selectors.getBeats(store.getState());
    expect(after.kick.map((box) => box.angle)).toEqual(
      defaultBeat.kick.map((box) => box.initAngle + 90),
    );
    expect(after.kick[0].angle).toBe(90);
    expect(after.kick[15].angle).toBe(420);
    expect(after.kick.map(({ angle: _angle, ...rest }) => rest)).toEqual(
      before.kick.map(({ angle: _angle, ...rest }) => rest),
    );
    expect(after.hihat).toBe(before.hihat);
    expect(after.snare).toBe(before.snare);
    expect(store.getState().global.sliders).toEqual({ hihat: 0, snare: 0, kick: 90 });
  });

  it('clear switches off every position, hidden ones included, and changes nothing else', () => {
    const { store } = setUp();
    store.dispatch(actions.loadPreset(preset));
    store.dispatch(actions.clearBeat());
    const after = selectors.getBeats(store.getState());
    const unchecked = (beat: Beat) =>
      [beat.hihat, beat.snare, beat.kick].map((r) => r.map((box) => ({ ...box, checked: false })));
    expect([after.hihat, after.snare, after.kick]).toEqual(unchecked(presetBeat));
  });

  it('toggle sets the carried value rather than inverting', () => {
    const { store } = setUp();
    const toggle = (checked: boolean) =>
      store.dispatch(actions.toggleCheckbox({ key: SoundKey.snare, index: 4, checked }));
    toggle(true);
    toggle(true);
    expect(ring(store, SoundKey.snare)[4].checked).toBe(true);
    toggle(false);
    expect(ring(store, SoundKey.snare)[4].checked).toBe(false);
    toggle(true);
    const snare = ring(store, SoundKey.snare);
    expect(snare.filter((box) => box.checked)).toEqual([
      { ...defaultBeat.snare[4], checked: true },
    ]);
    expect(ring(store, SoundKey.kick)).toEqual(defaultBeat.kick);
  });

  it('a 4/4 snare hides its eight 3/4 positions; a hidden switched-on position stays on and sounds', () => {
    const { store, engine } = setUp();
    store.dispatch(actions.toggleCheckbox({ key: SoundKey.snare, index: 1, checked: true }));
    store.dispatch(actions.updateTimeSig({ key: SoundKey.snare, value: TimeSig.FourFour }));
    const snare = ring(store, SoundKey.snare);
    expect(snare.filter((box) => !box.visible).map((box) => box.initAngle)).toEqual([
      30, 60, 120, 150, 210, 240, 300, 330,
    ]);
    expect(snare[1]).toMatchObject({ checked: true, visible: false });
    expect(ring(store, SoundKey.hihat)).toEqual(defaultBeat.hihat);
    expect(engine.beats!.snare[30]).toBeDefined();

    store.dispatch(actions.updateTimeSig({ key: SoundKey.snare, value: TimeSig.Free }));
    expect(ring(store, SoundKey.snare).every((box) => box.visible)).toBe(true);
    expect(ring(store, SoundKey.snare)[1].checked).toBe(true);
  });

  it('reset after edits gives the default rings', () => {
    const { store } = setUp();
    store.dispatch(actions.loadPreset(preset));
    store.dispatch(actions.rotateBeat({ key: SoundKey.hihat, degree: 45 }));
    store.dispatch(actions.resetBeat());
    expect(selectors.getBeats(store.getState())).toEqual(defaultBeat);
  });

  it('leaves the rings the same record for actions it does not edit with', () => {
    const { store } = setUp();
    const { beats } = store.getState();
    for (const action of [
      actions.playBeat(bar),
      actions.pauseBeat(),
      actions.updateSelectedSample(hiphop),
      actions.updateBPM(120),
      actions.toggleNavigation(true),
      actions.toggleDeveloperMode(true),
      { type: GlobalTypes.GB_EXPORT_MIDI_FULFILLED, payload: { fileUri: '/docs/a.midi' } },
      { type: GlobalTypes.GB_EXPORT_WAV_FULFILLED, payload: { fileUri: '/docs/a.wav', gain: 1 } },
      {
        type: GlobalTypes.GB_FETCH_PRESETS_FULFILLED,
        payload: { presets: { one: null, two: null, three: null } },
      },
    ]) {
      store.dispatch(action);
      expect(store.getState().beats).toBe(beats);
    }
  });
});

describe('the global reducer', () => {
  const ui = (store: ReturnType<typeof setUp>['store']) => selectors.getUI(store.getState());
  const global = (store: ReturnType<typeof setUp>['store']) =>
    selectors.getGlobal(store.getState());

  it('starts from the initial settings', () => {
    const { store } = setUp();
    expect(global(store)).toEqual({
      developerMode: false,
      sliders: { hihat: 0, snare: 0, kick: 0 },
      ui: {
        isPlaying: false,
        useBPM: 100,
        useSample: acoustic,
        useTimeSig: { hihat: 'Free', snare: 'Free', kick: 'Free' },
      },
    });
    expect('presets' in global(store)).toBe(false);
  });

  it('sets the drawer flag, developer mode and tempo, and ignores a tempo payload without useBPM', () => {
    const { store } = setUp();
    store.dispatch(actions.toggleNavigation(true));
    expect(ui(store).navigationOpen).toBe(true);
    store.dispatch(actions.toggleNavigation(false));
    expect(ui(store).navigationOpen).toBe(false);
    store.dispatch(actions.toggleDeveloperMode(true));
    expect(global(store).developerMode).toBe(true);
    store.dispatch(actions.updateBPM(137));
    expect(ui(store).useBPM).toBe(137);
    store.dispatch({ type: GlobalTypes.GB_UPDATE_BPM, payload: {} });
    expect(ui(store).useBPM).toBe(137);
  });

  it('merges a kit field by field into the selected one', () => {
    const { store } = setUp();
    store.dispatch(actions.updateSelectedSample(hiphop));
    expect(ui(store).useSample).toEqual(hiphop);
    expect(ui(store).useSample).not.toBe(hiphop);
    store.dispatch({
      type: GlobalTypes.GB_UPDATE_SELECTED_SAMPLE,
      payload: { useSample: { label: 'Mine' } },
    });
    expect(ui(store).useSample).toEqual({ ...hiphop, label: 'Mine' });
  });

  it('replaces the time signatures: all, then one ring', () => {
    const { store } = setUp();
    store.dispatch(actions.updateTimeSig({ key: 'all', value: TimeSig.TreeFour }));
    store.dispatch(actions.updateTimeSig({ key: SoundKey.kick, value: TimeSig.Free }));
    expect(ui(store).useTimeSig).toEqual({ hihat: '3/4', snare: '3/4', kick: 'Free' });
    expect(Object.keys(ui(store).useTimeSig)).toEqual(['hihat', 'snare', 'kick']);
  });

  it('loading a preset takes its tempo, time signatures and offsets whole and keeps the rest', () => {
    const { store } = setUp();
    store.dispatch(actions.updateSelectedSample(hiphop));
    store.dispatch(actions.toggleNavigation(false));
    store.dispatch(actions.toggleDeveloperMode(true));
    store.dispatch({
      type: GlobalTypes.GB_EXPORT_MIDI_FULFILLED,
      payload: { fileUri: '/docs/a.midi' },
    });
    store.dispatch(actions.playBeat(bar));
    // A stored record missing a field stays missing: replaced, not merged.
    const partial = { ...preset, sliders: { kick: 30 } } as unknown as Preset;
    store.dispatch(actions.loadPreset(partial));
    expect(global(store)).toEqual({
      developerMode: true,
      sliders: { kick: 30 },
      ui: {
        isPlaying: false,
        useBPM: 87,
        useSample: hiphop,
        useTimeSig: preset.useTimeSig,
        navigationOpen: false,
        fileUri: '/docs/a.midi',
      },
    });
    expect(global(store).sliders).toBe(partial.sliders);
    expect(ui(store).useTimeSig).toBe(preset.useTimeSig);
  });

  it('reset restores tempo, time signatures, offsets and stops, keeping kit, presets, drawer, developer mode and file', () => {
    const { store } = setUp();
    store.dispatch(actions.updateSelectedSample(hiphop));
    store.dispatch(actions.updateBPM(200));
    store.dispatch(actions.updateTimeSig({ key: 'all', value: TimeSig.FourFour }));
    store.dispatch(actions.rotateBeat({ key: SoundKey.hihat, degree: 35 }));
    store.dispatch({
      type: GlobalTypes.GB_WRITE_PRESET_FULFILLED,
      payload: { key: PresetKey.two, preset },
    });
    store.dispatch(actions.toggleNavigation(true));
    store.dispatch(actions.toggleDeveloperMode(true));
    store.dispatch({
      type: GlobalTypes.GB_EXPORT_MIDI_FULFILLED,
      payload: { fileUri: '/docs/b.midi' },
    });
    store.dispatch(actions.playBeat(bar));
    store.dispatch(actions.resetBeat());
    expect(global(store)).toEqual({
      developerMode: true,
      sliders: { hihat: 0, snare: 0, kick: 0 },
      ui: {
        isPlaying: false,
        useBPM: 100,
        useSample: hiphop,
        useTimeSig: { hihat: 'Free', snare: 'Free', kick: 'Free' },
        navigationOpen: true,
        fileUri: '/docs/b.midi',
      },
      presets: { two: preset },
    });
  });

  it('keeps the preset slots in order one, two, three through fetch, write and clear', () => {
    const { store } = setUp();
    const slots = { one: preset, two: null, three: preset };
    store.dispatch({ type: GlobalTypes.GB_FETCH_PRESETS_FULFILLED, payload: { presets: slots } });
    expect(global(store).presets).toBe(slots);
    store.dispatch({ type: GlobalTypes.GB_CLEAR_PRESET_FULFILLED, payload: PresetKey.one });
    store.dispatch({
      type: GlobalTypes.GB_WRITE_PRESET_FULFILLED,
      payload: { key: PresetKey.two, preset },
    });
    expect(global(store).presets).toEqual({ one: null, two: preset, three: preset });
    expect(Object.keys(global(store).presets!)).toEqual(['one', 'two', 'three']);
    expect(global(store).presets!.three).toBe(preset);

    const again = { one: null, two: null, three: null };
    store.dispatch({ type: GlobalTypes.GB_FETCH_PRESETS_FULFILLED, payload: { presets: again } });
    expect(global(store).presets).toBe(again);
  });

  it('a write or clear before any fetch leaves only that slot', () => {
    const written = setUp().store;
    written.dispatch({
      type: GlobalTypes.GB_WRITE_PRESET_FULFILLED,
      payload: { key: PresetKey.three, preset },
    });
    expect(global(written).presets).toEqual({ three: preset });
    const cleared = setUp().store;
    cleared.dispatch({ type: GlobalTypes.GB_CLEAR_PRESET_FULFILLED, payload: PresetKey.two });
    expect(global(cleared).presets).toEqual({ two: null });
  });

  it('takes a slot another tab changed once the slots are fetched, and leaves it to the fetch before', () => {
    const { store } = setUp();
    const before = global(store);
    store.dispatch(actions.presetSlotChanged(PresetKey.two, preset));
    expect(global(store)).toBe(before);
    store.dispatch({
      type: GlobalTypes.GB_FETCH_PRESETS_FULFILLED,
      payload: { presets: { one: null, two: null, three: null } },
    });
    store.dispatch(actions.presetSlotChanged(PresetKey.two, { damaged: 'json' }));
    expect(global(store).presets).toEqual({ one: null, two: { damaged: 'json' }, three: null });
    store.dispatch(actions.presetSlotChanged(PresetKey.two, null));
    expect(global(store).presets).toEqual({ one: null, two: null, three: null });
  });

  it('sets the exported file and removes it again; removing an absent one changes nothing', () => {
    const { store } = setUp();
    const before = global(store);
    store.dispatch(exportActions.deleteMIDIFile('/docs/none.midi'));
    expect(global(store)).toEqual(before);
    store.dispatch({
      type: GlobalTypes.GB_EXPORT_MIDI_FULFILLED,
      payload: { fileUri: '/docs/beat.midi' },
    });
    expect(ui(store).fileUri).toBe('/docs/beat.midi');
    store.dispatch(exportActions.deleteMIDIFile('/docs/beat.midi'));
    expect('fileUri' in ui(store)).toBe(false);
    store.dispatch({
      type: GlobalTypes.GB_EXPORT_WAV_FULFILLED,
      payload: { fileUri: '/docs/beat.wav', gain: 0.8 },
    });
    expect(ui(store).fileUri).toBe('/docs/beat.wav');
    // An older export deleting its own file leaves the newer path in place.
    store.dispatch(exportActions.deleteMIDIFile('/docs/beat.midi'));
    expect(ui(store).fileUri).toBe('/docs/beat.wav');
    store.dispatch(exportActions.deleteMIDIFile('/docs/beat.wav'));
    expect('fileUri' in ui(store)).toBe(false);
    expect(global(store)).toEqual(before);
  });

  it.each([
    GlobalTypes.GB_FETCH_PRESETS_PENDING,
    GlobalTypes.GB_WRITE_PRESET_PENDING,
    GlobalTypes.GB_CLEAR_PRESET_PENDING,
    GlobalTypes.GB_EXPORT_MIDI_PENDING,
    GlobalTypes.GB_FETCH_PRESETS_REJECTED,
    GlobalTypes.GB_WRITE_PRESET_REJECTED,
    GlobalTypes.GB_CLEAR_PRESET_REJECTED,
    GlobalTypes.GB_EXPORT_MIDI_REJECTED,
    GlobalTypes.GB_EXPORT_WAV_PENDING,
    GlobalTypes.GB_EXPORT_WAV_REJECTED,
    BeatTypes.BT_CLEAR_BEAT,
    BeatTypes.BT_TOGGLE_CHECKBOX,
  ])('%s leaves the global slice the very same record', (type) => {
    const { store } = setUp();
    const before = global(store);
    store.dispatch({
      type,
      payload: {
        key: SoundKey.kick,
        index: 0,
        checked: true,
        statusCode: '',
        name: '',
        message: '',
      },
    });
    expect(global(store)).toBe(before);
  });

  it('keeps the order of every record it changes', () => {
    const { store } = setUp();
    store.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree: 10 }));
    store.dispatch(actions.rotateBeat({ key: SoundKey.hihat, degree: 10 }));
    store.dispatch(actions.updateSelectedSample(hiphop));
    store.dispatch(actions.playBeat(bar));
    store.dispatch(actions.resetBeat());
    expect(Object.keys(global(store))).toEqual(['developerMode', 'sliders', 'ui']);
    expect(Object.keys(global(store).sliders)).toEqual(['hihat', 'snare', 'kick']);
    expect(Object.keys(ui(store))).toEqual(['isPlaying', 'useBPM', 'useSample', 'useTimeSig']);
    expect(Object.keys(ui(store).useSample)).toEqual([
      'label',
      'hihatSound',
      'snareSound',
      'kickSound',
    ]);
  });
});

describe('deepMerge', () => {
  it.each`
    rule                                            | target                         | patch                           | merged
    ${'merges records field by field'}              | ${{ a: { b: 1, c: 2 }, d: 3 }} | ${{ a: { b: 9 } }}              | ${{ a: { b: 9, c: 2 }, d: 3 }}
    ${'sets a field to null'}                       | ${{ a: { b: 1 } }}             | ${{ a: null }}                  | ${{ a: null }}
    ${'replaces plain values'}                      | ${{ a: 1, b: 'x', c: true }}   | ${{ a: 2, b: 'y', c: false }}   | ${{ a: 2, b: 'y', c: false }}
    ${'copies a record that meets no record'}       | ${{ a: null, b: 5 }}           | ${{ a: { c: 1 }, d: { e: 2 } }} | ${{ a: { c: 1 }, b: 5, d: { e: 2 } }}
    ${'never removes a field the patch leaves out'} | ${{ a: 1, b: { c: 2 } }}       | ${{ b: {}, z: undefined }}      | ${{ a: 1, b: { c: 2 } }}
    ${'replaces lists whole'}                       | ${{ a: [1, 2, 3] }}            | ${{ a: [4] }}                   | ${{ a: [4] }}
  `('$rule', ({ target, patch, merged }) => {
    const copy = structuredClone(target);
    const result = deepMerge(target, patch);
    // Strict: a field the patch leaves undefined must not appear either.
    expect(result).toStrictEqual(merged);
    expect(target).toEqual(copy);
    expect(result).not.toBe(target);
  });
});
