// The crawl: one page at a time on the store's own hosts, from the start
// address and the sitemaps robots.txt names, within robots.txt, the page cap
// and the time cap, with a pause between page loads. Each page's facts become
// findings here.
import { fetchInBrowser } from './browser_fetch.mjs';
import { finding, uniqueFindings } from './findings.mjs';
import { createPageProbe } from './page_probe.mjs';
import { scanScript, WATCHED } from './page_scripts.mjs';
import { robotsRules, robotsUrlOf } from './robots.mjs';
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
 *   deadline: number, agent: string }} CrawlLimits
 *   deadline: Date.now() by which the crawl stops; agent: the robots.txt token.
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
 *   onProgress?: (progress: Progress) => void,
 * }} options
 * @returns {Promise<{ pages: PageRecord[], findings: Finding[], loadMs: number, pauseMs: number }>}
 *   loadMs: the page loads' time; pauseMs: the time between one load's end
 *   and the next one's start (the delay, which covers reading the page)
 */
export async function crawl({
  context,
  site,
  classify,
  limits,
  onProgress = () => {},
}) {
  const page = await context.newPage();
  const probe = await createPageProbe(page, site);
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
    const key = pageKey(url);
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
        for (const sitemap of rules.sitemaps) {
          await readSitemaps(sitemap);
        }
        return rules;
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
      const visit = await probe.visit(url, { timeoutMs, picture: true });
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
      // A redirect's last page is checked with this one.
      const landed = pageKey(visit.finalUrl);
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
  return { pages, findings: uniqueFindings(findings), loadMs, pauseMs };
}

/**
 * The findings of one visited page; the store pages it links to go to `learn`.
 * @param {Visit} visit
 * @param {string} foundOn the page that linked to it
 * @param {(link: import('./classify.mjs').Link) => import('./classify.mjs').Treatment} classify
 * @param {(url: string, foundOn: string) => void} learn
 * @returns {Finding[]}
 */
export function pageFindings(visit, foundOn, classify, learn) {
  const { url } = visit;
  if (visit.file !== null) {
    return [
      finding('download', {
        page: foundOn,
        target: url,
        text: visit.file.attachment
          ? `an attachment (${visit.file.type || 'no type'})`
          : visit.file.type,
      }),
    ];
  }
  /** @type {Finding[]} */
  const found =
    visit.leftFor === null
      ? []
      : classify({
          url: visit.leftFor,
          text: 'where this page leads',
          page: url,
          popup: false,
          download: false,
        }).findings;
  if (visit.error !== null || (visit.status ?? 0) >= 400) {
    const failed = visit.error !== null || (visit.status ?? 0) >= 500;
    return [
      ...found,
      finding('broken-page', {
        page: foundOn,
        target: url,
        text: visit.error ?? `HTTP ${visit.status}`,
        ...(failed ? {} : { severity: 'warning' }),
      }),
    ];
  }
  const route = (/** @type {import('./page_probe.mjs').FoundLink} */ link) => {
    const treated = classify({ ...link, page: url });
    found.push(...treated.findings);
    if (treated.inApp && !link.form) {
      learn(link.url, url);
    }
  };
  // Calls seen while loading come first: a finding keeps its first text.
  for (const call of visit.calls) {
    found.push(
      finding(call.kind, {
        page: url,
        target: call.target,
        text: `called while the page loaded${
          call.detail ? ` (${call.detail})` : ''
        }`,
      }),
    );
    if (call.kind === 'popup' && call.detail) {
      route({
        url: call.detail,
        text: 'window.open',
        popup: true,
        download: false,
        form: false,
      });
    }
  }
  for (const script of visit.scripts) {
    const { targets, opened } = scanScript(script.text);
    for (const target of targets) {
      const kind = /** @type {(typeof WATCHED)[number]} */ (
        WATCHED.find(w => w.target === target)
      ).kind;
      found.push(
        finding(kind, {
          page: url,
          target,
          text:
            script.source === 'inline'
              ? 'in a script of the page'
              : `in ${script.source}`,
        }),
      );
    }
    for (const address of opened) {
      const absolute = resolved(address, url);
      if (absolute !== null) {
        route({
          url: absolute,
          text: 'window.open',
          popup: true,
          download: false,
          form: false,
        });
      }
    }
  }
  visit.links.forEach(route);
  for (const label of visit.captures) {
    found.push(
      finding('camera-capture', {
        page: url,
        target: 'input[type=file][capture]',
        text: label,
      }),
    );
  }
  for (const resource of visit.insecure) {
    found.push(finding('mixed-content', { page: url, target: resource }));
  }
  return found;
}

function resolved(/** @type {string} */ address, /** @type {string} */ base) {
  try {
    return pageKey(new URL(address, base).href);
  } catch {
    return null;
  }
}
