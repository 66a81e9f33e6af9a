// The report's order, by what costs the store sales: checkout and payment,
// sign-in, saving or copying payment codes, store links (App Links), then the
// rest; in each group the blockers first.
import { isAccountPath, isCheckoutPath } from './checkout_paths.mjs';
import { SEVERITIES } from './findings.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {import('./findings.mjs').Kind} Kind
 */

export const GROUPS = /** @type {const} */ ([
  'checkout',
  'sign-in',
  'payment-codes',
  'store-links',
  'other',
]);
/** @typedef {typeof GROUPS[number]} Group */

/** @type {Partial<Record<Kind, Group>>} */
const GROUP_OF_KIND = {
  'checkout-hidden': 'checkout',
  'checkout-in-browser': 'checkout',
  'start-off-site': 'checkout',
  'sign-in-in-browser': 'sign-in',
  clipboard: 'payment-codes',
  'blob-download': 'payment-codes',
  download: 'payment-codes',
  print: 'payment-codes',
  'app-links': 'store-links',
};
// Findings about the whole run open their group.
const FIRST = new Set(['checkout-hidden', 'start-off-site']);

/** The group a finding is reported in. */
export function groupOf(/** @type {Finding} */ f) {
  const byKind = GROUP_OF_KIND[f.kind];
  if (byKind !== undefined) {
    return byKind;
  }
  if (isCheckoutPath(f.page) || isCheckoutPath(f.target)) {
    return 'checkout';
  }
  return isAccountPath(f.page) || isAccountPath(f.target) ? 'sign-in' : 'other';
}

/** The findings in the report's order. */
export function rankFindings(/** @type {readonly Finding[]} */ findings) {
  const key = (/** @type {Finding} */ f) => [
    GROUPS.indexOf(groupOf(f)),
    SEVERITIES.indexOf(f.severity),
    FIRST.has(f.kind) ? 0 : 1,
    f.kind,
    f.page,
    f.target,
  ];
  return [...findings].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    for (let i = 0; i < ka.length; i++) {
      if (ka[i] !== kb[i]) {
        return ka[i] < kb[i] ? -1 : 1;
      }
    }
    return 0;
  });
}
