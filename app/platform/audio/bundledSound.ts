// The bytes of a sound file bundled with the app, fetched from where the web build serves it.
import { Asset } from 'expo-asset';
import { soundModule } from './soundFiles';

/** A sound file that has not arrived by then counts as failed, so the user hears of it. */
const fetchTimeoutMs = 10_000;

export async function fetchBundledSound(fileName: string): Promise<ArrayBuffer> {
  const response = await fetch(Asset.fromModule(soundModule(fileName)).uri, {
    signal: AbortSignal.timeout(fetchTimeoutMs),
  });
  if (!response.ok) throw new Error(`Loading ${fileName} failed with HTTP ${response.status}`);
  return response.arrayBuffer();
}
