// A shop's usual logo: an opaque square. It fills the adaptive icon (its
// middle in the safe zone), and its themed icon comes from icon.monochrome
// or is left out, never drawn as a blank square.
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';

import {
  png,
  ringPng,
  storeFolder,
  VALID_STORE,
} from '../../../test/store_fixtures';

// Every store here draws its icons for real; a busy machine takes its time.
jest.setTimeout(90_000);

const { runStore } = require('../cli');
const { loadStoreFile } = require('../store_file');

const MAIN = 'android/app/src/main';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Four quadrants of their own colour, and a white square in the middle fifth.
const QUADRANTS = [
  [200, 30, 30],
  [30, 160, 60],
  [40, 60, 200],
  [230, 200, 20],
];
const WHITE = [255, 255, 255];
const SIDE = 512;
function logo() {
  return png(SIDE, SIDE, (x, y) => {
    const middle =
      Math.abs(x - SIDE / 2) < SIDE / 10 && Math.abs(y - SIDE / 2) < SIDE / 10;
    const quadrant = (y < SIDE / 2 ? 0 : 2) + (x < SIDE / 2 ? 0 : 1);
    return [...(middle ? WHITE : QUADRANTS[quadrant]), 255];
  });
}

const read = (root: string, file: string) =>
  PNG.sync.read(readFileSync(join(root, file)));
const at = (image: PNG, x: number, y: number) => {
  const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  return Array.from(image.data.subarray(i, i + 4));
};
const near = (a: number[], b: number[]) =>
  a.every((v, i) => Math.abs(v - b[i]) <= 3);
const alphaValues = (image: PNG) =>
  new Set(image.data.filter((_, i) => i % 4 === 3));

async function storeWith(icon: Record<string, string>) {
  const root = storeFolder(
    { ...VALID_STORE, icon: { ...VALID_STORE.icon, ...icon } },
    { 'logo.png': logo(), 'glyph.png': ringPng() },
  );
  const lines: string[] = [];
  await runStore(root, { log: (l: string) => lines.push(l), warn: () => {} });
  return { root, lines };
}

describe('an opaque square logo', () => {
  let root: string;
  let lines: string[];
  beforeAll(async () => {
    ({ root, lines } = await storeWith({ source: 'logo.png' }));
  }, 90_000);

  it('is found opaque, and a glyph on a clear ground is not', async () => {
    const { icon } = await loadStoreFile(join(root, 'store.json'));
    expect(icon.opaque).toBe(true);
    const glyph = storeFolder(
      { ...VALID_STORE, icon: { ...VALID_STORE.icon, source: 'glyph.png' } },
      { 'glyph.png': ringPng() },
    );
    const other = await loadStoreFile(join(glyph, 'store.json'));
    expect(other.icon.opaque).toBe(false);
  });

  it.each(DENSITIES)(
    'fills the whole foreground layer at %s, its own middle in the middle',
    density => {
      const fore = read(
        root,
        `${MAIN}/res/mipmap-${density}/ic_launcher_foreground.png`,
      );
      expect(alphaValues(fore)).toEqual(new Set([255]));
      const s = fore.width;
      // Full-bleed: the layer's corners are the logo's corners.
      expect(near(at(fore, 1, 1), [...QUADRANTS[0], 255])).toBe(true);
      expect(near(at(fore, s - 2, s - 2), [...QUADRANTS[3], 255])).toBe(true);
      expect(near(at(fore, s / 2, s / 2), [...WHITE, 255])).toBe(true);
      // The white middle fifth spans a fifth of the layer.
      expect(near(at(fore, s * 0.43, s / 2), [...WHITE, 255])).toBe(true);
      expect(near(at(fore, s * 0.37, s / 2), [...WHITE, 255])).toBe(false);
    },
  );

  it('shows in the legacy and Play icons what the 72 dp viewport shows', () => {
    for (const file of [
      `${MAIN}/res/mipmap-xxxhdpi/ic_launcher.png`,
      `${MAIN}/ic_launcher-playstore.png`,
    ]) {
      const image = read(root, file);
      const s = image.width;
      expect(alphaValues(image)).toEqual(new Set([255]));
      // The viewport is the middle two thirds: the middle fifth of the logo
      // spans three tenths of it.
      expect(near(at(image, s * 0.38, s / 2), [...WHITE, 255])).toBe(true);
      expect(near(at(image, s * 0.32, s / 2), [...WHITE, 255])).toBe(false);
      expect(near(at(image, 1, 1), [...QUADRANTS[0], 255])).toBe(true);
    }
  });

  it('has no themed icon: no monochrome layer, and the icon XML names none', () => {
    for (const density of DENSITIES) {
      expect(
        existsSync(
          join(
            root,
            `${MAIN}/res/mipmap-${density}/ic_launcher_monochrome.png`,
          ),
        ),
      ).toBe(false);
    }
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(
        join(root, `${MAIN}/res/mipmap-anydpi-v26/${name}.xml`),
        'utf8',
      );
      expect(xml).toContain(
        '<foreground android:drawable="@mipmap/ic_launcher_foreground" />',
      );
      expect(xml).not.toContain('monochrome');
    }
    expect(lines.join('\n')).toMatch(/opaque, so it fills the whole icon/);
    expect(lines.join('\n')).toMatch(
      /themed icon .*: left out.*give icon\.monochrome/,
    );
  });

  it('takes its themed icon from icon.monochrome, inside the safe zone', async () => {
    const themed = await storeWith({
      source: 'logo.png',
      monochrome: 'glyph.png',
    });
    expect(themed.lines.join('\n')).toMatch(
      /themed icon .*: drawn from icon\.monochrome/,
    );
    const mono = read(
      themed.root,
      `${MAIN}/res/mipmap-xxxhdpi/ic_launcher_monochrome.png`,
    );
    const c = mono.width / 2;
    let inside = 0;
    for (let y = 0; y < mono.height; y++) {
      for (let x = 0; x < mono.width; x++) {
        const [r, g, b, a] = at(mono, x, y);
        if (a > 0) {
          expect(Math.hypot(x + 0.5 - c, y + 0.5 - c)).toBeLessThanOrEqual(
            33 * 4,
          );
          expect([r, g, b]).toEqual([255, 255, 255]);
          inside++;
        }
      }
    }
    // The ring's shape: some pixels, not a blank square.
    expect(inside).toBeGreaterThan(mono.width * mono.height * 0.05);
    expect(at(mono, c, c)[3]).toBe(0);
    const xml = readFileSync(
      join(themed.root, `${MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`),
      'utf8',
    );
    expect(xml).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome" />',
    );

    // Without icon.monochrome again, the earlier layers go.
    const store = JSON.parse(
      readFileSync(join(themed.root, 'store.json'), 'utf8'),
    );
    delete store.icon.monochrome;
    require('fs').writeFileSync(
      join(themed.root, 'store.json'),
      JSON.stringify(store),
    );
    await runStore(themed.root, { log: () => {}, warn: () => {} });
    expect(
      existsSync(
        join(
          themed.root,
          `${MAIN}/res/mipmap-xxxhdpi/ic_launcher_monochrome.png`,
        ),
      ),
    ).toBe(false);
    await expect(
      runStore(themed.root, { check: true, log: () => {}, warn: () => {} }),
    ).resolves.toEqual([]);
  });

  it('refuses an opaque image as icon.monochrome, which would be a blank square', async () => {
    await expect(
      storeWith({ source: 'logo.png', monochrome: 'logo.png' }),
    ).rejects.toThrow(
      'icon.monochrome is "logo.png": is opaque everywhere: a themed icon is drawn from the shape alone',
    );
  });
});
