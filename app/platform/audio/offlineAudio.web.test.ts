import { openOfflineAudio } from './offlineAudio.web';

// The browser's offline audio refusing the render, each way a browser does: the export fails
// with the problem the export dialog puts in words.
const refusal = { name: 'ExportFailed', problem: 'render-refused' };
const notSupported = () => Object.assign(new Error('not here'), { name: 'NotSupportedError' });

/** A stand-in for the browser's OfflineAudioContext that renders, or refuses to, on request. */
function offlineContextClass({ construct, render }: { construct?: Error; render?: Error }) {
  return class {
    constructor() {
      if (construct) throw construct;
    }
    startRendering() {
      return render ? Promise.reject(render) : Promise.resolve('rendered');
    }
  };
}

describe('offline audio in the browser', () => {
  const original = (globalThis as { OfflineAudioContext?: unknown }).OfflineAudioContext;
  const install = (value: unknown) =>
    Object.defineProperty(globalThis, 'OfflineAudioContext', { value, configurable: true });
  afterEach(() => install(original));

  it.each([
    ['has no OfflineAudioContext', undefined],
    ['refuses to make one', offlineContextClass({ construct: notSupported() })],
  ])('fails as refused where the browser %s', (_, context) => {
    install(context);
    expect(() => openOfflineAudio()).toThrow(expect.objectContaining(refusal));
  });

  it('fails as refused where a render is refused, and renders where it is not', async () => {
    install(offlineContextClass({ render: notSupported() }));
    await expect(openOfflineAudio().open(10).startRendering()).rejects.toMatchObject(refusal);
    install(offlineContextClass({}));
    await expect(openOfflineAudio().open(10).startRendering()).resolves.toBe('rendered');
  });
});
