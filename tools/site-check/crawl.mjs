// The crawl: one page at a time on the store's own hosts, from the start
// addresses and the sitemaps robots.txt names, within robots.txt (unless told
// to ignore it), the page cap and the time cap, with a pause between page
// loads. What robots.txt hides, and a store or start address that fails, are
// findings here; page_findings reads each page.
import { fetchInBrowser } from './browser_fetch.mjs';
import { hiddenCheckoutPaths } from './checkout_paths.mjs';
import { finding, uniqueFindings } from './findings.mjs';
import { pageFindings } from './page_findings.mjs';
import { createPageProbe } from './page_probe.mjs';
import { robotsRules, robotsUrlOf } from './robots.mjs';
import { createScriptLedger } from './script_ledger.mjs';
import { collapseSiteWide } from './site_wide.mjs';
import { readSitemap } from './sitemap.mjs';
import { onSite, pageKey } from './site.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {import('./page_probe.mjs').Visit} Visit
 * @typedef {import('./site.mjs').Site} Site
 * @typedef {{ url: string, status: number | null, error: string | null,
 *   redirects: string[], title: string, loadMs: number,
 *   picture: string | null }} PageRecord
 * @typedef {{ maxPages: number, delayMs: number, pageTimeoutMs: number,
 *   deadline: number, agent: string, ignoreRobots?: boolean }} CrawlLimits
 *   deadline: Date.now() by which the crawl stops; agent: the robots.txt
 *   token; ignoreRobots: robots.txt's rules are not followed (its sitemaps
 *   and Crawl-delay are).
 * @typedef {{ done: number, known: number, url: string, outcome: string }} Progress
 */

// Sitemap files read at most, so that an endless index cannot hold the crawl.
const MAX_SITEMAPS = 10;

/**
 * @param {{
 *   context: import('playwright-core').BrowserContext,
 *   site: Site,
 *   classify: (link: import('./classify.mjs').Link) => import('./classify.mjs').Treatment,
 *   limits: CrawlLimits,
 *   morePages?: readonly string[],
 *   onProgress?: (progress: Progress) => void,
 * }} options
 *   morePages: start pages besides the start address, on the store's hosts
 * @returns {Promise<{ pages: PageRecord[], findings: Finding[], loadMs: number, pauseMs: number }>}
 *   loadMs: the page loads' time; pauseMs: the time between one load's end
 *   and the next one's start (the delay, which covers reading the page)
 */
