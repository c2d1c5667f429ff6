// The layers of .dependency-cruiser.js on the phones' platform files, which Metro picks before the
// plain ones when it bundles for Android and iOS.
const web = require('./.dependency-cruiser');

module.exports = {
  ...web,
  options: {
    ...web.options,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
