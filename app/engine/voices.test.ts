import { SoundKey } from '../model/beat';
import { getSamples } from '../model/kits';
import { FakeAudioContext, FakeSampleLoader, settle, type FakeGain } from '../testing/fakeAudio';
import { ceiling } from './headroom';
import { Voices, type Hit } from './voices';

/** Voices of the first kit, loaded, on a context whose clock stands at 0. */
async function loadedVoices() {
  const context = new FakeAudioContext(() => 0);
  // Each sample falls from 0.9 to 0 over 0.3 s.
  const voices = new Voices(context, new FakeSampleLoader().load, {
    soonest: () => -Infinity,
    onReady: () => undefined,
  });
  voices.load(getSamples()[0]);
  await settle();
  /** The gain each started hit sounds at: the mix's own gain comes first, then one per hit. */
  const gainOf = (hit: number) => (context.gains[hit + 1] as FakeGain).gain.value;
  return { context, voices, gainOf };
}

const hit = (ring: SoundKey, at: number): Hit => ({ ring, at, level: 0.8 });

describe('the voices', () => {
  it('take back what is no longer wanted before the levels are worked out, so a ring left ringing counts', async () => {
    const { context, voices, gainOf } = await loadedVoices();
    voices.place([hit(SoundKey.kick, 0), hit(SoundKey.kick, 0.1)]);
    // The kick at 0.1 goes: the one at 0 rings on under the snare that takes its place.
    voices.keep(0.1, 0.2, [hit(SoundKey.snare, 0.1)]);
    expect(context.started.map((s) => [s.startedAt, s.disconnected])).toEqual([
      [0, false],
      [0.1, true],
      [0.1, false],
    ]);
    // The kick's envelope from 0.1 s into it: its loudest from the 64-frame block under way.
    const ringing = 0.8 * 0.9 * (1 - 64 / 300);
    expect(gainOf(2) * 0.9 + ringing).toBeCloseTo(ceiling, 6);
  });

  it('move a hit whose time changed within the stretch kept, and leave those outside it', async () => {
    const { context, voices } = await loadedVoices();
    voices.place([hit(SoundKey.hihat, 0.1), hit(SoundKey.hihat, 0.2), hit(SoundKey.hihat, 0.3)]);
    voices.keep(0.15, 0.3, [hit(SoundKey.hihat, 0.22)]);
    const sounding = context.started.filter((s) => !s.disconnected).map((s) => s.startedAt);
    expect(sounding.sort()).toEqual([0.1, 0.22, 0.3]);
  });
});
