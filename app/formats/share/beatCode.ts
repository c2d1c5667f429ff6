// A whole beat as base64url text, for share links: 19 characters, or 40 for a beat with a groove.
//
// Version 1 is 14 bytes:
//   0      version
//   1–6    the 48 switches, hi-hat, snare, kick, positions 0 to 15, highest bit first
//   7–9    each ring's offset in steps of 5 degrees (0 to 18)
//   10     the time signatures, two bits a ring, hi-hat highest: 0 Free, 1 4/4, 2 3/4
//   11–12  the tempo, high byte first
//   13     the kit's place in the kit table
// Visibility and angles follow from the time signatures and offsets, so they are not sent.
//
// Version 2 is the same 14 bytes, with 2 as the version, and 16 more:
//   14–19  per ring, hi-hat first, two bytes: the swing in percent (50 to 75) with the solo in
//          the highest bit, then the volume in percent (0 to 100) with the mute in the highest bit
//   20–29  the 48 accents in the order of the switches, five to a byte in base 3, the first the
//          lowest digit: 0 normal, 1 soft, 2 accent; the last byte holds three
// A beat whose groove is all at its defaults is written as version 1, which every app reads.
import { singleBarDocument, type BeatDocument } from '../../model/document';
import {
  defaultBeat,
  maxBPM,
  sliderStep,
  soundKeys,
  TimeSig,
  withOffset,
  withTimeSig,
  type Beat,
  type SliderOffsets,
  type TimeSigMap,
} from '../../model/beat';
import { getSamples } from '../../model/kits';
import {
  Accent,
  defaultGroove,
  fullVolume,
  isDefaultGroove,
  maxSwing,
  straightSwing,
  type Groove,
  type RingGroove,
} from '../../model/groove';

/** Base64 without padding: four characters for every three bytes, and three for the last two. */
const charactersOf = (bytes: number) => Math.ceil((bytes * 8) / 6);

const plainBytes = 14;
const grooveBytes = 30;
/** The version and length of a code for a beat without a groove, and for one with. */
export const plainCode = { version: 1, length: charactersOf(plainBytes) } as const;
export const grooveCode = { version: 2, length: charactersOf(grooveBytes) } as const;
const maxOffset = 90;
const timeSigCodes: readonly TimeSig[] = [TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour];

export type BeatCodeFault =
  | 'length'
  | 'characters'
  | 'version'
  | 'offset'
  | 'timeSig'
  | 'tempo'
  | 'kit'
  | 'swing'
  | 'volume'
  | 'accent';

export type DecodedBeat =
  { ok: true; document: BeatDocument } | { ok: false; fault: BeatCodeFault };

function toBase64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** Accents as base-3 digits, by loudness. */
const accentDigits: readonly Accent[] = [Accent.normal, Accent.soft, Accent.accent];
const accentsPerByte = 5;
const flagBit = 0x80;
const positions = soundKeys.length * 16;

export function encodeBeat(document: BeatDocument): string {
  const { beat, groove } = document.variations.A;
  const plain = isDefaultGroove(groove);
  const bytes = new Uint8Array(plain ? plainBytes : grooveBytes);
  bytes[0] = plain ? plainCode.version : grooveCode.version;
  soundKeys.forEach((key, ring) => {
    beat[key].forEach((box, index) => {
      const bit = ring * 16 + index;
      if (box.checked) bytes[1 + (bit >> 3)] |= 0x80 >> (bit & 7);
    });
    bytes[7 + ring] = document.sliders[key] / sliderStep;
    bytes[10] |= timeSigCodes.indexOf(document.useTimeSig[key]) << (2 * (2 - ring));
  });
  bytes[11] = document.useBPM >> 8;
  bytes[12] = document.useBPM & 0xff;
  bytes[13] = getSamples().findIndex((kit) => kit.label === document.useSample.label);
  if (plain) return toBase64Url(bytes);

  soundKeys.forEach((key, ring) => {
    const { swing, volume, mute, solo, accents } = groove[key];
    bytes[14 + 2 * ring] = swing | (solo ? flagBit : 0);
    bytes[15 + 2 * ring] = volume | (mute ? flagBit : 0);
    accents.forEach((accent, index) => {
      const digit = ring * 16 + index;
      bytes[20 + Math.floor(digit / accentsPerByte)] +=
        accentDigits.indexOf(accent) * 3 ** (digit % accentsPerByte);
    });
  });
  return toBase64Url(bytes);
}

const refuse = (fault: BeatCodeFault): DecodedBeat => ({ ok: false, fault });

const record = <T>(values: T[]) => ({ hihat: values[0], snare: values[1], kick: values[2] });

