// `npm run listing` as a person runs it, on the demo store and on a store that
// is down, its pictures read back with pngjs against Google Play's stated
// sizes; and the check it makes of its own pictures, on PNGs made here.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { closedPort } from '../demo_store/closed_port.mjs';
import { startDemoStore } from '../demo_store/server.mjs';
import {
  featureGraphic,
  SMALLEST_NAME_PX,
} from '../listing/feature_graphic.mjs';
import { listingProblems } from '../listing/play_rules.mjs';
import { STORE_FILE } from './store_hosts.mjs';

/**
 * Resolved from this module's own address, so the tests do not depend on the directory they are
 * started from.
 */
const LISTING = fileURLToPath(new URL('../listing.mjs', import.meta.url));
const ICON = fileURLToPath(
  new URL(
    '../../../android/app/src/main/ic_launcher-playstore.png',
    import.meta.url,
  ),
);
// pngjs's colour types: 2 is RGB (24-bit at 8 bits), 6 RGBA (32-bit).
const RGB = 2;
const RGBA = 6;

/** @type {string} */
let scratch;
// One scratch directory serves the whole file. It exists only once this hook has run, so code that
// runs while the tests are being declared must not write to it.
before(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-listing-test-'));
});
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

let count = 0;
/**
 * Gives a path and creates nothing. The rising number keeps two calls with the same name apart,
 * and a caller that needs an extension adds it after the number, as in picture-1.png.
 */
const fresh = (/** @type {string} */ name) =>
  path.join(scratch, `${name}-${++count}`);

/**
 * @param {string[]} args
 * @returns {Promise<{ code: number, output: string }>}
 */
function listing(args) {
  // A non-zero exit resolves like a zero one, so a test can assert on the code and the text
  // together. Both output streams are joined, so a match does not depend on which one a message
  // went to.
  return new Promise(resolve => {
    execFile(
      process.execPath,
      [LISTING, ...args],
      { timeout: 150_000 },
      (error, stdout, stderr) =>
        resolve({
          code: error === null ? 0 : Number(error.code),
          output: stdout + stderr,
        }),
    );
  });
}

/** A PNG of one colour, written by pngjs (not by the code under test). */
function png(
  /** @type {number} */ width,
  /** @type {number} */ height,
  /** @type {boolean} */ alpha,
) {
  // The buffer holds four bytes a pixel whichever type is written. inputHasAlpha tells pngjs so,
  // and colorType then decides whether the file keeps the fourth byte.
  const image = new PNG({
    width,
    height,
    colorType: alpha ? RGBA : RGB,
    inputHasAlpha: true,
  });
  // Fills the alpha bytes too, so a 32-bit picture is partly transparent and not just an opaque
  // one with a spare channel.
  image.data.fill(200);
  const file = `${fresh('picture')}.png`;
  fs.writeFileSync(
    file,
    PNG.sync.write(image, { colorType: alpha ? RGBA : RGB }),
  );
  return file;
}

/**
 * pngjs decodes to four bytes a pixel even from a 24-bit file, so pixel offsets step by 4, and the
 * file's own colour type has to come from its header instead.
 */
const read = (/** @type {string} */ file) =>
  PNG.sync.read(fs.readFileSync(file));
/** What pngjs reads of a PNG's header: size and colour type. */
const header = (/** @type {string} */ file) => {
  // The offsets are fixed: 8 bytes of signature, 4 of chunk length and 4 of chunk name put the
  // width at 16, the height at 20, then the bit depth at 24 and the colour type at 25.
  const bytes = fs.readFileSync(file);
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    depth: bytes[24],
    colorType: bytes[25],
  };
};

