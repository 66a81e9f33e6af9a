// Paper's colour helper, built in place of the `color` package (Metro and
// Jest take this file for `color`: scripts/module_substitutes.js). Paper only
// fades, mixes, lightens, darkens and prints theme colours; `color` brings
// converters between every colour model, 32 KB of the release bytecode. These
// are the methods Paper calls, with that package's arithmetic and output; a
// string is read by React Native's own colour parser (the same version in
// every build), its alpha exactly.
import normalizeColor from '@react-native/normalize-colors';

type Rgb = readonly [number, number, number];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

// rgb(), hsl() and hwb() with an alpha: its exact value, which the parser's
// 8 bits would round.
const FUNCTIONAL = /^\s*(?:rgb|hsl|hwb)a?\((.*)\)\s*$/i;

function exactAlpha(text: string): number | null {
  const inner = FUNCTIONAL.exec(text)?.[1]
    .trim()
    .split(/[\s,/]+/);
  if (inner?.length !== 4) {
    return null;
  }
  return Number(inner[3]);
}

export type Color = {
  // 0 to 255, fractions kept; the alpha from 0 to 1.
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
  // The alpha, or a copy with another.
  alpha(value?: number): number | Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
  fade(ratio: number): Color;
  lighten(ratio: number): Color;
  darken(ratio: number): Color;
  // Sass's mix: weight is mixin's share.
  mix(mixin: Color, weight?: number): Color;
};

// Channels to one decimal, then to whole numbers, as the package prints.
const printed = (channel: number) => Math.round(Number(channel.toFixed(1)));

const hexPair = (channel: number) =>
  Math.round(Number(channel.toFixed(0)))
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');

// Written without classes or destructuring, which Babel expands.
function make(red: number, green: number, blue: number, alpha: number): Color {
  const r = clamp(red, 255);
  const g = clamp(green, 255);
  const b = clamp(blue, 255);
  const a = clamp(alpha, 1);
  // Lightness scaled by ratio, up (1) or down (-1).
  const shade = (ratio: number, sign: number) => {
    const hsl = toHsl(r, g, b);
    const rgb = fromHsl(hsl[0], hsl[1], hsl[2] + sign * (hsl[2] * ratio));
    return make(rgb[0], rgb[1], rgb[2], a);
  };
  const self: Color = {
    r,
    g,
    b,
    a,
    alpha: value => (value === undefined ? a : make(r, g, b, value)),
    rgb: () => self,
    string: () =>
      a === 1
        ? `rgb(${printed(r)}, ${printed(g)}, ${printed(b)})`
        : `rgba(${printed(r)}, ${printed(g)}, ${printed(b)}, ${a})`,
    hex: () => `#${hexPair(r)}${hexPair(g)}${hexPair(b)}`,
    // YIQ brightness.
    isDark: () => (r * 299 + g * 587 + b * 114) / 1000 < 128,
    isLight: () => !self.isDark(),
    fade: ratio => make(r, g, b, a - a * ratio),
    lighten: ratio => shade(ratio, 1),
    darken: ratio => shade(ratio, -1),
    mix(mixin, weight = 0.5) {
      if (typeof mixin?.rgb !== 'function') {
        throw new Error(
          `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
        );
      }
      const w = 2 * weight - 1;
      const d = mixin.a - a;
      const w1 = ((w * d === -1 ? w : (w + d) / (1 + w * d)) + 1) / 2;
      const w2 = 1 - w1;
      return make(
        w1 * mixin.r + w2 * r,
        w1 * mixin.g + w2 * g,
        w1 * mixin.b + w2 * b,
        mixin.a * weight + a * (1 - weight),
      );
    },
  };
  return self;
}

// Hue in degrees, saturation and lightness in percent.
function toHsl(red: number, green: number, blue: number): Rgb {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) {
    // grey: no hue
  } else if (r === max) {
    h = (g - b) / delta;
  } else if (g === max) {
    h = 2 + (b - r) / delta;
  } else {
    h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) {
    h += 360;
  }
  const l = (min + max) / 2;
  const s =
    max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function fromHsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    return [l * 255, l * 255, l * 255];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    let t = h + offset;
    if (t < 0) {
      t += 1;
    }
    if (t > 1) {
      t -= 1;
    }
    const value =
      6 * t < 1
        ? t1 + (t2 - t1) * 6 * t
        : 2 * t < 1
        ? t2
        : 3 * t < 2
        ? t1 + (t2 - t1) * (2 / 3 - t) * 6
        : t1;
    return value * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

function parse(text: string): Color {
  const rgba = normalizeColor(text);
  if (typeof rgba !== 'number') {
    throw new Error(`Unable to parse color from string: ${text}`);
  }
  /* eslint-disable no-bitwise */
  return make(
    rgba >>> 24,
    (rgba >>> 16) & 255,
    (rgba >>> 8) & 255,
    exactAlpha(text) ?? (rgba & 255) / 255,
  );
  /* eslint-enable no-bitwise */
}

// null and undefined are black, as in the package.
export default function color(value?: string | Color | null): Color {
  if (value === null || value === undefined) {
    return make(0, 0, 0, 1);
  }
  if (typeof value === 'object' && typeof value.rgb === 'function') {
    return value;
  }
  if (typeof value === 'string') {
    return parse(value);
  }
  throw new Error(
    `Unable to parse color from object: ${JSON.stringify(value)}`,
  );
}
