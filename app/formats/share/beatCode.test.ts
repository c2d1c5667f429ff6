import fc from 'fast-check';
import { defaultBeat, SoundKey, TimeSig } from '../../model/beat';
import { getSamples } from '../../model/kits';
import { Accent, defaultGroove, isDefaultGroove, type Groove } from '../../model/groove';
import { arbitraryDocument, arbitraryVariedDocument } from '../../testing/arbitraryDocument';
import { singleBarDocument, type BeatDocument } from '../../model/document';
import {
  beatCodeOf,
  beatLink,
  decodeBeat,
  encodeBeat,
  grooveCode,
  plainCode,
  variationsCode,
  type BeatCodeFault,
} from './beatCode';
import { isSingleBar, VariationKey } from '../../model/variations';

// A known beat: kick on every quarter, snare on 2 and 4 shifted by 10°, a 3/4 hi-hat, 96 BPM, Trap.
const known = singleBarDocument({
  beat: {
    hihat: defaultBeat.hihat.map((box) => ({ ...box, visible: box.timeSig !== TimeSig.FourFour })),
    snare: defaultBeat.snare.map((box, i) => ({
      ...box,
      angle: box.initAngle + 10,
      checked: i === 4 || i === 12,
    })),
    kick: defaultBeat.kick.map((box) => ({ ...box, checked: box.timeSig === TimeSig.Free })),
  },
  sliders: { hihat: 0, snare: 10, kick: 0 },
  useBPM: 96,
  useTimeSig: { hihat: TimeSig.TreeFour, snare: TimeSig.Free, kick: TimeSig.Free },
  useSample: getSamples()[2],
  groove: defaultGroove,
});
const knownCode = encodeBeat(known);

// The known beat with swung hi-hats, an accented and a soft kick, the snare at 70 % and soloed
// with the kick, and the hi-hat muted.
const kickAccents = defaultGroove.kick.accents.map((accent, i) =>
  i === 0 ? Accent.accent : i === 8 ? Accent.soft : accent,
);
const feel: Groove = {
  hihat: { ...defaultGroove.hihat, swing: 62, mute: true },
  snare: { ...defaultGroove.snare, volume: 70, solo: true },
  kick: { ...defaultGroove.kick, swing: 75, solo: true, accents: kickAccents },
};
const felt = singleBarDocument({ ...known, groove: feel });
const feltCode = encodeBeat(felt);

