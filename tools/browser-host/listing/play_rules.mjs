// What Google Play states for a listing's pictures (Play Console Help, "Add
// preview assets to showcase your app"), and the check of a picture against it.
import fs from 'node:fs';
import sharp from 'sharp';

/**
 * @typedef {'icon' | 'feature' | 'screenshot'} Kind
 * @typedef {{ what: string, width: number, height: number, alpha: boolean,
 *   maxBytes?: number }} Rule
 */

/** @type {Record<Kind, Rule>} */
export const PLAY_RULES = {
  // 32-bit PNG (with alpha), 512 × 512, at most 1024 KB.
  icon: {
    what: 'the app icon',
    width: 512,
    height: 512,
    alpha: true,
    maxBytes: 1024 * 1024,
  },
  // JPEG or 24-bit PNG (no alpha), 1024 × 500.
  feature: {
    what: 'the feature graphic',
    width: 1024,
    height: 500,
    alpha: false,
  },
  // JPEG or 24-bit PNG (no alpha), sides of 320 to 3840 px, the long side at
  // most twice the short one, at most 8 MB; 9:16 and at least 1080 px for
  // Play's recommendations. These are a phone's: 360 × 640 CSS px at 3.
  screenshot: {
    what: 'a phone screenshot',
    width: 1080,
    height: 1920,
    alpha: false,
    maxBytes: 8 * 1024 * 1024,
  },
};

/** Play's bounds on any screenshot, whatever size this tool makes. */
export const SCREENSHOT_SIDES = { min: 320, max: 3840, maxRatio: 2 };

/**
 * What keeps the file from Play, in Play's terms; empty when nothing.
 * @param {Kind} kind @param {string} file
 * @returns {Promise<string[]>}
 */
export async function listingProblems(kind, file) {
  const rule = PLAY_RULES[kind];
  const bytes = fs.statSync(file).size;
  /** @type {import('sharp').Metadata} */
  let meta;
  try {
    meta = await sharp(file).metadata();
  } catch (error) {
    return [`${rule.what} is not a picture (${error})`];
  }
  const problems = [];
  const { format, width = 0, height = 0, channels = 0, depth } = meta;
  if (format !== 'png') {
    problems.push(`${rule.what} is ${format}, not PNG`);
  }
  if (width !== rule.width || height !== rule.height) {
    problems.push(
      `${rule.what} is ${width} × ${height} px, not ${rule.width} × ${rule.height}`,
    );
  }
  if (kind === 'screenshot') {
    const [short, long] = [Math.min(width, height), Math.max(width, height)];
    if (short < SCREENSHOT_SIDES.min || long > SCREENSHOT_SIDES.max) {
      problems.push(
        `${rule.what} has a side outside ${SCREENSHOT_SIDES.min} to ${SCREENSHOT_SIDES.max} px`,
      );
    }
    if (long > short * SCREENSHOT_SIDES.maxRatio) {
      problems.push(
        `${rule.what} is ${(long / short).toFixed(2)}:1, over Play's ${
          SCREENSHOT_SIDES.maxRatio
        }:1`,
      );
    }
  }
  // 32-bit is 8-bit RGBA; 24-bit is 8-bit RGB.
  const bits = depth === 'uchar' ? channels * 8 : null;
  const wanted = rule.alpha ? 32 : 24;
  if (bits !== wanted) {
    problems.push(
      `${rule.what} is a ${
        bits === null ? `${depth} ` : `${bits}-bit `
      }PNG, not ${wanted}-bit (${rule.alpha ? 'with' : 'no'} alpha)`,
    );
  }
  if (rule.maxBytes !== undefined && bytes > rule.maxBytes) {
    problems.push(
      `${rule.what} takes ${bytes} bytes, over Play's ${rule.maxBytes}`,
    );
  }
  return problems;
}
