// What the end-to-end tests share: one demo store, one browser build of the app
// pointed at it, one Chromium; each test opens the app afresh.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { PNG } from 'pngjs';

import { buildApp } from '../build.mjs';
import { startDemoStore } from '../demo_store/server.mjs';
import { launchChromium, openApp, serveApp } from '../host.mjs';
import { serveStoreHosts, STORE_HOSTS } from './store_hosts.mjs';

export const DEVICE_SCALE = 2;

/** @typedef {import('../host.mjs').AppSession} AppSession */
/** @typedef {Parameters<typeof openApp>[0]} OpenOptions */

export async function startSuite() {
  const store = await startDemoStore();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-e2e-'));
  /** @type {Array<() => Promise<unknown>>} */
  const cleanups = [
    async () => fs.rmSync(outDir, { recursive: true, force: true }),
  ];
  cleanups.unshift(() => store.close());
  try {
    await buildApp({ storeUrl: store.url, outDir, quiet: true });
    const appServer = await serveApp(outDir);
    cleanups.unshift(() => appServer.close());
    // The store file's hosts answer too, from the demo store.
    const storeHosts = await serveStoreHosts({
      names: STORE_HOSTS,
      port: store.port,
    });
    cleanups.unshift(() => storeHosts.close());
    const browser = await launchChromium({ servedHosts: storeHosts });
    cleanups.unshift(() => browser.close());
    return {
      store,
      /**
       * @param {{ untilLoaded?: boolean } & Partial<OpenOptions>} [options]
       *   The rest goes to openApp.
       * @returns {Promise<AppSession>}
       */
      async open({ untilLoaded = true, ...options } = {}) {
        const session = await openApp({
          browser,
          appUrl: appServer.url,
          deviceScaleFactor: DEVICE_SCALE,
          ...options,
        });
        if (untilLoaded) {
          await session.waitFor(isProgress(100), {
            what: 'the start page to load',
          });
          await session.appPage.evaluate(() => document.fonts.ready);
        }
        return session;
      },
      close: () => runAll(cleanups),
    };
  } catch (error) {
    await runAll(cleanups);
    throw error;
  }
}

/** @typedef {Awaited<ReturnType<typeof startSuite>>} Suite */
/** @typedef {Parameters<Suite['open']>[0]} SuiteOpenOptions */

/**
 * Takes the app page's errors that match out of the session's problems: the
 * ones a test expects.
 * @param {{ appProblems: string[] }} app
 * @param {RegExp} pattern
 */
export function takeAppProblems(app, pattern) {
  const taken = app.appProblems.filter(p => pattern.test(p));
  app.appProblems.splice(
    0,
    app.appProblems.length,
    ...app.appProblems.filter(p => !pattern.test(p)),
  );
  return taken;
}

/**
 * A test file's suite: started before its tests and closed after them. Each
 * app a test opens through `openApp` is closed after that test, which fails
 * if an app page logged errors.
 * @param {{ beforeClose?: (app: AppSession) => Promise<unknown> }} [options]
 *   `beforeClose` runs on each app after its errors are taken, before it
 *   closes.
 */
export function registerSuite({ beforeClose } = {}) {
  /** @type {Suite | undefined} */
  let suite;
  /** @type {AppSession | undefined} */
  let current;
  /** The apps opened in the running test. */
  /** @type {AppSession[]} */
  let opened = [];

  before(async () => {
    suite = await startSuite();
  });
  after(() => suite?.close());
  afterEach(async () => {
    const apps = opened;
    opened = [];
    current = undefined;
    const problems = [];
    for (const app of apps) {
      problems.push(...app.appProblems);
      await beforeClose?.(app);
      await app.close();
    }
    assert.deepEqual(problems, [], 'the app page logged errors');
  });

  const e2e = {
    get suite() {
      if (suite === undefined) {
        throw new Error('the suite has not started');
      }
      return suite;
    },
    /** The app the test opened last. */
    get app() {
      if (current === undefined) {
        throw new Error('no app is open');
      }
      return current;
    },
    /**
     * Opens the app for this test; closing it more than once closes it once.
     * @param {SuiteOpenOptions} [options]
     */
    async openApp(options) {
      const app = await e2e.suite.open(options);
      const close = app.close;
      /** @type {Promise<void> | undefined} */
      let closing;
      app.close = () => (closing ??= close());
      opened.push(app);
      current = app;
      return app;
    },
    /** Records from now on, for waits that must not match earlier ones. */
    mark: () => e2e.app.records.length,
    since: (/** @type {number} */ from) => e2e.app.records.slice(from),
    /** The demo store's address of a path. */
    storeUrl: (/** @type {string} */ pathname) =>
      new URL(pathname, e2e.suite.store.url).href,
  };
  return e2e;
}

