// Random sequences of what the screens can dispatch, checked after every step for the rules that
// tie the slices and the engine together.
import { isPreset } from '../formats/presets/codec';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dequal } from 'dequal';
import fc from 'fast-check';
import { actions } from './actions';
import { ioActions } from '../platform/actions/ioActions';
import { exportActions } from '../platform/actions/exportActions';
import {
  calcBpmInterval,
  maxBPM,
  presetKeys,
  soundKeys,
  TimeSig,
  type SoundKey,
} from '../model/beat';
import { createEngineStore, createOfflineContext } from '../testing/engineStore';
import { variationKeys } from '../model/variations';
import { formatBeat } from '../engine/BeatPlayback';
import { getSamples } from '../model/kits';
import { presetFromState } from './selectors';
import type { AppState, Store } from './store';

jest.mock('../platform/files/midiExport', () => ({
  exportMIDI: jest.fn(() => Promise.resolve({ fileUri: '/docs/beat.midi' })),
  deleteMIDIFile: jest.fn(),
}));

const timeSigs = [TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour];
const soundKey = fc.constantFrom(...soundKeys);
const presetKey = fc.constantFrom(...presetKeys);
const variation = fc.constantFrom(...variationKeys);

const step = fc.oneof(
  fc.record({
    kind: fc.constant('rotate' as const),
    key: soundKey,
    degree: fc.integer({ min: 0, max: 18 }).map((n) => n * 5),
  }),
  fc.record({
    kind: fc.constant('toggle' as const),
    key: soundKey,
    index: fc.integer({ min: 0, max: 15 }),
    checked: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('timeSig' as const),
    key: fc.constantFrom<SoundKey | 'all'>('all', ...soundKeys),
    value: fc.constantFrom(...timeSigs),
  }),
  fc.record({ kind: fc.constant('kit' as const), index: fc.integer({ min: 0, max: 9 }) }),
  fc.record({ kind: fc.constant('bpm' as const), bpm: fc.integer({ min: 1, max: maxBPM }) }),
  {
    arbitrary: fc.record({
      kind: fc.constantFrom('play' as const, 'pause' as const, 'clear' as const, 'reset' as const),
    }),
    weight: 3,
  },
  fc.record({
    kind: fc.constantFrom('navigation' as const, 'developer' as const),
    on: fc.boolean(),
  }),
  {
    arbitrary: fc.record({
      kind: fc.constantFrom('write' as const, 'clearSlot' as const, 'load' as const),
      key: presetKey,
    }),
    weight: 3,
  },
  fc.record({ kind: fc.constantFrom('fetch' as const, 'export' as const, 'delete' as const) }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.integer({ min: 0, max: 3000 }) }),
  {
    arbitrary: fc.record({
      kind: fc.constantFrom('select' as const, 'copy' as const, 'addStep' as const),
      variation,
    }),
    weight: 3,
  },
  fc.record({ kind: fc.constant('removeStep' as const), index: fc.integer({ min: 0, max: 16 }) }),
);
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;
/** A step, and whether the storage and export results under way arrive before the next one. */
const turn = fc.tuple(step, fc.boolean());

const kits = getSamples();

function dispatchStep(store: Store, s: Step, advance: (ms: number) => void): void {
  const state = store.getState();
  switch (s.kind) {
    case 'rotate':
      store.dispatch(actions.rotateBeat({ key: s.key, degree: s.degree }));
      return;
    case 'toggle':
      store.dispatch(actions.toggleCheckbox({ key: s.key, index: s.index, checked: s.checked }));
      return;
    case 'timeSig':
      store.dispatch(actions.updateTimeSig({ key: s.key, value: s.value }));
      return;
    case 'kit':
      store.dispatch(actions.updateSelectedSample(kits[s.index]));
      return;
    case 'bpm':
      store.dispatch(actions.updateBPM(s.bpm));
      return;
    case 'play':
      // The play button shows pause while playing.
      if (!state.global.ui.isPlaying)
        store.dispatch(actions.playBeat(calcBpmInterval(state.global.ui.useBPM)));
      return;
    case 'pause':
      store.dispatch(actions.pauseBeat());
      return;
    case 'clear':
      store.dispatch(actions.clearBeat());
      return;
    case 'reset':
      store.dispatch(actions.resetBeat());
      return;
    case 'navigation':
      store.dispatch(actions.toggleNavigation(s.on));
      return;
    case 'developer':
      store.dispatch(actions.toggleDeveloperMode(s.on));
      return;
    case 'write':
      store.dispatch(ioActions.writePreset(s.key, presetFromState(state)));
      return;
    case 'clearSlot':
      store.dispatch(ioActions.clearPreset(s.key));
      return;
    case 'load': {
      // Only slots this sequence saved, as storage starts empty: the first saved one from `key` on.
      const start = presetKeys.indexOf(s.key);
      const saved = [...presetKeys.slice(start), ...presetKeys.slice(0, start)]
        .map((key) => state.global.presets?.[key])
        .find(isPreset);
      if (saved) store.dispatch(actions.loadPreset(saved));
      return;
    }
    case 'fetch':
      store.dispatch(ioActions.fetchPresets());
      return;
    case 'export':
      store.dispatch(
        exportActions.exportMIDI({
          ...state.static,
          beats: state.beats.beats,
          groove: state.beats.groove,
          variations: state.beats.variations,
          chain: state.beats.chain,
          span: 'chain',
          fileName: 'beat',
          useBPM: state.global.ui.useBPM,
          useTimeSig: state.global.ui.useTimeSig,
        }),
      );
      return;
    case 'delete':
      if (state.global.ui.fileUri !== undefined)
        store.dispatch(exportActions.deleteMIDIFile(state.global.ui.fileUri));
      return;
    case 'time':
      advance(s.ms);
      return;
    case 'select':
      store.dispatch(actions.selectVariation(s.variation));
      return;
    case 'copy':
      store.dispatch(actions.copyVariation(s.variation));
      return;
    case 'addStep':
      store.dispatch(actions.addChainStep(s.variation));
      return;
    case 'removeStep':
      store.dispatch(actions.removeChainStep(s.index));
      return;
  }
}

