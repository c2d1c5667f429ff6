module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        // react-native-web's index runs all its modules as soon as anything is read from it, and
        // the slider imports it whole: on the web each of its exports runs at its first read.
        test: (file) => /node_modules\/react-native-web\/dist\/index\.js$/.test(file ?? ''),
        plugins: [['@babel/plugin-transform-modules-commonjs', { lazy: () => true }]],
      },
    ],
    // Jest runs modules as CommonJS, where a dynamic import() needs turning into a require.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
