// A whole beat as 19 characters of base64url text, for share links.
//
// Version 1 is 14 bytes:
//   0      version
//   1–6    the 48 switches, hi-hat, snare, kick, positions 0 to 15, highest bit first
//   7–9    each ring's offset in steps of 5 degrees (0 to 18)
//   10     the time signatures, two bits a ring, hi-hat highest: 0 Free, 1 4/4, 2 3/4
//   11–12  the tempo, high byte first
//   13     the kit's place in the kit table
// Visibility and angles follow from the time signatures and offsets, so they are not sent.
import type { BeatDocument } from '../../model/document';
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
import { defaultGroove } from '../../model/groove';

export const beatCodeVersion = 1;
const byteCount = 14;
/** Base64 without padding: four characters for every three bytes, and three for the last two. */
export const beatCodeLength = Math.ceil((byteCount * 8) / 6);
const maxOffset = 90;
const timeSigCodes: readonly TimeSig[] = [TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour];

export type BeatCodeFault =
  'length' | 'characters' | 'version' | 'offset' | 'timeSig' | 'tempo' | 'kit';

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

export function encodeBeat(document: BeatDocument): string {
  const bytes = new Uint8Array(byteCount);
  bytes[0] = beatCodeVersion;
  soundKeys.forEach((key, ring) => {
    document.beat[key].forEach((box, index) => {
      const bit = ring * 16 + index;
      if (box.checked) bytes[1 + (bit >> 3)] |= 0x80 >> (bit & 7);
    });
    bytes[7 + ring] = document.sliders[key] / sliderStep;
    bytes[10] |= timeSigCodes.indexOf(document.useTimeSig[key]) << (2 * (2 - ring));
  });
  bytes[11] = document.useBPM >> 8;
  bytes[12] = document.useBPM & 0xff;
  bytes[13] = getSamples().findIndex((kit) => kit.label === document.useSample.label);
  return toBase64Url(bytes);
}

const refuse = (fault: BeatCodeFault): DecodedBeat => ({ ok: false, fault });

/** The beat a code stands for, or why the code stands for none; never part of a beat. */
export function decodeBeat(code: string): DecodedBeat {
  if (code.length !== beatCodeLength) return refuse('length');
  if (!/^[A-Za-z0-9_-]+$/.test(code)) return refuse('characters');
  const bytes = fromBase64Url(code);
  // The last character carries four spare bits; a code with any of them set is not one we wrote.
  if (toBase64Url(bytes) !== code) return refuse('characters');
  if (bytes[0] !== beatCodeVersion) return refuse('version');

  const kits = getSamples();
  const useBPM = (bytes[11] << 8) | bytes[12];
  const sigBits = bytes[10];
  const offsets = [bytes[7], bytes[8], bytes[9]].map((steps) => steps * sliderStep);
  const sigs = [4, 2, 0].map((shift) => timeSigCodes[(sigBits >> shift) & 3]);
  if (offsets.some((offset) => offset > maxOffset)) return refuse('offset');
  if (sigBits >> 6 !== 0 || sigs.some((sig) => sig === undefined)) return refuse('timeSig');
  if (useBPM < 1 || useBPM > maxBPM) return refuse('tempo');
  if (bytes[13] >= kits.length) return refuse('kit');

  const record = <T>(values: T[]) => ({ hihat: values[0], snare: values[1], kick: values[2] });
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
  return {
    ok: true,
    document: {
      beat,
      sliders,
      useBPM,
      useTimeSig,
      useSample: kits[bytes[13]],
      groove: defaultGroove,
    },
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
