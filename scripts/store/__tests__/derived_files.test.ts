import { existsSync, readFileSync, writeFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';

import {
  REPO,
  RING,
  storeFolder,
  VALID_STORE,
} from '../../../test/store_fixtures';
import { palette, storeStartUrl, storeWebHosts } from '../../../src/settings';

// Icons are drawn for real; on a cold machine that takes seconds.
jest.setTimeout(30_000);

const { runStore } = require('../cli');
const { deriveFiles, staleFiles } = require('../derive');
const { loadStoreFile } = require('../store_file');

const MAIN = 'android/app/src/main';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const quiet = { log: () => {}, warn: () => {} };

const readPng = (root: string, file: string) =>
  PNG.sync.read(readFileSync(join(root, file)));
const pixel = (image: PNG, x: number, y: number) =>
  Array.from(
    image.data.subarray(
      (y * image.width + x) * 4,
      (y * image.width + x) * 4 + 4,
    ),
  );
const rgb = (hex: string) =>
  [1, 3, 5].map(i => parseInt(hex.slice(i, i + 2), 16));

/** How many pixels differ from `colour` in their first channels. */
function differentPixels(image: PNG, colour: number[], channels = 4) {
  let count = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    for (let c = 0; c < channels; c++) {
      if (image.data[i + c] !== colour[c]) {
        count++;
        break;
      }
    }
  }
  return count;
}

/** Every pixel's alpha, with its distance from the image's centre. */
function* alphas(image: PNG) {
  const c = image.width / 2;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const alpha = image.data[(y * image.width + x) * 4 + 3];
      yield { x, y, alpha, r: Math.hypot(x + 0.5 - c, y + 0.5 - c) };
    }
  }
}

