// Loaded by Metro for the web build; phones load platformAudio.native.ts.
// The browser's AudioContext; samples are fetched from the bundle (or the user's own sounds from
// storage) and decoded; step timer
// wake-ups come from a worker.
import { decodeBundledSound } from './bundledSound';
import { ownSoundBytes } from './soundBytes';
import type { AudioBufferLike } from '../../engine/audio';
import type { PlatformAudio } from '../../engine/BeatPlayback';
import { resumeOnFirstGesture } from '../../engine/gestureResume';
import { SoundUnavailable } from '../../engine/recoveringPlayback';
import { startFindingReading } from '../../engine/startReading';
import { createWorkerTimer } from '../../engine/workerTimer';

/** Longest wait for the browser's audio output before the context opens regardless. */
const outputStartLimitMs = 2000;

/**
 * Settles once the browser has started its audio output, or soon after if it never says so. The
 * page's first AudioContext otherwise waits for that start on the main thread (70 ms and more on
 * a desktop Chromium, before the app can draw or take a tap); asking for the list of devices
 * starts the output without the page waiting, and opens no prompt.
 */
export function audioOutputReady(): Promise<void> {
  const listed = navigator.mediaDevices?.enumerateDevices?.();
  if (!listed) return Promise.resolve();
  return Promise.race([
    listed.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, outputStartLimitMs)),
  ]);
}

function newContext(): AudioContext {
  if (typeof AudioContext !== 'function') throw new SoundUnavailable('missing');
  try {
    return new AudioContext();
  } catch (failure) {
    const name = (failure as { name?: unknown } | null)?.name;
    const refused = name === 'NotAllowedError' || name === 'SecurityError';
    throw new SoundUnavailable(refused ? 'refused' : 'failed', failure);
  }
}

/**
 * Gecko answers `outputLatency`, and `getOutputTimestamp` through it, by asking its audio service
 * while it holds a lock its own audio callback waits for: met while a callback is under way, the
 * two wait on each other and the tab stops for good (Firefox ESR 153 on PulseAudio froze in about
 * one page in ten that read them as a play started). There the engine goes by the audio clock.
 */
export function withoutHangingLatencyReads<Context extends object>(
  context: Context,
  userAgent: string,
): Context {
  if (!/ Gecko\/\d/.test(userAgent)) return context;
  for (const name of ['outputLatency', 'getOutputTimestamp'])
    Object.defineProperty(context, name, { value: undefined });
  return context;
}

export function openPlatformAudio(): PlatformAudio {
  const context = withoutHangingLatencyReads(newContext(), navigator.userAgent);
  const stopListening = resumeOnFirstGesture(window, context);
  const timer = createWorkerTimer();
  return {
    context,
    startReading: startFindingReading((frames, rate) => new OfflineAudioContext(1, frames, rate)),
    async loadSample(fileName: string): Promise<AudioBufferLike> {
      const own = await ownSoundBytes(fileName);
      if (own) return context.decodeAudioData(own);
      return decodeBundledSound(fileName, (bytes) => context.decodeAudioData(bytes));
    },
    timer,
    release() {
      stopListening();
      timer.release();
      // A context the system closed refuses a second close.
      context.close().catch(() => undefined);
    },
  };
}
