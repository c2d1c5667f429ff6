// The app's layers are its folders, and the directions in which they may import, checked by
// `npm run lint` on the web's platform files (.dependency-cruiser.native.js checks the phones').
// Type-only imports count. The layers are listed in tools/layers.js, whose check also sees that
// every file of the app sits in a layer's folder and that the folders' own graph has no circle.
const { layers, tests } = require('./tools/layers');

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
      from: { path: pathsOf('platform', 'screens', 'entry') },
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
        'The model, engine, formats and store run in plain Node: no React, no platform module.',
      severity: 'error',
      from: { path: pathsOf('model', 'engine', 'formats', 'store'), pathNot: tests },
      to: { dependencyTypes: packages },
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