describe('files derived from the store file', () => {
  it('are committed as the committed store file gives them', async () => {
    const store = await loadStoreFile(join(REPO, 'store.json'));
    const files = await deriveFiles(store, REPO);
    // Five text files, four icons at five densities, the icon XMLs, the Play icon and the picture at least.
    expect(files.size).toBeGreaterThanOrEqual(29);
    // Run `npm run store` when this fails.
    expect(await staleFiles(files, REPO)).toEqual([]);
    // And the digests that the Android build checks agree with them.
    await expect(runStore(REPO, { ...quiet, check: true })).resolves.toEqual(
      [],
    );
  });

  it("draw the store's icon as its source asks, on its background colour", async () => {
    const store = JSON.parse(readFileSync(join(REPO, 'store.json'), 'utf8'));
    const { icon } = await loadStoreFile(join(REPO, 'store.json'));
    const dir = `${MAIN}/res/mipmap-xxxhdpi`;
    const fore = readPng(REPO, `${dir}/ic_launcher_foreground.png`);
    if (icon.opaque) {
      // An opaque logo fills the whole layer.
      expect([...alphas(fore)].filter(p => p.alpha !== 255)).toEqual([]);
    } else {
      // A glyph stays inside the safe zone, and is more than a speck.
      expect(
        [...alphas(fore)].filter(p => p.r > 33 * 4 && p.alpha > 0),
      ).toEqual([]);
      expect(
        [...alphas(fore)].filter(p => p.alpha === 255).length,
      ).toBeGreaterThan((fore.width * fore.height) / 10);
    }
    const back = readPng(REPO, `${dir}/ic_launcher_background.png`);
    expect(differentPixels(back, [...rgb(store.icon.background), 255])).toBe(0);
  });

  it("give the app the store file's address, colours and hosts", () => {
    const store = JSON.parse(readFileSync(join(REPO, 'store.json'), 'utf8'));
    expect(storeStartUrl).toBe(store.startUrl);
    expect(palette).toEqual(store.palette);
    expect(storeWebHosts).toEqual(
      store.webHosts ?? [new URL(store.startUrl).hostname],
    );
  });

  it('refuses a manifest that lost its store links block, and writes nothing', async () => {
    const root = storeFolder(VALID_STORE);
    const manifest = join(root, MAIN, 'AndroidManifest.xml');
    const text = readFileSync(manifest, 'utf8').replace(
      /<!-- End of store links -->/,
      '',
    );
    writeFileSync(manifest, text);
    await expect(runStore(root, quiet)).rejects.toThrow(
      'has lost its store links block',
    );
    expect(readFileSync(manifest, 'utf8')).toBe(text);
    expect(existsSync(join(root, MAIN, 'res'))).toBe(false);
  });

  describe('for another store', () => {
    let root: string;
    const store = {
      ...VALID_STORE,
      name: 'Loja d\'Ana & "Cia" <3',
      webHosts: ['www.lojadaana.com.br', 'lojadaana.com.br'],
    };
    beforeAll(async () => {
      root = storeFolder(store);
      await runStore(root, quiet);
    }, 30_000);
    const read = (file: string) => readFileSync(join(root, file), 'utf8');

    it("names the app in Android's string syntax, and keeps the registered component", () => {
      expect(read(`${MAIN}/res/values/strings.xml`)).toContain(
        '<string name="app_name">Loja d\\\'Ana &amp; \\"Cia\\" &lt;3</string>',
      );
      expect(JSON.parse(read('app.json'))).toEqual({
        name: JSON.parse(readFileSync(join(REPO, 'app.json'), 'utf8')).name,
        displayName: store.name,
      });
    });

    it('lists its hosts in the App Links block and leaves the rest of the manifest alone', () => {
      const before = readFileSync(
        join(REPO, MAIN, 'AndroidManifest.xml'),
        'utf8',
      );
      const after = read(`${MAIN}/AndroidManifest.xml`);
      const hosts = (text: string) =>
        [...text.matchAll(/<data android:host="([^"]*)" \/>/g)].map(m => m[1]);
      expect(hosts(after)).toEqual(store.webHosts);
      const withoutHosts = (text: string) =>
        text.replace(/ *<data android:host="[^"]*" \/>\n/g, '');
      expect(withoutHosts(after)).toBe(withoutHosts(before));
    });

    it('paints the page background and seeds the colour table with its colours', () => {
      expect(read(`${MAIN}/res/values/colors.xml`)).toContain(
        `<color name="page_background">${store.palette.pageBackground}</color>`,
      );
      expect(read('src/app/generated_colors.ts')).toContain(
        `(palette.brandNavy ${store.palette.brandNavy})`,
      );
    });

    it('is up to date once written, and a second run writes nothing', async () => {
      await expect(runStore(root, { ...quiet, check: true })).resolves.toEqual(
        [],
      );
      await expect(runStore(root, quiet)).resolves.toEqual([]);
    });

    it('stays up to date on a checkout with CRLF line ends', async () => {
      for (const file of [
        `${MAIN}/AndroidManifest.xml`,
        `${MAIN}/res/values/strings.xml`,
        'app.json',
      ]) {
        writeFileSync(join(root, file), read(file).replace(/\n/g, '\r\n'));
      }
      await expect(runStore(root, { ...quiet, check: true })).resolves.toEqual(
        [],
      );
    });

    describe.each(Object.entries(DENSITIES))(
      'launcher icons, %s',
      (density, scale) => {
        const dir = `${MAIN}/res/mipmap-${density}`;
        const layer = Math.round(108 * scale);
        const legacy = Math.round(48 * scale);
        const background = rgb(store.icon.background);

        it('has an opaque background layer in the icon colour', () => {
          const image = readPng(root, `${dir}/ic_launcher_background.png`);
          expect([image.width, image.height]).toEqual([layer, layer]);
          expect(differentPixels(image, [...background, 255])).toBe(0);
        });

        it('keeps the foreground inside the 66 dp safe zone and clear inside the ring', () => {
          const image = readPng(root, `${dir}/ic_launcher_foreground.png`);
          expect([image.width, image.height]).toEqual([layer, layer]);
          const outside = [...alphas(image)].filter(
            p => p.r > 33 * scale && p.alpha > 0,
          );
          expect(outside).toEqual([]);
          const c = Math.floor(layer / 2);
          expect(pixel(image, c, c)[3]).toBe(0); // the ring's hole
          // Half way between the hole and the ring's outer edge: the ring itself.
          const ringSide = (32 * scale * 2) / Math.SQRT2;
          const holeShare =
            (RING.hole[1] - RING.hole[0] + 1) / (RING.to - RING.from + 1);
          const onRing = Math.round(c + ((ringSide / 2) * (1 + holeShare)) / 2);
          expect(pixel(image, onRing, c)).toEqual([255, 128, 0, 255]);
        });

        it("has a monochrome layer with the foreground's shape", () => {
          const fore = readPng(root, `${dir}/ic_launcher_foreground.png`);
          const mono = readPng(root, `${dir}/ic_launcher_monochrome.png`);
          expect([mono.width, mono.height]).toEqual([layer, layer]);
          const alpha = (image: PNG) =>
            Buffer.from(image.data.filter((_, i) => i % 4 === 3));
          expect(alpha(mono).equals(alpha(fore))).toBe(true);
          expect(differentPixels(mono, [255, 255, 255], 3)).toBe(0);
        });

        it('has legacy square and round icons', () => {
          const square = readPng(root, `${dir}/ic_launcher.png`);
          const round = readPng(root, `${dir}/ic_launcher_round.png`);
          for (const image of [square, round]) {
            expect([image.width, image.height]).toEqual([legacy, legacy]);
          }
          expect(pixel(square, 0, 0)).toEqual([...background, 255]);
          expect(pixel(round, 0, 0)[3]).toBe(0);
          expect(pixel(round, 1, Math.floor(legacy / 2))).toEqual([
            ...background,
            255,
          ]);
          const c = Math.floor(legacy / 2);
          expect(pixel(round, c, c)).toEqual([...background, 255]); // the ring's hole
        });
      },
    );

    it('makes the 512 px listing icon for Google Play, opaque', () => {
      const image = readPng(root, `${MAIN}/ic_launcher-playstore.png`);
      expect([image.width, image.height]).toEqual([512, 512]);
      expect(pixel(image, 0, 0)).toEqual([...rgb(store.icon.background), 255]);
      expect(new Set(image.data.filter((_, i) => i % 4 === 3))).toEqual(
        new Set([255]),
      );
    });

    it('builds the adaptive icons from layers drawn at every density', () => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const xml = read(`${MAIN}/res/mipmap-anydpi-v26/${name}.xml`);
        const layers = [
          ...xml.matchAll(/<(\w+) android:drawable="@mipmap\/(\w+)"/g),
        ].map(([, kind, drawable]) => [kind, drawable]);
        expect(layers.map(([kind]) => kind).sort()).toEqual([
          'background',
          'foreground',
          'monochrome',
        ]);
        for (const [, drawable] of layers) {
          for (const density of Object.keys(DENSITIES)) {
            expect(
              existsSync(
                join(root, `${MAIN}/res/mipmap-${density}/${drawable}.png`),
              ),
            ).toBe(true);
          }
        }
      }
    });
  });
});
