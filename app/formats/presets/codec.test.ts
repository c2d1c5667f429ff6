import { defaultBeat, TimeSig, withOffset, withTimeSig } from '../../model/beat';
import { Accent, defaultGroove, type Groove } from '../../model/groove';
import { encodePreset, readSlot, type Preset } from './codec';
import { VariationKey } from '../../model/variations';

/** Kick turned by 45 in 4/4 with a hidden 3/4 position on, snare in 3/4: what the app saves. */
const preset: Preset = {
  beat: {
    hihat: defaultBeat.hihat,
    snare: withTimeSig(defaultBeat.snare, TimeSig.TreeFour),
    kick: withTimeSig(withOffset(defaultBeat.kick, 45), TimeSig.FourFour).map((box, i) => ({
      ...box,
      checked: i === 1 || i === 2,
    })),
  },
  sliders: { hihat: 0, snare: 0, kick: 45 },
  useBPM: 133,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.TreeFour, kick: TimeSig.FourFour },
};

/** The preset with its hidden kick accented, the snare swung and the hi-hat muted. */
const grooved: Preset = {
  ...preset,
  groove: {
    hihat: { ...defaultGroove.hihat, mute: true },
    snare: { ...defaultGroove.snare, swing: 75, volume: 0 },
    kick: {
      ...defaultGroove.kick,
      accents: defaultGroove.kick.accents.map((accent, i) => (i === 1 ? Accent.soft : accent)),
    },
  },
};

/** The grooved preset with a B of its own (the kick's other position on, swung) played A B B. */
const varied: Preset = {
  ...grooved,
  variations: {
    B: {
      beat: {
        ...preset.beat,
        kick: preset.beat.kick.map((box, i) => ({ ...box, checked: i === 3 })),
      },
      groove: { ...grooved.groove!, kick: { ...defaultGroove.kick, swing: 60 } },
    },
  },
  chain: [VariationKey.A, VariationKey.B, VariationKey.B],
};

/** The stored text of a preset with one change made to its parsed value. */
function altered(change: (value: Record<string, any>) => void, from = preset): string {
  const value = JSON.parse(encodePreset(from));
  change(value);
  return JSON.stringify(value);
}

