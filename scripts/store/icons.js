// Launcher icons from one source image (an SVG, or a PNG of 512 px or more):
// the adaptive icon's layers, the legacy square and round icons, the
// monochrome layer of themed icons (Android 13), and the Play listing icon.
// A glyph on a transparent ground, of any shape, is fitted whole in the safe
// zone; an opaque square (a shop's usual logo) fills the whole layer instead,
// and its themed icon comes from icon.monochrome or is left out (its shape is
// a blank square). An opaque image that is not square is refused: filling the
// layer would cut its sides.
const { Buffer } = require('buffer');
const sharp = require('sharp');

const MIN_PNG_SIDE = 512;
// SVGs are drawn at this size once; every output is scaled down from it.
const MASTER_SIDE = 1024;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Adaptive layers are 108 dp; launchers mask them to at most the middle 72 dp,
// and only a 66 dp circle is sure to show. The image's content fits a 64 dp
// circle: inside the safe zone, with a dp to spare for smoothing.
const LAYER_DP = 108;
const VIEWPORT_DP = 72;
const CONTENT_DIAMETER_DP = 64;
const LEGACY_DP = 48;
const PLAY_ICON_PX = 512;

class IconProblem extends Error {}

/**
 * Reads the source and draws it once at full size.
 * `glyph`: the image must have a transparent background (a monochrome layer).
 * @returns {Promise<{ format: string, width: number, height: number,
 *   master: { data: Buffer, width: number, height: number },
 *   box: { left: number, top: number, width: number, height: number },
 *   opaque: boolean }>}
 * Throws IconProblem with the fix for a source that cannot make an icon.
 */
async function readIconSource(file, { glyph = false } = {}) {
  let meta;
  try {
    meta = await sharp(file).metadata();
  } catch (error) {
    throw new IconProblem(
      `cannot be read as an image (${error.message}): use an SVG, or a PNG of at least ${MIN_PNG_SIDE} px`,
    );
  }
  const { format, width = 0, height = 0 } = meta;
  if (format !== 'svg' && format !== 'png') {
    throw new IconProblem(
      format === 'jpeg'
        ? `is a JPEG image, which has no transparency and blurs a logo's edges: export the logo from its original as an SVG, or as a PNG of at least ${MIN_PNG_SIDE} px (on a transparent background, or square and opaque)`
        : `is a ${format} image: use an SVG, or a PNG of at least ${MIN_PNG_SIDE} px`,
    );
  }
  if (format === 'png' && Math.max(width, height) < MIN_PNG_SIDE) {
    throw new IconProblem(
      `is ${width}×${height} px: use a PNG of at least ${MIN_PNG_SIDE} px on its longer side, or an SVG`,
    );
  }
  const input =
    format === 'svg'
      ? sharp(file, { density: (72 * MASTER_SIDE) / Math.max(width, height) })
      : sharp(file);
  const { data, info } = await input
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const master = { data, width: info.width, height: info.height };
  const box = contentBox(master);
  if (!box) {
    throw new IconProblem('draws nothing (every pixel is transparent)');
  }
  const opaque = isOpaque(master);
  if (glyph && opaque) {
    throw new IconProblem(
      "is opaque everywhere: a themed icon is drawn from the shape alone, so this one would be a blank square; use the logo's glyph on a transparent background",
    );
  }
  // Whatever its shape, a logo on a transparent ground is fitted whole; an
  // opaque image fills the icon, which only a square does without a cut.
  if (opaque && width !== height) {
    throw new IconProblem(
      `is ${width}×${height} and opaque everywhere: an opaque image fills the whole icon, so one that is not square would lose its sides; make it square (what matters in the central 61%), or use the logo on a transparent background, which is fitted whole on icon.background`,
    );
  }
  return { format, width, height, master, box, opaque };
}

/** Every pixel fully opaque: a square logo with its own background. */
function isOpaque({ data }) {
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      return false;
    }
  }
  return true;
}

