// What a store's developer writes on a first try, and what each gets told:
// addresses where hosts go, a folder for an image, JSON with the comments and
// commas other formats allow, images of the wrong kind or shape.
import { readFileSync } from 'fs';
import { join } from 'path';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { png, storeFolder, VALID_STORE } from '../../../test/store_fixtures';

// Icons are read for real; on a busy machine that takes seconds.
jest.setTimeout(60_000);

/**
 * A plain require gives these functions the type any, so the compiler checks neither the arguments
 * passed here nor the shape of what comes back. The assertions below have to do that.
 */
const { runStore } = require('../cli');
const { loadStoreFile } = require('../store_file');

/**
 * The icon is widened to loose string keys so that a row can drop background or add monochrome.
 * The last part lets a row assign optional fields, such as webHosts, that the fixture's own type
 * need not declare.
 */
type Store = Omit<typeof VALID_STORE, 'icon'> & {
  icon: Record<string, string>;
} & Record<string, any>;

/**
 * Channels are red, green, blue and alpha, 0 to 255. An alpha of 255 is what makes an image filled
 * with this count as opaque.
 */
const RED = [200, 0, 40, 255];
const CLEAR = [0, 0, 0, 0];
// A red bar across the middle third of a clear image.
const barPng = (width: number, height: number) =>
  png(width, height, (_, y) =>
    y >= height / 3 && y < (2 * height) / 3 ? RED : CLEAR,
  );
/**
 * The viewBox equals the size, so the body is drawn in pixel coordinates. No ground is painted:
 * whatever the body leaves uncovered stays transparent.
 */
const svg = (width: number, height: number, body: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
/**
 * The rectangle covers the whole canvas, which leaves no transparent pixel. Its fill is RED in hex
 * (c8 = 200, 00 = 0, 28 = 40), and the last icon test expects those same numbers back.
 */
const opaqueSvg = (width: number, height: number) =>
  svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#c80028"/>`,
  );

/**
 * A function rather than a ready buffer, because sharp encodes asynchronously and the table of
 * rows is built synchronously. The test that uses it awaits the result.
 */
const jpeg = () =>
  sharp({
    create: { width: 512, height: 512, channels: 3, background: '#fff' },
  })
    .jpeg()
    .toBuffer();

/** The problems and warnings `npm run store` gives a store folder. */
async function messagesOf(root: string) {
  // Declared outside the try so that warnings given before a failure are still returned next to
  // the problems.
  const warnings: string[] = [];
  try {
    await runStore(root, {
      log: () => {},
      warn: (w: string) => warnings.push(w),
    });
    // A run that succeeds gives the same shape as one that fails, so callers compare both with one
    // toEqual.
    return { problems: [], warnings };
  } catch (error: any) {
    // An error without a problems list is a crash, not a message for the developer. Rethrowing it
    // fails the test with its own stack instead of passing it off as a result.
    if (!error.problems) {
      throw error;
    }
    return { problems: error.problems as string[], warnings };
  }
}

/**
 * What the callback returns is ignored, so a row can be a bare assignment such as s => (s.webHosts
 * = [...]); it has to change the store in place.
 */
const edited = (change: (store: Store) => void) => {
  // The copy is deep because rows write into nested objects, as in s.icon.source = 'marca/'. With
  // a shallow copy that edit would reach VALID_STORE and every row after it.
  const store: Store = JSON.parse(JSON.stringify(VALID_STORE));
  change(store);
  return store;
};

