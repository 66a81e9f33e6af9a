module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // Lets a build point the app at another store: TOVANA_STORE_URL=... npm run bundle:android
    ['transform-inline-environment-variables', { include: ['TOVANA_STORE_URL'] }],
  ],
};
