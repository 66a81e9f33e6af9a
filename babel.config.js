module.exports = {
  presets: [
    [
      'module:@react-native/babel-preset',
      {
        // Babel's helpers from the installed @babel/runtime, each module
        // importing the one copy; without a version the preset assumes the
        // oldest runtime and copies every newer helper into every module.
        enableBabelRuntime: require('@babel/runtime/package.json').version,
      },
    ],
  ],
  plugins: [
    // Lets a build point the app at another store: TOVANA_STORE_URL=... npm run bundle:android
    './scripts/babel-inline-store-url',
    // Paper imports load only the components named, not the whole library.
    'react-native-paper/babel',
  ],
};
