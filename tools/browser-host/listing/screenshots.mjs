// Phone screenshots for the listing, through the browser host: the start page,
// then pages its links reach on the store's own hosts, each as the app shows
// it, in a phone's CSS viewport at a phone's pixel ratio.
import path from 'node:path';
import sharp from 'sharp';

import { onSite } from '../../site-check/site.mjs';
import { openApp } from '../host.mjs';
import { drawStorePage } from '../preview/store_picture.mjs';
import { PLAY_RULES } from './play_rules.mjs';

export const SCALE = 3;
export const VIEWPORT = {
  width: PLAY_RULES.screenshot.width / SCALE,
  height: PLAY_RULES.screenshot.height / SCALE,
};
export const SCREENSHOTS = 4;
// Links tried at most for the pages after the start page.
const CANDIDATES = 12;

/** The screenshot files, in listing order. */
export const screenshotNames = () =>
  Array.from({ length: SCREENSHOTS }, (_, i) => `phone-${i + 1}.png`);

const without = (/** @type {string} */ url) => url.split('#')[0];

/**
 * @param {{
 *   browser: import('playwright-core').Browser, appUrl: string,
 *   site: import('../../site-check/site.mjs').Site, outDir: string,
 *   timeoutMs: number, log: (line: string) => void,
 * }} run
 * @returns {Promise<{ written: string[], missing: string[] }>}
 *   missing: what could not be taken, and why
 */
export async function takeScreenshots({
  browser,
  appUrl,
  site,
  outDir,
  timeoutMs,
  log,
}) {
  const names = screenshotNames();
  /** @type {string[]} */
  const written = [];
  /** @type {string[]} */
  const missing = [];
  const app = await openApp({
    browser,
    appUrl,
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
  });
  try {
    /** Waits for the page the app started after `from` to load, or says why not. */
    const loaded = async (/** @type {number} */ from) => {
      const done = await app
        .waitFor(
          r =>
            (r.type === 'progress' && r.percent === 100) ||
            (r.type === 'loadError' && r.error.isMainFrame),
          { from, timeout: timeoutMs },
        )
        .catch(() => null);
      if (done === null) {
        return `did not load within ${timeoutMs / 1000} s`;
      }
      return done.type === 'loadError'
        ? `did not load (${done.error.description})`
        : null;
    };
    const shoot = async (/** @type {string} */ what) => {
      await drawStorePage(app, true);
      await app.appPage.evaluate(() => document.fonts.ready);
      const file = path.join(outDir, names[written.length]);
      // Play takes no alpha in a screenshot.
      await sharp(await app.appPage.screenshot())
        .removeAlpha()
        .png()
        .toFile(file);
      written.push(file);
      log(`wrote ${path.basename(file)}: ${what}`);
    };

    const start = await loaded(0);
    if (start !== null) {
      missing.push(`the start page ${site.startUrl} ${start}`);
      return { written, missing };
    }
    await shoot(`the start page, ${site.startUrl}`);
    const startPage = without(app.storePage.url());
    const links = /** @type {string[]} */ (
      await app.storePage.evaluate(() =>
        Array.from(document.querySelectorAll('a[href]')).map(
          a => /** @type {HTMLAnchorElement} */ (a).href,
        ),
      )
    );
    const pages = [
      ...new Set(
        links
          .map(without)
          .filter(url => onSite(site, url) && url !== startPage),
      ),
    ].slice(0, CANDIDATES);
    /** @type {string[]} */
    const failed = [];
    for (const url of pages) {
      if (written.length === SCREENSHOTS) {
        break;
      }
      const from = app.records.length;
      // As a link on the page would: through the app's navigation decision.
      await app.storePage.evaluate(to => {
        location.href = to;
      }, url);
      const problem = await loaded(from);
      if (problem === null) {
        await shoot(url);
      } else {
        failed.push(`${url} ${problem}`);
      }
    }
    if (written.length < SCREENSHOTS) {
      missing.push(
        `${SCREENSHOTS - written.length} of the ${
          SCREENSHOTS - 1
        } pages after the start page: ${
          pages.length === 0
            ? 'the start page links to no other page of the store'
            : `it links to ${pages.length} page(s) of the store${
                failed.length > 0 ? `; ${failed.join('; ')}` : ''
              }`
        }`,
      );
    }
    if (app.appProblems.length > 0) {
      log(`app page errors:\n  ${app.appProblems.join('\n  ')}`);
    }
    return { written, missing };
  } finally {
    await app.close();
  }
}
