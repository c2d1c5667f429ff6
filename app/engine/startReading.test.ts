import { OfflineAudioContext } from 'node-web-audio-api';
import { findStartReading, type ProbeContext } from './startReading';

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
