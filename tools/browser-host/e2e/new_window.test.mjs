// A new window the shopper's tap opened, on a real engine: it opens over the
// store page in a second web view (a tab of its own), and the store page stays
// where it was, scroll included. The window's bar, back, window.close() and a
// window opened from it; no window without a tap.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { HAND_OFF_LINKS } from '../demo_store/hand_off_pages.mjs';
import { LINKS } from '../demo_store/pages.mjs';
import { WINDOW_LINKS } from '../demo_store/window_pages.mjs';
import {
  isPageStarted,
  isProgress,
  registerSuite,
  SCREENSHOT_DIR,
  screenPixels,
  tap,
} from './harness.mjs';

const e2e = registerSuite();
const { mark, since, storeUrl } = e2e;

/** @typedef {import('../host.mjs').AppSession} AppSession */

const closeButton = () => e2e.app.appPage.getByText('Fechar', { exact: true });

// The ways the app hands a page to the browser (a sign-in goes to its Auth Tab).
const BROWSER_OPENS = ['openBrowser', 'openCustomTab', 'openAuthTab'];

/** The store page's scroll and address: what the window must leave alone. */
const storeState = () =>
  e2e.app.storePage.evaluate(() => ({ url: location.href, y: scrollY }));

/** The home page scrolled to its size-chart link, and what it looks like. */
async function scrolledHome() {
  const { app } = e2e;
  await app.storePage.locator('#sizeChart').scrollIntoViewIfNeeded();
  const before = await storeState();
  assert.ok(before.y > 0, 'the home page scrolled to its foot');
  return before;
}

/** Taps a link that opens a window, and waits for its page in the window. */
async function openWindow(
  /** @type {string} */ selector,
  /** @type {string} */ pathname,
  { inWindow = false } = {},
) {
  const { app } = e2e;
  const from = mark();
  await tap(app, selector, { window: inWindow });
  const started = await app.waitFor(
    r => isPageStarted(u => u === storeUrl(pathname))(r) && r.window === true,
    { from, what: `${pathname} in the window` },
  );
  await app.waitFor(r => isProgress(100)(r) && r.window === true, {
    from: app.records.indexOf(started),
    what: `${pathname} to load in the window`,
  });
  await closeButton().waitFor();
  return from;
}

/** Waits until a window's tab has closed (the host closes it after the app's unmount). */
async function tabClosed(
  /** @type {import('playwright-core').Page | null} */ tab,
) {
  assert.ok(tab !== null, 'a window was open');
  if (!tab.isClosed()) {
    await tab.waitForEvent('close', { timeout: 10_000 });
  }
}

/** Waits until the app page shows no window. */
const windowGone = () =>
  closeButton().waitFor({ state: 'detached', timeout: 10_000 });

