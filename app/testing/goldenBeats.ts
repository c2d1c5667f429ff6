// The beats the golden files pin, by name, and the documents they stand for. Each format's golden
// test picks its cases here, so a name means one beat in every format.
import { singleBarDocument, type BeatDocument } from '../model/document';
import { defaultBeat, SoundKey, soundKeys, TimeSig } from '../model/beat';
import type { Variation, VariationKey } from '../model/variations';
import { getSamples } from '../model/kits';
import { Accent, defaultGroove, type Groove, type RingGroove } from '../model/groove';
import { ringWith, type BeatSetup } from './midiRequests';

/** A ring's own swing and its accents by the initial angles they are on. */
interface RingFeelSetup {
  swing?: number;
  accents?: Record<number, Accent>;
}

/** A variation besides A, on the beat's offsets, time signatures and mixer. */
export interface VariationSetup {
  /** Initial angles of the positions switched on, per ring. */
  on?: Partial<Record<SoundKey, readonly number[]>>;
  feel?: Partial<Record<SoundKey, RingFeelSetup>>;
}

/**
 * A beat as the angles switched on per ring, with the tempo, the kit's label and the groove, and
 * any variations besides A with the chain.
 */
export interface DocumentSetup extends BeatSetup {
  useBPM?: number;
  kit?: string;
  groove?: Groove;
  variations?: Partial<Record<VariationKey, VariationSetup>>;
  /** The chain's steps, such as "A A B A". */
  chain?: string;
  /** The rings that play the user's own sounds. */
  ownSounds?: SoundKey[];
}

function variationWith(a: Variation, { on = {}, feel = {} }: VariationSetup): Variation {
  const ring = (key: SoundKey) =>
    a.beat[key].map((box) => ({ ...box, checked: on[key]?.includes(box.initAngle) ?? false }));
  const ringFeel = (key: SoundKey): RingGroove => ({
    ...a.groove[key],
    swing: feel[key]?.swing ?? 50,
    accents: defaultBeat[key].map((box) => feel[key]?.accents?.[box.initAngle] ?? Accent.normal),
  });
  return {
    beat: { hihat: ring(SoundKey.hihat), snare: ring(SoundKey.snare), kick: ring(SoundKey.kick) },
    groove: {
      hihat: ringFeel(SoundKey.hihat),
      snare: ringFeel(SoundKey.snare),
      kick: ringFeel(SoundKey.kick),
    },
  };
}

export function documentWith({
  variations = {},
  chain = 'A',
  ...bar
}: DocumentSetup): BeatDocument {
  const document = barDocumentWith(bar);
  const others = Object.entries(variations).map(([key, setup]) => [
    key,
    variationWith(document.variations.A, setup),
  ]);
  return {
    ...document,
    variations: { ...document.variations, ...Object.fromEntries(others) },
    chain: chain.split(' ') as VariationKey[],
  };
}

function barDocumentWith({
  useBPM = 100,
  kit = 'Acoustic',
  groove = defaultGroove,
  ownSounds,
  ...rings
}: Omit<DocumentSetup, 'variations' | 'chain'>): BeatDocument {
  const useSample = getSamples().find((sample) => sample.label === kit);
  if (!useSample) throw new Error(`no kit ${kit}`);
  const { hihat = {}, snare = {}, kick = {} } = rings;
  const document = singleBarDocument({
    beat: { hihat: ringWith(hihat), snare: ringWith(snare), kick: ringWith(kick) },
    sliders: { hihat: hihat.offset ?? 0, snare: snare.offset ?? 0, kick: kick.offset ?? 0 },
    useBPM,
    useTimeSig: {
      hihat: hihat.timeSig ?? TimeSig.Free,
      snare: snare.timeSig ?? TimeSig.Free,
      kick: kick.timeSig ?? TimeSig.Free,
    },
    useSample,
    groove,
  });
  return ownSounds ? { ...document, useOwnSounds: ownSounds } : document;
}

