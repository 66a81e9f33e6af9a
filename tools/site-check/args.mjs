// The site check's command line: its options (value, default, help, check),
// read into the run's settings; every complaint is a UsageError (exit 2),
// raised before anything starts.
import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot } from '../browser-host/build.mjs';
import {
  positiveNumber,
  wholeNumber,
} from '../browser-host/preview/numbers.mjs';
import { readOptionTokens } from '../browser-host/preview/option_tokens.mjs';
import { checkStoreAddress } from '../browser-host/preview/store_address.mjs';
import { quote, UsageError } from '../browser-host/preview/usage_error.mjs';
import { SEVERITIES } from './findings.mjs';
import { LANGS } from './texts.mjs';

export const DEFAULT_OUT = path.join(projectRoot, 'build/site-check');

/**
 * @typedef {import('./findings.mjs').Severity} Severity
 * @typedef {{ help: true } | { help: false, store: string | undefined,
 *   outDir: string, failOn: Severity, fingerprints: string[],
 *   maxPages: number, timeLimitSeconds: number, delaySeconds: number,
 *   pageTimeoutSeconds: number, pages: string[], ignoreRobots: boolean,
 *   baseline: string | undefined, ignore: string | undefined,
 *   lang: import('./texts.mjs').Lang }} SiteCheckOptions
 * @typedef {{ type: 'string' | 'boolean', value?: string, multiple?: boolean,
 *   default: string, help: string }} OptionSpec
 */

// The forms npm run assetlinks takes, read as it reads them.
const { FINGERPRINT_FORMS, readFingerprint } = createRequire(import.meta.url)(
  '../../scripts/fingerprint.js',
);

/** @type {Record<string, OptionSpec>} */
export const OPTIONS = {
  store: {
    type: 'string',
    value: 'URL',
    default: "the store file's startUrl",
    help: "the store's start address, http:// or https://",
  },
  out: {
    type: 'string',
    value: 'DIR',
    default: `${path.relative(projectRoot, DEFAULT_OUT)} in the project`,
    help: 'folder for report.html and report.json (emptied of them first)',
  },
  'fail-on': {
    type: 'string',
    value: 'LEVEL',
    default: 'blocker',
    help: `exit 1 when a finding is this severe or more: ${SEVERITIES.join(
      ', ',
    )}`,
  },
  page: {
    type: 'string',
    value: 'URL',
    multiple: true,
    default: '',
    help: "another start page on the store's hosts (the cart, a product); repeat for more",
  },
  'ignore-robots': {
    type: 'boolean',
    default: '',
    help: "do not follow robots.txt on the store's own hosts (the report says so)",
  },
  baseline: {
    type: 'string',
    value: 'FILE',
    default: '',
    help: "the last run's report.json: marks each finding new or still there, and lists those fixed",
  },
  ignore: {
    type: 'string',
    value: 'FILE',
    default: '',
    help: 'findings the store expects, one a line: an id, or a kind and a target pattern (hand-off tel:*)',
  },
  lang: {
    type: 'string',
    value: 'LANG',
    default: 'en',
    help: `the report's language: ${LANGS.join(', ')}`,
  },
  fingerprint: {
    type: 'string',
    value: 'SHA256',
    multiple: true,
    default: '',
    help: 'a signing certificate fingerprint assetlinks.json must list (AA:BB:… or bare hex); repeat for more',
  },
  'max-pages': {
    type: 'string',
    value: 'N',
    default: '50',
    help: 'pages to load at most',
  },
  'time-limit': {
    type: 'string',
    value: 'S',
    default: '600',
    help: 'seconds the crawl may take; pages left are reported as not checked',
  },
  delay: {
    type: 'string',
    value: 'S',
    default: '1',
    help: 'seconds between the end of one page load and the start of the next',
  },
  'page-timeout': {
    type: 'string',
    value: 'S',
    default: '30',
    help: 'seconds a page may take to load',
  },
  help: {
    type: 'boolean',
    default: '',
    help: 'print this text and end (also -h)',
  },
};

/**
 * @param {readonly string[]} args the command line after the script
 * @returns {SiteCheckOptions}
 */
