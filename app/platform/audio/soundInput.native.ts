// Loaded by Metro for Android and iOS; the web build loads soundInput.web.ts.
// The system's document picker, react-native-audio-api's decoder, and its recorder, which asks
// for the microphone through the system at the first recording. The audio session records only
// while a recording runs and goes back to playback after it.
import { getDocumentAsync } from 'expo-document-picker';
import * as FileSystem from 'expo-file-system';
import * as AudioApi from 'react-native-audio-api';
import {
  AudioContext,
  AudioManager,
  decodeAudioData,
  type SessionOptions,
} from 'react-native-audio-api';
import {
  inputRate,
  joined,
  MicrophoneUnavailable,
  peakLevel,
  playOn,
  decodedOf,
  type DecodedSound,
  type PickedFile,
  type Recording,
  type SoundInput,
} from './soundSources';
import { setPlaybackSession } from './audioSession';

// The web type-check reads the libraries' web faces, which lack the phones' parts used here.
const setSessionOptions = AudioManager.setAudioSessionOptions as (options: SessionOptions) => void;
const recordingSession: SessionOptions = {
  iosCategory: 'playAndRecord',
  iosMode: 'measurement',
  iosOptions: ['defaultToSpeaker'],
};
interface RecorderLike {
  onAudioReady(
    options: { sampleRate: number; bufferLength: number; channelCount: number },
    callback: (event: {
      buffer: { sampleRate: number; getChannelData(c: number): Float32Array };
    }) => void,
  ): unknown;
  clearOnAudioReady(): void;
  start(): Promise<{ status: 'success' } | { status: 'error'; message: string }>;
  stop(): Promise<unknown>;
}
const { AudioRecorder } = AudioApi as unknown as { AudioRecorder: new () => RecorderLike };
const FileOf = FileSystem.File as unknown as new (uri: string) => { bytes(): Promise<Uint8Array> };
const chunkFrames = 2048;

async function pick(): Promise<PickedFile | undefined> {
  const picked = await getDocumentAsync({ type: 'audio/*', copyToCacheDirectory: true });
  const file = picked.canceled ? undefined : picked.assets[0];
  if (!file) return undefined;
  return {
    name: file.name,
    type: file.mimeType,
    size: file.size ?? 0,
    read: async () => (await new FileOf(file.uri).bytes()).slice().buffer,
  };
}

async function decode(bytes: ArrayBuffer): Promise<DecodedSound> {
  return decodedOf(await decodeAudioData(bytes, inputRate));
}

async function record(onLevel: (level: number) => void): Promise<Recording> {
  const permission = await AudioManager.requestRecordingPermissions();
  if (permission !== 'Granted') throw new MicrophoneUnavailable('refused');
  setSessionOptions.call(AudioManager, recordingSession);
  const recorder = new AudioRecorder();
  const chunks: Float32Array[] = [];
  // The system may record at a rate of its own; the chunks say which.
  let sampleRate = inputRate;
  recorder.onAudioReady(
    { sampleRate: inputRate, bufferLength: chunkFrames, channelCount: 1 },
    ({ buffer }) => {
      const chunk = buffer.getChannelData(0).slice();
      sampleRate = buffer.sampleRate;
      chunks.push(chunk);
      onLevel(peakLevel(chunk));
    },
  );
  const end = async () => {
    recorder.clearOnAudioReady();
    await recorder.stop();
    setPlaybackSession();
  };
  const started = await recorder.start();
  if (started.status !== 'success') {
    await end();
    throw new MicrophoneUnavailable('noMicrophone');
  }
  return {
    async stop() {
      await end();
      return { channels: [joined(chunks)], sampleRate };
    },
    cancel: () => void end(),
  };
}

let preview: AudioContext | undefined;

function play(samples: Float32Array, sampleRate: number): () => void {
  preview ??= new AudioContext();
  // Its node classes accept only each other, which the plain shape cannot say.
  return playOn(preview as never, samples, sampleRate);
}

export const soundInput: SoundInput = { pick, decode, record, play };
