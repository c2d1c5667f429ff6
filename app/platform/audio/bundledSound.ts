// Loaded by the web build's audio (platformAudio.web.ts, offlineAudio.web.ts): a sound file
// bundled with the app, fetched from where the web build serves it, and decoded. The service
// worker answers from its cache; a copy there that fails to decode (damaged on the device) is
// fetched once more from the network and, if that one decodes, put in its place, so only a file
// that is bad on the server too counts as failed.
import { Asset } from 'expo-asset';
import { soundModule } from './soundFiles';

/** A sound file that has not arrived by then counts as failed, so the user hears of it. */
const fetchTimeoutMs = 10_000;

async function fetchSound(url: string, fileName: string): Promise<Response> {
  const response = await fetch(url, { signal: AbortSignal.timeout(fetchTimeoutMs) });
  if (!response.ok) throw new Error(`Loading ${fileName} failed with HTTP ${response.status}`);
  return response;
}

/** Puts `response` in place of every cached copy of `url`, under the key the cache holds it by. */
async function replaceCachedCopies(url: string, response: Response): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const key of await cache.keys(url, { ignoreSearch: true }))
      await cache.put(key, response.clone());
  }
}

export async function decodeBundledSound<T>(
  fileName: string,
  decode: (bytes: ArrayBuffer) => Promise<T>,
): Promise<T> {
  const url = new URL(Asset.fromModule(soundModule(fileName)).uri, window.location.href).href;
  const bytes = await (await fetchSound(url, fileName)).arrayBuffer();
  try {
    return await decode(bytes);
  } catch (failure) {
    // The worker answers only the addresses it keeps, so one with a query comes from the network.
    const fresh = await fetchSound(`${url}?fresh`, fileName).catch(() => Promise.reject(failure));
    const copy = fresh.clone();
    const decoded = await decode(await fresh.arrayBuffer());
    // A cache that cannot take it (storage full) is tried again at the next load.
    await replaceCachedCopies(url, copy).catch(() => undefined);
    return decoded;
  }
}
