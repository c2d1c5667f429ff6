// A file or a recording made into a ring's sound, ready to preview and keep: checked, decoded,
// shaped as the kit samples are, and written as the WAV file that is stored.
import { WavWriter } from '../../formats/wav/wavFile';
import {
  pickedFileFault,
  shapeSound,
  type ShapedSound,
  type SoundFault,
} from '../../engine/shapeSound';
import type { DecodedSound, PickedFile } from '../../platform/audio/soundSources';

export type TakeFault = SoundFault | 'recordingSilent';

export type Take =
  { ok: true; name: string; sound: ShapedSound; wav: Uint8Array } | { ok: false; fault: TakeFault };

function wavOf(sound: ShapedSound): Uint8Array {
  const writer = new WavWriter({
    sampleRate: sound.sampleRate,
    channels: 1,
    frames: sound.samples.length,
  });
  writer.write(0, [sound.samples]);
  return writer.bytes;
}

function taken(decoded: DecodedSound, name: string, silent: TakeFault): Take {
  const shaped = shapeSound(decoded.channels, decoded.sampleRate);
  if (!shaped.ok) return { ok: false, fault: shaped.fault === 'silent' ? silent : shaped.fault };
  return { ok: true, name, sound: shaped.sound, wav: wavOf(shaped.sound) };
}

export async function takeFromFile(
  file: PickedFile,
  decode: (bytes: ArrayBuffer) => Promise<DecodedSound>,
): Promise<Take> {
  const fault = pickedFileFault(file);
  if (fault) return { ok: false, fault };
  const bytes = await file.read();
  // The size a picker tells may be missing or wrong; what was read is what counts.
  const read = pickedFileFault({ ...file, size: bytes.byteLength });
  if (read) return { ok: false, fault: read };
  let decoded: DecodedSound;
  try {
    decoded = await decode(bytes);
  } catch {
    return { ok: false, fault: 'undecodable' };
  }
  return taken(decoded, file.name, 'silent');
}

export const takeFromRecording = (recorded: DecodedSound, name: string): Take =>
  taken(recorded, name, 'recordingSilent');
