// A whole beat as base64url text, for share links: 19 characters, 40 for a beat with a groove,
// and 47 to 119 for one with variations.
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
//
// Version 3 carries the variations: 17 bytes of what they share, then 18 for each variation
// present, A always, in the order A to D:
//   0      version
//   1–7    offsets, time signatures, tempo and kit, laid out as bytes 7–13 of version 1
//   8–10   per ring, hi-hat first: the volume in percent with the mute in the highest bit
//   11     the solos in bits 2 (hi-hat), 1 and 0 (kick); B, C and D present in bits 4, 5 and 6
//   12     the chain's steps less one (0 to 15)
//   13–16  the chain, two bits a step (0 A to 3 D), the first step highest; unused steps 0
//   and per variation:
//   0–5    its switches, as bytes 1–6 of version 1
//   6–7    its swings less 50 (0 to 25), five bits a ring, hi-hat highest, the top bit 0
//   8–17   its accents, as bytes 20–29 of version 2
// A variation left out is blank. A beat of A alone played as "A" is written as version 1 or 2.
import { singleBarDocument, type BeatDocument, type SingleBar } from '../../model/document';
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
import { getSamples, type Sample } from '../../model/kits';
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
import {
  isBlankVariation,
  isSingleBar,
  maxChainSteps,
  VariationKey,
  variationKeys,
  variationsOf,
  type Chain,
  type Variation,
  type Variations,
} from '../../model/variations';

/** Base64 without padding: four characters for every three bytes, and three for the last two. */
const charactersOf = (bytes: number) => Math.ceil((bytes * 8) / 6);

const plainBytes = 14;
const grooveBytes = 30;
const sharedBytes = 17;
const variationBytes = 18;
/** The version and length of a code for a beat without a groove, and for one with. */
export const plainCode = { version: 1, length: charactersOf(plainBytes) } as const;
export const grooveCode = { version: 2, length: charactersOf(grooveBytes) } as const;
/** A code for a beat with variations: its length grows with the variations present. */
export const variationsCode = {
  version: 3,
  lengths: [1, 2, 3, 4].map((present) => charactersOf(sharedBytes + present * variationBytes)),
} as const;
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
  | 'accent'
  | 'variations'
  | 'chain';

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
const accentBytes = 10;
const flagBit = 0x80;
const positions = soundKeys.length * 16;
const swingBits = 5;
const ringBit = (ring: number) => 1 << (2 - ring);
const presentBit = (variation: number) => 1 << (3 + variation);

function writeSwitches(bytes: Uint8Array, at: number, beat: Beat): void {
  soundKeys.forEach((key, ring) =>
    beat[key].forEach((box, index) => {
      const bit = ring * 16 + index;
      if (box.checked) bytes[at + (bit >> 3)] |= 0x80 >> (bit & 7);
    }),
  );
}

/** Offsets, time signatures, tempo and kit, in seven bytes from `at`. */
function writeSettings(bytes: Uint8Array, at: number, document: BeatDocument): void {
  soundKeys.forEach((key, ring) => {
    bytes[at + ring] = document.sliders[key] / sliderStep;
    bytes[at + 3] |= timeSigCodes.indexOf(document.useTimeSig[key]) << (2 * (2 - ring));
  });
  bytes[at + 4] = document.useBPM >> 8;
  bytes[at + 5] = document.useBPM & 0xff;
  bytes[at + 6] = getSamples().findIndex((kit) => kit.label === document.useSample.label);
}

function writeAccents(bytes: Uint8Array, at: number, groove: Groove): void {
  soundKeys.forEach((key, ring) =>
    groove[key].accents.forEach((accent, index) => {
      const digit = ring * 16 + index;
      bytes[at + Math.floor(digit / accentsPerByte)] +=
        accentDigits.indexOf(accent) * 3 ** (digit % accentsPerByte);
    }),
  );
}

function encodeBar(document: BeatDocument): Uint8Array {
  const { beat, groove } = document.variations.A;
  const plain = isDefaultGroove(groove);
  const bytes = new Uint8Array(plain ? plainBytes : grooveBytes);
  bytes[0] = plain ? plainCode.version : grooveCode.version;
  writeSwitches(bytes, 1, beat);
  writeSettings(bytes, 7, document);
  if (plain) return bytes;
  soundKeys.forEach((key, ring) => {
    const { swing, volume, mute, solo } = groove[key];
    bytes[14 + 2 * ring] = swing | (solo ? flagBit : 0);
    bytes[15 + 2 * ring] = volume | (mute ? flagBit : 0);
  });
  writeAccents(bytes, 20, groove);
  return bytes;
}

