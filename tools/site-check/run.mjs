// One site check: Chromium as the app's web view, the crawl, the App Links
// file of each store host, and the two reports. Returns the exit status.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { LOCALE } from '../browser-host/host/chromium.mjs';
import { launchChromium, PHONE_VIEWPORT } from '../browser-host/host.mjs';
import { appLinksProblems, assetLinksUrl } from './app_links.mjs';
import { fetchInBrowser } from './browser_fetch.mjs';
import { createClassifier } from './classify.mjs';
import { crawl } from './crawl.mjs';
import { atLeast, finding } from './findings.mjs';
import { installProbes } from './page_scripts.mjs';
import { reportHtml } from './report_html.mjs';
import { reportJson } from './report_json.mjs';
import { siteOf } from './site.mjs';

/**
 * @typedef {import('./findings.mjs').Severity} Severity
 * @typedef {import('./site.mjs').StoreFile} StoreFile
 */

/** The check's name in robots.txt groups and in its user agent. */
export const AGENT = 'TovanaSiteCheck';
export const REPORT_FILES = ['report.html', 'report.json'];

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
 *   log?: (line: string) => void,
 *   servedHosts?: import('../browser-host/host/chromium.mjs').ServedHosts,
 * }} options
 *   servedHosts: store hosts served on this machine (tests); the engine then
 *   stays on it.
 */
export async function runSiteCheck(options) {
  const startedAt = Date.now();
  const log = options.log ?? (() => {});
  const site = siteOf(options.store, options.startUrl);
  const deadline = startedAt + options.timeLimitSeconds * 1000;
  const pageTimeoutMs = options.pageTimeoutSeconds * 1000;
  const classifier = createClassifier();
  // A store on this machine keeps the engine on it; another is reached by name.
  const browser = await launchChromium({
    loopbackOnly: options.servedHosts !== undefined || isLocal(site.startUrl),
    servedHosts: options.servedHosts,
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      locale: LOCALE,
      userAgent: userAgent(browser.version()),
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    await context.addInitScript(installProbes);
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
      },
      onProgress: ({ done, known, url, outcome }) =>
        log(`[${done}/${known}] ${url}  ${outcome}`),
    });
    const findings = [...crawled.findings];
    for (const host of site.hosts) {
      const url = assetLinksUrl(host, site.startUrl);
      const fetched = await fetchInBrowser(context, url, {
        timeoutMs: pageTimeoutMs,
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
          }),
        );
      }
    }
    const finishedAt = new Date();
    const seconds = (finishedAt.getTime() - startedAt) / 1000;
    const json = reportJson({
      store: site.startUrl,
      pages: crawled.pages,
      findings,
    });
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
        findings,
        finishedAt,
        seconds,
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
