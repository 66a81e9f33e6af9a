// `npm run preview` as a person runs it: its command line, and headless runs
// whose pictures are read back from the PNG files it writes.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

import { closedPort } from '../demo_store/closed_port.mjs';
import { startDemoStore } from '../demo_store/server.mjs';
import { OPTIONS } from '../preview/options_table.mjs';
import { STORE_FILE } from './store_hosts.mjs';

const PREVIEW = fileURLToPath(new URL('../preview.mjs', import.meta.url));
const SCALE = 2;
// The store file's bar colours, upper-cased as rowColours writes them.
const FILL = STORE_FILE.palette.progressFill.toUpperCase();
const TRACK = STORE_FILE.palette.progressTrack.toUpperCase();

/** @type {string} */
let scratch;
before(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-preview-test-'));
});
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A folder path under the scratch folder, not created. */
const freshPath = (/** @type {string} */ name) =>
  path.join(scratch, `${name}-${Math.random().toString(36).slice(2)}`);

/**
 * Runs the preview with no display.
 * @param {string[]} args
 * @returns {Promise<{ code: number, stdout: string, stderr: string }>}
 */
function preview(args) {
  const env = { ...process.env };
  delete env.DISPLAY;
  return new Promise(resolve => {
    execFile(
      process.execPath,
      [PREVIEW, ...args],
      { cwd: scratch, env, timeout: 120_000 },
      (error, stdout, stderr) =>
        resolve({
          code: error === null ? 0 : Number(error.code ?? -1),
          stdout,
          stderr,
        }),
    );
  });
}

/** The #RRGGBB colours of a picture's row of CSS pixels. */
function rowColours(/** @type {PNG} */ png, /** @type {number} */ cssY) {
  const y = Math.floor(cssY * SCALE);
  const colours = new Set();
  for (let x = 0; x < png.width; x += 1) {
    const i = (y * png.width + x) * 4;
    colours.add(
      `#${[png.data[i], png.data[i + 1], png.data[i + 2]]
        .map(v => v.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`,
    );
  }
  return colours;
}

describe('the preview command line', { concurrency: true }, () => {
  const notOurs = () => {
    const dir = freshPath('notes');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'mine');
    return dir;
  };
  const NOT_AN_ADDRESS =
    /is not an http\(s\) address: expected http:\/\/host… or https:\/\/host…/;

  const cases = /** @type {const} */ ([
    [['--store', 'foo'], /--store "foo" /, NOT_AN_ADDRESS],
    [['--store', 'http://'], /--store "http:\/\/" /, NOT_AN_ADDRESS],
    [['--store', ''], /--store "" /, NOT_AN_ADDRESS],
    [['--store', 'ftp://x'], /--store "ftp:\/\/x" /, NOT_AN_ADDRESS],
    // The build's start-address rules, checked before the 12 s build.
    [
      ['--store', 'https://x.example/'],
      /--store "https:\/\/x\.example\/": .*app=1.*"https:\/\/x\.example\/\?app=1"/,
    ],
    [
      ['--store', 'http://x.example/?app=1'],
      /--store "http:\/\/x\.example\/\?app=1": .*HTTPS only/,
    ],
    [['--store'], /--store needs a value: --store URL/],
    [['--store', '--headless'], /--store needs a value/],
    [
      ['--shop', 'https://x.example/'],
      /unknown option "--shop": expected one of --store, --headless/,
    ],
    [['https://x.example/'], /unexpected argument "https:\/\/x.example\/"/],
    [['--headless=yes'], /--headless takes no value, but was given "yes"/],
    [['--width', '0'], /--width "0" is not a whole number of pixels above 0/],
    [['--scale', 'two'], /--scale "two" is not a number/],
    [['--timeout', '-1'], /--timeout "-1" is not a number of seconds above 0/],
    [['--out'], /--out needs a value/],
  ]);
  for (const [args, ...messages] of cases) {
    test(`refuses ${JSON.stringify(
      args,
    )} before building anything`, async () => {
      const out = freshPath('out');
      const result = await preview(['--out', out, ...args]);
      assert.equal(result.code, 2, result.stderr);
      for (const message of messages) {
        assert.match(result.stderr, message);
      }
      assert.match(result.stderr, /--help lists the options/);
      assert.equal(result.stdout, '');
      assert.equal(fs.existsSync(out), false, 'the output folder was made');
    });
  }

  test('refuses a folder holding files of its own, and leaves them', async () => {
    const dir = notOurs();
    const result = await preview(['--out', dir]);
    assert.equal(result.code, 2, result.stderr);
    assert.match(
      result.stderr,
      /--out ".*" holds files that are not a preview's \(notes\.txt\): give an empty or a new folder/,
    );
    assert.deepEqual(fs.readdirSync(dir), ['notes.txt']);
  });

  test('prints every option with its default and an example for --help', async () => {
    const result = await preview(['--help']);
    assert.equal(result.code, 0, result.stderr);
    assert.equal(result.stderr, '');
    for (const [name, option] of Object.entries(OPTIONS)) {
      const at = result.stdout.indexOf(`  --${name}`);
      assert.notEqual(at, -1, `--${name} is not listed`);
      if (option.default !== '') {
        assert.ok(
          result.stdout.slice(at).includes(`default: ${option.default}`),
          `--${name}'s default is not listed`,
        );
      }
    }
    assert.match(
      result.stdout,
      /^Example: npm run preview -- --store https:\/\//m,
    );
    assert.deepEqual(await preview(['-h']), result);
  });
});

