// The bytes of a sound the engine asks for by name: a kit file bundled with the app, or one of the
// user's own sounds. Each call gives a buffer of its own, since decoding takes it over.
import { ownSoundId } from '../../model/ownSounds';
import { ownSoundStore } from '../storage/ownSoundStore';

/** The user's sound named `fileName`, or undefined for a kit file. */
export async function ownSoundBytes(fileName: string): Promise<ArrayBuffer | undefined> {
  const id = ownSoundId(fileName);
  return id === undefined ? undefined : (await ownSoundStore.bytesOf(id)).slice().buffer;
}
