import { actions } from './actions';
import { selectors } from './selectors';
import { defaultBeat, SoundKey, TimeSig } from '../model/beat';
import { Accent, defaultGroove, type Groove } from '../model/groove';
import type { Preset } from '../formats/presets/codec';
import { createTestStore } from '../testing/testStore';

const kickOn = { key: SoundKey.kick, index: 4, checked: true };
const accentOf = (groove: Groove, index = 4) => groove.kick.accents[index];

function storeWithKick() {
  const made = createTestStore();
  made.store.dispatch(actions.toggleCheckbox(kickOn));
  made.engine.calls.length = 0;
  return made;
}

describe('the groove in the beats slice', () => {
  it('cycles and sets the accent of a switched-on position only', () => {
    const { store } = storeWithKick();
    const groove = () => selectors.getGroove(store.getState());
    const cycle = (index: number) =>
      store.dispatch(actions.cycleAccent({ key: SoundKey.kick, index }));
    cycle(4);
    expect(accentOf(groove())).toBe(Accent.accent);
    cycle(4);
    expect(accentOf(groove())).toBe(Accent.soft);
    cycle(4);
    expect(accentOf(groove())).toBe(Accent.normal);
    store.dispatch(actions.updateAccent({ key: SoundKey.kick, index: 4, accent: Accent.soft }));
    expect(accentOf(groove())).toBe(Accent.soft);

    const before = store.getState().beats;
    cycle(5);
    store.dispatch(actions.updateAccent({ key: SoundKey.kick, index: 5, accent: Accent.accent }));
    expect(store.getState().beats).toBe(before);
  });

  it('starts a position switched off and on again at normal; Clear beat keeps swing and mix', () => {
    const { store } = storeWithKick();
    store.dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 4 }));
    store.dispatch(actions.toggleCheckbox({ ...kickOn, checked: false }));
    store.dispatch(actions.toggleCheckbox(kickOn));
    expect(accentOf(selectors.getGroove(store.getState()))).toBe(Accent.normal);

    store.dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 4 }));
    store.dispatch(actions.updateSwing({ key: SoundKey.kick, swing: 66 }));
    store.dispatch(actions.toggleMute({ key: SoundKey.snare, mute: true }));
    store.dispatch(actions.clearBeat());
    const cleared = selectors.getGroove(store.getState());
    expect(cleared.kick.accents).toEqual(defaultGroove.kick.accents);
    expect(cleared.kick.swing).toBe(66);
    expect(cleared.snare.mute).toBe(true);

    store.dispatch(actions.resetBeat());
    expect(selectors.getGroove(store.getState())).toBe(defaultGroove);
  });

  it('spreads hits over the visible positions, new ones at normal, in one step', () => {
    const { store } = storeWithKick();
    store.dispatch(actions.updateTimeSig({ key: SoundKey.kick, value: TimeSig.TreeFour }));
    store.dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 4 }));
    const steps = store.history.recorded;
    store.dispatch(actions.spreadHits({ key: SoundKey.kick, hits: 4 }));
    const { beats, groove } = store.getState().beats;
    expect(beats.kick.filter((box) => box.checked).map((box) => box.initAngle)).toEqual([
      0, 90, 180, 270,
    ]);
    expect(groove.kick.accents).toEqual(defaultGroove.kick.accents);
    expect(beats.hihat).toBe(defaultBeat.hihat);
    expect(store.history.recorded).toBe(steps + 1);
  });

  it('hands the engine the groove before the rings, and only the groove when only it changes', () => {
    const { store, engine } = storeWithKick();
    store.dispatch(actions.updateVolume({ key: SoundKey.kick, volume: 30 }));
    const { groove, variations, chain } = store.getState().beats;
    expect(engine.calls).toEqual([
      { name: 'updateGroove', args: [groove] },
      { name: 'updateVariations', args: [variations, chain] },
    ]);
    store.dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 4 }));
    engine.calls.length = 0;
    store.dispatch(actions.toggleCheckbox({ ...kickOn, checked: false }));
    expect(engine.calls.map((call) => call.name)).toEqual([
      'updateGroove',
      'updateBeat',
      'updateVariations',
    ]);
    engine.calls.length = 0;
    store.dispatch(actions.updateVolume({ key: SoundKey.kick, volume: 30 }));
    store.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree: 10 }));
    expect(engine.calls.map((call) => call.name)).toEqual(['updateBeat', 'updateVariations']);
  });

  it('loads the groove of a preset, and the default one for a preset without', () => {
    const { store, engine } = createTestStore();
    const beat = {
      ...defaultBeat,
      snare: defaultBeat.snare.map((box, i) => ({ ...box, checked: i === 8 })),
    };
    const snareAccents = defaultGroove.snare.accents.map((level, i) =>
      i === 8 ? Accent.soft : level,
    );
    const groove: Groove = {
      ...defaultGroove,
      snare: { ...defaultGroove.snare, swing: 58, solo: true, accents: snareAccents },
    };
    const preset: Preset = {
      beat,
      sliders: { hihat: 0, snare: 0, kick: 0 },
      useBPM: 120,
      useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free },
    };
    store.dispatch(actions.loadPreset({ ...preset, groove }));
    expect(selectors.getGroove(store.getState())).toBe(groove);
    expect(engine.calls.at(-3)).toEqual({ name: 'updateGroove', args: [groove] });
    store.dispatch(actions.loadPreset(preset));
    expect(selectors.getGroove(store.getState())).toBe(defaultGroove);
  });

  it('leaves the slice as it was for a swing, volume, mute or solo it already has', () => {
    const { store, engine } = createTestStore();
    const before = store.getState();
    store.dispatch(actions.updateSwing({ key: SoundKey.hihat, swing: 50 }));
    store.dispatch(actions.updateVolume({ key: SoundKey.hihat, volume: 100 }));
    store.dispatch(actions.toggleMute({ key: SoundKey.hihat, mute: false }));
    store.dispatch(actions.toggleSolo({ key: SoundKey.hihat, solo: false }));
    expect(store.getState()).toBe(before);
    expect(engine.calls.map((call) => call.name)).toEqual(['initSample']);
  });
});

describe('tap tempo in the store', () => {
  const at = 1_767_000_000_000;

  it('sets the tempo from the second tap on, as a typed tempo is set', () => {
    const { store } = createTestStore();
    store.dispatch(actions.tapTempo(at));
    expect(store.getState().global.ui.useBPM).toBe(100);
    store.dispatch(actions.tapTempo(at + 750));
    expect(store.getState().global.ui.useBPM).toBe(80);
    store.dispatch(actions.tapTempo(at + 1250));
    expect(store.getState().global.ui.useBPM).toBe(96);
    store.dispatch(actions.tapTempo(at + 5000));
    expect(store.getState().global.ui).toMatchObject({ useBPM: 96, taps: [at + 5000] });
  });
});
