import fs from 'fs';
import path from 'path';

import * as ours from '../paper_md2_colors';

const { FILES } = require('../../../scripts/module_substitutes');

const paper = path.dirname(require.resolve('react-native-paper/package.json'));
const paperModules = path.join(paper, 'lib', 'module');
const palette = path.join(paperModules, 'styles', 'themes', 'v2', 'colors.js');
// Paper's own palette, from its CommonJS build, which nothing replaces.
const paperPalette: Record<string, string> = require(path.join(
  paper,
  'lib',
  'commonjs',
  'styles',
  'themes',
  'v2',
  'colors.js',
));

const sourceFiles = (dir: string, ext: RegExp): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' ? [] : sourceFiles(file, ext);
    }
    return ext.test(entry.name) ? [file] : [];
  });

// The names each Paper module takes from the palette: named imports, and
// what it reads off a namespace import.
function namesTakenFromPalette(): Map<string, string[]> {
  const taken = new Map<string, string[]>();
  for (const file of sourceFiles(paperModules, /\.js$/)) {
    if (file === palette) {
      continue;
    }
    const source = fs.readFileSync(file, 'utf8');
    const names: string[] = [];
    for (const [, named, namespace, from] of source.matchAll(
      /(?:import|export) (?:\{([^}]*)\}|\* as (\w+)) from '([^']+)'/g,
    )) {
      if (path.resolve(path.dirname(file), `${from}.js`) !== palette) {
        continue;
      }
      if (named !== undefined) {
        // `grey700 as g` takes grey700.
        names.push(
          ...named.split(',').map(name => name.trim().split(/\s+/)[0]),
        );
      } else {
        for (const [, name] of source.matchAll(
          new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'),
        )) {
          names.push(name);
        }
      }
    }
    if (names.length > 0) {
      taken.set(path.relative(paperModules, file), names);
    }
  }
  return taken;
}

describe("Paper's Material 2 palette, as the app is built with it", () => {
  test('has every colour a Paper module takes from it, with Paper’s value', () => {
    const taken = namesTakenFromPalette();
    // Paper's components, its themes and its shadow take from it.
    expect(taken.size).toBeGreaterThan(10);
    const wanted = new Set([...taken.values()].flat());
    // Each is one of Paper's: a misread name cannot pass as undefined twice.
    expect([...wanted].filter(name => !(name in paperPalette))).toEqual([]);
    expect(
      [...wanted].map(name => [name, (ours as Record<string, string>)[name]]),
    ).toEqual([...wanted].map(name => [name, paperPalette[name]]));
  });

  test('stands in for the file Paper has, which is still there', () => {
    expect(FILES.get(palette)).toBe(
      path.resolve(__dirname, '../paper_md2_colors.ts'),
    );
    expect(fs.existsSync(palette)).toBe(true);
    // Jest builds Paper with it, as Metro does.
    expect(
      require('react-native-paper/lib/module/styles/themes/v2/colors'),
    ).toBe(ours);
  });

  test("is never the app's: its own code names no Material 2 colour", () => {
    const root = path.resolve(__dirname, '../..');
    const naming = sourceFiles(root, /\.tsx?$/).filter(file =>
      /\bMD2Colors\b|themes\/v2\/colors/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(naming).toEqual([]);
  });
});
