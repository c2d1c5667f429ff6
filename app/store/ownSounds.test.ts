import { actions } from './actions';
import { SoundKey } from '../model/beat';
import { getSamples } from '../model/kits';
import { GlobalTypes } from '../model/actionTypes';
import type { OwnKit, OwnSound } from '../model/ownSounds';
import { presetFromState } from './selectors';
import { createTestStore } from '../testing/testStore';
import type { Store } from './store';

const [acoustic, hiphop] = getSamples();
const kick: OwnSound = { id: 'k1', name: 'kick.wav', bytes: 10, hash: '0000abcd' };
const snare: OwnSound = { id: 's1', name: 'Snare recording', bytes: 12, hash: '0000dcba' };

const fetched = (store: Store, kit: OwnKit) =>
  store.dispatch({ type: GlobalTypes.GB_FETCH_OWN_SOUNDS_FULFILLED, payload: kit });
const kept = (store: Store, ring: SoundKey, sound: OwnSound) =>
  store.dispatch({ type: GlobalTypes.GB_KEEP_OWN_SOUND_FULFILLED, payload: { ring, sound } });

function setUp() {
  const made = createTestStore();
  const kits = () =>
    made.engine.calls.filter((call) => call.name === 'switchSample').map((call) => call.args[0]);
  return { ...made, kits };
}

describe('the user’s own sounds in the store', () => {
  it('a sound kept plays on its ring at once; undo and redo take it off and back', () => {
    const { store, kits } = setUp();
    fetched(store, {});
    kept(store, SoundKey.kick, kick);
    expect(store.getState().global.ui.useOwnSounds).toEqual(['kick']);
    expect(kits()).toEqual([{ ...acoustic, kickSound: 'own:k1' }]);

    store.history.undo();
    expect(store.getState().global.ui.useOwnSounds).toBeUndefined();
    expect(kits().at(-1)).toEqual(acoustic);
    store.history.redo();
    expect(kits().at(-1)).toEqual({ ...acoustic, kickSound: 'own:k1' });
  });

  it('“Use the kit’s sound” gives the ring the kit’s sound again, and keeps the user’s for later', () => {
    const { store, kits } = setUp();
    fetched(store, { kick, snare });
    store.dispatch(actions.updateOwnSounds([SoundKey.kick, SoundKey.snare]));
    store.dispatch(actions.updateOwnSounds([SoundKey.snare]));
    expect(kits().at(-1)).toEqual({ ...acoustic, snareSound: 'own:s1' });
    expect(store.getState().global.ownKit).toEqual({ kick, snare });
    store.history.undo();
    expect(kits().at(-1)).toEqual({ ...acoustic, snareSound: 'own:s1', kickSound: 'own:k1' });
  });

  it('a kit chosen plays all its own sounds; the user’s sounds come back with undo', () => {
    const { store, kits } = setUp();
    fetched(store, { kick });
    store.dispatch(actions.updateOwnSounds([SoundKey.kick]));
    store.dispatch(actions.updateSelectedSample(hiphop));
    expect(store.getState().global.ui.useOwnSounds).toBeUndefined();
    expect(kits().at(-1)).toEqual(hiphop);
    store.history.undo();
    expect(kits().at(-1)).toEqual({ ...acoustic, kickSound: 'own:k1' });
  });

  it('a ring chosen before the sounds are read plays the kit’s until they are, a damaged one for good', () => {
    const { store, kits } = setUp();
    store.dispatch(actions.updateOwnSounds([SoundKey.snare, SoundKey.kick]));
    expect(kits()).toEqual([]);
    fetched(store, { kick, snare: { ...snare, damaged: true } });
    expect(kits()).toEqual([{ ...acoustic, kickSound: 'own:k1' }]);
  });

  it('presets keep the rings that play the user’s sounds, and bring them back', () => {
    const { store, kits } = setUp();
    fetched(store, { kick });
    const plain = presetFromState(store.getState());
    expect(plain).not.toHaveProperty('ownSounds');
    store.dispatch(actions.updateOwnSounds([SoundKey.kick]));
    const preset = presetFromState(store.getState());
    expect(preset.ownSounds).toEqual(['kick']);

    store.dispatch(actions.loadPreset(plain));
    expect(kits().at(-1)).toEqual(acoustic);
    store.dispatch(actions.loadPreset(preset));
    expect(kits().at(-1)).toEqual({ ...acoustic, kickSound: 'own:k1' });
  });
});
