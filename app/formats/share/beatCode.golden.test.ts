import { describeGolden } from '../../testing/golden';
import { documentWith, goldenBeats, goldenCases } from '../../testing/goldenBeats';
import { decodeBeat, encodeBeat } from './beatCode';

// Every golden beat: each field of the code at its ends, every time signature and every kit. A
// link never carries the user's own sounds (beatCode.test.ts).
describeGolden({
  format: 'share-code',
  extension: '.txt',
  cases: goldenCases(
    Object.keys(goldenBeats).filter((name) => !goldenBeats[name].ownSounds),
    documentWith,
  ),
  write: encodeBeat,
  read: (code) => {
    const decoded = decodeBeat(code);
    return decoded.ok ? decoded.document : decoded;
  },
});
