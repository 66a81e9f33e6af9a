// The headless preview's pictures: loading.png while the start page loads
// under the bar, then page.png, failure.png, or timeout.png when it did not
// load in time. A picture not taken is named, with why; a store that did not
// load ends the run as a failure.
import fs from 'node:fs';
import path from 'node:path';

import { BAR_WAIT_MS, barStandsStill } from './progress_bar.mjs';
import { shown } from './shown_path.mjs';
import { drawStorePage } from './store_picture.mjs';

const delay = (/** @type {number} */ ms) =>
  new Promise(resolve => setTimeout(resolve, ms).unref());

const isFinished = (/** @type {import('../host.mjs').HostRecord} */ r) =>
  r.type === 'progress' && r.percent === 100;

/** Why there is no loading.png for a page that loaded before its picture. */
function tooFast(
  /** @type {import('../host.mjs').HostRecord[]} */ records,
  /** @type {number} */ startedAt,
) {
  const finished = records.find(isFinished);
  const ms = finished === undefined ? '' : ` in ${finished.at - startedAt} ms`;
  return `the start page loaded${ms}, before its progress bar could be pictured (it is taken only while the page still loads; a slower page shows it)`;
}

/**
 * @param {import('../host.mjs').AppSession} app
 * @param {{ outDir: string, timeoutSeconds: number, openedAt: number,
 *   held: import('../demo_store/holds.mjs').Hold | null }} run
 *   openedAt: when the app was opened, the start of the --timeout budget;
 *   held: the demo store's picture held until loading.png is taken, if any
 */
export async function writePictures(
  app,
  { outDir, timeoutSeconds, openedAt, held },
) {
  /** @type {string[]} */
  const written = [];
  const shot = async (/** @type {string} */ name, keep = () => true) => {
    await app.appPage.evaluate(() => document.fonts.ready);
    const picture = await app.appPage.screenshot();
    if (!keep()) {
      return;
    }
    const file = path.join(outDir, `${name}.png`);
    fs.writeFileSync(file, picture);
    written.push(file);
    console.log(`wrote ${shown(file)}`);
  };

  // One budget for the whole start, so a timeout says how long it really took.
  const budget = timeoutSeconds * 1000;
  const left = () => Math.max(0, openedAt + budget - Date.now());
  const started = await app
    .waitFor(r => r.type === 'pageStarted' || r.type === 'loadError', {
      timeout: left(),
    })
    .catch(() => null);
  const missing = (/** @type {string} */ why) =>
    console.log(`no loading.png: ${why}`);
  if (started?.type === 'pageStarted') {
    if (held !== null) {
      await Promise.race([held.requested, delay(left())]);
    }
    const loading = () => !app.records.some(isFinished);
    const barReady = () =>
      Promise.race([
        barStandsStill(app.appPage),
        // A load that ends meanwhile takes the bar away: no need to wait on.
        app.waitFor(isFinished, { timeout: BAR_WAIT_MS }).then(
          () => false,
          () => false,
        ),
      ]);
    if (!loading() || !(await barReady())) {
      missing(
        loading()
          ? `the progress bar did not stand still within ${BAR_WAIT_MS} ms`
          : tooFast(app.records, started.at),
      );
    } else if (!(await drawStorePage(app, false))) {
      missing('the store page could not be drawn while it loaded');
    } else {
      // Kept only if the page was still loading when it was taken.
      await shot('loading', loading);
      if (!loading()) {
        missing(tooFast(app.records, started.at));
      }
    }
  } else {
    missing(
      started === null
        ? 'the start page never began to load'
        : 'the start page failed before it began to load',
    );
  }
  held?.release();
  const finished = await app
    .waitFor(isFinished, { timeout: left() })
    .catch(() => null);
  if (finished === null) {
    const seconds = ((Date.now() - openedAt) / 1000).toFixed(1);
    // Before the first commit the web view shows no page, only its background.
    if (app.records.some(r => r.type === 'pageStarted')) {
      await drawStorePage(app, false);
    }
    await shot('timeout');
    throw new Error(
      `the start page did not finish loading: ${seconds} s after the app opened (--timeout ${timeoutSeconds}); the last picture is in ${shown(
        written[written.length - 1],
      )}`,
    );
  }
  const failed = app.records.find(
    r => r.type === 'loadError' && r.error.isMainFrame,
  );
  if (failed?.type === 'loadError') {
    await app.appPage
      .locator('[data-testid="load-failure"]')
      .waitFor({ timeout: 10_000 });
    await shot('failure');
    throw new Error(
      `the store did not load: ${failed.error.description} at ${
        failed.error.url
      }; the app shows its failure panel (${shown(
        written[written.length - 1],
      )}). Is the store running at that address?`,
    );
  }
  await drawStorePage(app, true);
  await shot('page');
}