function encodeVariations(document: BeatDocument): Uint8Array {
  const { variations, chain } = document;
  const present = variationKeys.filter(
    (key) => key === VariationKey.A || !isBlankVariation(variations[key]),
  );
  const bytes = new Uint8Array(sharedBytes + present.length * variationBytes);
  bytes[0] = variationsCode.version;
  writeSettings(bytes, 1, document);
  const mixer = variations.A.groove;
  soundKeys.forEach((key, ring) => {
    const { volume, mute, solo } = mixer[key];
    bytes[8 + ring] = volume | (mute ? flagBit : 0);
    if (solo) bytes[11] |= ringBit(ring);
  });
  for (const key of present)
    if (key !== VariationKey.A) bytes[11] |= presentBit(variationKeys.indexOf(key));
  bytes[12] = chain.length - 1;
  chain.forEach((step, i) => {
    bytes[13 + (i >> 2)] |= variationKeys.indexOf(step) << (2 * (3 - (i & 3)));
  });
  present.forEach((key, i) => {
    const at = sharedBytes + i * variationBytes;
    const { beat, groove } = variations[key];
    writeSwitches(bytes, at, beat);
    const swings = soundKeys.reduce(
      (word, ringKey) => (word << swingBits) | (groove[ringKey].swing - straightSwing),
      0,
    );
    bytes[at + 6] = swings >> 8;
    bytes[at + 7] = swings & 0xff;
    writeAccents(bytes, at + 8, groove);
  });
  return bytes;
}

/** Version 1 or 2 for a beat of A alone played as "A", version 3 for one with variations. */
export function encodeBeat(document: BeatDocument): string {
  return toBase64Url(
    isSingleBar(document.variations, document.chain)
      ? encodeBar(document)
      : encodeVariations(document),
  );
}

const refuse = (fault: BeatCodeFault): DecodedBeat => ({ ok: false, fault });

const record = <T>(values: T[]) => ({ hihat: values[0], snare: values[1], kick: values[2] });

/** The 48 accents from `at`, or undefined when a byte holds more than its digits. */
function accentsOf(bytes: Uint8Array, at: number): Accent[] | undefined {
  const accents: Accent[] = [];
  for (let byte = at; byte < at + accentBytes; byte++) {
    let rest = bytes[byte];
    const count = Math.min(accentsPerByte, positions - accents.length);
    for (let i = 0; i < count; i++, rest = Math.floor(rest / 3))
      accents.push(accentDigits[rest % 3]);
    if (rest !== 0) return undefined;
  }
  return accents;
}

/** The app keeps no accent on a position that is switched off. */
const offAccented = (beat: Beat, accents: readonly Accent[]) =>
  soundKeys.some((key, ring) =>
    beat[key].some((box, index) => !box.checked && accents[ring * 16 + index] !== Accent.normal),
  );

type Settings = Pick<SingleBar, 'sliders' | 'useTimeSig' | 'useBPM' | 'useSample'>;

/** Offsets, time signatures, tempo and kit from the seven bytes at `at`, or why they are none. */
function settingsOf(bytes: Uint8Array, at: number): Settings | BeatCodeFault {
  const kits: readonly Sample[] = getSamples();
  const useBPM = (bytes[at + 4] << 8) | bytes[at + 5];
  const sigBits = bytes[at + 3];
  const offsets = [0, 1, 2].map((ring) => bytes[at + ring] * sliderStep);
  const sigs = [4, 2, 0].map((shift) => timeSigCodes[(sigBits >> shift) & 3]);
  if (offsets.some((offset) => offset > maxOffset)) return 'offset';
  if (sigBits >> 6 !== 0 || sigs.some((sig) => sig === undefined)) return 'timeSig';
  if (useBPM < 1 || useBPM > maxBPM) return 'tempo';
  if (bytes[at + 6] >= kits.length) return 'kit';
  const sliders: SliderOffsets = record(offsets);
  const useTimeSig: TimeSigMap = record(sigs);
  return { sliders, useTimeSig, useBPM, useSample: kits[bytes[at + 6]] };
}

/** The rings of the switches at `at`, with the angles and visibility the settings give. */
function ringsOf(bytes: Uint8Array, at: number, { sliders, useTimeSig }: Settings): Beat {
  return record(
    soundKeys.map((key, ring) =>
      withTimeSig(withOffset(defaultBeat[key], sliders[key]), useTimeSig[key]).map((box, index) => {
        const bit = ring * 16 + index;
        return { ...box, checked: (bytes[at + (bit >> 3)] & (0x80 >> (bit & 7))) !== 0 };
      }),
    ),
  ) as Beat;
}

/** A groove from each ring's swing, volume, mute and solo and the 48 accents, or why it is none. */
function grooveFrom(
  beat: Beat,
  rings: { swing: number; volume: number; mute: boolean; solo: boolean }[],
  accents: Accent[] | undefined,
): Groove | BeatCodeFault {
  if (rings.some(({ swing }) => swing < straightSwing || swing > maxSwing)) return 'swing';
  if (rings.some(({ volume }) => volume > fullVolume)) return 'volume';
  if (accents === undefined || offAccented(beat, accents)) return 'accent';
  return record(
    rings.map((ring, i): RingGroove => ({ ...ring, accents: accents.slice(i * 16, i * 16 + 16) })),
  );
}