describe("the check against Play's sizes", () => {
  // Each row makes its picture through a function, because the table is built before the scratch
  // directory exists. A null problem means the picture must pass. The 824 × 1830 row is refused
  // for its ratio: 1830 / 824 is about 2.22.
  for (const [
    what,
    kind,
    make,
    problem,
  ] of /** @type {Array<[string, import('../listing/play_rules.mjs').Kind, () => Promise<string> | string, RegExp | null]>} */ ([
    ['a 512 px 32-bit icon', 'icon', () => png(512, 512, true), null],
    [
      'a 24-bit icon',
      'icon',
      () => png(512, 512, false),
      /is a 24-bit PNG, not 32-bit \(with alpha\)/,
    ],
    [
      'a 500 px icon',
      'icon',
      () => png(500, 500, true),
      /500 × 500 px, not 512 × 512/,
    ],
    [
      'a JPEG icon',
      'icon',
      async () => {
        const file = `${fresh('icon')}.jpg`;
        await sharp(png(512, 512, false)).jpeg().toFile(file);
        return file;
      },
      /is jpeg, not PNG/,
    ],
    [
      'a 1024 × 500 24-bit feature graphic',
      'feature',
      () => png(1024, 500, false),
      null,
    ],
    [
      'a feature graphic with alpha',
      'feature',
      () => png(1024, 500, true),
      /not 24-bit \(no alpha\)/,
    ],
    [
      'a feature graphic of 1024 × 512',
      'feature',
      () => png(1024, 512, false),
      /1024 × 512 px, not 1024 × 500/,
    ],
    [
      'a 1080 × 1920 screenshot',
      'screenshot',
      () => png(1080, 1920, false),
      null,
    ],
    [
      "the preview's 824 × 1830 picture",
      'screenshot',
      () => png(824, 1830, false),
      /2\.22:1, over Play's 2:1/,
    ],
    [
      'a screenshot narrower than 320 px',
      'screenshot',
      () => png(300, 600, false),
      /a side outside 320 to 3840 px/,
    ],
    [
      'a screenshot with alpha',
      'screenshot',
      () => png(1080, 1920, true),
      /not 24-bit/,
    ],
  ])) {
    test(`${problem === null ? 'passes' : 'refuses'} ${what}`, async () => {
      const problems = await listingProblems(kind, await make());
      if (problem === null) {
        assert.deepEqual(problems, []);
      } else {
        // The problems are joined so that the pattern may match any one of them; further problems
        // in the same picture do not fail the test.
        assert.match(problems.join('; '), problem);
      }
    });
  }
});

describe('the feature graphic', () => {
  const colour = STORE_FILE.palette.brandNavy;
  const icon = fs.readFileSync(ICON);

  test('keeps a long name whole, away from the edges, at a legible size', async () => {
    const file = `${fresh('feature')}.png`;
    fs.writeFileSync(
      file,
      await featureGraphic({
        name: 'Loja da Maria & Filhos, Roupas e Acessórios',
        colour,
        icon,
      }),
    );
    const { width, height, data } = read(file);
    assert.deepEqual([width, height], [1024, 500]);
    // Takes the colour as # and six hex digits, read in pairs from positions 1, 3 and 5: #0B3D91
    // would give 11, 61 and 145.
    const background = [1, 3, 5].map(i => parseInt(colour.slice(i, i + 2), 16));
    const differs = (/** @type {number} */ x, /** @type {number} */ y) => {
      const at = (y * width + x) * 4;
      // A channel may be off by up to 8 and still count as background. Alpha is not compared.
      return background.some((v, c) => Math.abs(data[at + c] - v) > 8);
    };
    // Nothing but the background within 40 px of an edge: no letter is cut.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // On 1024 × 500 this leaves x from 40 to 983 and y from 40 to 459 free for ink.
        if (x < 40 || y < 40 || x >= width - 40 || y >= height - 40) {
          assert.equal(differs(x, y), false, `ink at ${x}, ${y}`);
        }
      }
    }
    // The name's letters stand right of the icon.
    let ink = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 400; x < width; x++) {
        ink += differs(x, y) ? 1 : 0;
      }
    }
    // An empty graphic would pass the edge check above, so this asks for real ink: over 10,000 of
    // the 312,000 pixels from x = 400 on.
    assert.ok(ink > 10_000, `${ink} pixels of the name`);
  });

  test('refuses a name that would shrink below a legible size', async () => {
    // The name is 300 characters long. The limit in the expected message comes from the module's
    // constant, so the two change together.
    await assert.rejects(
      featureGraphic({ name: 'Loja '.repeat(60), colour, icon }),
      new RegExp(
        `below the ${SMALLEST_NAME_PX} px that stays legible.*shorten it`,
      ),
    );
  });
});