/** What is wrong with the state and the engine, as readable lines; empty when all is well. */
function violations(
  state: AppState,
  initialStatic: AppState['static'],
  harness: ReturnType<typeof createEngineStore>,
): string[] {
  const { global, beats } = state;
  const found: string[] = [];
  if (harness.isEnginePlaying() !== global.ui.isPlaying)
    found.push(`engine playing is not isPlaying ${global.ui.isPlaying}`);
  if (global.ui.isPlaying && !dequal(harness.engine.beats, formatBeat(beats.beats))) {
    found.push('engine plays other rings than the state shows');
  }
  const edited = beats.variations[beats.editing];
  if (edited.beat !== beats.beats || edited.groove !== beats.groove)
    found.push(`variation ${beats.editing} is not the one shown`);
  if (beats.chain.length < 1 || beats.chain.length > 16)
    found.push(`a chain of ${beats.chain.length}`);
  for (const name of variationKeys) {
    const { beat, groove } = beats.variations[name];
    for (const key of soundKeys) {
      const offset = global.sliders[key];
      const sig = global.ui.useTimeSig[key];
      for (const box of beat[key]) {
        if (box.angle !== box.initAngle + offset)
          found.push(`${name} ${key} ${box.initAngle}: angle ${box.angle}, offset ${offset}`);
        const visible = box.timeSig === sig || box.timeSig === TimeSig.Free || sig === TimeSig.Free;
        if (box.visible !== visible)
          found.push(`${name} ${key} ${box.initAngle}: visible ${box.visible} under ${sig}`);
      }
      const { volume, mute, solo } = groove[key];
      const shared = beats.groove[key];
      if (volume !== shared.volume || mute !== shared.mute || solo !== shared.solo)
        found.push(`${name} ${key}: a mixer of its own`);
    }
  }
  if (state.static !== initialStatic) found.push('static slice replaced');
  if (global.presets !== undefined && Object.keys(global.presets).join() !== 'one,two,three') {
    found.push(`preset slots ${Object.keys(global.presets).join()}`);
  }
  return found;
}

/** Lets every settled storage and export result deliver its follow-up action. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

it('keeps slices, engine and presets in step through random action sequences', async () => {
  // One context for every run: each engine only adds its players' nodes to it.
  const context = createOfflineContext();
  await fc.assert(
    fc.asyncProperty(fc.array(turn, { maxLength: 40, size: 'max' }), async (turns) => {
      await AsyncStorage.clear();
      const harness = createEngineStore({ context });
      const { store, time } = harness;
      const initialStatic = store.getState().static;
      const initialStaticCopy = structuredClone(initialStatic);
      // The shell fetches once at start, before any slot can be saved or cleared.
      store.dispatch(ioActions.fetchPresets());
      await settle();
      expect(violations(store.getState(), initialStatic, harness)).toEqual([]);
      for (const [s, settleAfter] of turns) {
        dispatchStep(store, s, (ms) => time.runUntil(time.time + ms));
        expect(violations(store.getState(), initialStatic, harness)).toEqual([]);
        if (settleAfter) {
          await settle();
          expect(violations(store.getState(), initialStatic, harness)).toEqual([]);
        }
      }
      await settle();
      expect(violations(store.getState(), initialStatic, harness)).toEqual([]);
      expect(store.getState().static).toEqual(initialStaticCopy);
      harness.engine.release();
    }),
    { numRuns: Number(process.env.RUNS ?? 2000) },
  );
}, 120_000);
