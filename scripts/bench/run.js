#!/usr/bin/env node
// npm run bench: release bundle and bytecode sizes against a bare app of the
// same React Native version, renders per page event, a 100-cycle endurance
// run, and the heap kept per page load and per progress report (a slope, over
// several runs, under --jitless); with HERMES_VM set, the worst addresses
// timed in Hermes; the page bridge script's size and cost in Chromium.
// Figures are printed as measured; targets are marked.
// Usage: node scripts/bench/run.js [--rebuild-bare]
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { attribute } = require('./attribute');
const hermesAddresses = require('./hermes_addresses');

const root = path.resolve(__dirname, '..', '..');
const benchDir = path.join(root, 'build', 'bench');
const rnVersion = require(require.resolve('react-native/package.json', {
  paths: [root],
})).version;
const CLI = '@react-native-community/cli@20.1.0';
const BYTECODE_TARGET = 1.2;
// routeLink's median time per address in Node, in microseconds.
const ROUTE_LINK_TARGET_US = 5;
// Retained JS heap per page load, in bytes (a slope: noise keeps it off 0).
const PAGE_LOAD_TARGET = 20;

// Runs a command quietly; shows its output only when it fails.
function run(cmd, args, cwd) {
  try {
    execFileSync(cmd, args, {
      cwd,
      stdio: 'pipe',
      maxBuffer: 256 * 1024 * 1024,
    });
  } catch (error) {
    process.stderr.write(
      String(error.stdout || '') + String(error.stderr || ''),
    );
    throw new Error(`${cmd} ${args.join(' ')} failed (in ${cwd})`);
  }
}

const buildScript = path.join(root, 'scripts', 'bundle-android.js');

const BARE_BABEL_CONFIG = `module.exports = {
  presets: [
    [
      'module:@react-native/babel-preset',
      { enableBabelRuntime: require('@babel/runtime/package.json').version },
    ],
  ],
};
`;

function buildApp() {
  const out = path.join(benchDir, 'app');
  run(process.execPath, [buildScript, out], root);
  return out;
}