/** A ring's groove with its accents by the initial angles they are on. */
export type RingFeel = Partial<Omit<RingGroove, 'accents'>> & RingFeelSetup;

/** The groove with the given changes from the default, ring by ring. */
export function grooveWith(rings: Partial<Record<SoundKey, RingFeel>>): Groove {
  const ring = (key: SoundKey): RingGroove => {
    const { accents = {}, ...mix } = rings[key] ?? {};
    return {
      ...defaultGroove[key],
      ...mix,
      accents: defaultBeat[key].map((box) => accents[box.initAngle] ?? Accent.normal),
    };
  };
  return Object.fromEntries(soundKeys.map((key) => [key, ring(key)])) as unknown as Groove;
}

const every = defaultBeat.kick.map((box) => box.initAngle);
const eighths = [0, 45, 90, 135, 180, 225, 270, 315];
const { Free, FourFour, TreeFour } = TimeSig;

// The kits by label, in the order the share code numbers them: a kit moved in the app's table
// must show as a changed code.
const kitLabels = [
  'Acoustic',
  'Hip-hop',
  'Trap',
  'Lo-fi',
  'Latin',
  'African 1',
  'African 2',
  'Toms',
  'Epic Toms',
  'Taiko',
];

export const goldenBeats: Record<string, DocumentSetup> = {
  empty: {},
  'full-rings': { hihat: { on: every }, snare: { on: every }, kick: { on: every } },
  // Lone positions at either end of the switches show the order of their bits.
  'first-hihat-position': { hihat: { on: [0] } },
  'last-kick-position': { kick: { on: [330] } },
  'tempo-1': { useBPM: 1, kick: { on: [0] } },
  'tempo-260': { useBPM: 260, kick: { on: [0] } },
  'four-four': {
    useBPM: 120,
    hihat: { on: eighths, timeSig: FourFour },
    snare: { on: [90, 270], timeSig: FourFour },
    kick: { on: [0, 180], timeSig: FourFour },
  },
  // The hi-hat's 45 is a 4/4 position that 3/4 hides: it stays switched on.
  'three-four': {
    useBPM: 90,
    kit: 'Latin',
    hihat: { on: [0, 45, 60, 120, 180, 240, 300], timeSig: TreeFour },
    snare: { on: [120, 240], timeSig: TreeFour },
    kick: { on: [0], timeSig: TreeFour },
  },
  'mixed-time-signatures': {
    hihat: { on: [30], timeSig: TreeFour },
    snare: { on: [45], timeSig: FourFour },
    kick: { on: [0], timeSig: Free },
  },
  // A Free kick ring turned by 70: its late positions wrap past the bar line.
  'free-kick': {
    useBPM: 73,
    kit: 'Trap',
    hihat: { on: eighths, timeSig: FourFour },
    kick: { on: [0, 90, 270, 330], offset: 70 },
  },
  'offsets-90': {
    hihat: { on: [0], offset: 90 },
    snare: { on: [0], offset: 90 },
    kick: { on: [0], offset: 90 },
  },
  'mixed-offsets': {
    hihat: { on: [0], offset: 5 },
    snare: { on: [0], offset: 45 },
    kick: { on: [0], offset: 90 },
  },
  ...Object.fromEntries(
    kitLabels.map((kit) => [`kit-${kit.toLowerCase().replace(/ /g, '-')}`, { kit }]),
  ),
  // Version 2 of the share code: beats with a groove. Swing at both ends and between, on a
  // kick whose 135 moves while its downbeats stay.
  'v2-swing': {
    useBPM: 120,
    hihat: { on: eighths, timeSig: FourFour },
    snare: { on: [90, 270], timeSig: FourFour },
    kick: { on: [0, 135, 180], timeSig: FourFour },
    groove: grooveWith({ hihat: { swing: 62 }, snare: { swing: 51 }, kick: { swing: 75 } }),
  },
  // Every accent on every digit of the base-3 bytes, and one on the very last position.
  'v2-accents': {
    hihat: { on: every },
    snare: { on: eighths },
    kick: { on: [0, 330] },
    groove: grooveWith({
      hihat: {
        accents: Object.fromEntries(
          every.map((angle, i) => [angle, [Accent.normal, Accent.soft, Accent.accent][i % 3]]),
        ),
      },
      snare: { accents: { 45: Accent.accent, 315: Accent.soft } },
      kick: { accents: { 330: Accent.accent } },
    }),
  },
  // Volumes at both ends and between, a muted ring and two soloed ones.
  'v2-mixer': {
    kit: 'Hip-hop',
    hihat: { on: eighths },
    snare: { on: [90, 270] },
    kick: { on: [0, 180] },
    groove: grooveWith({
      hihat: { volume: 37, solo: true, swing: 55 },
      snare: { volume: 0, mute: true },
      kick: { volume: 1, solo: true, accents: { 0: Accent.soft } },
    }),
  },
  // Version 3 of the share code: beats with variations. A bar answered by a B of its own.
  'v3-chain': {
    useBPM: 96,
    hihat: { on: eighths, timeSig: FourFour },
    snare: { on: [90, 270], timeSig: FourFour },
    kick: { on: [0, 180], timeSig: FourFour },
    variations: {
      B: {
        on: { hihat: eighths, snare: [90, 270, 315], kick: [0, 135, 180] },
        feel: { hihat: { swing: 58 }, snare: { accents: { 315: Accent.soft } } },
      },
    },
    chain: 'A A A B',
  },
  // A chain over A alone, with steps of a variation never edited, which play an empty bar.
  'v3-blank-steps': { kick: { on: [0, 90, 180, 270] }, chain: 'A A C A' },
  // The longest code: four full variations, each with its swing and accents on every digit, a
  // mixer at its ends and a chain of 16 steps.
  'v3-full': {
    useBPM: 260,
    kit: 'Taiko',
    hihat: { on: every, offset: 90, timeSig: TreeFour },
    snare: { on: every, offset: 5, timeSig: FourFour },
    kick: { on: every },
    groove: grooveWith({
      hihat: { swing: 75, solo: true, accents: accentsCycling(0) },
      snare: { volume: 0, mute: true, accents: accentsCycling(1) },
      kick: { swing: 63, volume: 1, solo: true, accents: accentsCycling(2) },
    }),
    variations: Object.fromEntries(
      (['B', 'C', 'D'] as const).map((key, i) => [
        key,
        {
          on: { hihat: every, snare: every, kick: every },
          feel: {
            hihat: { swing: 51 + i, accents: accentsCycling(i) },
            snare: { swing: 75 - i, accents: accentsCycling(i + 1) },
            kick: { swing: 60 + i, accents: accentsCycling(i + 2) },
          },
        },
      ]),
    ),
    chain: 'A B C D D C B A A A B B C C D D',
  },
  // Rings that play the user's own sounds, which presets and drafts remember and links leave out.
  'own-sounds': {
    kit: 'Trap',
    useBPM: 92,
    hihat: { on: eighths },
    snare: { on: [90, 270] },
    kick: { on: [0, 135, 180] },
    ownSounds: [SoundKey.snare, SoundKey.kick],
  },
};

/** An accent on every position, normal, soft and accent in turn from the `from`th. */
function accentsCycling(from: number): Record<number, Accent> {
  const levels = [Accent.normal, Accent.soft, Accent.accent];
  return Object.fromEntries(every.map((angle, i) => [angle, levels[(i + from) % 3]]));
}

/** The named golden beats as cases of a format's golden test, each turned into what it pins. */
export function goldenCases<T>(
  names: readonly string[],
  as: (setup: DocumentSetup) => T,
): [string, T][] {
  return names.map((name) => {
    if (!(name in goldenBeats)) throw new Error(`no golden beat ${name}`);
    return [name, as(goldenBeats[name])];
  });
}
