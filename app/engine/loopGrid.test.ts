import { frameTime } from './loopGrid';

describe('frameTime', () => {
  it.each([48000, 44100])(
    'gives at %i Hz a time that every platform takes as its own frame',
    (rate) => {
      const frames = Array.from({ length: 20000 }, (_, i) => 1 + i * 1499);
      // Frames whose time frame / rate comes out a hair over are common: about one in seven.
      expect(frames.filter((frame) => (frame / rate) * rate > frame).length).toBeGreaterThan(1000);
      // Rounded up (a gain's step in Blink) or to the nearest, the time is the frame's.
      const missed = frames.filter((frame) => {
        const at = frameTime(frame, rate) * rate;
        return Math.ceil(at) !== frame || Math.round(at) !== frame;
      });
      expect(missed).toEqual([]);
    },
  );
});
