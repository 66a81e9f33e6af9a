// The feature graphic, 1024 × 500: the store's colour behind its listing icon
// (the logo as the launcher shows it) and its name, in the colour that reads
// best on it. The name wraps and shrinks to stay whole inside its box, and is
// refused when it would have to shrink below a legible size.
import sharp from 'sharp';

import { PLAY_RULES } from './play_rules.mjs';

const { width: WIDTH, height: HEIGHT } = PLAY_RULES.feature;
const MARGIN = 72;
const ICON = 256;
// Where the name goes: right of the icon, clear of the edges Play may crop.
const TEXT_BOX = {
  left: MARGIN + ICON + 56,
  width: WIDTH - (MARGIN + ICON + 56) - MARGIN,
  height: 300,
};
const NAME_PX = 84;
// Play shows the graphic at about a third of its size on a phone.
export const SMALLEST_NAME_PX = 36;

/** WCAG's relative luminance of #RRGGBB. */
function luminance(/** @type {string} */ hex) {
  const [r, g, b] = [1, 3, 5].map(i => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG's contrast ratio of two #RRGGBB colours. */
export function contrast(/** @type {string} */ a, /** @type {string} */ b) {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const escapeMarkup = (/** @type {string} */ text) =>
  text.replace(
    /[&<>"']/g,
    c =>
      /** @type {Record<string, string>} */ ({
        '&': '&amp;',
        '<': '&lt;',
        '>': '&gt;',
        '"': '&quot;',
        "'": '&apos;',
      })[c],
  );

/**
 * The name drawn in `colour`: at NAME_PX when it fits the box, else as large
 * as fits (Pango sizes the font so the wrapped text fills the box).
 * @returns {Promise<{ png: Buffer, width: number, height: number, px: number }>}
 */
async function drawName(
  /** @type {string} */ name,
  /** @type {string} */ colour,
) {
  const text = `<span foreground="${colour}">${escapeMarkup(name)}</span>`;
  // Pango sizes in points: at `dpi`, a 72 pt font is `dpi` pixels.
  const font = 'Roboto Bold 72';
  const common = {
    text,
    font,
    rgba: true,
    wrap: /** @type {const} */ ('word'),
  };
  const fixed = await sharp({
    text: { ...common, dpi: NAME_PX, width: TEXT_BOX.width },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  if (
    fixed.info.height <= TEXT_BOX.height &&
    fixed.info.width <= TEXT_BOX.width
  ) {
    return { png: fixed.data, ...fixed.info, px: NAME_PX };
  }
  const fitted = await sharp({
    text: { ...common, width: TEXT_BOX.width, height: TEXT_BOX.height },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return {
    png: fitted.data,
    ...fitted.info,
    px: fitted.info.textAutofitDpi ?? 0,
  };
}

/**
 * @param {{ name: string, colour: string, icon: Buffer }} store
 *   colour: #RRGGBB behind everything; icon: the 512 px listing icon
 * @returns {Promise<Buffer>} a 24-bit PNG
 */
export async function featureGraphic({ name, colour, icon }) {
  const ink =
    contrast(colour, '#FFFFFF') >= contrast(colour, '#1B1B1F')
      ? '#FFFFFF'
      : '#1B1B1F';
  const drawn = await drawName(name, ink);
  if (drawn.px < SMALLEST_NAME_PX) {
    throw new Error(
      `the name ${JSON.stringify(name)} fits the feature graphic only at ${
        drawn.px
      } px, below the ${SMALLEST_NAME_PX} px that stays legible on a phone: shorten it`,
    );
  }
  const radius = ICON * 0.2;
  const corners = Buffer.from(
    `<svg width="${ICON}" height="${ICON}"><rect width="${ICON}" height="${ICON}" rx="${radius}" ry="${radius}"/></svg>`,
  );
  const tile = await sharp(icon)
    .resize(ICON, ICON)
    .composite([{ input: corners, blend: 'dest-in' }])
    .png()
    .toBuffer();
  return sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, background: colour },
  })
    .composite([
      { input: tile, left: MARGIN, top: (HEIGHT - ICON) / 2 },
      {
        input: drawn.png,
        left: TEXT_BOX.left,
        top: Math.round((HEIGHT - drawn.height) / 2),
      },
    ])
    .removeAlpha()
    .png()
    .toBuffer();
}
