// Store files and icon images made for the tests, in a fresh folder each.
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';
import { PNG } from 'pngjs';

export const REPO = join(__dirname, '..');

export const VALID_STORE = {
  $schema: './store.schema.json',
  name: 'Loja da Ana',
  applicationId: 'br.com.lojadaana.app',
  versionName: '2.1.0',
  versionCode: 21,
  startUrl: 'https://www.lojadaana.com.br/?app=1',
  palette: {
    brandNavy: '#7A1F3D',
    pageBackground: '#FFF8F0',
    progressTrack: '#F5DCE4',
    progressFill: '#B0305A',
  },
  icon: { source: 'ring.png', background: '#204060' },
};

type Paint = (x: number, y: number) => readonly number[];

/** A PNG of the given size, pixel by pixel (RGBA). */
export function png(width: number, height: number, paint: Paint): Buffer {
  const image = new PNG({ width, height });
  const { data } = image;
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      const [r, g, b, a] = paint(x, y);
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = a;
    }
  }
  return PNG.sync.write(image);
}

// Opaque orange in a square ring from 64 to 447 px, transparent elsewhere
// (inside the ring too): the content does not fill the image.
export const RING = { from: 64, to: 447, hole: [192, 319] } as const;
const ORANGE = [255, 128, 0, 255];
const CLEAR = [0, 0, 0, 0];
let ring: Buffer | undefined;
export function ringPng(): Buffer {
  const inSquare = (x: number, y: number, a: number, b: number) =>
    x >= a && x <= b && y >= a && y <= b;
  ring ??= png(512, 512, (x, y) =>
    inSquare(x, y, RING.from, RING.to) &&
    !inSquare(x, y, RING.hole[0], RING.hole[1])
      ? ORANGE
      : CLEAR,
  );
  return ring;
}

/**
 * A folder laid out like the repository, with the given store file and the
 * extra files (their folders made as needed).
 */
export function storeFolder(
  store: unknown,
  extra: Record<string, Buffer> = {},
) {
  const root = mkdtempSync(join(tmpdir(), 'store-'));
  for (const file of ['app.json', 'android/app/src/main/AndroidManifest.xml']) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    copyFileSync(join(REPO, file), join(root, file));
  }
  writeFileSync(join(root, 'ring.png'), ringPng());
  for (const [file, content] of Object.entries(extra)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), content);
  }
  writeFileSync(
    join(root, 'store.json'),
    typeof store === 'string' ? store : JSON.stringify(store, null, 2),
  );
  return root;
}
