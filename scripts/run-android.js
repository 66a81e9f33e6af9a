#!/usr/bin/env node
// npm run android: React Native's run-android, which builds and installs the
// debug app, then starts it by the store file's application id (the CLI
// would take the manifest's package, which is the code's, not the store's).
// Extra options go through: npm run android -- --device …
const { spawnSync } = require('child_process');
const path = require('path');

const { readJson } = require('./store/store_file');

const root = path.resolve(__dirname, '..');
let applicationId;
try {
  ({ applicationId } = readJson(path.join(root, 'store.json')));
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const args = process.argv.slice(2);
const result = spawnSync(
  process.execPath,
  [
    require.resolve('react-native/cli.js', { paths: [root] }),
    'run-android',
    ...(args.includes('--appId') ? [] : ['--appId', String(applicationId)]),
    ...args,
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