/** A code with its bytes changed, written back as base64url. */
function withBytes(change: (bytes: Uint8Array) => void, code = knownCode): string {
  const bytes = Uint8Array.from(atob(code.replace(/-/g, '+').replace(/_/g, '/')), (char) =>
    char.charCodeAt(0),
  );
  change(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

describe('beat codes', () => {
  it('bring back every beat exactly: 19 characters without a groove, 40 with one', () => {
    fc.assert(
      fc.property(arbitraryDocument, (document) => {
        const code = encodeBeat(document);
        const kind = isDefaultGroove(document.groove) ? plainCode : grooveCode;
        expect(code).toMatch(new RegExp(`^[A-Za-z0-9_-]{${kind.length}}$`));
        expect(atob(code.slice(0, 2)).charCodeAt(0)).toBe(kind.version);
        expect(decodeBeat(code)).toEqual({ ok: true, document });
      }),
      { numRuns: 500 },
    );
  });

  it('bring back every beat with variations exactly, in at most 120 characters', () => {
    fc.assert(
      fc.property(arbitraryVariedDocument, (document) => {
        const code = encodeBeat(document);
        const single = isSingleBar(document.variations, document.chain);
        const version = atob(code.slice(0, 2)).charCodeAt(0);
        expect(version).toBe(
          single ? (isDefaultGroove(document.groove) ? 1 : 2) : variationsCode.version,
        );
        expect(code.length).toBeLessThanOrEqual(120);
        expect(decodeBeat(code)).toEqual({ ok: true, document });
      }),
      { numRuns: 300 },
    );
  });

  it('give a beat of A alone its shorter code whichever variation is being edited', () => {
    const editingC = { ...known, editing: VariationKey.C, ...known.variations.C };
    expect(encodeBeat(editingC)).toBe(knownCode);
    expect(decodeBeat(knownCode)).toEqual({ ok: true, document: known });
  });

  it('read the codes written before grooves as they were, and pin the layout of both versions', () => {
    expect(knownCode).toBe('AQAACAiIiAACACAAYAI');
    expect(decodeBeat('AQAACAiIiAACACAAYAI')).toEqual({ ok: true, document: known });
    expect(feltCode).toBe('AgAACAiIiAACACAAYAI-5LJGy2QAAAAAAAASAAEA');
    expect(decodeBeat(feltCode)).toEqual({ ok: true, document: felt });
  });

  it('keep switched-on positions that the time signature hides', () => {
    const decoded = decodeBeat(encodeBeat(known));
    expect(decoded.ok && decoded.document.beat.hihat.filter((box) => !box.visible)).toHaveLength(4);
    const hidden = singleBarDocument({
      ...known,
      beat: { ...known.beat, hihat: known.beat.hihat.map((box) => ({ ...box, checked: true })) },
    });
    const back = decodeBeat(encodeBeat(hidden));
    expect(back.ok && back.document.beat.hihat.every((box) => box.checked)).toBe(true);
  });

  // Known with B and C of their own, played A A B C: A from byte 17, B from 35 and C from 53.
  const varied: BeatDocument = {
    ...felt,
    variations: {
      ...felt.variations,
      B: {
        beat: known.beat,
        groove: { ...felt.groove, hihat: { ...felt.groove.hihat, swing: 50 } },
      },
      C: { ...felt.variations.C, beat: { ...felt.variations.C.beat, kick: known.beat.kick } },
    },
    chain: [VariationKey.A, VariationKey.A, VariationKey.B, VariationKey.C],
  };
  const variedCode = encodeBeat(varied);
  const changed = (change: (bytes: Uint8Array) => void) => withBytes(change, variedCode);
  const damagedVariations: [string, string, BeatCodeFault][] = [
    ['a variation cut off', variedCode.slice(0, variationsCode.lengths[1]), 'variations'],
    ['a variation too many', changed((b) => void (b[11] |= 0x40)), 'variations'],
    ['a spare flag set', changed((b) => void (b[11] |= 0x08)), 'variations'],
    ['version 2', changed((b) => void (b[0] = 2)), 'version'],
    ['an offset of 95°', changed((b) => void (b[2] = 19)), 'offset'],
    ['a fourth time signature', changed((b) => void (b[4] |= 3)), 'timeSig'],
    ['tempo 0', changed((b) => void ((b[5] = 0), (b[6] = 0))), 'tempo'],
    ['kit 10 of 10', changed((b) => void (b[7] = 10)), 'kit'],
    ['a volume of 101 %', changed((b) => void (b[9] = 0x80 | 101)), 'volume'],
    ['a chain of 17 steps', changed((b) => void (b[12] = 16)), 'chain'],
    ['a step past the end of the chain', changed((b) => void (b[14] |= 0x40)), 'chain'],
    ['a swing of 76 % in C', changed((b) => void (b[53 + 7] |= 26)), 'swing'],
    ['the top swing bit set in B', changed((b) => void (b[35 + 6] |= 0x80)), 'swing'],
    ['an accent past base 3 in A', changed((b) => void (b[17 + 8] = 243)), 'accent'],
    ['an accent where the switch is off in C', changed((b) => void (b[53 + 8] = 1)), 'accent'],
  ];

  const damaged: [string, string, BeatCodeFault][] = [
    ['empty', '', 'length'],
    ['one character short', knownCode.slice(0, -1), 'length'],
    ['one character long', `${knownCode}A`, 'length'],
    ['padded', `${knownCode.slice(0, -1)}=`, 'characters'],
    ['standard base64 characters', `+/${knownCode.slice(2)}`, 'characters'],
    ['a blank inside', `${knownCode.slice(0, 9)} ${knownCode.slice(10)}`, 'characters'],
    ['spare bits set in the last character', `${knownCode.slice(0, -1)}B`, 'characters'],
    ['version 0', withBytes((b) => void (b[0] = 0)), 'version'],
    ['version 2', withBytes((b) => void (b[0] = 2)), 'version'],
    ['an offset of 95°', withBytes((b) => void (b[8] = 19)), 'offset'],
    ['an offset of 1275°', withBytes((b) => void (b[9] = 255)), 'offset'],
    ['a fourth time signature', withBytes((b) => void (b[10] |= 3)), 'timeSig'],
    ['bits above the time signatures', withBytes((b) => void (b[10] |= 0x40)), 'timeSig'],
    ['tempo 0', withBytes((b) => void ((b[11] = 0), (b[12] = 0))), 'tempo'],
    ['tempo 261', withBytes((b) => void ((b[11] = 1), (b[12] = 5))), 'tempo'],
    ['kit 10 of 10', withBytes((b) => void (b[13] = 10)), 'kit'],
    ['a groove cut short', feltCode.slice(0, -1), 'length'],
    ['a groove of version 1', withBytes((b) => void (b[0] = 1), feltCode), 'version'],
    ['a groove with a damaged tempo', withBytes((b) => void (b[12] = 0), feltCode), 'tempo'],
    ['a swing of 49 %', withBytes((b) => void (b[14] = 49), feltCode), 'swing'],
    ['a swing of 76 %, soloed', withBytes((b) => void (b[18] = 0x80 | 76), feltCode), 'swing'],
    ['a volume of 101 %', withBytes((b) => void (b[17] = 101), feltCode), 'volume'],
    ['five accents past base 3', withBytes((b) => void (b[22] = 243), feltCode), 'accent'],
    ['the last three accents past base 3', withBytes((b) => void (b[29] = 27), feltCode), 'accent'],
    ['an accent where the switch is off', withBytes((b) => void (b[20] = 2), feltCode), 'accent'],
  ];

  it.each(damagedVariations)('refuse a code with variations with %s', (_name, code, fault) => {
    expect(variationsCode.lengths).toContain(variedCode.length);
    expect(decodeBeat(code)).toEqual({ ok: false, fault });
  });

  it.each(damaged)('refuse a code with %s', (_name, code, fault) => {
    expect(decodeBeat(code)).toEqual({ ok: false, fault });
  });

  it('refuse every code of the wrong length or alphabet', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 120 }), (code) => {
        const lengths: number[] = [plainCode.length, grooveCode.length, ...variationsCode.lengths];
        fc.pre(!lengths.includes(code.length) || !/^[A-Za-z0-9_-]*$/.test(code));
        expect(decodeBeat(code).ok).toBe(false);
      }),
    );
  });
});

describe('beat links', () => {
  it('carry the code in the fragment of the web address', () => {
    expect(beatLink('https://tamblo.example/app/', known)).toBe(
      `https://tamblo.example/app/#b=${knownCode}`,
    );
    expect(beatLink('https://tamblo.example/#old', known)).toBe(
      `https://tamblo.example/#b=${knownCode}`,
    );
  });

  it('leave out the user’s own sounds: the beat plays with the kit named in it', () => {
    const own = { ...known, useOwnSounds: [SoundKey.snare, SoundKey.kick] };
    expect(beatLink('https://tamblo.example/', own)).toBe(`https://tamblo.example/#b=${knownCode}`);
  });

  it.each([
    ['https://tamblo.example/#b=abc', 'abc'],
    ['tamblo://#b=abc', 'abc'],
    ['tamblo://share?x=1#v=2&b=abc', 'abc'],
    ['https://tamblo.example/#b=', ''],
    ['https://tamblo.example/', undefined],
    ['https://tamblo.example/?b=abc', undefined],
    ['https://tamblo.example/#bb=abc', undefined],
  ])('read the code of %s', (link, code) => {
    expect(beatCodeOf(link)).toBe(code);
  });
});
