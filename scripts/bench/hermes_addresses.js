#!/usr/bin/env node
// The worst addresses known, timed in a Hermes VM: the link rule's decision
// and the incoming-link reader, bundled by Metro as the app is. Hermes has no
// JIT, so a loop that Node makes fast can be slow here. The web view waits
// about 250 ms for the decision before it loads the address itself, and a
// phone is several times slower than a desktop: the target is the Jest
// suite's 50 ms.
// Usage: node scripts/bench/hermes_addresses.js [path to a hermes VM]
//   (or HERMES_VM=...). React Native ships only the compiler; a VM for this
//   machine: `npm pack hermes-engine-cli@0.12.0`, then its <os>-bin/hermes.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..', '..');
const outDir = path.join(root, 'build', 'bench', 'hermes');
const TARGET_MS = 50;

// What the bundle expects of React Native's native side, as far as these
// two readers reach: no native module is called.
const PRELUDE = `var globalThis = this;
this.nativeModuleProxy = {};
this.__fbBatchedBridgeConfig = { remoteModuleConfig: [] };
this.__turboModuleProxy = function () {
  return new Proxy({}, { get: function (t, key) {
    return key === 'getConstants' ? function () { return {}; } : function () { return null; };
  } });
};
this.setTimeout = function () { return 0; };
this.clearTimeout = function () {};
this.console = { log: function () {}, info: function () {}, warn: function () {}, error: function () {}, debug: function () {} };

`;

/** Runs the addresses in the VM; the rows the entry printed. */
function timeInHermes(vm) {
  fs.mkdirSync(outDir, { recursive: true });
  const bundle = path.join(outDir, 'addresses.bundle.js');
  execFileSync(
    process.execPath,
    [
      require.resolve('react-native/cli.js', { paths: [root] }),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--config',
      path.join(__dirname, '..', 'metro-quiet.config.js'),
      '--entry-file',
      path.relative(root, path.join(__dirname, 'hermes_addresses.entry.ts')),
      '--bundle-output',
      bundle,
    ],
    { cwd: root, stdio: 'pipe' },
  );
  const script = path.join(outDir, 'addresses.js');
  fs.writeFileSync(script, PRELUDE + fs.readFileSync(bundle, 'utf8'));
  const out = execFileSync(vm, ['-w', '-O', script], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = out.split('\n').find(l => l.startsWith('RESULT '));
  if (line === undefined) {
    throw new Error(`no result from ${vm}:\n${out.slice(0, 2000)}`);
  }
  return JSON.parse(line.slice('RESULT '.length));
}

/** @param {string | undefined} vm the Hermes VM's path */
function main(vm = process.env.HERMES_VM) {
  if (!vm) {
    console.log(
      '\nWorst addresses in Hermes: skipped (give a Hermes VM: HERMES_VM=... or an argument;\n' +
        '  `npm pack hermes-engine-cli@0.12.0` has one for Linux, macOS and Windows)',
    );
    return 0;
  }
  const version = execFileSync(vm, ['-version'], { encoding: 'utf8' });
  const { rows, sweep } = timeInHermes(vm);
  const release =
    /Hermes release version: (\S+)/.exec(version)?.[1] ?? 'unknown';
  const slowestOf = row => Math.max(row.decideMs, row.incomingMs);
  const line = row =>
    `  ${row.what.slice(0, 44).padEnd(44)} ${String(row.length).padStart(
      9,
    )} ${row.decideMs.toFixed(0).padStart(10)} ${row.incomingMs
      .toFixed(0)
      .padStart(12)}${row.error === null ? '' : `  threw ${row.error}`}`;
  console.log(`\nWorst addresses in Hermes ${release} (best of 3 runs)`);
  console.log(
    `  ${'address'.padEnd(44)} ${'length'.padStart(9)} ${'decide ms'.padStart(
      10,
    )} ${'incoming ms'.padStart(12)}`,
  );
  rows.forEach(row => console.log(line(row)));
  console.log(
    `  and ${sweep.count} more, each start filled to 2 MiB with each unit; the slowest:`,
  );
  console.log(line(sweep.slowest));
  for (const row of sweep.errors) {
    console.log(line(row));
  }
  const worst = Math.max(...rows.map(slowestOf), slowestOf(sweep.slowest));
  const failed =
    worst >= TARGET_MS ||
    sweep.errors.length > 0 ||
    rows.some(row => row.error !== null);
  console.log(
    `  slowest: ${worst.toFixed(
      0,
    )} ms; target < ${TARGET_MS} ms and never a throw -> ${
      failed ? 'missed' : 'met'
    }`,
  );
  return failed ? 1 : 0;
}

if (require.main === module) {
  process.exitCode = main(process.argv[2] || process.env.HERMES_VM);
}

module.exports = { main };
