// The app's store on the real engine, over a simulated clock and audio context, for tests that
// follow the sound while driving the screens.
import { BeatPlayback } from '../engine/BeatPlayback';
import { FakeTime } from './fakeTime';
import { FakeAudioContext, FakeSampleLoader } from './fakeAudio';
import { createTestStore } from './testStore';

export function playbackRig() {
  const time = new FakeTime(1_700_000_000_000);
  const context = new FakeAudioContext(() => time.time);
  const loader = new FakeSampleLoader();
  const engine = new BeatPlayback({
    context,
    loadSample: loader.load,
    leadMs: 250,
    clock: time,
    timer: time,
  });
  const { store } = createTestStore({ playback: engine, now: () => time.now() });
  return { time, context, loader, engine, store };
}