/**
 * Whether two #RRGGBB colours are within `tolerance` on every channel: the
 * web view's pictures are JPEG.
 * @param {string} a
 * @param {string} b
 */
export function nearColour(a, b, tolerance = 12) {
  const channels = (/** @type {string} */ hex) =>
    [1, 3, 5].map(i => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((v, i) => Math.abs(v - y[i]) <= tolerance);
}

async function runAll(/** @type {Array<() => Promise<unknown>>} */ steps) {
  for (const step of steps) {
    await step().catch(error => console.error('cleanup:', error));
  }
}

/** @param {number} percent */
export const isProgress = percent => (/** @type {any} */ r) =>
  r.type === 'progress' && r.percent === percent;

/** @param {(url: string) => boolean} test */
export const isPageStarted = test => (/** @type {any} */ r) =>
  r.type === 'pageStarted' && test(r.url);

/**
 * Presses the system back and waits until the page at `pathname` starts.
 * @param {AppSession} app
 * @param {string} pathname
 */
export async function backTo(app, pathname) {
  const from = app.records.length;
  await app.pressBack();
  await app.waitFor(
    isPageStarted(url => new URL(url).pathname === pathname),
    { from, what: `back to ${pathname}` },
  );
}

/**
 * Taps the store page's element through the app: on the web view's picture,
 * where a person would.
 * @param {AppSession} session
 * @param {string} selector
 * @param {{ frame?: string, window?: boolean }} [options] frame: the selector
 *   of the iframe the element is in; window: the element is in the new
 *   window over the store page (its web view is the app page's last).
 */
export async function tap(session, selector, { frame, window = false } = {}) {
  const page = window ? session.windowPage : session.storePage;
  if (page === null) {
    throw new Error(`no window to tap ${selector} in`);
  }
  const scope = frame === undefined ? page : page.frameLocator(frame);
  const target = await scope.locator(selector).boundingBox();
  const canvases = session.appPage.locator('canvas');
  const view = await (window
    ? canvases.last()
    : canvases.first()
  ).boundingBox();
  if (target === null || view === null) {
    throw new Error(`nothing to tap for ${selector}`);
  }
  await session.appPage.mouse.click(
    view.x + target.x + target.width / 2,
    view.y + target.y + target.height / 2,
  );
}

/**
 * The app page's pixels, addressed in CSS pixels.
 * @param {AppSession} session
 */
export async function screenPixels(session) {
  const buffer = await session.appPage.screenshot();
  const png = PNG.sync.read(buffer);
  return {
    save(/** @type {string} */ file) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, buffer);
    },
    /** #RRGGBB at a CSS pixel (its first device pixel). */
    at(/** @type {number} */ x, /** @type {number} */ y) {
      const i =
        (Math.floor(y * DEVICE_SCALE) * png.width +
          Math.floor(x * DEVICE_SCALE)) *
        4;
      const hex = [png.data[i], png.data[i + 1], png.data[i + 2]]
        .map(v => v.toString(16).padStart(2, '0'))
        .join('');
      return `#${hex.toUpperCase()}`;
    },
  };
}

/**
 * Screenshots until `check` finds what it wants (animations settle), and
 * returns those pixels, or the last ones after `timeout` for the assertions.
 * @param {AppSession} session
 * @param {(pixels: Awaited<ReturnType<typeof screenPixels>>) => boolean} check
 */
export async function settledPixels(session, check, timeout = 5000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const pixels = await screenPixels(session);
    if (check(pixels) || Date.now() > deadline) {
      return pixels;
    }
  }
}

export const SCREENSHOT_DIR = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  '../../../build/e2e',
);
