// The app's own TypeScript modules, for the benchmark's side in Node, loaded through the
// TypeScript hooks of `npm run pictures`: what a beat is, and how the app plays and renders it.
import { register } from 'node:module';

register('../../tools/midiPictures.loader.mjs', import.meta.url);

export const { defaultBeat } = await import('../../app/model/beat.ts');
export const { getSamples } = await import('../../app/model/kits.ts');
export const { Accent, accentLevels, defaultGroove, playedHits, sameGroove, withRingGroove } =
  await import('../../app/model/groove.ts');
export const { defaultChain, variationKeys, variationsOf } =
  await import('../../app/model/variations.ts');
export const { ceiling } = await import('../../app/engine/limiter.ts');
export const { findStartReading } = await import('../../app/engine/startReading.ts');
export const { renderWav } = await import('../../app/formats/wav/createWavExport.ts');
