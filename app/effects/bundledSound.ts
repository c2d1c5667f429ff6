// The bytes of a sound file bundled with the app, fetched from where the web build serves it.
import { Asset } from 'expo-asset';
import { soundModule } from '../playback/soundFiles';

export async function fetchBundledSound(fileName: string): Promise<ArrayBuffer> {
  const response = await fetch(Asset.fromModule(soundModule(fileName)).uri);
  if (!response.ok) throw new Error(`Loading ${fileName} failed with HTTP ${response.status}`);
  return response.arrayBuffer();
}
