// Metro as Expo sets it up, except that on the web each module runs at the first use of what it
// exports rather than at its import: the app's first task then evaluates only what the first
// screen's root needs, and the rest runs as the screens are first drawn, in the slices of React's
// transition render. Phones keep Expo's default.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await getTransformOptions(entryPoints, options, ...rest);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform === 'web' },
  };
};
module.exports = config;