/** The smallest rectangle holding every pixel that is not fully transparent. */
function contentBox({ data, width, height }) {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] !== 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return right < 0
    ? null
    : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** The image's content, centred on a transparent square of `side` px. */
async function contentOn(source, side, diameter) {
  const { master, box } = source;
  const scale = diameter / Math.hypot(box.width, box.height);
  const width = Math.max(1, Math.round(box.width * scale));
  const height = Math.max(1, Math.round(box.height * scale));
  const content = await sharp(master.data, {
    raw: { width: master.width, height: master.height, channels: 4 },
  })
    .extract(box)
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .png()
    .toBuffer();
  return sharp({
    create: { width: side, height: side, channels: 4, background: '#0000' },
  })
    .composite([
      {
        input: content,
        left: Math.round((side - width) / 2),
        top: Math.round((side - height) / 2),
      },
    ])
    .png()
    .toBuffer();
}

const fill = (side, colour) =>
  sharp({
    create: { width: side, height: side, channels: 4, background: colour },
  });

async function onBackground(source, background, side, diameter) {
  return fill(side, background)
    .composite([{ input: await contentOn(source, side, diameter) }])
    .png()
    .toBuffer();
}

/** An opaque source filling a layer of `side` px: its centre in the safe zone. */
function fullLayer(source, side) {
  const { master } = source;
  return sharp(master.data, {
    raw: { width: master.width, height: master.height, channels: 4 },
  })
    .resize(side, side, { fit: 'cover', kernel: 'lanczos3' })
    .png()
    .toBuffer();
}

/** What the 72 dp viewport of a full-layer source shows, on `side` px. */
async function fullView(source, background, side) {
  const layer = Math.round((side * LAYER_DP) / VIEWPORT_DP);
  const crop = Math.floor((layer - side) / 2);
  return sharp(await fullLayer(source, layer))
    .extract({ left: crop, top: crop, width: side, height: side })
    .flatten({ background })
    .ensureAlpha()
    .png()
    .toBuffer();
}

