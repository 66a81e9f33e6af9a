// robots.txt as RFC 9309 reads it: a 4xx (or more than five redirects) means
// no rules, a 5xx or no answer means nothing may be crawled; otherwise its
// groups for the check's product token decide, its Crawl-delay lengthens the
// pause, and its Sitemap lines are kept.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
/** @type {typeof import('robots-parser').default} */
const robotsParser = require('robots-parser');

export const MAX_ROBOTS_REDIRECTS = 5;

/**
 * @typedef {{ allows(url: string): boolean, sitemaps: string[],
 *   crawlDelayMs: number, why: string, disallowed: string[] }} Robots
 *   crawlDelayMs: the group's Crawl-delay (0 when none); why: what the
 *   file's answer meant, for the report; disallowed: the paths of the file's
 *   Disallow lines, whichever group they are in.
 */

/**
 * @param {string} robotsUrl the origin's /robots.txt
 * @param {import('./browser_fetch.mjs').Fetched} fetched
 * @param {string} agent the product token the groups are matched against
 * @returns {Robots}
 */
export function robotsRules(robotsUrl, fetched, agent) {
  if (fetched.status === null) {
    return everything(false, `robots.txt did not answer (${fetched.error})`);
  }
  if (fetched.status >= 500) {
    return everything(false, `robots.txt answered ${fetched.status}`);
  }
  if (fetched.redirects.length > MAX_ROBOTS_REDIRECTS) {
    return everything(true, 'robots.txt redirects more than five times');
  }
  if (fetched.status >= 400) {
    return everything(true, `robots.txt answered ${fetched.status}`);
  }
  // Its rules are for the origin it was asked for, wherever it redirected.
  const parsed = robotsParser(robotsUrl, fetched.body);
  return {
    allows: url => parsed.isAllowed(url, agent) !== false,
    sitemaps: parsed.getSitemaps(),
    crawlDelayMs: (parsed.getCrawlDelay(agent) ?? 0) * 1000,
    why: 'robots.txt disallows it',
    disallowed: [
      ...fetched.body.matchAll(/^[ \t]*disallow[ \t]*:[ \t]*([^\s#]+)/gim),
    ].map(m => m[1]),
  };
}

/** @param {boolean} allowed @param {string} why @returns {Robots} */
function everything(allowed, why) {
  return {
    allows: () => allowed,
    sitemaps: [],
    crawlDelayMs: 0,
    why,
    disallowed: [],
  };
}

/** The robots.txt address for a page's origin. */
export function robotsUrlOf(/** @type {string} */ page) {
  return new URL('/robots.txt', page).href;
}