describe('a first store file', () => {
  // Each row holds a name, a change to the valid store, files to add to its folder, and the
  // messages expected. A list left out stands for an empty one, so a row ending in {} says the
  // store is accepted without a word.
  it.each<
    [
      string,
      (store: Store) => void,
      Record<string, Buffer | (() => Promise<Buffer>)>,
      { problems?: string[]; warnings?: string[] },
    ]
  >([
    [
      'web hosts written as addresses',
      s =>
        (s.webHosts = [
          'https://www.lojadaana.com.br/',
          'http://M.LojaDaAna.com.br/produtos?x=1',
        ]),
      {},
      {
        problems: [
          'webHosts[0] is "https://www.lojadaana.com.br/": write the host name alone, without "https://" or a path: "www.lojadaana.com.br"',
          'webHosts[1] is "http://M.LojaDaAna.com.br/produtos?x=1": write the host name alone, without "http://" or a path: "m.lojadaana.com.br"',
          'webHosts is ["https://www.lojadaana.com.br/","http://M.LojaDaAna.com.br/produtos?x=1"]: add "www.lojadaana.com.br", the start address\'s host, or links to the start page open in the browser',
        ],
      },
    ],
    [
      'a web host as an address with no host to suggest',
      s => (s.webHosts = ['https://', 'www.lojadaana.com.br']),
      {},
      {
        problems: [
          'webHosts[0] is "https://": write the host name alone, without "https://" or a path: e.g. "www.minhaloja.com.br"',
        ],
      },
    ],
    [
      'a folder of images as the icon',
      s => (s.icon.source = 'marca/'),
      {
        'marca/notas.txt': Buffer.from('x'),
        'marca/logo.svg': svg(10, 10, ''),
      },
      {
        problems: [
          'icon.source is "marca/": is a folder: give the path of the image file itself, e.g. "marca/logo.svg"',
        ],
      },
    ],
    [
      'a folder with no image as the themed icon',
      s => (s.icon = { ...s.icon, monochrome: 'vazia' }),
      { 'vazia/notas.txt': Buffer.from('x') },
      {
        problems: [
          'icon.monochrome is "vazia": is a folder: give the path of the image file itself (an SVG or a PNG)',
        ],
      },
    ],
    [
      'a JPEG logo',
      s => (s.icon.source = 'logo.jpg'),
      { 'logo.jpg': jpeg },
      {
        problems: [
          'icon.source is "logo.jpg": is a JPEG image, which has no transparency and blurs a logo\'s edges: export the logo from its original as an SVG, or as a PNG of at least 512 px (on a transparent background, or square and opaque)',
        ],
      },
    ],
    [
      'an application id with capitals',
      s => (s.applicationId = 'br.com.LojaDaAna.app'),
      {},
      {
        warnings: [
          'store.json: applicationId "br.com.LojaDaAna.app" has capital letters: Android takes them, but the id can never change once the app is published, and ids are written in lower case (Google Play shows it in the app\'s address); if you did not mean them, write "br.com.lojadaana.app" now',
        ],
      },
    ],
    [
      'an opaque logo without a background colour',
      s => {
        // The whole icon is replaced, not just its source, so that background is really absent.
        s.icon = { source: 'logo.svg' };
      },
      { 'logo.svg': opaqueSvg(100, 100) },
      {},
    ],
    [
      'a transparent logo without a background colour',
      s => {
        // The row adds no file, so ring.png has to come with the folder that storeFolder builds.
        // The message expected depends on its pixels having been read.
        s.icon = { source: 'ring.png' };
      },
      {},
      {
        problems: [
          'icon.background is missing: the source has a transparent background, so the icon needs a colour behind it: write one as #RRGGBB, e.g. "#1A2B3C" (an opaque square source needs none)',
        ],
      },
    ],
    [
      'a wide logo on a transparent ground, as a PNG and as an SVG',
      s => (s.icon = { ...s.icon, source: 'wide.png', monochrome: 'wide.svg' }),
      {
        'wide.png': barPng(1024, 400),
        'wide.svg': svg(300, 100, '<circle cx="150" cy="50" r="40"/>'),
      },
      {},
    ],
    [
      'a tall logo on a transparent ground whose longer side is under 512 px',
      s => (s.icon.source = 'tall.png'),
      { 'tall.png': barPng(200, 500) },
      {
        problems: [
          'icon.source is "tall.png": is 200×500 px: use a PNG of at least 512 px on its longer side, or an SVG',
        ],
      },
    ],
    ...(
      [
        ['PNG', 'wide.png', png(800, 600, () => RED)],
        ['SVG', 'wide.svg', opaqueSvg(800, 600)],
      ] as const
    ).map(
      ([kind, file, image]): [
        string,
        (store: Store) => void,
        Record<string, Buffer>,
        { problems: string[] },
      ] => [
        `an opaque logo that is not square, as a ${kind}`,
        s => (s.icon.source = file),
        { [file]: image },
        {
          problems: [
            `icon.source is "${file}": is 800×600 and opaque everywhere: an opaque image fills the whole icon, so one that is not square would lose its sides; make it square (what matters in the central 61%), or use the logo on a transparent background, which is fitted whole on icon.background`,
          ],
        },
      ],
    ),
  ])('tells %s', async (_, change, extra, expected) => {
    // The contents are settled before the folder is made, since storeFolder is handed plain
    // buffers.
    const files: Record<string, Buffer> = {};
    for (const [file, content] of Object.entries(extra)) {
      files[file] = typeof content === 'function' ? await content() : content;
    }
    const root = storeFolder(edited(change), files);
    // Whole lists are compared, so one message too many, or the same messages in another order,
    // also fails.
    expect(await messagesOf(root)).toEqual({
      problems: expected.problems ?? [],
      warnings: expected.warnings ?? [],
    });
  });
});