function circleMask(side) {
  const r = side / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`,
  );
}

async function masked(png, mask) {
  return sharp(png)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

// Only the alpha counts: the system tints the layer with the theme's colour.
async function monochrome(foreground) {
  const { data, info } = await sharp(foreground)
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    data[i] = data[i + 1] = data[i + 2] = 255;
  }
  return sharp(data, { raw: info }).png().toBuffer();
}

// Without a monochrome layer, Android 13+ shows the icon as it is, untinted.
const adaptiveXml = themed => `<?xml version="1.0" encoding="utf-8"?>
<!-- Generated by \`npm run store\` from store.json; do not edit. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
${
  themed
    ? '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />\n'
    : ''
}</adaptive-icon>
`;

/**
 * The colour of the background layer: icon.background, or for an opaque
 * source, which covers that layer whole, its own corner colour.
 */
function backgroundOf(icon) {
  if (icon.background !== undefined) {
    return icon.background;
  }
  const [r, g, b] = icon.master.data;
  return `#${[r, g, b].map(v => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * How the icon is laid out, and where its themed icon comes from.
 * @returns {{ layout: 'full-bleed' | 'centred',
 *   themed: 'monochrome' | 'source' | 'none' }}
 */
function iconPlan(icon) {
  return {
    layout: icon.opaque ? 'full-bleed' : 'centred',
    themed: icon.monochrome ? 'monochrome' : icon.opaque ? 'none' : 'source',
  };
}

/**
 * Every launcher icon file, by path under android/app/src/main.
 * `icon`: the source as readIconSource gives it, with `monochrome` (another
 * source, or null) and `background`.
 * @returns {Promise<Map<string, Buffer | string>>}
 */
async function launcherIcons(icon) {
  const background = backgroundOf(icon);
  const { layout, themed } = iconPlan(icon);
  const full = layout === 'full-bleed';
  const files = new Map();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = `res/mipmap-${density}`;
    const layer = Math.round(LAYER_DP * scale);
    const diameter = Math.round(CONTENT_DIAMETER_DP * scale);
    const foreground = full
      ? await fullLayer(icon, layer)
      : await contentOn(icon, layer, diameter);
    files.set(`${dir}/ic_launcher_foreground.png`, foreground);
    files.set(
      `${dir}/ic_launcher_background.png`,
      await fill(layer, background).png().toBuffer(),
    );
    if (themed !== 'none') {
      files.set(
        `${dir}/ic_launcher_monochrome.png`,
        await monochrome(
          themed === 'monochrome'
            ? await contentOn(icon.monochrome, layer, diameter)
            : foreground,
        ),
      );
    }
    // Legacy icons show what the adaptive icon's 72 dp viewport shows.
    const legacy = Math.round(LEGACY_DP * scale);
    const square = full
      ? await fullView(icon, background, legacy)
      : await onBackground(
          icon,
          background,
          legacy,
          Math.round(((CONTENT_DIAMETER_DP * LEGACY_DP) / VIEWPORT_DP) * scale),
        );
    files.set(`${dir}/ic_launcher.png`, square);
    files.set(
      `${dir}/ic_launcher_round.png`,
      await masked(square, circleMask(legacy)),
    );
  }
  const xml = adaptiveXml(themed !== 'none');
  files.set('res/mipmap-anydpi-v26/ic_launcher.xml', xml);
  files.set('res/mipmap-anydpi-v26/ic_launcher_round.xml', xml);
  files.set(
    'ic_launcher-playstore.png',
    full
      ? await fullView(icon, background, PLAY_ICON_PX)
      : await onBackground(
          icon,
          background,
          PLAY_ICON_PX,
          Math.round((PLAY_ICON_PX * CONTENT_DIAMETER_DP) / VIEWPORT_DP),
        ),
  );
  return files;
}

/**
 * The README picture: the icon as launchers mask it (circle, rounded
 * square) and as a themed icon, on a light strip.
 */
async function iconPreview(source, themed) {
  const background = backgroundOf(source);
  const side = 192;
  const gap = 32;
  const layer = Math.round((side * LAYER_DP) / VIEWPORT_DP);
  const crop = Math.round((layer - side) / 2);
  const diameter = Math.round((side * CONTENT_DIAMETER_DP) / VIEWPORT_DP);
  const view = async (content, colour) =>
    sharp(await onBackground(content, colour, layer, diameter))
      .extract({ left: crop, top: crop, width: side, height: side })
      .png()
      .toBuffer();
  const plan = iconPlan(source);
  const icon =
    plan.layout === 'full-bleed'
      ? await fullView(source, background, side)
      : await view(source, background);
  const roundedSquare = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side}" height="${side}" rx="${
      side * 0.23
    }"/></svg>`,
  );
  const tiles = [
    await masked(icon, circleMask(side)),
    await masked(icon, roundedSquare),
  ];
  if (plan.themed !== 'none') {
    const glyph = await tint(
      plan.themed === 'monochrome' ? source.monochrome : source,
      themed.glyph,
    );
    tiles.push(
      await masked(await view(glyph, themed.background), circleMask(side)),
    );
  }
  return sharp({
    create: {
      width: tiles.length * (side + gap) + gap,
      height: side + 2 * gap,
      channels: 4,
      background: '#FFFFFF',
    },
  })
    .composite(
      tiles.map((input, i) => ({
        input,
        left: gap + i * (side + gap),
        top: gap,
      })),
    )
    .png()
    .toBuffer();
}

// The source's alpha in one colour, as a themed icon's glyph is drawn.
async function tint(source, colour) {
  const { master } = source;
  const data = Buffer.from(master.data);
  const rgb = [1, 3, 5].map(i => parseInt(colour.slice(i, i + 2), 16));
  for (let i = 0; i < data.length; i += 4) {
    [data[i], data[i + 1], data[i + 2]] = rgb;
  }
  return { ...source, master: { ...master, data } };
}

module.exports = {
  IconProblem,
  iconPlan,
  iconPreview,
  launcherIcons,
  readIconSource,
};
