import { SoundKey } from '../model/beat';
import { getSamples } from '../model/kits';
import { FakeAudioContext, FakeSampleLoader, settle, type FakeGain } from '../testing/fakeAudio';
import { ceiling } from './limiter';
import { Voices, type Hit } from './voices';

/** Voices of the first kit, loaded, on a context whose clock stands at 0. */
async function loadedVoices() {
  const context = new FakeAudioContext(() => 0);
  // Each sample falls from 0.9 to 0 over 0.3 s, at 1000 frames a second.
  const voices = new Voices(context, new FakeSampleLoader().load, {
    soonest: () => -Infinity,
    onReady: () => undefined,
  });
  voices.load(getSamples()[0]);
  await settle();
  // The mix's own gain comes first, then one per hit.
  const gains = context.gains as FakeGain[];
  const hitGains = () => gains.slice(1).map((gain) => gain.gain.value);
  return { context, voices, mix: gains[0].gain, hitGains };
}

const hit = (ring: SoundKey, at: number, level = 0.8): Hit => ({ ring, at, level });

describe('the voices', () => {
  it('sound each hit at its own level, and turn the mix down only while hits together would pass the ceiling', async () => {
    const { voices, mix, hitGains } = await loadedVoices();
    voices.place([hit(SoundKey.kick, 1), hit(SoundKey.snare, 1, 1), hit(SoundKey.hihat, 1, 0.45)]);
    expect(hitGains()).toEqual([0.8, 1, 0.45]);
    // Together they start at 0.9 × 2.25: the mix is at 1 until just before, and at the ceiling's
    // share of that when they start.
    const lowest = Math.min(...mix.steps.map((step) => step.value));
    expect(lowest).toBeCloseTo(ceiling / (0.9 * 2.25), 6);
    expect(mix.steps.filter((step) => step.value < 1).every((step) => step.at > 0.99)).toBe(true);
    expect(mix.steps.at(-1)?.value).toBe(1);
    // A hit alone over quiet tails leaves the mix as it is.
    const before = mix.steps.length;
    voices.place([hit(SoundKey.kick, 2)]);
    expect(mix.steps).toHaveLength(before);
  });

  it('move a hit whose time changed within the stretch kept, and leave those outside it', async () => {
    const { context, voices } = await loadedVoices();
    voices.place([hit(SoundKey.hihat, 0.1), hit(SoundKey.hihat, 0.2), hit(SoundKey.hihat, 0.3)]);
    voices.keep(0.15, 0.3, [hit(SoundKey.hihat, 0.22)]);
    const sounding = context.started.filter((s) => !s.disconnected).map((s) => s.startedAt);
    expect(sounding.sort()).toEqual([0.1, 0.22, 0.3]);
  });
});