// The bare app is made once per React Native version and kept; only its build
// output is cached, the project itself lives in a temporary folder.
function buildBare(rebuild) {
  // Named for the Babel setting too: a bare app built before it is not comparable.
  const out = path.join(benchDir, `bare-rn${rnVersion}-babel-runtime`);
  if (!rebuild && fs.existsSync(path.join(out, 'index.android.hbc.map'))) {
    return { out, cached: true };
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-bench-'));
  try {
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    console.log(`Making a bare React Native ${rnVersion} app (once) ...`);
    run(
      npx,
      [
        '--yes',
        CLI,
        'init',
        'Bare',
        '--version',
        rnVersion,
        '--skip-git-init',
        '--install-pods',
        'false',
        '--pm',
        'npm',
        '--skip-install',
      ],
      tmp,
    );
    const bare = path.join(tmp, 'Bare');
    // The template asks for a newer Node than this project needs.
    run(npm, ['pkg', 'set', 'engines.node=>= 20.19.4'], bare);
    run(npm, ['install', '--no-audit', '--no-fund'], bare);
    // Babel as the app has it (helpers imported from @babel/runtime, not
    // copied into each module), so the ratio holds only what the app adds.
    fs.writeFileSync(path.join(bare, 'babel.config.js'), BARE_BABEL_CONFIG);
    // Built by the very script that builds the app, with its Metro config;
    // the bare app has no store file, so the script skips the store check.
    fs.mkdirSync(path.join(bare, 'scripts'));
    for (const file of ['bundle-android.js', 'metro-quiet.config.js']) {
      fs.copyFileSync(
        path.join(root, 'scripts', file),
        path.join(bare, 'scripts', file),
      );
    }
    const partial = `${out}.partial`;
    run(process.execPath, ['scripts/bundle-android.js', partial], bare);
    fs.rmSync(out, { recursive: true, force: true });
    fs.renameSync(partial, out);
    return { out, cached: false };
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

const size = file => fs.statSync(file).size;
const n = x => x.toLocaleString('en-US');
const pad = (s, w) => String(s).padStart(w);

function sizes(rebuildBare) {
  const app = buildApp();
  const bare = buildBare(rebuildBare);
  const rows = [
    ['bundle (JS)', 'index.android.bundle'],
    ['bytecode (.hbc)', 'index.android.hbc'],
  ];
  console.log(
    `\nSize: release Android bundle, Hermes bytecode (bare app${
      bare.cached ? ' from cache' : ''
    })`,
  );
  console.log(
    `  ${''.padEnd(18)} ${pad('app B', 11)} ${pad('bare B', 11)} ${pad(
      'app/bare',
      9,
    )}`,
  );
  for (const [label, file] of rows) {
    const a = size(path.join(app, file));
    const b = size(path.join(bare.out, file));
    const ratio = a / b;
    const mark = file.endsWith('.hbc')
      ? `  target <= ${BYTECODE_TARGET.toFixed(2)}: ${
          ratio <= BYTECODE_TARGET ? 'met' : 'missed'
        }`
      : '';
    console.log(
      `  ${label.padEnd(18)} ${pad(n(a), 11)} ${pad(n(b), 11)} ${pad(
        ratio.toFixed(3),
        9,
      )}${mark}`,
    );
  }

  const appBytes = attribute(app, root);
  const bareBytes = attribute(bare.out, path.dirname(bare.out));
  const total = [...appBytes.bundle.values()].reduce((x, y) => x + y, 0);
  const top = [...appBytes.bundle.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 14);
  console.log(
    "\n  Where the app's bytes go (code = Hermes instructions; bare = the bare app's)",
  );
  console.log(
    `  ${'package'.padEnd(32)} ${pad('bundle B', 10)} ${pad('%', 5)} ${pad(
      'code B',
      8,
    )} ${pad('bare code', 9)}`,
  );
  for (const [name, bytes] of top) {
    console.log(
      `  ${name.padEnd(32)} ${pad(n(bytes), 10)} ${pad(
        ((100 * bytes) / total).toFixed(1),
        5,
      )} ${pad(n(appBytes.bytecode.get(name) || 0), 8)} ${pad(
        n(bareBytes.bytecode.get(name) || 0),
        9,
      )}`,
    );
  }
  const strings = '(bytecode headers, strings)';
  console.log(
    `  ${strings.padEnd(32)} ${pad('', 10)} ${pad('', 5)} ${pad(
      n(appBytes.bytecode.get(strings)),
      8,
    )} ${pad(n(bareBytes.bytecode.get(strings)), 9)}`,
  );
}

const jestBin = () =>
  path.join(
    path.dirname(require.resolve('jest/package.json', { paths: [root] })),
    'bin',
    'jest.js',
  );
const JEST_BENCH = ['-c', path.join(__dirname, 'jest.bench.config.js')];
// The growth tests of endurance.bench.tsx, by the event each counts.
const GROWTH = [
  ['load', 'page load'],
  ['progress', 'progress report'],
];

function jestBenchmarks() {
  for (const name of [
    'renders',
    'route_link',
    'endurance',
    ...GROWTH.map(([kind]) => `endurance_${kind}`),
  ]) {
    fs.rmSync(path.join(benchDir, `${name}.json`), { force: true });
  }
  // Also fills Jest's transform cache for the run under --jitless below.
  run(
    process.execPath,
    ['--expose-gc', jestBin(), ...JEST_BENCH, '--runInBand', '--silent'],
    root,
  );
  // Without the optimising compilers, as on Hermes; bytecode is kept, since
  // its flushing frees start-up functions during the run. One process per
  // kind of event, so that neither inherits what the other left.
  for (const [, event] of GROWTH) {
    run(
      process.execPath,
      [
        '--jitless',
        '--no-flush-bytecode',
        '--expose-gc',
        jestBin(),
        ...JEST_BENCH,
        '--runInBand',
        '--silent',
        path.join(__dirname, 'endurance.bench.tsx'),
        '-t',
        `retained bytes per ${event} `,
      ],
      root,
    );
  }
  const read = name =>
    JSON.parse(fs.readFileSync(path.join(benchDir, `${name}.json`), 'utf8'));

  const r = read('renders');
  const cols = [
    'commits',
    'StoreScreen',
    'StoreWebView',
    'RNCWebView',
    'LoadProgressBar',
    'LoadFailurePanel',
  ];
  const heads = [
    'commits',
    'screen',
    'StoreWebView',
    'native view',
    'progress bar',
    'failure panel',
  ];
  console.log(
    '\nRenders (Profiler over the app; component renders counted per commit)',
  );
  console.log(`  ${'event'.padEnd(24)}${heads.map(h => pad(h, 14)).join('')}`);
  for (const [event, counts] of Object.entries(r.phases)) {
    console.log(
      `  ${event.padEnd(24)}${cols.map(c => pad(counts[c], 14)).join('')}`,
    );
  }
  const t = r.total;
  console.log(
    `  ${'whole run'.padEnd(24)}${pad(
      r.profilerCommits.mount + r.profilerCommits.update,
      14,
    )}${cols
      .slice(1)
      .map(c => pad(t[c], 14))
      .join('')}`,
  );
  const webViewOnce = t.StoreWebView === 1 && r.nativeWebView.renders === 1;
  console.log(
    `  target: web view layer renders once: StoreWebView ${
      t.StoreWebView
    }, native view ${r.nativeWebView.renders} -> ${
      webViewOnce ? 'met' : 'missed'
    }`,
  );

  const l = read('route_link');
  console.log(
    `\nrouteLink in Node (route_link.bench.tsx): ${n(
      l.addresses,
    )} store-page-like addresses, median of ${l.runs} runs`,
  );
  console.log(
    `  median ${l.medianMicroseconds.toFixed(
      2,
    )} µs an address, p99 ${l.p99Microseconds.toFixed(
      2,
    )} µs; target: median at most ${ROUTE_LINK_TARGET_US} µs -> ${
      l.medianMicroseconds <= ROUTE_LINK_TARGET_US ? 'met' : 'missed'
    }`,
  );

  const e = read('endurance');
  console.log(
    `\nEndurance (${e.cycles} cycles of failure, retry, page start, back)`,
  );
  console.log(
    `  native web view: ${e.mounts} mount, ${e.unmounts} unmounts, ${
      e.nativeRenders
    } renders -> ${e.mounts === 1 && e.unmounts === 0 ? 'met' : 'missed'}`,
  );
  console.log(
    `  JS heap after gc (compiled code excluded): ${n(
      e.heapAfter10,
    )} B at cycle 10, ${n(e.heapAfter100)} B at cycle ${e.cycles}`,
  );
  console.log(
    `  growth: ${n(Math.round(e.bytesPerCycle10to100))} B/cycle (10 to ${
      e.cycles
    }), fitted slope ${n(Math.round(e.slopeBytesPerCycle))} B/cycle (20 to ${
      e.cycles
    })`,
  );

  const growth = GROWTH.map(([kind, label]) => [
    label,
    read(`endurance_${kind}`),
  ]);
  const g = growth[0][1];
  console.log(
    `\nGrowth per event (node ${g.execArgv
      .filter(flag => flag !== '--expose-gc')
      .join(' ')}): retained JS heap after gc against events,`,
  );
  console.log(
    `  least-squares slope over ${n(g.events)} events (heap read every ${n(
      g.sampleEvery,
    )}, after ${n(g.warmUp)}), ${
      g.runs
    } fresh runs; a page load is start, 100 %, finish`,
  );
  console.log(
    `  ${'event'.padEnd(18)} ${pad('B/event', 9)} ${pad('min', 8)} ${pad(
      'max',
      8,
    )} ${pad('sd', 6)}   each run`,
  );
  const b = x => x.toFixed(1);
  for (const [label, s] of growth) {
    console.log(
      `  ${label.padEnd(18)} ${pad(b(s.median), 9)} ${pad(b(s.min), 8)} ${pad(
        b(s.max),
        8,
      )} ${pad(b(s.standardDeviation), 6)}   ${s.slopes.map(b).join(' ')}`,
    );
  }
  console.log(
    '  (B/event: the median run. A single run can show a one-off step of the heap, up or down by\n' +
      '   a megabyte or two, that is no growth per event: hence 5 runs. Target: at most\n' +
      `   ${PAGE_LOAD_TARGET} B per page load -> ${
        growth[0][1].median <= PAGE_LOAD_TARGET ? 'met' : 'missed'
      })`,
  );
}

// The page bridge's script in Chromium: its size and what it adds to a page's
// DOMContentLoaded (tools/browser-host/bridge-bench.mjs).
function pageBridgeBench() {
  execFileSync(
    process.execPath,
    [path.join(root, 'tools', 'browser-host', 'bridge-bench.mjs')],
    { cwd: root, stdio: 'inherit' },
  );
}

const started = Date.now();
sizes(process.argv.includes('--rebuild-bare'));
pageBridgeBench();
jestBenchmarks();
hermesAddresses.main();
console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
