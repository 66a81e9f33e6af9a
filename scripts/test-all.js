#!/usr/bin/env node
// Runs every suite (Jest, the native check's, the end-to-end tests in
// Chromium, then the site check's timed crawl on its own) and ends with one line that totals them: "N passed, N failed".
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
fs.mkdirSync(path.join(root, 'build'), { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

/** Runs Jest (with `nodeFlags` for Node itself) and adds its counts. */
function runJest(name, nodeFlags, args, env = {}) {
  const report = path.join(root, 'build', `${name}.json`);
  const jest = spawnSync(
    process.execPath,
    [
      ...nodeFlags,
      require.resolve('jest/bin/jest', { paths: [root] }),
      '--json',
      `--outputFile=${report}`,
      ...args,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  try {
    const result = JSON.parse(fs.readFileSync(report, 'utf8'));
    passed += result.numPassedTests;
    failed += result.numFailedTests;
    broken ||= result.numRuntimeErrorTestSuites > 0;
  } catch {
    broken = true;
  }
  broken ||= jest.status !== 0;
}

runJest('jest-report', [], []);
// The hostile addresses again without Node's JIT: Hermes has none, and a
// loop that the JIT makes fast can miss the web view's 250 ms wait there.
// Within 150 ms, not the first run's 50: an engine without a JIT is slow and
// uneven on a busy machine (a loop over 2 MiB takes 90-180 ms here, the
// readers at most 25). The finer figure: npm run bench with HERMES_VM.
runJest(
  'jest-jitless-report',
  ['--jitless'],
  ['--runInBand', 'src/store/__tests__/hostile_addresses.test.ts'],
  { HOSTILE_ADDRESS_BUDGET_MS: '150' },
);

/**
 * Runs a node --test suite, whose reporter ends with its totals, and adds them.
 */
function runNodeTests(command, args) {
  const run = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(run.stdout);
  const summary = [
    ...run.stdout.matchAll(/^(\d+) passed, (\d+) failed/gm),
  ].pop();
  if (summary) {
    passed += Number(summary[1]);
    failed += Number(summary[2]);
  }
  broken ||= !summary || run.status !== 0;
}

// The app's Android Kotlin, compiled against React Native's sources and stubs.
runNodeTests(process.execPath, [
  '--test',
  '--test-reporter=./tools/browser-host/e2e/reporter.mjs',
  'tools/native-check/__tests__/',
]);

const scripts = require(path.join(root, 'package.json')).scripts;
if (scripts['test:e2e']) {
  runNodeTests('npm', ['run', '--silent', 'test:e2e']);
}
// Timed on a machine that runs nothing else of ours.
if (scripts['test:speed']) {
  runNodeTests('npm', ['run', '--silent', 'test:speed']);
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
