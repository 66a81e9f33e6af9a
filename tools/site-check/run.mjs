// One site check: Chromium as the app's web view, the crawl, the App Links
// file of each store host, and the two reports. Returns the exit status.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { LOCALE } from '../browser-host/host/chromium.mjs';
import { launchChromium, PHONE_VIEWPORT } from '../browser-host/host.mjs';
import { UsageError } from '../browser-host/preview/usage_error.mjs';
import { createAppHandling } from './app_handling.mjs';
import { appLinksProblems, assetLinksUrl } from './app_links.mjs';
import { compareWithBaseline, readBaseline } from './baseline.mjs';
import { fetchInBrowser } from './browser_fetch.mjs';
import { createClassifier } from './classify.mjs';
import { crawl } from './crawl.mjs';
import { atLeast, finding } from './findings.mjs';
import { readIgnoreList, splitIgnored } from './ignore_list.mjs';
import { installProbes } from './page_scripts.mjs';
import { reportHtml } from './report_html.mjs';
import { reportJson } from './report_json.mjs';
import { onSite, siteOf } from './site.mjs';

/**
 * @typedef {import('./findings.mjs').Severity} Severity
 * @typedef {import('./site.mjs').StoreFile} StoreFile
 */

/** The check's name in robots.txt groups and in its user agent. */
export const AGENT = 'TovanaSiteCheck';
export const REPORT_FILES = ['report.html', 'report.json'];
/** The phone's device pixel ratio, at which srcset and image-set pick. */
export const PIXEL_RATIO = 2.625;
// Kept from the time cap for closing the engine and writing the reports.
const CLOSING_MS = 700;

/** An Android web view's user agent ("; wv)"), naming the check at its end. */
export function userAgent(/** @type {string} */ chromeVersion) {
  const major = chromeVersion.split('.')[0];
  return `Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36 ${AGENT}/1.0`;
}

const { LOOPBACK_HOSTS } = createRequire(import.meta.url)(
  '../../scripts/store/rules.js',
);
const isLocal = (/** @type {string} */ url) =>
  LOOPBACK_HOSTS.has(new URL(url).hostname);

/**
 * @param {{
 *   store: StoreFile, startUrl?: string, outDir: string, failOn: Severity,
 *   fingerprints: readonly string[], maxPages: number, timeLimitSeconds: number,
 *   delaySeconds: number, pageTimeoutSeconds: number,
 *   pages?: readonly string[], ignoreRobots?: boolean, baseline?: string,
 *   ignore?: string, lang?: import('./texts.mjs').Lang,
 *   log?: (line: string) => void,
 *   servedHosts?: import('../browser-host/host/chromium.mjs').ServedHosts,
 * }} options
 *   pages: more start pages, on the store's hosts; baseline, ignore: files
 *   (read before anything starts: a bad one is a UsageError);
 *   servedHosts: store hosts served on this machine (tests); the engine then
 *   stays on it.
 */
export async function runSiteCheck(options) {
  const startedAt = Date.now();
  const log = options.log ?? (() => {});
  const site = siteOf(options.store, options.startUrl);
  const morePages = options.pages ?? [];
  for (const page of morePages) {
    if (!onSite(site, page)) {
      throw new UsageError(
        `--page ${page} is not on the store's hosts (${site.hosts.join(', ')})`,
      );
    }
  }
  const baseline =
    options.baseline === undefined ? undefined : readBaseline(options.baseline);
  const ignoreList =
    options.ignore === undefined ? undefined : readIgnoreList(options.ignore);
  const lang = options.lang ?? 'en';
  const deadline = startedAt + options.timeLimitSeconds * 1000 - CLOSING_MS;
  const pageTimeoutMs = options.pageTimeoutSeconds * 1000;
  const timeoutMs = () =>
    Math.max(1, Math.min(pageTimeoutMs, deadline - Date.now()));
  const classifier = createClassifier();
  const byTheAppsRules = createAppHandling();
  // A store on this machine keeps the engine on it; another is reached by name.
  const browser = await launchChromium({
    loopbackOnly: options.servedHosts !== undefined || isLocal(site.startUrl),
    servedHosts: options.servedHosts,
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: PIXEL_RATIO,
      locale: LOCALE,
      userAgent: userAgent(browser.version()),
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    await context.addInitScript(installProbes);
    /** @type {import('./findings.mjs').Finding[]} */
    const findings = [];
    // The App Links files first: the crawl then has what is left of the cap.
    for (const host of site.hosts) {
      const url = assetLinksUrl(host, site.startUrl);
      if (deadline - Date.now() <= 0) {
        findings.push(
          finding('not-crawled', {
            page: url,
            target: url,
            text: 'the time cap was reached',
            evidence: 'called',
          }),
        );
        continue;
      }
      const fetched = await fetchInBrowser(context, url, {
        timeoutMs: timeoutMs(),
      });
      const problems = appLinksProblems(fetched, {
        applicationId: site.applicationId,
        fingerprints: options.fingerprints,
      });
      if (problems.length > 0) {
        findings.push(
          finding('app-links', {
            page: url,
            target: url,
            text: problems.join('; '),
            evidence: 'called',
          }),
        );
      }
    }
    const crawlStartedAt = Date.now();
    const crawled = await crawl({
      context,
      site,
      classify: classifier.classify,
      limits: {
        maxPages: options.maxPages,
        delayMs: options.delaySeconds * 1000,
        pageTimeoutMs,
        deadline,
        agent: AGENT,
        ignoreRobots: options.ignoreRobots === true,
      },
      morePages,
      onProgress: ({ done, known, url, outcome }) =>
        log(`[${done}/${known}] ${url}  ${outcome}`),
    });
    findings.push(...crawled.findings.map(byTheAppsRules));
    const finishedAt = new Date();
    const seconds = (finishedAt.getTime() - startedAt) / 1000;
    const { kept, ignored } = ignoreList
      ? splitIgnored(findings, ignoreList)
      : { kept: findings, ignored: [] };
    const fresh = reportJson({
      store: site.startUrl,
      pages: crawled.pages,
      findings: kept,
      ignored,
      generatedAt: finishedAt,
      ignoreRobots: options.ignoreRobots === true,
      lang,
    });
    const json = baseline ? compareWithBaseline(fresh, baseline) : fresh;
    fs.mkdirSync(options.outDir, { recursive: true });
    fs.writeFileSync(
      path.join(options.outDir, 'report.json'),
      `${JSON.stringify(json, null, 2)}\n`,
    );
    fs.writeFileSync(
      path.join(options.outDir, 'report.html'),
      reportHtml({
        store: site.startUrl,
        pages: crawled.pages,
        findings: kept,
        finishedAt,
        seconds,
        lang,
        ignoreRobots: options.ignoreRobots === true,
        ignored: ignored.length,
        ...(json.fixed
          ? {
              baseline: {
                marks: new Map(
                  json.findings.map(f => [f.id, f.baseline ?? '']),
                ),
                fixed: json.fixed.length,
              },
            }
          : {}),
      }),
    );
    const failing = json.findings.filter(f =>
      atLeast(f.severity, options.failOn),
    );
    return {
      report: json,
      exitCode: failing.length > 0 ? 1 : 0,
      figures: {
        totalMs: Date.now() - startedAt,
        startUpMs: crawlStartedAt - startedAt,
        loadMs: crawled.loadMs,
        pauseMs: crawled.pauseMs,
        pages: crawled.pages.length,
      },
    };
  } finally {
    await browser.close().catch(() => {});
  }
}
