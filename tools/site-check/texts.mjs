// The report's words in each language it is written in (--lang): English, the
// check's own, and Brazilian Portuguese, the store owner's. Findings are made
// in English; a report in Portuguese reads each sentence through its table.
import { TITLE } from './findings.mjs';
import { PT_BR } from './texts_pt_br.mjs';

export const LANGS = /** @type {const} */ (['en', 'pt-BR']);
/** @typedef {typeof LANGS[number]} Lang */

const EN = {
  severity: { blocker: 'blocker', warning: 'warning', info: 'info' },
  group: {
    checkout: 'Checkout and payment',
    'sign-in': 'Sign-in',
    'payment-codes': 'Saving or copying payment codes',
    'store-links': 'Store links (App Links)',
    other: 'Everything else',
  },
  evidence: {
    called: 'called while the page loaded',
    wired: 'an element leads to it',
    'in a script': 'named in a script only',
  },
  ui: {
    tabTitle: 'Site check',
    heading: 'What the app will do with your site',
    checked: (/** @type {number} */ n, /** @type {number} */ s) =>
      `${n} page${n === 1 ? '' : 's'} checked in ${s} s`,
    summary: 'Summary',
    findings: 'Findings',
    pages: 'Pages',
    nothing: 'Nothing found: the site behaves in the app as in the browser.',
    nothingOnPage: 'Nothing found on this page.',
    noTitle: '(no title)',
    pictureAlt: 'The page at 412×915',
    redirectedTo: 'redirected to',
    robotsIgnored:
      'robots.txt was not followed on the store’s hosts (--ignore-robots).',
    ignored: (/** @type {number} */ n) =>
      `${n} finding${n === 1 ? '' : 's'} left out by --ignore.`,
    baseline: (/** @type {number} */ added, /** @type {number} */ fixed) =>
      `Since the last report: ${added} new, ${fixed} fixed.`,
    onEveryPage: (/** @type {number} */ n, /** @type {number} */ of) =>
      `on every page (${n} of ${of})`,
  },
  baselineMark: (/** @type {string} */ mark) => mark,
};

/** The report's words in a language. */
export function textsFor(/** @type {string} */ lang) {
  if (lang === 'pt-BR') {
    return {
      ...PT_BR,
      title: (/** @type {import('./findings.mjs').Kind} */ kind) =>
        PT_BR.titles[kind],
    };
  }
  return {
    ...EN,
    title: (/** @type {import('./findings.mjs').Kind} */ kind) => TITLE[kind],
    advice: (/** @type {string} */ text) => text,
    text: (/** @type {string} */ text) => text,
  };
}