describe('npm run listing', () => {
  /** @type {Awaited<ReturnType<typeof startDemoStore>>} */
  let store;
  before(async () => {
    store = await startDemoStore();
  });
  // The store is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by a second.
  after(() => store?.close());

  test("writes the icon, the feature graphic and four screenshots in Play's sizes", async () => {
    const out = fresh('listing');
    const run = await listing(['--store', store.url, '--out', out]);
    assert.equal(run.code, 0, run.output);
    // The whole directory is compared, so a leftover working file fails the test as surely as a
    // missing picture.
    assert.deepEqual(fs.readdirSync(out).sort(), [
      'feature-graphic.png',
      'icon.png',
      'phone-1.png',
      'phone-2.png',
      'phone-3.png',
      'phone-4.png',
    ]);
    assert.deepEqual(header(path.join(out, 'icon.png')), {
      width: 512,
      height: 512,
      depth: 8,
      colorType: RGBA,
    });
    assert.ok(fs.statSync(path.join(out, 'icon.png')).size <= 1024 * 1024);
    assert.deepEqual(header(path.join(out, 'feature-graphic.png')), {
      width: 1024,
      height: 500,
      depth: 8,
      colorType: RGB,
    });
    const shots = [1, 2, 3, 4].map(i => path.join(out, `phone-${i}.png`));
    for (const shot of shots) {
      assert.deepEqual(header(shot), {
        width: 1080,
        height: 1920,
        depth: 8,
        colorType: RGB,
      });
      assert.ok(fs.statSync(shot).size <= 8 * 1024 * 1024);
    }
    // Four different pages: the start page and three it links to.
    const digests = new Set(shots.map(s => read(s).data.toString('base64')));
    // The set drops equal strings, so a size of 4 means no two screenshots have the same decoded
    // pixels.
    assert.equal(digests.size, 4);
    assert.match(
      run.output,
      new RegExp(`phone-1.png: the start page, ${store.url}`),
    );
    assert.match(
      run.output,
      /phone-2\.png: http:\/\/127\.0\.0\.1:\d+\/produto\/1/,
    );
  });

  test('names what it could not take when the store is down, and exits 1', async () => {
    const out = fresh('listing-down');
    const down = `http://127.0.0.1:${await closedPort()}/`;
    const run = await listing([
      '--store',
      down,
      '--out',
      out,
      '--timeout',
      '10',
    ]);
    assert.equal(run.code, 1, run.output);
    // The address goes into a pattern, so its dots are escaped to match only dots.
    assert.match(
      run.output,
      new RegExp(
        `screenshots: the start page ${down.replace(
          /[.]/g,
          '\\.',
        )} did not load \\(net::ERR_CONNECTION_REFUSED\\)`,
      ),
    );
    // The icon and the feature graphic are written without the store; the four screenshots are
    // what is missing.
    assert.match(run.output, /: 2 of 6 pictures/);
    assert.deepEqual(fs.readdirSync(out).sort(), [
      'feature-graphic.png',
      'icon.png',
    ]);
  });

  test('refuses a bad command line with exit 2', async () => {
    const run = await listing(['--timeout', 'dez']);
    assert.equal(run.code, 2);
    assert.match(run.output, /--timeout "dez" is not a number of seconds/);
  });
});