describe('reading a slot', () => {
  it('takes a preset as stored, member order included, and reads nothing stored as empty', () => {
    const text = encodePreset(preset);
    expect(readSlot(text)).toEqual(preset);
    expect(JSON.stringify(readSlot(text))).toBe(text);
    expect(readSlot(null)).toBeNull();
    expect(readSlot('null')).toBeNull();
    expect(readSlot('{}')).toBeNull();
  });

  it('stores a default groove as no groove, byte for byte as a preset saved before grooves', () => {
    const text = encodePreset(preset);
    expect(encodePreset({ ...preset, groove: defaultGroove })).toBe(text);
    expect(text).not.toContain('groove');
  });

  it('keeps a groove after the other members, in the order of its record, and reads it back', () => {
    const text = encodePreset(grooved);
    expect(readSlot(text)).toEqual(grooved);
    const stored = JSON.parse(text);
    expect(Object.keys(stored)).toEqual(['beat', 'sliders', 'useBPM', 'useTimeSig', 'groove']);
    expect(Object.keys(stored.groove)).toEqual(['hihat', 'snare', 'kick']);
    expect(Object.keys(stored.groove.kick)).toEqual(['swing', 'volume', 'mute', 'solo', 'accents']);
  });

  it('keeps variations and a chain after the groove, and reads them back', () => {
    const text = encodePreset(varied);
    expect(readSlot(text)).toEqual(varied);
    const stored = JSON.parse(text);
    expect(Object.keys(stored)).toEqual([
      'beat',
      'sliders',
      'useBPM',
      'useTimeSig',
      'groove',
      'variations',
      'chain',
    ]);
    expect(Object.keys(stored.variations.B)).toEqual(['beat', 'groove']);
  });

  const groove = (change: (value: Groove) => void) =>
    altered((v) => change(v.groove as Groove), grooved);
  const variation = (change: (value: Record<string, any>) => void) =>
    altered((v) => change(v.variations), varied);

  it.each([
    ['text that is not JSON', '{"beat":{"hihat":[', 'json'],
    ['an empty text', '', 'json'],
    ['a number', '42', 'shape'],
    ['a list', '[]', 'shape'],
    ['a record without a beat', '{"useBPM":7}', 'shape'],
    ['an unknown ring time signature', altered((v) => (v.useTimeSig.kick = '5/4')), 'timeSig'],
    ['an offset off the 5-degree grid', altered((v) => (v.sliders.kick = 47)), 'offset'],
    ['an offset past 90', altered((v) => (v.sliders.hihat = 95)), 'offset'],
    ['a negative offset', altered((v) => (v.sliders.snare = -5)), 'offset'],
    ['a tempo of 0', altered((v) => (v.useBPM = 0)), 'tempo'],
    ['a tempo past 260', altered((v) => (v.useBPM = 261)), 'tempo'],
    ['a tempo that is not whole', altered((v) => (v.useBPM = 99.5)), 'tempo'],
    ['a ring of 15 positions', altered((v) => v.beat.snare.pop()), 'ring'],
    ['a ring of 17 positions', altered((v) => v.beat.hihat.push(v.beat.hihat[0])), 'ring'],
    ['a ring that is no list', altered((v) => (v.beat.kick = {})), 'ring'],
    ['an unknown position tag', altered((v) => (v.beat.kick[3].timeSig = '7/8')), 'position'],
    ['a tag moved to another place', altered((v) => (v.beat.kick[0].timeSig = '4/4')), 'position'],
    [
      'an initial angle off its place',
      altered((v) => (v.beat.hihat[1].initAngle = 31)),
      'position',
    ],
    ['a switch that is no truth value', altered((v) => (v.beat.hihat[0].checked = 1)), 'position'],
    [
      'an angle that is not initAngle + offset',
      altered((v) => (v.beat.kick[4].angle = 90)),
      'angle',
    ],
    ['angles without the offset', altered((v) => (v.sliders.kick = 0)), 'angle'],
    [
      'visibility against the time signature',
      altered((v) => (v.beat.kick[1].visible = true)),
      'visible',
    ],
    ['a groove that is no record', altered((v) => (v.groove = []), grooved), 'groove'],
    [
      'a ring missing from the groove',
      groove((g) => delete (g as Partial<Groove>).snare),
      'groove',
    ],
    ['a swing of 49 %', groove((g) => (g.hihat.swing = 49)), 'groove'],
    ['a swing of 76 %', groove((g) => (g.hihat.swing = 76)), 'groove'],
    ['a swing that is not whole', groove((g) => (g.snare.swing = 60.5)), 'groove'],
    ['a volume past 100 %', groove((g) => (g.kick.volume = 101)), 'groove'],
    ['a mute that is no truth value', groove((g) => ((g.kick as any).mute = 'yes')), 'groove'],
    ['15 accents', groove((g) => g.kick.accents.pop()), 'groove'],
    ['an unknown accent', groove((g) => ((g.kick.accents as string[])[1] = 'loud')), 'groove'],
    [
      'an accent where the switch is off',
      groove((g) => (g.kick.accents[0] = Accent.accent)),
      'groove',
    ],
    ['variations that are no record', altered((v) => (v.variations = []), varied), 'variations'],
    ['a variation A', variation((v) => (v.A = v.B)), 'variations'],
    ['a variation E', variation((v) => (v.E = v.B)), 'variations'],
    ['a variation without rings', variation((v) => delete v.B.beat), 'variations'],
    ['a variation of 15 positions', variation((v) => v.B.beat.kick.pop()), 'ring'],
    ['a variation off the offset', variation((v) => (v.B.beat.kick[0].angle = 0)), 'angle'],
    [
      'a variation off the time signature',
      variation((v) => (v.B.beat.kick[1].visible = true)),
      'visible',
    ],
    ['a variation without a groove', variation((v) => delete v.B.groove), 'groove'],
    [
      'a variation with a mixer of its own',
      variation((v) => (v.B.groove.hihat.mute = false)),
      'groove',
    ],
    [
      'a variation accented where it is off',
      variation((v) => (v.B.groove.kick.accents[1] = Accent.soft)),
      'groove',
    ],
    ['an empty chain', altered((v) => (v.chain = []), varied), 'chain'],
    ['a chain of 17 steps', altered((v) => (v.chain = Array(17).fill('A')), varied), 'chain'],
    ['a chain of an unknown variation', altered((v) => (v.chain = ['A', 'E']), varied), 'chain'],
    ['a chain that is no list', altered((v) => (v.chain = 'A B'), varied), 'chain'],
    ['own sounds that are no list', altered((v) => (v.ownSounds = 'kick')), 'ownSounds'],
    ['own sounds on no ring', altered((v) => (v.ownSounds = [])), 'ownSounds'],
    ['own sounds on an unknown ring', altered((v) => (v.ownSounds = ['bass'])), 'ownSounds'],
    ['own sounds out of order', altered((v) => (v.ownSounds = ['kick', 'hihat'])), 'ownSounds'],
  ])('shows %s as damaged', (_, text, fault) => {
    expect(readSlot(text)).toEqual({ damaged: fault });
  });
});