describe('a store file with what other formats allow', () => {
  /** The valid store file as an editor shows it, a line changed. */
  const textWith = (edit: (lines: string[]) => void) => {
    const lines = JSON.stringify(VALID_STORE, null, 2).split('\n');
    // The array has to be edited in place, as the callback's result is dropped; that is why a row
    // may end in splice, which returns the removed lines.
    edit(lines);
    return lines.join('\n');
  };
  const COMMENT =
    'which JSON does not allow: remove it (store.schema.json describes each field, and editors show it)';
  it.each<[string, (lines: string[]) => void, string[]]>([
    [
      'a comma after the last colour',
      lines => (lines[11] += ','),
      [
        'not valid JSON at line 12, column 30: a comma after the last field, which JSON does not allow: remove it',
      ],
    ],
    [
      'a // comment after an address, and a /* */ one',
      lines => {
        // The column is that of the comment's first slash, so slashes inside the quoted address
        // must not be taken for one.
        lines[6] += ' // with app=1';
        // This replaces the line that opens the palette, so it has to keep the brace or the text
        // would break in a second way.
        lines[7] = '  "palette": { /* the theme */';
      },
      [
        `not valid JSON at line 7, column 54: a // comment, ${COMMENT}`,
        `not valid JSON at line 8, column 16: a /* */ comment, ${COMMENT}`,
      ],
    ],
    [
      'a comma after the last host, and a comment after it',
      lines =>
        lines.splice(
          7,
          0,
          '  "webHosts": [',
          '    "www.lojadaana.com.br", // the shop',
          '  ],',
        ),
      [
        'not valid JSON at line 9, column 27: a comma after the last item, which JSON does not allow: remove it',
        `not valid JSON at line 9, column 29: a // comment, ${COMMENT}`,
      ],
    ],
    [
      'a missing comma above a comma too many',
      lines => {
        lines[4] = lines[4].slice(0, -1);
        // The second mistake comes after the point where parsing stops, and must still be named in
        // the same run.
        lines[11] += ',';
      },
      [
        "not valid JSON at line 6, column 3 (Expected ',' or '}' after property value): fix the syntax there",
        'not valid JSON at line 12, column 30: a comma after the last field, which JSON does not allow: remove it',
      ],
    ],
    [
      'a name in single quotes',
      lines => (lines[2] = "  'name': 'Loja d\\'Ana',"),
      [
        'not valid JSON at line 3, column 3: a text in single quotes, which JSON does not allow: write it in double quotes',
        'not valid JSON at line 3, column 11: a text in single quotes, which JSON does not allow: write it in double quotes',
      ],
    ],
    [
      'a comment left open at the end',
      lines => (lines[17] = '} /* fim'),
      [`not valid JSON at line 18, column 3: a /* */ comment, ${COMMENT}`],
    ],
  ])('names %s on its own line', async (_, edit, expected) => {
    // Passed as text, where the first suite passes an object: no object could carry these
    // mistakes.
    const root = storeFolder(textWith(edit));
    expect(await messagesOf(root)).toEqual({
      problems: expected,
      warnings: [],
    });
  });
});

