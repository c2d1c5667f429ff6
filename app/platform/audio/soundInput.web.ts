// Loaded by Metro for the web build; phones load soundInput.native.ts.
// The browser's file chooser, its decoder, and the microphone through getUserMedia, read from a
// script processor (the page's rules keep worklets to the site's own scripts).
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

const accepted = 'audio/*,.wav,.mp3,.m4a,.aac,.ogg,.oga,.opus';
const chunkFrames = 2048;

function pick(): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accepted;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(
        file && {
          name: file.name,
          type: file.type,
          size: file.size,
          read: () => file.arrayBuffer(),
        },
      );
    });
    input.addEventListener('cancel', () => resolve(undefined));
    input.click();
  });
}

async function decode(bytes: ArrayBuffer): Promise<DecodedSound> {
  return decodedOf(await new OfflineAudioContext(1, 1, inputRate).decodeAudioData(bytes));
}

async function microphone(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new MicrophoneUnavailable('noMicrophone');
  try {
    // The sound as it is: a drum hit is no voice to clean up.
    return await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (failure) {
    const name = (failure as { name?: unknown } | null)?.name;
    const refused = name === 'NotAllowedError' || name === 'SecurityError';
    throw new MicrophoneUnavailable(refused ? 'refused' : 'noMicrophone');
  }
}

async function record(onLevel: (level: number) => void): Promise<Recording> {
  const stream = await microphone();
  const context = new AudioContext();
  const source = context.createMediaStreamSource(stream);
  const processor = context.createScriptProcessor(chunkFrames, 1, 1);
  const chunks: Float32Array[] = [];
  processor.onaudioprocess = (event) => {
    const chunk = event.inputBuffer.getChannelData(0).slice();
    chunks.push(chunk);
    onLevel(peakLevel(chunk));
  };
  source.connect(processor);
  // A processor runs only while it leads somewhere; it writes nothing, so nothing is heard.
  processor.connect(context.destination);
  const end = () => {
    processor.onaudioprocess = null;
    source.disconnect();
    processor.disconnect();
    for (const track of stream.getTracks()) track.stop();
    void context.close().catch(() => undefined);
  };
  return {
    async stop() {
      end();
      return { channels: [joined(chunks)], sampleRate: context.sampleRate };
    },
    cancel: end,
  };
}

let preview: AudioContext | undefined;

function play(samples: Float32Array, sampleRate: number): () => void {
  preview ??= new AudioContext();
  // Its node classes accept only each other, which the plain shape cannot say.
  return playOn(preview as never, samples, sampleRate);
}

export const soundInput: SoundInput = { pick, decode, record, play };