/** The 48 accents of a version 2 code, or undefined when a byte holds more than its digits. */
function accentsOf(bytes: Uint8Array): Accent[] | undefined {
  const accents: Accent[] = [];
  for (let at = 20; at < grooveBytes; at++) {
    let rest = bytes[at];
    const count = Math.min(accentsPerByte, positions - accents.length);
    for (let i = 0; i < count; i++, rest = Math.floor(rest / 3))
      accents.push(accentDigits[rest % 3]);
    if (rest !== 0) return undefined;
  }
  return accents;
}

/** The groove of a version 2 code's last 16 bytes, or why they hold none. */
function grooveOf(bytes: Uint8Array, beat: Beat): Groove | BeatCodeFault {
  const swingBytes = soundKeys.map((_, ring) => bytes[14 + 2 * ring]);
  const volumeBytes = soundKeys.map((_, ring) => bytes[15 + 2 * ring]);
  const swings = swingBytes.map((byte) => byte & ~flagBit);
  const volumes = volumeBytes.map((byte) => byte & ~flagBit);
  if (swings.some((swing) => swing < straightSwing || swing > maxSwing)) return 'swing';
  if (volumes.some((volume) => volume > fullVolume)) return 'volume';
  const accents = accentsOf(bytes);
  // The app keeps no accent on a position that is switched off.
  const offAccented = soundKeys.some((key, ring) =>
    beat[key].some((box, index) => !box.checked && accents?.[ring * 16 + index] !== Accent.normal),
  );
  if (accents === undefined || offAccented) return 'accent';
  return record(
    soundKeys.map((_, ring): RingGroove => ({
      swing: swings[ring],
      volume: volumes[ring],
      mute: (volumeBytes[ring] & flagBit) !== 0,
      solo: (swingBytes[ring] & flagBit) !== 0,
      accents: accents.slice(ring * 16, ring * 16 + 16),
    })),
  );
}

/** The beat a code stands for, or why the code stands for none; never part of a beat. */
export function decodeBeat(code: string): DecodedBeat {
  const kind = [plainCode, grooveCode].find(({ length }) => length === code.length);
  if (kind === undefined) return refuse('length');
  if (!/^[A-Za-z0-9_-]+$/.test(code)) return refuse('characters');
  const bytes = fromBase64Url(code);
  // The last character of a version 1 code carries two spare bits; a code with either set is not
  // one we wrote.
  if (toBase64Url(bytes) !== code) return refuse('characters');
  if (bytes[0] !== kind.version) return refuse('version');

  const kits = getSamples();
  const useBPM = (bytes[11] << 8) | bytes[12];
  const sigBits = bytes[10];
  const offsets = [bytes[7], bytes[8], bytes[9]].map((steps) => steps * sliderStep);
  const sigs = [4, 2, 0].map((shift) => timeSigCodes[(sigBits >> shift) & 3]);
  if (offsets.some((offset) => offset > maxOffset)) return refuse('offset');
  if (sigBits >> 6 !== 0 || sigs.some((sig) => sig === undefined)) return refuse('timeSig');
  if (useBPM < 1 || useBPM > maxBPM) return refuse('tempo');
  if (bytes[13] >= kits.length) return refuse('kit');

  const sliders: SliderOffsets = record(offsets);
  const useTimeSig: TimeSigMap = record(sigs);
  const beat = record(
    soundKeys.map((key, ring) =>
      withTimeSig(withOffset(defaultBeat[key], sliders[key]), useTimeSig[key]).map((box, index) => {
        const bit = ring * 16 + index;
        return { ...box, checked: (bytes[1 + (bit >> 3)] & (0x80 >> (bit & 7))) !== 0 };
      }),
    ),
  ) as Beat;
  const groove = kind === plainCode ? defaultGroove : grooveOf(bytes, beat);
  if (typeof groove === 'string') return refuse(groove);
  return {
    ok: true,
    document: singleBarDocument({
      beat,
      sliders,
      useBPM,
      useTimeSig,
      useSample: kits[bytes[13]],
      groove,
    }),
  };
}

const fragmentKey = 'b=';

/** The web app's address with the beat in its fragment, where the page never sends it anywhere. */
export function beatLink(baseUrl: string, document: BeatDocument): string {
  return `${baseUrl.split('#')[0]}#${fragmentKey}${encodeBeat(document)}`;
}

/** The code in a link's fragment (`#b=…`), or undefined for a link that carries no beat. */
export function beatCodeOf(link: string): string | undefined {
  const hash = link.indexOf('#');
  if (hash < 0) return undefined;
  const field = link
    .slice(hash + 1)
    .split('&')
    .find((part) => part.startsWith(fragmentKey));
  return field?.slice(fragmentKey.length);
}