/** The groove of a version 2 code's last 16 bytes, or why they hold none. */
function grooveOf(bytes: Uint8Array, beat: Beat): Groove | BeatCodeFault {
  const rings = soundKeys.map((_, ring) => {
    const swingByte = bytes[14 + 2 * ring];
    const volumeByte = bytes[15 + 2 * ring];
    return {
      swing: swingByte & ~flagBit,
      volume: volumeByte & ~flagBit,
      mute: (volumeByte & flagBit) !== 0,
      solo: (swingByte & flagBit) !== 0,
    };
  });
  return grooveFrom(beat, rings, accentsOf(bytes, 20));
}

function decodeBar(bytes: Uint8Array, grooved: boolean): DecodedBeat {
  const settings = settingsOf(bytes, 7);
  if (typeof settings === 'string') return refuse(settings);
  const beat = ringsOf(bytes, 1, settings);
  const groove = grooved ? grooveOf(bytes, beat) : defaultGroove;
  if (typeof groove === 'string') return refuse(groove);
  return { ok: true, document: singleBarDocument({ ...settings, beat, groove }) };
}

/** The chain of a version 3 code, or undefined when its bytes hold more than its steps. */
function chainOf(bytes: Uint8Array): Chain | undefined {
  const length = bytes[12] + 1;
  if (length > maxChainSteps) return undefined;
  const steps = Array.from(
    { length: maxChainSteps },
    (_, i) => (bytes[13 + (i >> 2)] >> (2 * (3 - (i & 3)))) & 3,
  );
  if (steps.slice(length).some((step) => step !== 0)) return undefined;
  return steps.slice(0, length).map((step) => variationKeys[step]);
}

function decodeVariations(bytes: Uint8Array): DecodedBeat {
  const settings = settingsOf(bytes, 1);
  if (typeof settings === 'string') return refuse(settings);
  const flags = bytes[11];
  const present = variationKeys.filter(
    (key, i) => key === VariationKey.A || (flags & presentBit(i)) !== 0,
  );
  const unused = ~(0b111 | presentBit(1) | presentBit(2) | presentBit(3)) & 0xff;
  const expected = sharedBytes + present.length * variationBytes;
  if ((flags & unused) !== 0 || bytes.length !== expected) return refuse('variations');
  const chain = chainOf(bytes);
  if (chain === undefined) return refuse('chain');

  const mixer = soundKeys.map((_, ring) => ({
    volume: bytes[8 + ring] & ~flagBit,
    mute: (bytes[8 + ring] & flagBit) !== 0,
    solo: (flags & ringBit(ring)) !== 0,
  }));
  const decoded: Partial<Variations> = {};
  for (const [i, key] of present.entries()) {
    const at = sharedBytes + i * variationBytes;
    const beat = ringsOf(bytes, at, settings);
    const swings = (bytes[at + 6] << 8) | bytes[at + 7];
    if (swings >> (3 * swingBits) !== 0) return refuse('swing');
    const rings = mixer.map((mix, ring) => ({
      swing: straightSwing + ((swings >> (swingBits * (2 - ring))) & 0b11111),
      ...mix,
    }));
    const groove = grooveFrom(beat, rings, accentsOf(bytes, at + 8));
    if (typeof groove === 'string') return refuse(groove);
    decoded[key] = { beat, groove };
  }
  const a: Variation = decoded.A!;
  const variations: Variations = { ...variationsOf(a), ...decoded };
  return { ok: true, document: { ...singleBarDocument({ ...settings, ...a }), variations, chain } };
}

/** The beat a code stands for, or why the code stands for none; never part of a beat. */
export function decodeBeat(code: string): DecodedBeat {
  const lengths: number[] = [plainCode.length, grooveCode.length, ...variationsCode.lengths];
  if (!lengths.includes(code.length)) return refuse('length');
  if (!/^[A-Za-z0-9_-]+$/.test(code)) return refuse('characters');
  const bytes = fromBase64Url(code);
  // The last character of a code carries spare bits when its bytes do not fill it; a code with
  // any set is not one we wrote.
  if (toBase64Url(bytes) !== code) return refuse('characters');
  const version =
    code.length === plainCode.length
      ? plainCode.version
      : code.length === grooveCode.length
        ? grooveCode.version
        : variationsCode.version;
  if (bytes[0] !== version) return refuse('version');
  return version === variationsCode.version
    ? decodeVariations(bytes)
    : decodeBar(bytes, version === grooveCode.version);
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
