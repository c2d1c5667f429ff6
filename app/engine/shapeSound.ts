// A sound of the user's own, made fit to play on a ring as the kit samples do: one channel,
// starting on its onset (so a hit sounds on the grid), without the silence after it, and as loud
// as the kits. Imported files and recordings go through the same steps, and a sound that cannot
// be made fit says why.

/** The longest sound a ring takes, once trimmed (s). */
export const maxOwnSoundSeconds = 4;

/**
 * The peak level of the kit samples (dBFS): every shipped sample is normalised to within a few
 * tenths of it, so a sound of the user's own at this peak sits among them.
 */
export const kitPeakDb = -1.4;

/** Below this peak (dBFS) a sound counts as silence: nothing but the noise of a quiet room. */
const silentPeakDb = -50;
/** The onset is the first sample this far below the peak (dB): clear of the noise before a hit. */
const onsetBelowPeakDb = 30;
/** The sound ends after its last sample this far below the peak (dB). */
const endBelowPeakDb = 50;
/** The end fades out over this long (s), so the cut does not click. */
const endFadeSeconds = 0.005;

export type ShapeFault = 'silent' | 'tooLong';

export interface ShapedSound {
  /** One channel, its onset at sample 0, peaking at `kitPeakDb`. */
  samples: Float32Array<ArrayBuffer>;
  sampleRate: number;
}

export type Shaped = { ok: true; sound: ShapedSound } | { ok: false; fault: ShapeFault };

export const dbToGain = (db: number): number => 10 ** (db / 20);

/** The channels averaged into one. */
export function mixDown(channels: readonly Float32Array[]): Float32Array<ArrayBuffer> {
  const frames = Math.max(0, ...channels.map((data) => data.length));
  const mono = new Float32Array(frames);
  for (const data of channels)
    for (let i = 0; i < data.length; i++) mono[i] += data[i] / channels.length;
  return mono;
}

export function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (const x of samples) if (Math.abs(x) > peak) peak = Math.abs(x);
  return peak;
}

/**
 * Where the sound starts: the first sample at the onset level, moved back to where the wave last
 * left zero, so no part of the first swing is lost.
 */
export function onsetOf(samples: Float32Array, peak: number): number {
  const level = peak * dbToGain(-onsetBelowPeakDb);
  let first = samples.findIndex((x) => Math.abs(x) >= level);
  if (first < 0) return 0;
  const sign = Math.sign(samples[first]);
  while (first > 0 && Math.sign(samples[first - 1]) === sign) first--;
  return first;
}

/** One past the last sample that still sounds. */
export function endOf(samples: Float32Array, peak: number): number {
  const level = peak * dbToGain(-endBelowPeakDb);
  for (let i = samples.length - 1; i >= 0; i--) if (Math.abs(samples[i]) >= level) return i + 1;
  return 0;
}

/** The decoded channels of a file or a recording, made into a ring's sound, or why they cannot be. */
export function shapeSound(channels: readonly Float32Array[], sampleRate: number): Shaped {
  const mono = mixDown(channels);
  const peak = peakOf(mono);
  if (peak < dbToGain(silentPeakDb)) return { ok: false, fault: 'silent' };
  const start = onsetOf(mono, peak);
  const end = endOf(mono, peak);
  if (end - start > maxOwnSoundSeconds * sampleRate) return { ok: false, fault: 'tooLong' };
  const gain = dbToGain(kitPeakDb) / peak;
  const samples = mono.slice(start, end).map((x) => x * gain);
  // The fade never reaches back to the peak: a short click keeps its level.
  const peakAt = mono.findIndex((x) => Math.abs(x) === peak) - start;
  const fade = Math.min(samples.length - peakAt - 1, Math.round(endFadeSeconds * sampleRate));
  for (let i = 0; i < fade; i++) samples[samples.length - fade + i] *= (fade - i) / (fade + 1);
  return { ok: true, sound: { samples, sampleRate } };
}

/** The largest file an import reads (bytes). */
export const maxImportBytes = 10 * 1024 * 1024;

/** Why a file or a recording did not become a ring's sound. */
export type SoundFault = ShapeFault | 'notAudio' | 'undecodable' | 'tooLarge';

// Some systems hand over a picked file without a type; its name tells then.
const audioNames = /\.(wav|wave|mp3|m4a|mp4|aac|ogg|oga|opus|flac|webm|caf|aiff?)$/i;

/** What rules a picked file out before it is read, if anything. */
export function pickedFileFault(file: {
  name: string;
  type?: string;
  size: number;
}): SoundFault | undefined {
  const typed = file.type !== undefined && file.type !== '';
  const audio = typed
    ? /^audio\//.test(file.type!) ||
      (/^video\/(mp4|webm|ogg)$/.test(file.type!) && audioNames.test(file.name))
    : audioNames.test(file.name);
  if (!audio) return 'notAudio';
  if (file.size > maxImportBytes) return 'tooLarge';
  return undefined;
}
