import fs from 'fs';
import path from 'path';

import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import color from '../paper_color';
import { tovanaTheme } from '../theme';

// The package the app's module stands in for, by its file: `color` itself
// resolves to the app's module here, as in the bundle.
const original: (value?: string | null) => any = require(require.resolve(
  'color/index.js',
  {
    paths: [path.dirname(require.resolve('react-native-paper/package.json'))],
  },
));

const themeColors = (colors: object): string[] =>
  Object.values(colors).flatMap(value =>
    typeof value === 'string' ? [value] : themeColors(value),
  );

// Every colour Paper's themes and the app's theme give Paper, and the forms
// Paper's own constants and a store's palette take.
const INPUTS = [
  ...new Set([
    ...themeColors(tovanaTheme.colors),
    ...themeColors(MD3LightTheme.colors),
    ...themeColors(MD3DarkTheme.colors),
    'white',
    'black',
    'transparent',
    'rebeccapurple',
    '#fff',
    '#0008',
    '#12345678',
    '#7F7F80',
    '#808080',
    // Red, green and blue the strongest: each hue branch of lighten and darken.
    '#C62828',
    '#2E7D32',
    '#1565C0',
    'rgba(28, 27, 31, 0.12)',
    'rgba(255,255,255,.38)',
    'rgb(0 0 0 / 0.54)',
    'rgb(253, 1, 127)',
  ]),
];

// The calls Paper makes, as chains.
const CALLS: [string, (c: any) => unknown][] = [
  ['rgb().string()', c => c.rgb().string()],
  ['alpha(0.12).rgb().string()', c => c.alpha(0.12).rgb().string()],
  ['alpha(0.38).rgb().string()', c => c.alpha(0.38).rgb().string()],
  ['alpha(1).rgb().string()', c => c.alpha(1).rgb().string()],
  ['alpha(2).rgb().string()', c => c.alpha(2).rgb().string()],
  ['alpha()', c => c.alpha()],
  ['fade(0.5).rgb().string()', c => c.fade(0.5).rgb().string()],
  ['fade(0.32).rgb().string()', c => c.fade(0.32).rgb().string()],
  ['lighten(0.2).rgb().string()', c => c.lighten(0.2).rgb().string()],
  ['lighten(0.4).rgb().string()', c => c.lighten(0.4).rgb().string()],
  ['lighten(0.24).rgb().string()', c => c.lighten(0.24).rgb().string()],
  ['darken(0.08).rgb().string()', c => c.darken(0.08).rgb().string()],
  ['darken(0.2).rgb().string()', c => c.darken(0.2).rgb().string()],
  ['isLight()', c => c.isLight()],
  ['isDark()', c => c.isDark()],
  ['hex()', c => c.hex()],
];

const MIXINS = ['#6750A4', 'white', 'rgba(0, 0, 0, 0.5)', 'transparent'];
const WEIGHTS = [0, 0.05, 0.08, 0.11, 0.12, 0.5, 1];

describe("Paper's colour helper answers as the color package does", () => {
  test.each(CALLS)('%s, on every theme colour', (_, call) => {
    for (const input of INPUTS) {
      expect([input, call(color(input))]).toEqual([
        input,
        call(original(input)),
      ]);
    }
  });

  test('mix(other, weight).rgb().string() and mix(...).hex(), as elevations and overlays mix', () => {
    for (const input of INPUTS) {
      for (const mixin of MIXINS) {
        for (const weight of WEIGHTS) {
          const ours = color(input).mix(color(mixin), weight);
          const theirs = original(input).mix(original(mixin), weight);
          expect([
            input,
            mixin,
            weight,
            ours.rgb().string(),
            ours.hex(),
          ]).toEqual([
            input,
            mixin,
            weight,
            theirs.rgb().string(),
            theirs.hex(),
          ]);
        }
      }
      expect(color(input).mix(color('white')).rgb().string()).toBe(
        original(input).mix(original('white')).rgb().string(),
      );
    }
  });

  test('null and undefined are black; a colour passed again is the same colour', () => {
    expect(color(null).rgb().string()).toBe(original(null).rgb().string());
    expect(color(undefined).hex()).toBe(original(undefined).hex());
    const once = color('rgba(1, 2, 3, 0.4)');
    expect(color(once).rgb().string()).toBe('rgba(1, 2, 3, 0.4)');
  });

  // No theme colour is one (the store file takes #RRGGBB): hsl() is read to
  // whole channels, as a style's colour is, where the package keeps the hue,
  // so what is made of it may be one step apart.
  test('reads hsl() as React Native does', () => {
    for (const input of ['hsl(120, 50%, 50%)', 'hsla(200, 40%, 30%, 0.5)']) {
      expect(color(input).rgb().string()).toBe(original(input).rgb().string());
    }
  });

  test('refuses what it cannot read, with the package message', () => {
    for (const bad of ['', 'not a colour', '#12', 'rgb(1, 2)']) {
      expect(() => original(bad)).toThrow(
        `Unable to parse color from string: ${bad}`,
      );
      expect(() => color(bad)).toThrow(
        `Unable to parse color from string: ${bad}`,
      );
    }
    expect(() => color('white').mix('black' as never)).toThrow(
      'Argument to "mix" was not a Color instance',
    );
  });
});

// Every method Paper calls on a colour must be here: a Paper upgrade that
// calls another fails this test rather than the app.
test("has every method Paper's components call on a colour", () => {
  const lib = path.join(
    path.dirname(require.resolve('react-native-paper/package.json')),
    'lib',
    'module',
  );
  const called = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(file);
      } else if (file.endsWith('.js')) {
        const source = fs.readFileSync(file, 'utf8');
        // Under whatever name the module imports it.
        const local = /import (\w+) from 'color'/.exec(source)?.[1];
        if (local === undefined) {
          continue;
        }
        // name(…).a(…).b(…): the methods chained on a colour.
        for (const chain of source.matchAll(
          new RegExp(
            `\\b${local}\\((?:[^()]|\\((?:[^()]|\\([^()]*\\))*\\))*\\)((?:\\.\\w+\\((?:[^()]|\\((?:[^()]|\\([^()]*\\))*\\))*\\))+)`,
            'g',
          ),
        )) {
          for (const call of chain[1].matchAll(/\.(\w+)\(/g)) {
            called.add(call[1]);
          }
        }
      }
    }
  };
  walk(lib);
  expect(called.size).toBeGreaterThan(5);
  const sample = color('white') as unknown as Record<string, unknown>;
  expect(
    [...called].filter(name => typeof sample[name] !== 'function'),
  ).toEqual([]);
});
