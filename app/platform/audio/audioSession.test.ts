// The web file is plain browser code; phones get theirs from the audio library.
import { setPlaybackSession } from './audioSession.web';

/**
 * The whole descriptor is kept, not just the value, so that restoring it brings back a getter as a
 * getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

function browserWith(extra: object) {
  // Staying configurable lets the next test, and the restore after it, define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: 'test', ...extra },
    configurable: true,
  });
}

describe('setPlaybackSession on the web', () => {
  it('sets the audio session to playback where the browser has one', () => {
    // Starting at 'auto' means that 'playback' can only come from the call.
    const audioSession = { type: 'auto' };
    browserWith({ audioSession });
    setPlaybackSession();
    expect(audioSession.type).toBe('playback');
  });

  it('does nothing in a browser without one', () => {
    browserWith({});
    expect(() => setPlaybackSession()).not.toThrow();
  });
});
