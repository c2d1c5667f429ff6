// The app's layers and the directions in which they may import, checked by `npm run lint` on the
// web's platform files (.dependency-cruiser.native.js checks the phones'). Type-only imports count.

// Lowest first: a module imports its own layer and those below it, never one above.
const layers = [
  {
    name: 'model',
    comment: 'The beat, its actions, the kits and the log: what every layer shares.',
    path: [
      '^app/beat/(model|actionTypes|document)\\.ts$',
      '^app/playback/kits\\.ts$',
      '^app/core/log\\.ts$',
    ],
  },
  {
    name: 'pure',
    comment:
      'Playback, the preset codec and the MIDI conversion, on injected audio, clock and files.',
    path: [
      '^app/playback/(?!(platformAudio|createPlayback|soundFiles)\\.)',
      '^app/presets/(codec|backupCodec|draftCodec|storageFull)\\.ts$',
      '^app/share/beatCode\\.ts$',
      '^app/core/undoHistory\\.ts$',
      '^app/midi/(convert|smf|fileName|exportFiles|createMidiExport)\\.ts$',
      '^app/wav/(wavFile|createWavExport)\\.ts$',
    ],
  },
  {
    name: 'store',
    comment: 'The pure createStore, its slices, selectors and the action creators that do no I/O.',
    path: ['^app/beat/(beatsSlice|globalSlice|selectors|actions)\\.ts$', '^app/core/store\\.ts$'],
  },
  {
    name: 'effects',
    comment:
      "The edges: storage, export, review, the platform's audio and device, settings, and the app's one store on its engine.",
    path: [
      '^app/effects/',
      '^app/core/(appStore|config|device)\\.ts$',
      '^app/core/(screenSize|audioSession|tracking|restart|hostRoot|pageAddress|splash)\\.(web|native)\\.ts$',
      '^app/presets/(presets|storage|review|backup|draft)\\.ts$',
      '^app/presets/slotWatch\\.(web|native)\\.ts$',
      '^app/midi/(export|deviceFiles)\\.ts$',
      '^app/midi/midiFiles\\.(web|native)\\.ts$',
      '^app/playback/(platformAudio\\.(web|native)|createPlayback|soundFiles)\\.ts$',
      '^app/wav/(export|offlineAudio\\.(web|native))\\.ts$',
    ],
  },
  {
    name: 'screens',
    comment: "What the user sees, and the store's React bindings.",
    path: ['^app/screens/(?!root/)', '^app/core/StoreContext\\.tsx$'],
  },
  {
    name: 'entry',
    comment: 'Registers the root component with the platform and hands it the app store.',
    path: ['^index\\.ts$', '^app/screens/root/'],
  },
];

const tests = '\\.(test|e2e)\\.tsx?$|/testing/';
const packages = ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-bundled', 'npm-no-pkg'];
const below = (index) => layers.slice(0, index + 1).flatMap((layer) => layer.path);
const pathsOf = (...names) =>
  layers.filter((layer) => names.includes(layer.name)).flatMap((layer) => layer.path);

module.exports = {
  allowed: [
    ...layers.map((layer, index) => ({
      comment: `${layer.name}: ${layer.comment}`,
      from: { path: layer.path },
      to: { path: below(index) },
    })),
    {
      comment: 'Packages; which layers may use them is limited below.',
      from: {},
      to: { dependencyTypes: packages },
    },
    {
      comment:
        'Sound and font files reach the app through the bundler, so only the edges load them.',
      from: { path: pathsOf('effects', 'screens', 'entry') },
      to: { path: '^app/assets/' },
    },
    {
      comment: 'The app config names the app to register.',
      from: { path: pathsOf('entry') },
      to: { path: '^app\\.json$' },
    },
    {
      comment: 'Tests and their fixtures reach whatever they check.',
      from: { path: tests },
      to: {},
    },
  ],
  allowedSeverity: 'error',
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Modules that import each other, even only for types, cannot be read or replaced alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'pure-imports-no-package',
      comment:
        'The model, pure logic and the store run in plain Node: no React, no platform module.',
      severity: 'error',
      from: { path: pathsOf('model', 'pure', 'store'), pathNot: tests },
      to: { dependencyTypes: packages },
    },
    {
      name: 'core-imports-no-screen',
      comment: 'The app core serves the screens and knows none of them.',
      severity: 'error',
      from: { path: '^app/core/', pathNot: tests },
      to: { path: '^app/screens/' },
    },
    {
      name: 'one-app-store',
      comment: 'Screens get the store through StoreContext; only the entry builds the app store.',
      severity: 'error',
      from: { pathNot: [...pathsOf('entry'), tests] },
      to: { path: '^app/core/appStore\\.ts$' },
    },
    {
      name: 'no-dev-package-in-the-app',
      comment: 'Development packages are not installed with the app.',
      severity: 'error',
      from: { path: '^app/', pathNot: tests },
      to: { dependencyTypes: ['npm-dev'] },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
