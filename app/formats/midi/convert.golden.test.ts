import { describeGolden } from '../../testing/golden';
import { documentWith, goldenCases } from '../../testing/goldenBeats';
import { midiRequest } from '../../testing/midiRequests';
import { beatToMidi } from './convert';

// The kick ring's time signature is the file's, none for Free; at 1 BPM the tempo event is full.
describeGolden({
  format: 'midi',
  extension: '.mid',
  cases: goldenCases(['four-four', 'three-four', 'free-kick', 'empty', 'tempo-1'], (setup) => {
    const { beat, useBPM, useTimeSig } = documentWith(setup);
    return midiRequest({}, { beats: beat, useBPM, useTimeSig });
  }),
  write: beatToMidi,
});
