import { defaultBeat, TimeSig, withOffset, withTimeSig } from '../../model/beat';
import { encodePreset, readSlot, type Preset } from './codec';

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

/** The stored text of `preset` with one change made to its parsed value. */
function altered(change: (value: Record<string, any>) => void): string {
  const value = JSON.parse(encodePreset(preset));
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
  ])('shows %s as damaged', (_, text, fault) => {
    expect(readSlot(text)).toEqual({ damaged: fault });
  });
});