export async function crawl({
  context,
  site,
  classify,
  limits,
  morePages = [],
  onProgress = () => {},
}) {
  const page = await context.newPage();
  const scripts = createScriptLedger();
  const probe = await createPageProbe(page, site, scripts.read);
  /** @type {Map<string, { url: string, foundOn: string | null }>} */
  const known = new Map();
  /** @type {string[]} */
  const queue = [];
  /** @type {PageRecord[]} */
  const pages = [];
  /** @type {Set<string>} */
  const landedOn = new Set();
  /** @type {Finding[]} */
  const findings = [];
  /** @type {Map<string, Promise<import('./robots.mjs').Robots>>} */
  const robotsByOrigin = new Map();
  let sitemapsRead = 0;
  let done = 0;
  let lastLoadEnd = -Infinity;
  let loadMs = 0;
  let pauseMs = 0;

  const learn = (
    /** @type {string} */ url,
    /** @type {string | null} */ foundOn,
  ) => {
    const key = pageKey(url, site);
    if (key !== null && onSite(site, key) && !known.has(key)) {
      known.set(key, { url: key, foundOn });
      queue.push(key);
    }
  };
  const fetchFile = (/** @type {string} */ url) =>
    fetchInBrowser(context, url, {
      timeoutMs: Math.max(
        1,
        Math.min(limits.pageTimeoutMs, limits.deadline - Date.now()),
      ),
    });

  /** @param {string} sitemapUrl */
  async function readSitemaps(sitemapUrl) {
    if (sitemapsRead >= MAX_SITEMAPS || !onSite(site, sitemapUrl)) {
      return;
    }
    sitemapsRead += 1;
    const fetched = await fetchFile(sitemapUrl);
    if (fetched.status !== 200) {
      return;
    }
    const listed = readSitemap(fetched.body);
    listed.pages.forEach(url => learn(url, sitemapUrl));
    for (const nested of listed.sitemaps) {
      await readSitemaps(nested);
    }
  }

  function robotsFor(/** @type {string} */ url) {
    const origin = new URL(url).origin;
    let robots = robotsByOrigin.get(origin);
    if (robots === undefined) {
      const robotsUrl = robotsUrlOf(url);
      robots = fetchFile(robotsUrl).then(async fetched => {
        const rules = robotsRules(robotsUrl, fetched, limits.agent);
        if (
          fetched.status === null &&
          origin === new URL(site.startUrl).origin
        ) {
          findings.push(
            finding('broken-page', {
              page: site.startUrl,
              target: site.startUrl,
              text: `the store did not answer (${fetched.error})`,
              evidence: 'called',
            }),
          );
        }
        const hidden = hiddenCheckoutPaths(rules, origin);
        if (hidden.length > 0 && !limits.ignoreRobots) {
          findings.push(
            finding('checkout-hidden', {
              page: robotsUrl,
              target: robotsUrl,
              text: `the check could not see your checkout: robots.txt keeps it out of ${hidden.join(
                ', ',
              )}`,
              evidence: 'called',
            }),
          );
        }
        for (const sitemap of rules.sitemaps) {
          await readSitemaps(sitemap);
        }
        return limits.ignoreRobots ? { ...rules, allows: () => true } : rules;
      });
      robotsByOrigin.set(origin, robots);
    }
    return robots;
  }

  const notCrawled = (/** @type {string} */ url, /** @type {string} */ why) => {
    findings.push(
      finding('not-crawled', {
        page: known.get(url)?.foundOn ?? url,
        target: url,
        text: why,
      }),
    );
    done += 1;
    onProgress({
      done,
      known: known.size,
      url,
      outcome: `not checked: ${why}`,
    });
  };

  learn(site.startUrl, null);
  morePages.forEach(url => learn(url, null));
  /** @type {string[]} */
  const pagesRead = [];
  try {
    while (queue.length > 0) {
      const url = /** @type {string} */ (queue.shift());
      if (landedOn.has(url)) {
        done += 1;
        onProgress({
          done,
          known: known.size,
          url,
          outcome: 'checked: a redirect led there',
        });
        continue;
      }
      if (pages.length >= limits.maxPages) {
        notCrawled(url, `the page cap (${limits.maxPages} pages) was reached`);
        continue;
      }
      if (Date.now() >= limits.deadline) {
        notCrawled(url, 'the time cap was reached');
        continue;
      }
      const robots = await robotsFor(url);
      if (!robots.allows(url)) {
        notCrawled(url, robots.why);
        continue;
      }
      const wait =
        lastLoadEnd +
        Math.max(limits.delayMs, robots.crawlDelayMs) -
        Date.now();
      if (wait > 0) {
        await new Promise(resolve => setTimeout(resolve, wait));
      }
      const remaining = limits.deadline - Date.now();
      if (remaining <= 0) {
        notCrawled(url, 'the time cap was reached');
        continue;
      }
      const timeoutMs = Math.min(limits.pageTimeoutMs, remaining);
      const loadStart = Date.now();
      pauseMs += Number.isFinite(lastLoadEnd) ? loadStart - lastLoadEnd : 0;
      const visit = await probe.visit(url, {
        timeoutMs,
        picture: true,
        readBy: limits.deadline,
      });
      // The page is read and pictured in the pause before the next load.
      lastLoadEnd = loadStart + visit.loadMs;
      loadMs += visit.loadMs;
      if (
        visit.status === null &&
        timeoutMs < limits.pageTimeoutMs &&
        Date.now() >= limits.deadline
      ) {
        notCrawled(url, 'the time cap was reached while it loaded');
        continue;
      }
      pages.push({
        url,
        status: visit.status,
        error: visit.error,
        redirects: visit.redirects,
        title: visit.title,
        loadMs: visit.loadMs,
        picture: visit.picture,
      });
      if (url === site.startUrl && visit.leftFor !== null) {
        findings.push(
          finding('start-off-site', {
            page: url,
            target: visit.leftFor,
            text: `the start address ends on ${hostOf(
              visit.leftFor,
            )}, which is not one of the store's hosts (${site.hosts.join(
              ', ',
            )})`,
            evidence: 'called',
          }),
        );
      }
      // A redirect's last page is checked with this one.
      const landed = pageKey(visit.finalUrl, site);
      if (landed !== null && landed !== url && onSite(site, landed)) {
        if (known.has(landed)) {
          landedOn.add(landed);
        } else {
          known.set(landed, { url: landed, foundOn: url });
          done += 1;
        }
      }
      const foundOn = known.get(url)?.foundOn ?? url;
      findings.push(...pageFindings(visit, foundOn, classify, learn));
      scripts.note(url, visit.scriptFiles, visit.inline);
      if (visit.read) {
        pagesRead.push(url);
      }
      done += 1;
      onProgress({
        done,
        known: known.size,
        url,
        outcome: visit.error ?? `${visit.status}, ${visit.loadMs} ms`,
      });
    }
  } finally {
    await page.close().catch(() => {});
  }
  const pageLevel = collapseSiteWide(uniqueFindings(findings), pagesRead);
  return {
    pages,
    findings: [...pageLevel, ...scripts.findings(pageLevel)],
    loadMs,
    pauseMs,
  };
}

function hostOf(/** @type {string} */ address) {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}
