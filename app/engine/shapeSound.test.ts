import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { OfflineAudioContext } from 'node-web-audio-api';
import {
  dbToGain,
  kitPeakDb,
  maxImportBytes,
  mixDown,
  peakOf,
  pickedFileFault,
  shapeSound,
  type ShapedSound,
} from './shapeSound';

const rate = 48000;
const frames = (seconds: number) => Math.round(seconds * rate);
const db = (gain: number) => 20 * Math.log10(gain);

/** `silence` seconds of nothing, then a decaying 1 kHz burst of `seconds` at `level`. */
function burst(silence: number, seconds: number, level: number, tail = 0): Float32Array {
  const data = new Float32Array(frames(silence) + frames(seconds) + frames(tail));
  for (let i = 0; i < frames(seconds); i++)
    data[frames(silence) + i] =
      level * Math.sin((2 * Math.PI * 1000 * (i + 0.5)) / rate) * Math.exp(-i / frames(seconds));
  return data;
}

function shaped(channels: Float32Array[]): ShapedSound {
  const result = shapeSound(channels, rate);
  if (!result.ok) throw new Error(`refused: ${result.fault}`);
  return result.sound;
}

describe('shapeSound', () => {
  it('starts a click that comes after 137 ms of silence at sample 0', () => {
    const input = burst(0.137, 0.01, 0.5);
    const { samples } = shaped([input]);
    const first = frames(0.137);
    expect(Math.abs(samples[0])).toBeGreaterThan(0);
    // The first sample is the burst's own first sample, scaled.
    expect(samples[0] / samples[1]).toBeCloseTo(input[first] / input[first + 1], 5);
  });

  it('cuts the silence after the sound, fading its last few milliseconds', () => {
    const { samples } = shaped([burst(0.05, 0.2, 0.5, 2)]);
    expect(samples.length / rate).toBeGreaterThan(0.19);
    expect(samples.length / rate).toBeLessThan(1.2);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(0.01);
  });

  it.each([
    ['a quiet sound', 0.01],
    ['a loud one', 0.99],
  ])('brings %s to the kits’ peak level within 1 dB', (_, level) => {
    const { samples } = shaped([burst(0, 0.3, level)]);
    expect(Math.abs(db(peakOf(samples)) - kitPeakDb)).toBeLessThan(1);
  });

  it('mixes a stereo file into one channel', () => {
    const left = burst(0.01, 0.1, 0.5);
    const right = new Float32Array(left.length);
    const { samples } = shaped([left, right]);
    expect(samples).toBeInstanceOf(Float32Array);
    expect(mixDown([left, right])[frames(0.01) + 5]).toBeCloseTo(left[frames(0.01) + 5] / 2, 6);
  });

  it.each([
    ['pure silence', [new Float32Array(frames(1))], 'silent'],
    ['a room’s hiss at -60 dBFS', [burst(0, 1, dbToGain(-60))], 'silent'],
    ['5 s of sound', [burst(0, 5, 0.5).map((x, i) => x || 0.5 * Math.sin(i))], 'tooLong'],
  ])('refuses %s', (_, channels, fault) => {
    expect(shapeSound(channels, rate)).toEqual({ ok: false, fault });
  });

  it('takes a 3.9 s sound that 3 s of silence led in: the limit counts after trimming', () => {
    const long = new Float32Array(frames(6.9)).map((_, i) =>
      i < frames(3) ? 0 : 0.5 * Math.sin(i / 3),
    );
    expect(shaped([long]).samples.length).toBe(frames(3.9));
  });
});

describe('pickedFileFault', () => {
  it.each([
    ['a WAV file', { name: 'kick.wav', type: 'audio/wav', size: 1000 }, undefined],
    ['an M4A file', { name: 'clap.m4a', type: 'audio/mp4', size: 1000 }, undefined],
    ['an M4A file typed as video', { name: 'clap.m4a', type: 'video/mp4', size: 1000 }, undefined],
    ['an OGG file without a type', { name: 'snap.OGG', type: '', size: 1000 }, undefined],
    [
      'a file of exactly 10 MB',
      { name: 'a.mp3', type: 'audio/mpeg', size: maxImportBytes },
      undefined,
    ],
    ['a picture', { name: 'kick.png', type: 'image/png', size: 1000 }, 'notAudio'],
    ['a text without a type', { name: 'notes.txt', size: 1000 }, 'notAudio'],
    ['a film', { name: 'film.mp4', type: 'video/mp4', size: 1000 }, undefined],
    [
      'a file past 10 MB',
      { name: 'a.wav', type: 'audio/wav', size: maxImportBytes + 1 },
      'tooLarge',
    ],
  ])('takes %s or says why not', (_, file, fault) => {
    expect(pickedFileFault(file)).toBe(fault);
  });
});

describe('the kits’ peak level', () => {
  it('is the median peak of the shipped kit samples, within half a decibel', async () => {
    const folder = join(__dirname, '../assets/sounds');
    const context = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: rate });
    const peaks: number[] = [];
    for (const name of readdirSync(folder)) {
      const bytes = readFileSync(join(folder, name));
      const buffer = await context.decodeAudioData(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
        buffer.getChannelData(c),
      );
      peaks.push(db(peakOf(mixDown(channels))));
    }
    peaks.sort((a, b) => a - b);
    expect(peaks).toHaveLength(30);
    expect(Math.abs(peaks[15] - kitPeakDb)).toBeLessThan(0.5);
  });
});
