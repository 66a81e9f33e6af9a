module.exports = {
  preset: '@react-native/jest-preset',
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  // The library's source, as Metro bundles it (its "react-native" entry), so
  // that its patch (patches/) runs in the tests too; main points at lib/.
  moduleNameMapper: {
    '^react-native-webview$':
      '<rootDir>/node_modules/react-native-webview/src/index.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-paper|react-native-webview|react-native-safe-area-context|@material/material-color-utilities)/)',
  ],
  // React Native's, with the modules the app is built with in place of a
  // library's own.
  resolver: '<rootDir>/test/resolver.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/console_errors.ts'],
  // With a cold transform cache (a fresh clone, as in CI) a file's first
  // render of the app takes about 5 s of transforming alone.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/tools/', '<rootDir>/build/'],
  // npm run mutate copies the project under build/ while it runs.
  modulePathIgnorePatterns: ['<rootDir>/build/'],
};
