import { describeGolden } from '../../testing/golden';
import { documentWith, goldenCases } from '../../testing/goldenBeats';
import { midiRequest } from '../../testing/midiRequests';
import { beatToMidi } from './convert';

// The kick ring's time signature is the file's, none for Free; at 1 BPM the tempo event is full.
// With a groove, swing moves notes off the step ticks and accents and volumes set velocities.
// Every case is the file of its chain, which for the chain "A" is the one bar's.
describeGolden({
  format: 'midi',
  extension: '.mid',
  cases: goldenCases(
    [
      'four-four',
      'three-four',
      'free-kick',
      'empty',
      'tempo-1',
      'v2-swing',
      'v2-accents',
      'v2-mixer',
      'v3-chain',
      'v3-full',
    ],
    (setup) => {
      const { beat, useBPM, useTimeSig, groove, variations, chain } = documentWith(setup);
      const beats = { beats: beat, groove, variations, chain };
      return midiRequest({}, { ...beats, useBPM, useTimeSig, span: 'chain' });
    },
  ),
  write: beatToMidi,
});
