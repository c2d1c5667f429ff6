import { describeGolden } from '../../testing/golden';
import { documentWith, goldenCases } from '../../testing/goldenBeats';
import { midiRequest } from '../../testing/midiRequests';
import { beatToMidi } from './convert';

// The kick ring's time signature is the file's, none for Free; at 1 BPM the tempo event is full.
// With a groove, swing moves notes off the step ticks and accents and volumes set velocities.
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
    ],
    (setup) => {
      const { beat, useBPM, useTimeSig, groove } = documentWith(setup);
      return midiRequest({}, { beats: beat, useBPM, useTimeSig, groove });
    },
  ),
  write: beatToMidi,
});
