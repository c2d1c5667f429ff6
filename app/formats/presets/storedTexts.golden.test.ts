import { describeGolden } from '../../testing/golden';
import { documentWith, goldenCases } from '../../testing/goldenBeats';
import { readBackup, encodeBackup, type SlotTexts } from './backupCodec';
import { encodePreset, presetOf, readSlot, type Preset } from './codec';
import { decodeDraft, encodeDraft } from './draftCodec';
import { encodeOwnKit, readOwnKit } from './ownKitCodec';
import type { OwnKit } from '../../model/ownSounds';

describeGolden({
  format: 'preset',
  extension: '.json',
  cases: goldenCases(
    [
      'empty',
      'full-rings',
      'four-four',
      'three-four',
      'mixed-offsets',
      'tempo-260',
      'v2-swing',
      'v2-accents',
      'v2-mixer',
      'v3-chain',
      'v3-blank-steps',
      'v3-full',
      'own-sounds',
    ],
    (setup): Preset => {
      const { variations, chain, useOwnSounds, ...settings } = documentWith(setup);
      return presetOf({ ...settings, ownSounds: useOwnSounds }, variations, chain);
    },
  ),
  write: encodePreset,
  read: readSlot,
});

describeGolden({
  format: 'draft',
  extension: '.txt',
  cases: goldenCases(
    [
      'empty',
      'four-four',
      'three-four',
      'free-kick',
      'v2-swing',
      'v2-accents',
      'v2-mixer',
      'v3-chain',
      'v3-full',
      'own-sounds',
    ],
    documentWith,
  ),
  write: encodeDraft,
  read: decodeDraft,
});

// A backup keeps whatever the slots held, damaged texts too, with every character JSON escapes.
const backups: [string, SlotTexts][] = [
  ['empty', { one: null, two: null, three: null }],
  [
    'kept-texts',
    {
      one: '{"beat":{"hihat":[{"checked":true}]},"useBPM":120}',
      two: null,
      three: 'quote " backslash \\ line\nbreak\ttab \u0000 Ünï 🥁 \u2028',
    },
  ],
];

describeGolden({
  format: 'backup',
  extension: '.json',
  cases: backups,
  write: encodeBackup,
  read: readBackup,
});

// The list of the user's own sounds: rings in their order, names as the user gave them.
const ownKits: [string, OwnKit][] = [
  ['empty', {}],
  [
    'two-rings',
    {
      snare: { id: 'mjz3k0abc123', name: 'Snare recording', bytes: 96044, hash: '0a1b2c3d' },
      hihat: { id: 'mjz3k1def456', name: 'clap "take 2" Ünï 🥁.m4a', bytes: 44, hash: 'ffffffff' },
    },
  ],
];

describeGolden({
  format: 'own-kit',
  extension: '.json',
  cases: ownKits,
  write: encodeOwnKit,
  read: readOwnKit,
});
