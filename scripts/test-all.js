#!/usr/bin/env node
// Runs every suite (Jest, then the end-to-end tests in Chromium) and ends
// with one line that totals them: "N passed, N failed".
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const report = path.join(root, 'build', 'jest-report.json');
fs.mkdirSync(path.dirname(report), { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

const jest = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest', { paths: [root] }), '--json', `--outputFile=${report}`],
  { cwd: root, stdio: 'inherit' },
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

const scripts = require(path.join(root, 'package.json')).scripts;
if (scripts['test:e2e']) {
  const e2e = spawnSync('npm', ['run', '--silent', 'test:e2e'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(e2e.stdout);
  const summary = [...e2e.stdout.matchAll(/^(\d+) passed, (\d+) failed/gm)].pop();
  if (summary) {
    passed += Number(summary[1]);
    failed += Number(summary[2]);
  }
  broken ||= !summary || e2e.status !== 0;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
