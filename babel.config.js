module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // Lets a build point the app at another store: TOVANA_STORE_URL=... npm run bundle:android
    './scripts/babel-inline-store-url',
    // Paper imports load only the components named, not the whole library.
    'react-native-paper/babel',
  ],
};
