import { OfflineAudioContext } from 'node-web-audio-api';
import { cutTime, findStartReading, type ProbeContext, type StartReading } from './startReading';

/** A context that renders what `read` makes of the probe's start (in frames) and sample. */
function reading(read: (start: number, data: number[], frame: number) => number): ProbeContext {
  const starts: number[] = [];
  let data: number[] = [];
  return {
    createBuffer: () => ({ copyToChannel: (values) => void (data = Array.from(values)) }),
    createBufferSource: () => ({
      buffer: undefined,
      connect: () => undefined,
      start: (when = 0) => void starts.push(when * 8000),
    }),
    destination: {},
    startRendering: async () => ({
      getChannelData: () =>
        Float32Array.from({ length: 16 }, (_, k) =>
          starts.reduce((sum, start) => sum + read(start, data, k), 0),
        ),
    }),
  };
}
const at = (data: number[], i: number) => data[i] ?? 0;

describe('finding how the platform sounds a start between frames', () => {
  it('finds that node-web-audio-api reads between the frames, as Blink and WebKit do', async () => {
    const open = (frames: number, sampleRate: number) =>
      new OfflineAudioContext({ numberOfChannels: 1, length: frames, sampleRate });
    await expect(findStartReading(open as never)).resolves.toBe('between');
  });

  it.each<[string, (start: number, data: number[], k: number) => number, string | undefined]>([
    ['on the nearest frame', (start, data, k) => at(data, k - Math.round(start)), 'nearest'],
    ['on the frame before', (start, data, k) => at(data, k - Math.floor(start)), 'frameBefore'],
    ['on the frame after', (start, data, k) => at(data, k - Math.ceil(start)), undefined],
  ])('tells a platform that starts %s', async (_, read, expected) => {
    await expect(findStartReading(() => reading(read))).resolves.toBe(expected);
  });

  it('gives nothing where there is no offline rendering', async () => {
    const open = () => {
      throw new ReferenceError('OfflineAudioContext is not defined');
    };
    await expect(findStartReading(open)).resolves.toBeUndefined();
  });
});

/**
 * How each platform sounds a start and steps a gain between two frames, as rendered on each: the
 * frame a sample started at frame `x` (a fraction) first sounds on, and the frame a step at
 * frame `x` lands on. Blink and WebKit start a sample from the frame before when it is less than
 * 1/2048 of a frame past it, node-web-audio-api within 2^-26 of the time in frames.
 */
const platforms: [string, StartReading, (x: number) => number, (x: number) => number][] = [
  [
    'Blink and WebKit',
    'between',
    (x) => (x % 1 < 2 ** -11 ? Math.floor(x) : Math.ceil(x)),
    Math.ceil,
  ],
  [
    'node-web-audio-api',
    'between',
    (x) => (x % 1 < x * 2 ** -26 ? Math.floor(x) : Math.ceil(x)),
    Math.round,
  ],
  ['Gecko', 'nearest', Math.round, Math.round],
  ['react-native-audio-api', 'frameBefore', Math.trunc, Math.ceil],
];

describe('the time of a cut', () => {
  it.each(platforms)(
    'on %s silences the sound before from the frame the next one starts on',
    (_, reading, startsOn, stepsOn) => {
      for (const rate of [44100, 48000])
        for (const frame of [300, 11077, 56445, 400001])
          for (const past of [
            0,
            1e-12,
            1e-7,
            2e-6,
            3e-4,
            0.1,
            0.4999,
            0.5,
            0.5001,
            0.9,
            1 - 1e-9,
          ]) {
            // As the render times a hit: frames counted from an origin before the context's start.
            const at = (frame + 12345 + past) / rate - 12345 / rate;
            const x = at * rate;
            const starts = startsOn(x);
            // A frame late, never early, where a platform sounds a start well past a frame from
            // that frame, as others reading the same way do not.
            const late = reading === 'between' && starts < Math.ceil(x - 1e-6);
            const stepped = stepsOn(cutTime(at, rate, reading) * rate);
            expect({ x, stepped }).toEqual({ x, stepped: late ? starts + 1 : starts });
          }
    },
  );

  it('is the start itself where the reading is not known', () => {
    expect(cutTime(0.123456, 48000, undefined)).toBe(0.123456);
  });
});
