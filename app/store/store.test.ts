import AsyncStorage from '@react-native-async-storage/async-storage';
import { actions } from './actions';
import { ioActions } from '../platform/actions/ioActions';
import { exportActions } from '../platform/actions/exportActions';
import { GlobalTypes } from '../model/actionTypes';
import * as globalSlice from './globalSlice';
import { calcBpmInterval, defaultBeat, PresetKey, SoundKey, TimeSig } from '../model/beat';
import { getSamples } from '../model/kits';
import { Accent, defaultGroove } from '../model/groove';
import { midiRequest } from '../testing/midiRequests';
import type { Preset } from '../formats/presets/codec';
import { createRecordingEngine, createTestStore } from '../testing/testStore';
import { log } from '../model/log';
import { createStore, documentOf, type Store } from './store';

jest.mock('../platform/files/midiExport', () => ({
  exportMIDI: jest.fn(() => Promise.resolve({ fileUri: '/docs/beat.midi' })),
  deleteMIDIFile: jest.fn(),
}));
const midi = jest.requireMock<{ exportMIDI: jest.Mock; deleteMIDIFile: jest.Mock }>(
  '../platform/files/midiExport',
);

/** Lets every settled result deliver its follow-up action. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const preset: Preset = {
  beat: defaultBeat,
  sliders: { hihat: 5, snare: 0, kick: 0 },
  useBPM: 90,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.FourFour, kick: TimeSig.Free },
};

/** The types that reach the reducers, in order; the global reducer throws for those `fails` names. */
function recordReducedTypes(fails: (type: string) => boolean = () => false) {
  const types: string[] = [];
  const reduce = globalSlice.globalReducer;
  jest.spyOn(globalSlice, 'globalReducer').mockImplementation((state, action) => {
    types.push(action.type);
    if (fails(action.type)) throw new Error('slice broken');
    return reduce(state, action);
  });
  return types;
}

let logged: unknown[][];
beforeEach(() => {
  logged = [];
  jest.spyOn(log, 'error').mockImplementation((...values) => void logged.push(values));
});
afterEach(() => jest.restoreAllMocks());

describe('creating the store', () => {
  it('starts with the tuning values, the clock reading once, and the first kit in the engine', () => {
    const engine = createRecordingEngine();
    let clock = 1_700_000_000_000;
    const store = createStore({ playback: engine, now: () => clock++ });
    expect(store.getState().static).toEqual({
      sliderMin: 0,
      sliderMax: 90,
      sliderStep: 5,
      stepsInBar: 72,
      midiNoteMin: 8,
      midiNoteMax: 64,
      midiBarTicks: 512,
      reviewMinutes: 2,
      loadTime: 1_700_000_000_000,
    });
    expect(Object.keys(store.getState())).toEqual(['static', 'global', 'beats']);
    const blank = { beat: defaultBeat, groove: defaultGroove };
    expect(store.getState().beats).toEqual({
      beats: defaultBeat,
      groove: defaultGroove,
      variations: { A: blank, B: blank, C: blank, D: blank },
      editing: 'A',
      chain: ['A'],
      playback: engine,
    });
    expect(engine.calls).toEqual([{ name: 'initSample', args: [getSamples()[0]] }]);

    const before = store.getState().static;
    store.dispatch(actions.playBeat(calcBpmInterval(100)));
    store.dispatch(actions.resetBeat());
    store.dispatch(actions.updateBPM(60));
    expect(store.getState().static).toBe(before);
  });
});

