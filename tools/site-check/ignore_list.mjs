// --ignore FILE: the hand-offs the store expects, one a line: a finding's id
// (as report.json gives it), or a kind and a target pattern where * stands
// for any text ("hand-off tel:*"). # starts a comment.
import fs from 'node:fs';

import { quote, UsageError } from '../browser-host/preview/usage_error.mjs';
import { SEVERITY } from './findings.mjs';
import { findingId } from './report_json.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {{ ids: Set<string>,
 *   patterns: Array<{ kind: string, target: RegExp }> }} IgnoreList
 */

const ID = /^[0-9a-f]{12}$/;

/**
 * @param {string} text the file's text
 * @param {string} file its name, for the complaints
 * @returns {IgnoreList}
 */
export function parseIgnoreList(text, file) {
  /** @type {IgnoreList} */
  const list = { ids: new Set(), patterns: [] };
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.replace(/#.*$/, '').trim();
    if (line === '') {
      return;
    }
    const [first, ...rest] = line.split(/\s+/);
    if (rest.length === 0 && ID.test(first)) {
      list.ids.add(first);
      return;
    }
    if (!Object.hasOwn(SEVERITY, first) || rest.length !== 1) {
      throw new UsageError(
        `--ignore ${file}, line ${i + 1}: ${quote(
          line,
        )} is neither a finding's id nor a kind and a target pattern (e.g. hand-off tel:*)`,
      );
    }
    const target = new RegExp(
      `^${rest[0]
        .split('*')
        .map(part => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*')}$`,
    );
    list.patterns.push({ kind: first, target });
  });
  return list;
}

/** @param {string} file @returns {IgnoreList} */
export function readIgnoreList(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(
      `--ignore ${quote(file)} cannot be read (${
        /** @type {NodeJS.ErrnoException} */ (error).code ?? error
      })`,
    );
  }
  return parseIgnoreList(text, file);
}

/**
 * The findings kept and those the list ignores.
 * @param {readonly Finding[]} findings
 * @param {IgnoreList} list
 */
export function splitIgnored(findings, list) {
  const ignored = (/** @type {Finding} */ f) =>
    list.ids.has(findingId(f)) ||
    list.patterns.some(p => p.kind === f.kind && p.target.test(f.target));
  return {
    kept: findings.filter(f => !ignored(f)),
    ignored: findings.filter(ignored),
  };
}
