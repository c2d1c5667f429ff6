// Metro as Expo sets it up, except on the web: each module runs at the first use of what it
// exports rather than at its import, so the app's first task evaluates only what the first
// screen's root needs and the rest runs as the screens are first drawn, in the slices of React's
// transition render; and the slider gets react-native through tools/web/sliderReactNative.js,
// so only the parts of react-native-web the app uses are bundled. Phones keep Expo's default.
const path = require('node:path');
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

const slider = `${path.sep}node_modules${path.sep}@react-native-community${path.sep}slider${path.sep}`;
// The web build has already rewritten the slider's react-native to react-native-web's index.
const wholeReactNative = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);
const { resolveRequest } = config.resolver;
config.resolver.resolveRequest = (context, name, platform) =>
  platform === 'web' && wholeReactNative.has(name) && context.originModulePath.includes(slider)
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'tools/web/sliderReactNative.js') }
    : (resolveRequest ?? context.resolveRequest)(context, name, platform);
module.exports = config;