describe('new windows', { timeout: 180_000 }, () => {
  test('a tapped target=_blank link opens over the store page, which keeps its page and scroll; Fechar closes it', async () => {
    const app = await e2e.openApp();
    const before = await scrolledHome();
    const from = await openWindow('#sizeChart', WINDOW_LINKS.sizeChart);

    const asked = since(from).find(r => r.type === 'decide');
    assert.deepEqual(
      asked && {
        url: /** @type {any} */ (asked).url,
        isNewWindow: /** @type {any} */ (asked).isNewWindow,
        hasGesture: /** @type {any} */ (asked).hasGesture,
        allowed: /** @type {any} */ (asked).allowed,
      },
      {
        url: storeUrl(WINDOW_LINKS.sizeChart),
        isNewWindow: true,
        hasGesture: true,
        allowed: true,
      },
    );
    assert.equal(app.windowPage?.url(), storeUrl(WINDOW_LINKS.sizeChart));
    assert.equal(
      await app.windowPage?.locator('#sizeChartPage').count(),
      1,
      'the window shows its page',
    );
    // The bar shows the page's host.
    await app.appPage
      .getByText(new URL(e2e.suite.store.url).hostname, { exact: true })
      .waitFor();
    assert.deepEqual(await storeState(), before, 'the store page stayed');
    assert.equal(
      since(from).filter(r => r.type === 'pageStarted' && !r.window).length,
      0,
      'nothing started in the store page',
    );
    // Two web views on the app page: the window's is over the store page's.
    const [storeBox, windowBox] = await Promise.all(
      [0, 1].map(i => app.appPage.locator('canvas').nth(i).boundingBox()),
    );
    assert.ok(storeBox && windowBox && windowBox.y > storeBox.y);
    (await screenPixels(app)).save(path.join(SCREENSHOT_DIR, 'window.png'));

    const windowTab = app.windowPage;
    await closeButton().click();
    await windowGone();
    await tabClosed(windowTab);
    assert.equal(app.windowPage, null);
    assert.deepEqual(await storeState(), before, 'the store page is as it was');
    assert.equal(await app.appPage.locator('canvas').count(), 1);
  });

  test("back walks the window's history, then closes it; the store page's own back comes after", async () => {
    const app = await e2e.openApp();
    const product = storeUrl(LINKS.product);
    // The store page's history: home, a product, home.
    await app.storePage.goto(product);
    await app.storePage.goto(e2e.suite.store.url);
    const before = await scrolledHome();
    await openWindow('#sizeChart', WINDOW_LINKS.sizeChart);

    // A link in the window: the same link rule, asked about the window's page.
    const moved = mark();
    await tap(app, '#shoeSizes', { window: true });
    await app.waitFor(
      r =>
        r.type === 'decide' &&
        r.window === true &&
        r.url === storeUrl(WINDOW_LINKS.shoeSizes) &&
        r.allowed,
      { from: moved, what: 'the window to ask about its link' },
    );
    await app.waitFor(r => isProgress(100)(r) && r.window === true, {
      from: moved,
    });

    const back = mark();
    await app.pressBack();
    await app.waitFor(
      r =>
        isPageStarted(u => u === storeUrl(WINDOW_LINKS.sizeChart))(r) &&
        r.window === true,
      { from: back, what: 'the window to step back' },
    );
    assert.notEqual(app.windowPage, null);
    await app.pressBack();
    await windowGone();
    assert.deepEqual(await storeState(), before, 'the store page stayed');

    const storeBack = mark();
    await app.pressBack();
    await app.waitFor(
      isPageStarted(u => u === product),
      {
        from: storeBack,
        what: "the store page's own step back",
      },
    );
  });

  test('window.close() closes the window on its first page; the engine refuses it after a step, as on Android', async () => {
    const app = await e2e.openApp();
    const before = await scrolledHome();
    await openWindow('#sizeChart', WINDOW_LINKS.sizeChart);
    const from = mark();
    await tap(app, '#closeWindow', { window: true });
    await app.waitFor(r => r.type === 'closeWindow', {
      from,
      what: 'the page to close its window',
    });
    await windowGone();
    assert.deepEqual(await storeState(), before);

    // Opened again, moved on a page, the page may no longer close itself.
    await openWindow('#sizeChart', WINDOW_LINKS.sizeChart);
    const moved = mark();
    await tap(app, '#shoeSizes', { window: true });
    await app.waitFor(r => isProgress(100)(r) && r.window === true, {
      from: moved,
    });
    const refused = app.windowPage;
    const message = refused?.waitForEvent('console', {
      predicate: m => /Scripts may close only the windows/.test(m.text()),
    });
    await tap(app, '#closeWindow', { window: true });
    await message;
    assert.equal(refused?.isClosed(), false);
    assert.notEqual(app.windowPage, null);
    await closeButton().click();
    await windowGone();
  });

  test('a window opened from the window replaces it: one window at a time', async () => {
    const app = await e2e.openApp();
    const before = await scrolledHome();
    await openWindow('#sizeChart', WINDOW_LINKS.sizeChart);
    const first = app.windowPage;
    await openWindow('#shipping', WINDOW_LINKS.shipping, { inWindow: true });
    assert.equal(app.windowPage?.url(), storeUrl(WINDOW_LINKS.shipping));
    await tabClosed(first);
    assert.equal(await app.appPage.locator('canvas').count(), 2);
    assert.equal(await closeButton().count(), 1);
    await closeButton().click();
    await windowGone();
    assert.deepEqual(await storeState(), before);
  });

  test('opens no window without a tap, nor for a sign-in, which goes to the browser', async () => {
    const app = await e2e.openApp();
    const from = mark();
    await app.storePage.goto(storeUrl('/janela-sozinha'));
    const alone = await app.waitFor(
      r => r.type === 'decide' && r.url === storeUrl(HAND_OFF_LINKS.popup),
      { from, what: 'the window the page opened by itself' },
    );
    assert.equal(/** @type {any} */ (alone).allowed, false);

    await app.storePage.goto(storeUrl(LINKS.signInPage));
    const popup = mark();
    await tap(app, '#signInPopup');
    await app.waitFor(r => BROWSER_OPENS.includes(r.type), {
      from: popup,
      what: 'the sign-in to go to the browser',
    });
    assert.equal(app.windowPage, null);
    assert.equal(await closeButton().count(), 0);
    assert.equal(await app.appPage.locator('canvas').count(), 1);
    assert.deepEqual(
      since(from).filter(r => r.window),
      [],
      'no window reported anything',
    );
  });
});
