#!/usr/bin/env node
// Where the release bundle's bytes come from: bundle bytes per package (from
// Metro's source map) and Hermes instruction bytes per package (the bytecode
// map points into the bundle, whose lines are attributed first).
// Usage: node scripts/bench/attribute.js [build dir] [rows] [package to list by file]
const { Buffer } = require('buffer');
const fs = require('fs');
const path = require('path');

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
[...B64].forEach((c, i) => (DIGIT[c.charCodeAt(0)] = i));

// Source map mappings as per-line arrays of [column, source, line, column].
function decode(mappings) {
  const lines = [];
  let row = [];
  let source = 0;
  let srcLine = 0;
  let srcCol = 0;
  let col = 0;
  let i = 0;
  const n = mappings.length;
  while (i < n) {
    const ch = mappings.charCodeAt(i);
    if (ch === 59 /* ; */) {
      lines.push(row);
      row = [];
      col = 0;
      i++;
      continue;
    }
    if (ch === 44 /* , */) {
      i++;
      continue;
    }
    const fields = [];
    while (i < n) {
      const c = mappings.charCodeAt(i);
      if (c === 44 || c === 59) break;
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[mappings.charCodeAt(i++)];
        value += (digit % 32) * 2 ** shift;
        shift += 5;
      } while (digit >= 32);
      fields.push(value % 2 ? -Math.floor(value / 2) : value / 2);
    }
    col += fields[0];
    if (fields.length >= 4) {
      source += fields[1];
      srcLine += fields[2];
      srcCol += fields[3];
      row.push([col, source, srcLine, srcCol]);
    } else {
      row.push([col, -1, 0, 0]);
    }
  }
  lines.push(row);
  return lines;
}

function packageOf(file, root) {
  if (file === '__prelude__') return '(metro prelude)';
  const at = file.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = file.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (file.startsWith(root + path.sep)) return '(app code)';
  return file;
}

// Every bundle line belongs to one source file: a Metro module (the `__d(`
// block, wrapper and indentation included) to the file it was built from, any
// other line to the source of its first mapped segment, else the line above.
function lineOwners(bundleLines, map, root, detail) {
  // With `detail`, that package's files are listed one by one.
  const owner = map.sources.map(s => {
    const key = packageOf(s, root);
    return key === detail ? path.relative(root, s) : key;
  });
  const mapped = decode(map.mappings);
  const firstSource = i =>
    (mapped[i] || []).find(seg => seg[1] >= 0)?.[1] ?? -1;
  const owners = new Array(bundleLines.length);
  let previous = '(unmapped)';
  for (let i = 0; i < bundleLines.length; i++) {
    if (bundleLines[i].startsWith('__d(')) {
      let end = i;
      let src = -1;
      while (
        end < bundleLines.length - 1 &&
        !/^\},\d+,\[/.test(bundleLines[end])
      ) {
        if (src < 0) src = firstSource(end);
        end++;
      }
      const key = src < 0 ? '(unmapped)' : owner[src];
      for (let j = i; j <= end; j++) owners[j] = key;
      i = end;
      continue;
    }
    const src = firstSource(i);
    previous = src < 0 ? previous : owner[src];
    owners[i] = previous;
  }
  return owners;
}

function attributeBundle(bundleLines, owners) {
  const bytes = new Map();
  bundleLines.forEach((text, i) => {
    const eol = i < bundleLines.length - 1 ? 1 : 0;
    bytes.set(
      owners[i],
      (bytes.get(owners[i]) || 0) + Buffer.byteLength(text) + eol,
    );
  });
  return bytes;
}

// Hermes maps instruction offsets (the columns of its one line) to bundle
// positions; what no instruction covers is headers, strings and tables.
function attributeBytecode(hbcMap, owners, hbcSize) {
  const segments = decode(hbcMap.mappings).flat();
  const bytes = new Map();
  const add = (key, n) => bytes.set(key, (bytes.get(key) || 0) + n);
  let covered = 0;
  for (let i = 0; i + 1 < segments.length; i++) {
    const n = Math.max(0, segments[i + 1][0] - segments[i][0]);
    add(owners[segments[i][2]] ?? '(unmapped)', n);
    covered += n;
  }
  add('(bytecode headers, strings)', Math.max(0, hbcSize - covered));
  return bytes;
}

function attribute(dir, root, detail) {
  const bundleFile = path.join(dir, 'index.android.bundle');
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const owners = lineOwners(lines, map, root, detail);
  const hbcFile = path.join(dir, 'index.android.hbc');
  const hbcMap = JSON.parse(fs.readFileSync(`${hbcFile}.map`, 'utf8'));
  return {
    bundle: attributeBundle(lines, owners),
    bytecode: attributeBytecode(hbcMap, owners, fs.statSync(hbcFile).size),
  };
}

function table({ bundle, bytecode }, rows = 15) {
  const total = [...bundle.values()].reduce((a, b) => a + b, 0);
  const sorted = [...bundle.entries()].sort((a, b) => b[1] - a[1]);
  const rest = sorted.slice(rows);
  const w = (s, n) => String(s).padStart(n);
  const out = [
    `  ${'source'.padEnd(44)} ${w('bundle B', 9)} ${w('%', 5)} ${w(
      'code B',
      8,
    )}`,
  ];
  const line = (name, b, code) =>
    out.push(
      `  ${name.padEnd(44)} ${w(b, 9)} ${w(
        ((100 * b) / total).toFixed(1),
        5,
      )} ${w(code, 8)}`,
    );
  sorted.slice(0, rows).forEach(([k, v]) => line(k, v, bytecode.get(k) || 0));
  if (rest.length) {
    line(
      `(${rest.length} more)`,
      rest.reduce((a, [, b]) => a + b, 0),
      rest.reduce((a, [k]) => a + (bytecode.get(k) || 0), 0),
    );
  }
  const headers = bytecode.get('(bytecode headers, strings)') || 0;
  line('(bytecode headers, strings)', 0, headers);
  return out.join('\n');
}

module.exports = { attribute, table };

if (require.main === module) {
  const root = path.resolve(__dirname, '..', '..');
  const dir = path.resolve(process.argv[2] || path.join(root, 'build/android'));
  console.log(
    table(attribute(dir, root, process.argv[4]), Number(process.argv[3]) || 25),
  );
}