export function parseSiteCheckArgs(args) {
  /** @type {Record<string, Array<string | true>>} */
  const given = {};
  for (const { name, rawName, value } of readOptionTokens(args, OPTIONS)) {
    if (!OPTIONS[name].multiple && given[name] !== undefined) {
      throw new UsageError(`${rawName} is given twice: give it once`);
    }
    (given[name] ??= []).push(value);
  }
  if (given.help !== undefined) {
    return { help: true };
  }
  const text = (/** @type {string} */ name) => {
    const raw = given[name]?.[0];
    return typeof raw === 'string' ? raw : OPTIONS[name].default;
  };
  const store =
    typeof given.store?.[0] === 'string' ? given.store[0] : undefined;
  if (store !== undefined) {
    checkStoreAddress(store);
  }
  const out = typeof given.out?.[0] === 'string' ? given.out[0] : DEFAULT_OUT;
  if (out === '') {
    throw new UsageError('--out needs a folder, but was given ""');
  }
  const failOn = text('fail-on');
  if (!(/** @type {readonly string[]} */ (SEVERITIES).includes(failOn))) {
    throw new UsageError(
      `--fail-on ${quote(
        failOn,
      )} is not a severity: expected one of ${SEVERITIES.join(', ')}`,
    );
  }
  const fingerprints = /** @type {string[]} */ (given.fingerprint ?? []).map(
    fingerprint => {
      const read = readFingerprint(fingerprint);
      if (read === null) {
        throw new UsageError(
          `--fingerprint ${quote(
            fingerprint,
          )} is not a SHA-256 fingerprint: expected ${FINGERPRINT_FORMS}`,
        );
      }
      return /** @type {string} */ (read);
    },
  );
  const pages = /** @type {string[]} */ (given.page ?? []);
  for (const page of pages) {
    if (!/^https?:\/\/[^/?#]/i.test(page) || !URL.canParse(page)) {
      throw new UsageError(
        `--page ${quote(
          page,
        )} is not an http(s) address: expected a page of the store, for example https://your.store/carrinho`,
      );
    }
  }
  const lang = text('lang');
  if (!(/** @type {readonly string[]} */ (LANGS).includes(lang))) {
    throw new UsageError(
      `--lang ${quote(
        lang,
      )} is not a language of the report: expected one of ${LANGS.join(', ')}`,
    );
  }
  const file = (/** @type {string} */ name) => {
    const raw = given[name]?.[0];
    return typeof raw === 'string' ? raw : undefined;
  };
  const delay = text('delay');
  return {
    help: false,
    store,
    outDir: path.resolve(out),
    failOn: /** @type {Severity} */ (failOn),
    fingerprints,
    maxPages: wholeNumber('--max-pages', text('max-pages'), 'pages'),
    timeLimitSeconds: positiveNumber(
      '--time-limit',
      text('time-limit'),
      'seconds',
    ),
    // No pause at all is allowed, for a store on this machine.
    delaySeconds:
      delay === '0' ? 0 : positiveNumber('--delay', delay, 'seconds'),
    pageTimeoutSeconds: positiveNumber(
      '--page-timeout',
      text('page-timeout'),
      'seconds',
    ),
    pages,
    ignoreRobots: given['ignore-robots'] !== undefined,
    baseline: file('baseline'),
    ignore: file('ignore'),
    lang: /** @type {import('./texts.mjs').Lang} */ (lang),
  };
}

// The option column of the --help text.
const WIDTH = 24;

export function usage() {
  const lines = Object.entries(OPTIONS).flatMap(([name, option]) => {
    const left = `  --${name}${option.value ? ` ${option.value}` : ''}`.padEnd(
      WIDTH,
    );
    return [
      `${left}${option.help}`,
      ...(option.default
        ? [`${' '.repeat(WIDTH)}default: ${option.default}`]
        : []),
    ];
  });
  return [
    'Usage: npm run site-check [-- OPTION…]',
    '',
    "Crawls the store's site in Chromium as the app sees it (phone size, the app's",
    'link rule) and writes report.html and report.json: what will not work in the',
    'app, what works differently, and what was not checked.',
    '',
    ...lines,
    '',
    'Example: npm run site-check -- --store https://your.store/?app=1',
    'Exit status: 0 done, 1 a finding at --fail-on or worse (or the run failed),',
    '2 a bad command line.',
    '',
  ].join('\n');
}
