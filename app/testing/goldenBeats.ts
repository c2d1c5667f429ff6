// The beats the golden files pin, by name, and the documents they stand for. Each format's golden
// test picks its cases here, so a name means one beat in every format.
import { singleBarDocument, type BeatDocument } from '../model/document';
import { defaultBeat, soundKeys, TimeSig, type SoundKey } from '../model/beat';
import { getSamples } from '../model/kits';
import { Accent, defaultGroove, type Groove, type RingGroove } from '../model/groove';
import { ringWith, type BeatSetup } from './midiRequests';

/** A beat as the angles switched on per ring, with the tempo, the kit's label and the groove. */
export interface DocumentSetup extends BeatSetup {
  useBPM?: number;
  kit?: string;
  groove?: Groove;
}

export function documentWith({
  useBPM = 100,
  kit = 'Acoustic',
  groove = defaultGroove,
  ...rings
}: DocumentSetup): BeatDocument {
  const useSample = getSamples().find((sample) => sample.label === kit);
  if (!useSample) throw new Error(`no kit ${kit}`);
  const { hihat = {}, snare = {}, kick = {} } = rings;
  return singleBarDocument({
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
}

/** A ring's groove with its accents by the initial angles they are on. */
type RingFeel = Partial<Omit<RingGroove, 'accents'>> & { accents?: Record<number, Accent> };

function grooveWith(rings: Partial<Record<SoundKey, RingFeel>>): Groove {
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
};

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
