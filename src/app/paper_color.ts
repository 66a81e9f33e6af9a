// Paper's colour helper, built in place of the `color` package (Metro and Jest
// map `color` here: scripts/module_substitutes.js). Paper only fades, mixes, lightens,
// darkens and prints theme colours, and `color` brings converters between
// every colour model: about 36 KB of the release bytecode. These are the
// methods Paper calls, with that package's arithmetic and output; a string is
// read as React Native reads a style's colour.
import { processColor } from 'react-native';

type Rgb = readonly [number, number, number];

const clamp = (value: number, max: number) =>
  Math.max(0, Math.min(max, value));

// rgb(), hsl() and hwb() with an alpha: its exact value, which the 8 bits of
// a processed colour would round.
const FUNCTIONAL = /^\s*(?:rgb|hsl|hwb)a?\((.*)\)\s*$/i;

function exactAlpha(text: string): number | null {
  const inner = FUNCTIONAL.exec(text)?.[1].trim().split(/[\s,/]+/);
  if (inner?.length !== 4) {
    return null;
  }
  return Number(inner[3]);
}

class Color {
  private readonly channels: Rgb;
  private readonly valpha: number;

  constructor(channels: Rgb, alpha: number) {
    this.channels = [
      clamp(channels[0], 255),
      clamp(channels[1], 255),
      clamp(channels[2], 255),
    ];
    this.valpha = clamp(alpha, 1);
  }

  // The alpha, or a copy with another.
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : this.withAlpha(value);
  }

  private withAlpha(value: number): Color {
    return new Color(this.channels, value);
  }

  rgb(): Color {
    return this;
  }

  // Channels to one decimal, then to whole numbers, as the package prints.
  string(): string {
    const [r, g, b] = this.channels.map(c => Math.round(Number(c.toFixed(1))));
    return this.valpha === 1
      ? `rgb(${r}, ${g}, ${b})`
      : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  hex(): string {
    return `#${this.channels
      .map(c =>
        Math.round(Number(c.toFixed(0)))
          .toString(16)
          .toUpperCase()
          .padStart(2, '0'),
      )
      .join('')}`;
  }

  // YIQ brightness.
  isDark(): boolean {
    const [r, g, b] = this.channels;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  fade(ratio: number): Color {
    return this.withAlpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    const [h, s, l] = toHsl(this.channels);
    return new Color(fromHsl(h, s, l + l * ratio), this.valpha);
  }

  darken(ratio: number): Color {
    const [h, s, l] = toHsl(this.channels);
    return new Color(fromHsl(h, s, l - l * ratio), this.valpha);
  }

  // Sass's mix: weight is mixin's share.
  mix(mixin: Color, weight = 0.5): Color {
    if (!(mixin instanceof Color)) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
      );
    }
    const w = 2 * weight - 1;
    const a = mixin.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r, g, b] = this.channels.map(
      (c, i) => w1 * mixin.channels[i] + w2 * c,
    );
    return new Color(
      [r, g, b],
      mixin.valpha * weight + this.valpha * (1 - weight),
    );
  }
}

// Hue in degrees, saturation and lightness in percent.
function toHsl([red, green, blue]: Rgb): Rgb {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) {
    h = 0;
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
  const argb = processColor(text);
  if (typeof argb !== 'number') {
    throw new Error(`Unable to parse color from string: ${text}`);
  }
  /* eslint-disable no-bitwise */
  const value = argb >>> 0;
  const alpha = exactAlpha(text) ?? (value >>> 24) / 255;
  return new Color(
    [(value >>> 16) & 255, (value >>> 8) & 255, value & 255],
    alpha,
  );
  /* eslint-enable no-bitwise */
}

// null and undefined are black, as in the package.
export default function color(value?: string | Color | null): Color {
  if (value === null || value === undefined) {
    return new Color([0, 0, 0], 1);
  }
  if (value instanceof Color) {
    return value;
  }
  if (typeof value === 'string') {
    return parse(value);
  }
  throw new Error(`Unable to parse color from object: ${JSON.stringify(value)}`);
}
