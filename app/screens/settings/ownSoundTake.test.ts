import { maxImportBytes } from '../../engine/shapeSound';
import type { DecodedSound, PickedFile } from '../../platform/audio/soundSources';
import { takeFromFile, takeFromRecording } from './ownSoundTake';

const rate = 48000;
const hit = (): DecodedSound => ({
  channels: [new Float32Array(rate).map((_, i) => (i > 4800 && i < 9600 ? 0.2 * Math.sin(i) : 0))],
  sampleRate: rate,
});
const silence = (): DecodedSound => ({ channels: [new Float32Array(rate)], sampleRate: rate });

const file = (over: Partial<PickedFile> = {}, bytes = 100): PickedFile => ({
  name: 'clap.wav',
  type: 'audio/wav',
  size: bytes,
  read: async () => new ArrayBuffer(bytes),
  ...over,
});

describe('a take', () => {
  it('of a file is its sound shaped, named by the file and written as a one-channel WAV', async () => {
    const take = await takeFromFile(file(), async () => hit());
    if (!take.ok) throw new Error(take.fault);
    expect(take.name).toBe('clap.wav');
    const view = new DataView(take.wav.buffer);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(rate);
    expect(take.wav.length).toBe(44 + 2 * take.sound.samples.length);
  });

  it.each([
    ['not audio', file({ name: 'notes.txt', type: 'text/plain' }), async () => hit(), 'notAudio'],
    ['larger than it said', file({ size: 10 }, maxImportBytes + 1), async () => hit(), 'tooLarge'],
    [
      'undecodable',
      file(),
      async () => {
        throw new Error('EncodingError');
      },
      'undecodable',
    ],
    ['silent', file(), async () => silence(), 'silent'],
  ])('of a file that is %s says so', async (_, picked, decode, fault) => {
    expect(await takeFromFile(picked, decode)).toEqual({ ok: false, fault });
  });

  it('of a silent recording says nothing was heard', () => {
    expect(takeFromRecording(silence(), 'Kick recording')).toEqual({
      ok: false,
      fault: 'recordingSilent',
    });
    expect(takeFromRecording(hit(), 'Kick recording')).toMatchObject({
      ok: true,
      name: 'Kick recording',
    });
  });
});
