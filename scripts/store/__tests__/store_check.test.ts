// `npm run store -- --check`, which every Android build runs: it compares the
// digests that `npm run store` recorded, never draws, and says what is stale.
import { spawnSync } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { storeFolder, VALID_STORE } from '../../../test/store_fixtures';

// The icons are drawn once for real; a busy machine takes its time.
jest.setTimeout(60_000);

const { runStore } = require('../cli');

const CLI = join(__dirname, '../cli.js');
const MAIN = 'android/app/src/main';
const quiet = { log: () => {}, warn: () => {} };

// In the child, sharp cannot be loaded, as on a machine whose native binary
// is missing.
const NO_SHARP = `
const Module = require('module');
const load = Module._load;
Module._load = function (request, ...rest) {
  if (request === 'sharp' || request.startsWith('@img/')) {
    throw new Error(request + ' is not installed here');
  }
  return load.call(this, request, ...rest);
};`;

function check(root: string, env: Record<string, string> = {}) {
  // The script runs in a copy of the layout: cli.js finds the store by its
  // own place, so the folder is given through a small wrapper.
  const result = spawnSync(
    process.execPath,
    [
      '-e',
      `${NO_SHARP}\nrequire(${JSON.stringify(CLI)}).runStore(${JSON.stringify(
        root,
      )}, { check: true }).catch(e => { console.error(e.message); process.exitCode = 1; })`,
    ],
    { encoding: 'utf8', env: { ...process.env, ...env } },
  );
  return { status: result.status, output: result.stdout + result.stderr };
}

describe('checking the derived files by their digests', () => {
  let written: string;
  let root: string;
  beforeAll(async () => {
    written = storeFolder(VALID_STORE);
    await runStore(written, quiet);
  }, 60_000);
  // Each case changes its own copy of what `npm run store` wrote.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'store-check-'));
    cpSync(written, root, { recursive: true });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));
  afterAll(() => rmSync(written, { recursive: true, force: true }));

  it('passes once `npm run store` has written them, without sharp', () => {
    expect(check(root)).toEqual({
      status: 0,
      output: 'store.json: derived files up to date\n',
    });
  });

  it('names the files a changed field makes stale, and only those', () => {
    const store = { ...VALID_STORE, name: 'Loja da Bia' };
    writeFileSync(join(root, 'store.json'), JSON.stringify(store));
    const { status, output } = check(root);
    expect(status).toBe(1);
    const stale = [...output.matchAll(/^ {6}(\S+) \((.+)\)$/gm)].map(m => [
      m[1],
      m[2],
    ]);
    expect(stale).toEqual([
      [`${MAIN}/res/values/strings.xml`, 'made from other values'],
      ['app.json', 'made from other values'],
    ]);
  });

  it.each([
    ['an icon drawn over', `${MAIN}/res/mipmap-hdpi/ic_launcher_round.png`],
    ['a label edited by hand', `${MAIN}/res/values/strings.xml`],
  ])('refuses %s since `npm run store`', (_, file) => {
    const target = join(root, file);
    const content = readFileSync(target);
    writeFileSync(
      target,
      file.endsWith('.png')
        ? Buffer.concat([content, Buffer.from([0])])
        : content.toString().replace('Loja', 'Lojinha'),
    );
    const { status, output } = check(root);
    expect(status).toBe(1);
    expect(output).toContain(
      `${file} (changed since \`npm run store\` wrote it)`,
    );
  });

  it('follows a new icon source by its bytes', () => {
    const ring = readFileSync(join(root, 'ring.png'));
    ring[ring.length - 20] = (ring[ring.length - 20] + 1) % 256;
    writeFileSync(join(root, 'ring.png'), ring);
    const { output } = check(root);
    expect(output).toContain(
      `${MAIN}/res/mipmap-xxxhdpi/ic_launcher_foreground.png (made from other values)`,
    );
    expect(output).toContain('docs/launcher-icon.png (made from other values)');
    expect(output).not.toContain('strings.xml');
  });

  it('leaves the rest of the manifest to the app', () => {
    const manifest = join(root, MAIN, 'AndroidManifest.xml');
    writeFileSync(
      manifest,
      readFileSync(manifest, 'utf8').replace(
        '<application',
        '<uses-permission android:name="android.permission.VIBRATE" />\n    <application',
      ),
    );
    expect(check(root).status).toBe(0);
  });

  it('asks for `npm run store` when the digests were never written', () => {
    rmSync(join(root, 'store.digests.json'));
    const { status, output } = check(root);
    expect(status).toBe(1);
    expect(output).toContain('store.digests.json (missing or unreadable)');
    expect(output).toContain('run `npm run store`');
  });

  it('refuses a bad TOVANA_STORE_URL before anything else', () => {
    const { status, output } = check(root, {
      TOVANA_STORE_URL: 'https://staging.example/',
    });
    expect(status).toBe(1);
    expect(output).toContain(
      'TOVANA_STORE_URL is "https://staging.example/": the store shows its app layout only with app=1',
    );
  });
});
