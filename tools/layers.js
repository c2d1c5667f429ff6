// The app's layers, lowest first: a module imports its own layer and those below it, never one
// above. Each layer is a folder under app/ (the entry also holds index.ts), so a file's path tells
// its layer. Read by .dependency-cruiser.js and by the folder check below.
const layers = [
  {
    name: 'model',
    folder: 'app/model',
    comment: 'The beat, its document and actions, the kits and the log: what every layer shares.',
  },
  {
    name: 'engine',
    folder: 'app/engine',
    comment: 'Playback and the offline render, on an injected audio context and clock.',
  },
  {
    name: 'formats',
    folder: 'app/formats',
    comment: 'The files and texts a user keeps or shares: MIDI, WAV, presets, backup, draft, code.',
  },
  {
    name: 'store',
    folder: 'app/store',
    comment: 'The pure store, its slices, selectors, undo and the action creators that do no I/O.',
  },
  {
    name: 'platform',
    folder: 'app/platform',
    comment: 'The edges: storage, files, links, audio, device and settings, and the I/O actions.',
  },
  {
    name: 'screens',
    folder: 'app/screens',
    comment: "What the user sees, and the store's React bindings.",
  },
  {
    name: 'entry',
    folder: 'app/entry',
    comment: 'Builds the app store and registers the root component with the platform.',
    also: ['^index\\.ts$'],
  },
].map((layer) => ({ ...layer, path: [`^${layer.folder}/`, ...(layer.also ?? [])] }));

/** Tests and their fixtures reach whatever they check and belong to no layer. */
const tests = '\\.(test|e2e)\\.tsx?$|^app/testing/';

module.exports = { layers, tests };