describe('dispatch', () => {
  it('reduces a plain action at once and returns it', () => {
    const { store } = createTestStore();
    const types = recordReducedTypes();
    const action = actions.loadPreset(preset);
    expect(store.dispatch(action)).toBe(action);
    expect(store.getState().global.ui.useBPM).toBe(90);
    store.dispatch(exportActions.deleteMIDIFile('/docs/beat.midi'));
    expect(types).toEqual(['GB/LOAD_PRESET', 'GB/DELETE_MIDI_FILE']);
  });

  it('keeps the very same state for an action no slice handles, and tells no subscriber', () => {
    const { store } = createTestStore();
    const listener = jest.fn();
    store.subscribe(listener);
    const before = store.getState();
    store.dispatch({ type: 'GB/SOMETHING_ELSE', payload: { useBPM: 1 } });
    store.dispatch({ type: GlobalTypes.GB_FETCH_PRESETS_PENDING });
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    store.dispatch(actions.updateBPM(61));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('calls a function action with dispatch and the state reader, and returns its result', () => {
    const { store } = createTestStore();
    const types = recordReducedTypes();
    const result = store.dispatch((dispatch, getState) => {
      dispatch(actions.updateBPM(75));
      return getState().global.ui.useBPM;
    });
    expect(result).toBe(75);
    expect(types).toEqual(['GB/UPDATE_BPM']);
  });

  it('a reducer that fails leaves every slice as it was, and the engine call already made stays made', () => {
    const { store, engine } = createTestStore();
    const failing = jest.fn(() => {
      throw new Error('player gone');
    });
    engine.switchSample = failing;
    const before = store.getState();
    expect(() => store.dispatch(actions.updateSelectedSample(getSamples()[3]))).toThrow(
      'player gone',
    );
    expect(store.getState()).toBe(before);
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('calls the engine only once the global slice is reduced, so a failing global reduction leaves it alone', () => {
    const { store, engine } = createTestStore();
    store.dispatch(actions.playBeat(calcBpmInterval(100)));
    const before = store.getState();
    const calls = [...engine.calls];
    // No preset record: the global reducer cannot read the settings to take over.
    expect(() => store.dispatch({ type: GlobalTypes.GB_LOAD_PRESET, payload: null })).toThrow(
      TypeError,
    );
    expect(store.getState()).toBe(before);
    expect(engine.calls).toEqual(calls);
    expect(engine.playing).toBe(true);
  });
});

describe('asynchronous results', () => {
  it('give the pending action at once and the fulfilled one in a later turn', async () => {
    const { store } = createTestStore();
    const types = recordReducedTypes();
    const before = store.getState();
    let resolve!: (value: unknown) => void;
    const result = new Promise((r) => (resolve = r));
    expect(store.dispatch({ type: GlobalTypes.GB_FETCH_PRESETS, payload: result })).toEqual({
      type: 'GB/FETCH_PRESETS_PENDING',
    });
    expect(store.getState()).toBe(before);

    // Others may come in between; the outcome applies to the state current when it arrives.
    store.dispatch(actions.updateBPM(120));
    const slots = { one: null, two: preset, three: null };
    resolve({ presets: slots });
    expect(store.getState().global.presets).toBeUndefined();
    await settle();
    expect(store.getState().global.presets).toBe(slots);
    expect(store.getState().global.ui.useBPM).toBe(120);
    expect(types).toEqual([
      'GB/FETCH_PRESETS_PENDING',
      'GB/UPDATE_BPM',
      'GB/FETCH_PRESETS_FULFILLED',
    ]);
    expect(logged).toEqual([]);
  });

  it('delivers even an already settled result after dispatch returns', async () => {
    const { store } = createTestStore();
    const types = recordReducedTypes();
    store.dispatch({ type: GlobalTypes.GB_CLEAR_PRESET, payload: Promise.resolve(PresetKey.one) });
    expect(types).toEqual(['GB/CLEAR_PRESET_PENDING']);
    await settle();
    expect(types).toEqual(['GB/CLEAR_PRESET_PENDING', 'GB/CLEAR_PRESET_FULFILLED']);
  });

  it.each`
    failure                                                       | payload
    ${{}}                                                         | ${{ statusCode: '', name: '', message: '' }}
    ${'not a record'}                                             | ${{ statusCode: '', name: '', message: '' }}
    ${undefined}                                                  | ${{ statusCode: '', name: '', message: '' }}
    ${{ status: 0, name: '', message: 'gone' }}                   | ${{ statusCode: '', name: '', message: 'gone' }}
    ${Object.assign(new TypeError('disk full'), { status: 507 })} | ${{ statusCode: 507, name: 'TypeError', message: 'disk full' }}
  `(
    'a failure $failure is logged once and rejected with $payload',
    async ({ failure, payload }) => {
      const { store } = createTestStore();
      const types = recordReducedTypes();
      const before = store.getState();
      store.dispatch({ type: GlobalTypes.GB_WRITE_PRESET, payload: Promise.reject(failure) });
      await settle();
      expect(logged).toEqual([
        [
          'STORE: GB/WRITE_PRESET_REJECTED: statusCode = ',
          payload.statusCode,
          'name = ',
          payload.name,
          'message = ',
          payload.message,
        ],
      ]);
      expect(types).toEqual(['GB/WRITE_PRESET_PENDING', 'GB/WRITE_PRESET_REJECTED']);
      expect(globalSlice.globalReducer).toHaveBeenLastCalledWith(before.global, {
        type: 'GB/WRITE_PRESET_REJECTED',
        payload,
      });
      expect(store.getState()).toBe(before);
    },
  );

  it.each([
    ['one after the other', [false, false]],
    ['with a success between', [false, true, false]],
  ])('two failures of one kind %s write a log line each', async (_when, outcomes) => {
    const { store } = createTestStore();
    for (const succeeds of outcomes) {
      const result = succeeds
        ? Promise.resolve({ key: PresetKey.one, preset })
        : Promise.reject(new Error('disk full'));
      store.dispatch({ type: GlobalTypes.GB_WRITE_PRESET, payload: result });
      await settle();
    }
    const line = [
      'STORE: GB/WRITE_PRESET_REJECTED: statusCode = ',
      '',
      'name = ',
      'Error',
      'message = ',
      'disk full',
    ];
    expect(logged).toEqual([line, line]);
  });

  it('a fulfilled action whose reduction fails leaves the state and is followed by the rejected one', async () => {
    const { store } = createTestStore();
    const types = recordReducedTypes();
    store.dispatch(actions.updateBPM(99));
    const before = store.getState();
    // A write result without its record: the reducer cannot read the slot key.
    store.dispatch({ type: GlobalTypes.GB_WRITE_PRESET, payload: Promise.resolve(null) });
    await settle();
    expect(types).toEqual([
      'GB/UPDATE_BPM',
      'GB/WRITE_PRESET_PENDING',
      'GB/WRITE_PRESET_FULFILLED',
      'GB/WRITE_PRESET_REJECTED',
    ]);
    expect(store.getState()).toBe(before);
    expect(logged).toHaveLength(1);
    expect(logged[0].slice(0, 4)).toEqual([
      'STORE: GB/WRITE_PRESET_REJECTED: statusCode = ',
      '',
      'name = ',
      'TypeError',
    ]);
  });

  it.each`
    outcome                            | result                                                   | fails
    ${'a failed result'}               | ${() => Promise.reject(new Error('disk full'))}          | ${/_REJECTED$/}
    ${'a fulfilled action that fails'} | ${() => Promise.resolve({ key: PresetKey.one, preset })} | ${/_(FULFILLED|REJECTED)$/}
  `(
    'after $outcome, a rejected action whose reduction fails is not handled again',
    async ({ result, fails }) => {
      const { store } = createTestStore();
      const types = recordReducedTypes((type) => fails.test(type));
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      const before = store.getState();
      store.dispatch({ type: GlobalTypes.GB_WRITE_PRESET, payload: result() });
      await settle();
      await settle();
      process.off('unhandledRejection', unhandled);
      expect(types.filter((type) => type.endsWith('_REJECTED'))).toEqual([
        'GB/WRITE_PRESET_REJECTED',
      ]);
      expect(logged).toHaveLength(1);
      expect(store.getState()).toBe(before);
      expect(unhandled).not.toHaveBeenCalled();
    },
  );
});

describe('creators that start work when called', () => {
  it('exportMIDI starts the export and carries its result to ui.fileUri', async () => {
    const { store } = createTestStore();
    const request = midiRequest();
    const action = exportActions.exportMIDI(request);
    expect(midi.exportMIDI).toHaveBeenCalledWith(request);
    expect(store.dispatch(action)).toEqual({ type: 'GB/EXPORT_MIDI_PENDING' });
    await settle();
    expect(store.getState().global.ui.fileUri).toBe('/docs/beat.midi');
  });

  it('a failed export leaves ui.fileUri absent', async () => {
    const { store } = createTestStore();
    midi.exportMIDI.mockReturnValueOnce(Promise.reject(new Error('share sheet dismissed')));
    const before = store.getState();
    store.dispatch(exportActions.exportMIDI({} as Parameters<typeof exportActions.exportMIDI>[0]));
    await settle();
    expect(store.getState()).toBe(before);
    expect(logged[0][5]).toBe('share sheet dismissed');
  });

  it('deleteMIDIFile starts the deletion and carries the path', () => {
    const action = exportActions.deleteMIDIFile('/docs/beat.midi');
    expect(midi.deleteMIDIFile).toHaveBeenCalledWith('/docs/beat.midi');
    expect(action).toEqual({ type: 'GB/DELETE_MIDI_FILE', payload: '/docs/beat.midi' });
  });
});

describe('the texts actions go by', () => {
  const failing = () => Promise.reject(new Error('storage gone'));
  const kick = { key: SoundKey.kick, index: 0, checked: true };

  it.each<[string, (store: Store) => unknown, string[]]>([
    [
      'toggleNavigation',
      (s) => s.dispatch(actions.toggleNavigation(true)),
      ['GB/TOGGLE_NAVIGATION'],
    ],
    [
      'toggleDeveloperMode',
      (s) => s.dispatch(actions.toggleDeveloperMode(true)),
      ['GB/TOGGLE_DEVELOPER_MODE'],
    ],
    ['updateBPM', (s) => s.dispatch(actions.updateBPM(90)), ['GB/UPDATE_BPM']],
    [
      'updateTimeSig',
      (s) => s.dispatch(actions.updateTimeSig({ key: 'all', value: TimeSig.FourFour })),
      ['GB/UPDATE_TIME_SIG'],
    ],
    [
      'updateSelectedSample',
      (s) => s.dispatch(actions.updateSelectedSample(getSamples()[1])),
      ['GB/UPDATE_SELECTED_SAMPLE'],
    ],
    ['loadPreset', (s) => s.dispatch(actions.loadPreset(preset)), ['GB/LOAD_PRESET']],
    [
      'rotateBeat',
      (s) => s.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree: 10 })),
      ['BT/ROTATE_BEAT'],
    ],
    ['clearBeat', (s) => s.dispatch(actions.clearBeat()), ['BT/CLEAR_BEAT']],
    ['resetBeat', (s) => s.dispatch(actions.resetBeat()), ['BT/RESET_BEAT']],
    ['toggleCheckbox', (s) => s.dispatch(actions.toggleCheckbox(kick)), ['BT/TOGGLE_CHECKBOX']],
    ['playBeat', (s) => s.dispatch(actions.playBeat(calcBpmInterval(100))), ['BT/PLAY_BEAT']],
    ['pauseBeat', (s) => s.dispatch(actions.pauseBeat()), ['BT/PAUSE_BEAT']],
    [
      'updateSwing',
      (s) => s.dispatch(actions.updateSwing({ key: SoundKey.hihat, swing: 60 })),
      ['BT/UPDATE_SWING'],
    ],
    [
      'cycleAccent',
      (s) => s.dispatch(actions.cycleAccent({ key: SoundKey.kick, index: 0 })),
      ['BT/CYCLE_ACCENT'],
    ],
    [
      'updateAccent',
      (s) =>
        s.dispatch(actions.updateAccent({ key: SoundKey.kick, index: 0, accent: Accent.soft })),
      ['BT/UPDATE_ACCENT'],
    ],
    [
      'updateVolume',
      (s) => s.dispatch(actions.updateVolume({ key: SoundKey.snare, volume: 40 })),
      ['BT/UPDATE_VOLUME'],
    ],
    [
      'toggleMute',
      (s) => s.dispatch(actions.toggleMute({ key: SoundKey.snare, mute: true })),
      ['BT/TOGGLE_MUTE'],
    ],
    [
      'toggleSolo',
      (s) => s.dispatch(actions.toggleSolo({ key: SoundKey.snare, solo: true })),
      ['BT/TOGGLE_SOLO'],
    ],
    [
      'spreadHits',
      (s) => s.dispatch(actions.spreadHits({ key: SoundKey.kick, hits: 3 })),
      ['BT/SPREAD_HITS'],
    ],
    ['tapTempo', (s) => s.dispatch(actions.tapTempo(1000)), ['GB/TAP_TEMPO']],
    [
      'loadSharedBeat',
      (s) => s.dispatch(actions.loadSharedBeat(documentOf(s.getState()))),
      ['GB/LOAD_SHARED_BEAT'],
    ],
    [
      'restoreBeat',
      (s) =>
        s.dispatch(actions.restoreBeat(documentOf(s.getState()), documentOf(s.getState()), false)),
      ['GB/RESTORE_BEAT'],
    ],
    [
      'fetchPresets',
      (s) => s.dispatch(ioActions.fetchPresets()),
      ['GB/FETCH_PRESETS_PENDING', 'GB/FETCH_PRESETS_FULFILLED'],
    ],
    [
      'writePreset',
      (s) => s.dispatch(ioActions.writePreset(PresetKey.one, preset)),
      ['GB/WRITE_PRESET_PENDING', 'GB/WRITE_PRESET_FULFILLED'],
    ],
    [
      'clearPreset',
      (s) => s.dispatch(ioActions.clearPreset(PresetKey.one)),
      ['GB/CLEAR_PRESET_PENDING', 'GB/CLEAR_PRESET_FULFILLED'],
    ],
    [
      'exportMIDI',
      (s) => s.dispatch(exportActions.exportMIDI(midiRequest())),
      ['GB/EXPORT_MIDI_PENDING', 'GB/EXPORT_MIDI_FULFILLED'],
    ],
    [
      'deleteMIDIFile',
      (s) => s.dispatch(exportActions.deleteMIDIFile('/docs/beat.midi')),
      ['GB/DELETE_MIDI_FILE'],
    ],
    [
      'a restore with no backup',
      (s) => s.dispatch(ioActions.restorePresets()),
      ['GB/RESTORE_PRESETS_PENDING', 'GB/RESTORE_PRESETS_REJECTED'],
    ],
    [
      'a failed write',
      (s) => {
        jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(failing);
        return s.dispatch(ioActions.writePreset(PresetKey.one, preset));
      },
      ['GB/WRITE_PRESET_PENDING', 'GB/WRITE_PRESET_REJECTED'],
    ],
    [
      'a failed clear',
      (s) => {
        jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(failing);
        return s.dispatch(ioActions.clearPreset(PresetKey.one));
      },
      ['GB/CLEAR_PRESET_PENDING', 'GB/CLEAR_PRESET_REJECTED'],
    ],
    [
      'a failed export',
      (s) => {
        midi.exportMIDI.mockReturnValueOnce(failing());
        return s.dispatch(exportActions.exportMIDI(midiRequest()));
      },
      ['GB/EXPORT_MIDI_PENDING', 'GB/EXPORT_MIDI_REJECTED'],
    ],
  ])('%s reaches the reducers under its documented texts', async (_what, send, texts) => {
    const { store } = createTestStore();
    const types = recordReducedTypes();
    send(store);
    await settle();
    expect(types).toEqual(texts);
  });
});