describe('a headless preview', { timeout: 300_000 }, () => {
  test('takes the demo store loading and loaded, into a folder cleared of older pictures', async () => {
    const out = freshPath('demo');
    fs.mkdirSync(out);
    // Pictures of an earlier run against another store.
    fs.writeFileSync(path.join(out, 'failure.png'), 'old');
    fs.writeFileSync(path.join(out, 'timeout.png'), 'old');

    const result = await preview(['--out', out]);
    assert.equal(result.code, 0, result.stderr);
    const wrote = [...result.stdout.matchAll(/^wrote (.+)$/gm)].map(m =>
      path.resolve(scratch, m[1]),
    );
    assert.deepEqual(wrote, [
      path.join(out, 'loading.png'),
      path.join(out, 'page.png'),
    ]);
    assert.deepEqual(fs.readdirSync(out).sort(), [
      'app',
      'loading.png',
      'page.png',
    ]);

    const loading = PNG.sync.read(
      fs.readFileSync(path.join(out, 'loading.png')),
    );
    const page = PNG.sync.read(fs.readFileSync(path.join(out, 'page.png')));
    for (const png of [loading, page]) {
      assert.deepEqual([png.width, png.height], [412 * SCALE, 915 * SCALE]);
    }
    // The bar is the app's own drawing, so its colours are exact.
    const barRow = rowColours(loading, 1);
    assert.ok(
      barRow.has(FILL) && barRow.has(TRACK),
      'no progress bar while loading',
    );
    const topRow = rowColours(page, 1);
    assert.ok(
      !topRow.has(FILL) && !topRow.has(TRACK),
      'a progress bar once loaded',
    );
  });

  test('ends with exit 1 and says why when the store is down', async () => {
    const out = freshPath('down');
    const store = `http://127.0.0.1:${await closedPort()}/`;
    const result = await preview(['--store', store, '--out', out]);
    assert.equal(result.code, 1, result.stderr);
    assert.match(
      result.stderr,
      new RegExp(
        `^preview failed: the store did not load: net::ERR_CONNECTION_REFUSED at ${store.replace(
          /[.]/g,
          '\\.',
        )}; the app shows its failure panel \\(.*failure\\.png\\)\\. Is the store running at that address\\?$`,
        'm',
      ),
    );
    assert.match(
      result.stdout,
      /^no loading\.png: the start page failed before it began to load$/m,
    );
    assert.deepEqual(fs.readdirSync(out).sort(), ['app', 'failure.png']);
  });

  test('says why there is no loading.png when the page loads before it', async () => {
    const server = http.createServer((_, res) =>
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><title>Loja</title><h1>Loja</h1>'),
    );
    await new Promise(resolve =>
      server.listen(0, '127.0.0.1', () => resolve(undefined)),
    );
    const { port } = /** @type {import('node:net').AddressInfo} */ (
      server.address()
    );
    try {
      const out = freshPath('fast');
      const result = await preview([
        '--store',
        `http://127.0.0.1:${port}/`,
        '--out',
        out,
      ]);
      assert.equal(result.code, 0, result.stderr);
      const pictures = fs.readdirSync(out).filter(f => f.endsWith('.png'));
      const why =
        /^no loading\.png: the start page loaded in \d+ ms, before its progress bar could be pictured/m;
      // A picture is either there or explained; a page this small is rarely
      // slow enough to be pictured loading.
      assert.equal(
        pictures.includes('loading.png'),
        !why.test(result.stdout),
        result.stdout,
      );
      assert.ok(pictures.includes('page.png'), result.stdout);
    } finally {
      server.closeAllConnections();
      await new Promise(resolve => server.close(() => resolve(undefined)));
    }
  });

  test('ends a start page that never loads after its timeout, with the time it took', async () => {
    const store = await startDemoStore();
    store.hold('/');
    try {
      const out = freshPath('timeout');
      const result = await preview([
        '--store',
        store.url,
        '--out',
        out,
        '--timeout',
        '2',
      ]);
      assert.equal(result.code, 1);
      const match =
        /did not finish loading: (\d+\.\d) s after the app opened \(--timeout 2\)/.exec(
          result.stderr,
        );
      assert.ok(match, result.stderr);
      // One budget for the whole start, not one per step.
      const seconds = Number(match[1]);
      assert.ok(seconds >= 2 && seconds < 3.5, `${seconds} s`);
      assert.deepEqual(fs.readdirSync(out).sort(), ['app', 'timeout.png']);
    } finally {
      await store.close();
    }
  });
});
