// The automatic retry on a real engine: the connection of both pages cut and
// restored by the host (Chromium's network emulation); the app learns of it
// from the app page's own connection events, as netinfo does in a browser.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { isPageStarted, isProgress, registerSuite, tap } from './harness.mjs';

const PANEL = '[data-testid="load-failure"]';
const PRODUCT = '/produto/1';
// What must not happen is watched for this long: longer than the engine's own
// retry of an error page (about a second).
const QUIET_MS = 2500;

// The connection comes back before each app closes.
const e2e = registerSuite({ beforeClose: app => app.setOffline(false) });
const { mark } = e2e;
const pageRequests = () =>
  e2e.suite.store.requests.filter(path => path === PRODUCT).length;
const sleep = (/** @type {number} */ ms) =>
  new Promise(resolve => setTimeout(resolve, ms));

describe('the automatic retry in Chromium', { timeout: 180_000 }, () => {
  beforeEach(() => e2e.openApp());

  test('the connection restored brings the store back with no tap, in one request', async () => {
    const { app } = e2e;
    // A phone has the icon font on board; here it comes over the network, so
    // it is fetched before the panel needs it offline.
    await app.appPage.evaluate(() =>
      document.fonts.load('58px "MaterialIcons-Round"'),
    );
    await app.setOffline(true);
    const failed = mark();
    await tap(app, '#produto-1');
    const failure = /** @type {any} */ (
      await app.waitFor(r => r.type === 'loadError', {
        from: failed,
        what: 'the product page to fail offline',
      })
    );
    assert.equal(failure.error.isMainFrame, true);
    assert.equal(failure.error.description, 'net::ERR_INTERNET_DISCONNECTED');
    const panel = app.appPage.locator(PANEL);
    await panel.waitFor({ state: 'visible' });
    // Offline, the app sends nothing: a reload would fail again, visibly.
    const quiet = mark();
    await sleep(QUIET_MS);
    assert.deepEqual(
      app.records.slice(quiet).filter(r => r.type === 'loadError'),
      [],
    );
    assert.equal(await panel.isVisible(), true);
    const requestsBefore = pageRequests();

    const restored = mark();
    await app.setOffline(false);
    await app.waitFor(
      isPageStarted(url => new URL(url).pathname === PRODUCT),
      { from: restored, what: 'the product page to start again' },
    );
    await app.waitFor(isProgress(100), { from: restored });
    await panel.waitFor({ state: 'detached' });
    assert.equal(await app.storePage.title(), 'Caneca azul');
    await sleep(QUIET_MS);
    assert.equal(pageRequests() - requestsBefore, 1, 'requests for the page');
    assert.equal(
      app.records
        .slice(restored)
        .filter(isPageStarted(url => new URL(url).pathname === PRODUCT)).length,
      1,
      'page starts',
    );
  });

  test('with the page shown, the connection coming back reloads nothing', async () => {
    const { app, suite } = e2e;
    const home = suite.store.requests.filter(path => path === '/').length;
    await app.setOffline(true);
    await sleep(500);
    await app.setOffline(false);
    await sleep(QUIET_MS);
    assert.equal(
      suite.store.requests.filter(path => path === '/').length,
      home,
      'requests for the start page',
    );
    assert.equal(await app.appPage.locator(PANEL).count(), 0);
  });
});
