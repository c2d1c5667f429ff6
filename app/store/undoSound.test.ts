// What undo sounds like: the real store on the real engine, rendered offline.
import { actions } from './actions';
import { calcBpmInterval, defaultBeat, SoundKey, type Beat } from '../model/beat';
import { BeatPlayback } from '../engine/BeatPlayback';
import { getSamples } from '../model/kits';
import { channelOf, OfflineRig, onsets, rampLoader, sampleRate } from '../testing/offlineRig';
import { createTestStore } from '../testing/testStore';
import type { Store } from './store';

const seconds = 2.6;
const editAt = 0.5;
const undoAt = 1.0;
/** By then every sample started before the undo has died away (they last 0.6 s). */
const settledAt = undoAt + 0.7;
const trap = getSamples()[2];

// Kick on the quarters, snare on two and four, hi-hat on the eighths: at 120 BPM a hit every 0.25 s.
const groove: Beat = {
  hihat: defaultBeat.hihat.map((box) => ({ ...box, checked: box.initAngle % 45 === 0 })),
  snare: defaultBeat.snare.map((box) => ({ ...box, checked: box.initAngle % 180 === 90 })),
  kick: defaultBeat.kick.map((box) => ({ ...box, checked: box.initAngle % 90 === 0 })),
};

function playingStore(rig: OfflineRig): Store {
  const engine = new BeatPlayback({
    context: rig.context,
    loadSample: rampLoader({ acoustic: 1, trap: 0.4 }),
    leadMs: 50,
    clock: rig.time,
    timer: rig.time,
    performanceNow: () => rig.time.time - rig.wallStart,
  });
  const { store } = createTestStore({
    playback: engine,
    now: () => rig.time.now(),
    beats: groove,
  });
  store.dispatch(actions.playBeat(calcBpmInterval(120)));
  return store;
}

async function render(script?: (store: Store, rig: OfflineRig) => void): Promise<Float32Array[]> {
  const rig = new OfflineRig(seconds);
  const store = playingStore(rig);
  script?.(store, rig);
  // The generated samples "load" in a later turn.
  await new Promise((resolve) => setImmediate(resolve));
  const out = await rig.render();
  store.dispatch(actions.pauseBeat());
  return out;
}

/** The first frame (s) at which two renderings part, or undefined where they are the same. */
function firstDifference(a: Float32Array, b: Float32Array, from: number): number | undefined {
  const start = Math.round(from * sampleRate);
  for (let i = start; i < a.length; i++) if (a[i] !== b[i]) return i / sampleRate;
  return undefined;
}

const edits: [string, (store: Store) => void][] = [
  ['Clear beat', (store) => store.dispatch(actions.clearBeat())],
  [
    'a tap',
    (store) =>
      store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 4, checked: false })),
  ],
  [
    'a slider drag',
    (store) => {
      for (let degree = 5; degree <= 45; degree += 5)
        store.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree }));
      store.history.endDrag();
    },
  ],
  ['a kit change', (store) => store.dispatch(actions.updateSelectedSample(trap))],
];

describe('undo while the beat plays', () => {
  let untouched: Float32Array[];
  beforeAll(async () => {
    untouched = await render();
  });

  it.each(edits)('sounds after undoing %s exactly as before it', async (_name, edit) => {
    const out = await render((store, rig) => {
      rig.at(editAt, () => edit(store));
      rig.at(undoAt, () => expect(store.history.undo()).toBe(true));
    });
    const channels = Object.values(channelOf);
    // The edit was heard ...
    const parted = channels.map((c) => firstDifference(out[c], untouched[c], editAt));
    expect(parted.some((at) => at !== undefined && at < undoAt)).toBe(true);
    for (const c of channels) {
      // ... every hit after the undo starts where it would have ...
      const after = (data: Float32Array) =>
        onsets(data).filter((frame) => frame > (undoAt + 0.06) * sampleRate);
      expect(after(out[c])).toEqual(after(untouched[c]));
      // ... and, once the edit's last sounds have died away, the output is the same to the sample.
      expect(firstDifference(out[c], untouched[c], settledAt)).toBeUndefined();
    }
  });
});