describe('icons from the sources a store has', () => {
  const MAIN = 'android/app/src/main';
  const read = (root: string, file: string) =>
    PNG.sync.read(readFileSync(join(root, MAIN, file)));
  // Finds the smallest box around all pixels that are not fully clear, faint edge pixels included.
  const contentBox = (image: PNG) => {
    // The edges start inside out, so the first visible pixel sets all four. An image with none
    // gives a negative size: 432 px wide gives a width of -1 - 432 + 1 = -432.
    let [left, top, right, bottom] = [image.width, image.height, -1, -1];
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        // Each pixel takes four bytes and alpha is the fourth. In an image 10 px wide, the pixel
        // at x = 2, y = 1 has its alpha at (10 + 2) * 4 + 3 = 51.
        if (image.data[(y * image.width + x) * 4 + 3] > 0) {
          [left, top] = [Math.min(left, x), Math.min(top, y)];
          [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
        }
      }
    }
    // Both edges belong to the box, hence the + 1: columns 10 to 12 are 3 wide.
    return { left, top, width: right - left + 1, height: bottom - top + 1 };
  };

  it('fits a wide logo on a clear ground whole and centred in the safe zone', async () => {
    const root = storeFolder(
      edited(s => (s.icon.source = 'wide.png')),
      { 'wide.png': barPng(1200, 300) },
    );
    // This run writes the icons read below, so it has to come first.
    expect(await messagesOf(root)).toEqual({ problems: [], warnings: [] });
    const fore = read(root, 'res/mipmap-xxxhdpi/ic_launcher_foreground.png');
    const box = contentBox(fore);
    // The bar is 1200 × 100: it keeps its shape, so nothing of it was cut.
    expect(box.width / box.height).toBeGreaterThan(11);
    // The true ratio is 12. The margin allows for a row gained or lost in scaling: 252 × 21 gives
    // 12, 252 × 22 about 11.5 and 252 × 20 gives 12.6.
    expect(box.width / box.height).toBeLessThan(13);
    const side = fore.width;
    // A precision of -1 means a difference under 5 px, so with a side of 432 the centre may lie
    // between 211 and 221.
    expect(box.left + box.width / 2).toBeCloseTo(side / 2, -1);
    expect(box.top + box.height / 2).toBeCloseTo(side / 2, -1);
    // Inside the 66 dp circle that every launcher shows (432 px at 4x).
    expect(Math.hypot(box.width, box.height) / 2).toBeLessThanOrEqual(33 * 4);
  });

  it('makes an opaque logo without icon.background, and --check agrees', async () => {
    const root = storeFolder(
      edited(s => (s.icon = { source: 'logo.svg' })),
      { 'logo.svg': opaqueSvg(100, 100) },
    );
    expect(await messagesOf(root)).toEqual({ problems: [], warnings: [] });
    // The layer behind the logo, which covers it whole, takes its colour.
    const back = read(root, 'res/mipmap-mdpi/ic_launcher_background.png');
    // The first four bytes are the top left pixel. They are copied to a plain array because
    // toEqual would not match a Buffer with one.
    expect(Array.from(back.data.subarray(0, 4))).toEqual([200, 0, 40, 255]);
    // Must follow the run above, which wrote the files: checking the same folder again then has
    // nothing to report.
    await expect(
      runStore(root, { check: true, log: () => {}, warn: () => {} }),
    ).resolves.toEqual([]);
    // The store.json written here names just the icon's source, so opaque is worked out from the
    // image while loading.
    const store = await loadStoreFile(join(root, 'store.json'));
    expect(store.icon.opaque).toBe(true);
  });
});
