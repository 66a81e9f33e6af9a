// Items on most pages (the header's and the footer's links and asks): one
// finding, marked as on every page, with the count.

/** @typedef {import('./findings.mjs').Finding} Finding */

/** A finding on at least this share of the pages read is site-wide. */
export const SITE_WIDE_SHARE = 0.8;
// Below this many pages, "on every page" tells the reader nothing.
export const SITE_WIDE_MIN_PAGES = 3;

// Findings about the run or one address, never about a page's contents.
const OF_THE_RUN = new Set([
  'not-crawled',
  'app-links',
  'checkout-hidden',
  'start-off-site',
  'slow-page',
]);

/**
 * @param {readonly Finding[]} findings
 * @param {readonly string[]} pagesRead the pages whose contents were read
 * @returns {Finding[]}
 */
export function collapseSiteWide(findings, pagesRead) {
  const total = pagesRead.length;
  if (total < SITE_WIDE_MIN_PAGES) {
    return [...findings];
  }
  const read = new Set(pagesRead);
  const keyOf = (/** @type {Finding} */ f) =>
    !OF_THE_RUN.has(f.kind) && f.evidence !== 'in a script' && read.has(f.page)
      ? JSON.stringify([f.kind, f.target, f.severity])
      : null;
  /** @type {Map<string, Finding[]>} */
  const groups = new Map();
  for (const f of findings) {
    const key = keyOf(f);
    if (key !== null) {
      groups.set(key, [...(groups.get(key) ?? []), f]);
    }
  }
  /** @type {Finding[]} */
  const out = [];
  for (const f of findings) {
    const key = keyOf(f);
    const group = key === null ? undefined : groups.get(key);
    const pages = group ? [...new Set(group.map(g => g.page))] : [];
    if (group === undefined || pages.length < SITE_WIDE_SHARE * total) {
      out.push(f);
    } else if (group[0] === f) {
      out.push({ ...f, pages, siteWide: { pages: pages.length, of: total } });
    }
  }
  return out;
}
