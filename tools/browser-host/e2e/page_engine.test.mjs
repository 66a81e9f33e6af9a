// A dead page engine on a real one: Chromium crashes the store tab (CDP
// Page.crash) and the app, with no tap, shows the store again at the page it
// was on, in a new web view; after a third crash within a minute it shows the
// failure panel instead, until Retry. On the demo store.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import {
  isPageStarted,
  isProgress,
  nearColour as near,
  registerSuite,
  settledPixels,
  tap,
} from './harness.mjs';

const e2e = registerSuite();
const sleep = (/** @type {number} */ ms) =>
  new Promise(resolve => setTimeout(resolve, ms));
// What must not happen is watched for this long.
const QUIET_MS = 1500;
const { mark, since, storeUrl } = e2e;
// The store's header colour, at the top of every demo page.
const HEADER = '#0B3D91';

/** Opens the product page; its address. */
async function openProduct() {
  const { app } = e2e;
  const product = storeUrl('/produto/1');
  const opened = mark();
  await tap(app, '#produto-1');
  await app.waitFor(
    isPageStarted(url => url === product),
    { from: opened, what: 'the product page' },
  );
  await app.waitFor(isProgress(100), { from: opened });
  return product;
}

/** Crashes the store tab; records from just before. */
async function crash(/** @type {string} */ which) {
  const { app } = e2e;
  const from = mark();
  await app.crashStorePage();
  await app.waitFor(r => r.type === 'renderProcessGone', {
    from,
    what: `the ${which} crash`,
  });
  return from;
}

/** Waits for the product page to load again in a new tab. */
async function productBack(
  /** @type {string} */ product,
  /** @type {number} */ from,
  /** @type {string} */ what,
) {
  const { app } = e2e;
  await app.waitFor(
    isPageStarted(url => url === product),
    { from, what: `the product page ${what}` },
  );
  await app.waitFor(isProgress(100), { from });
  assert.equal(app.storePage.url(), product, what);
  assert.equal(
    await app.storePage.locator('#name').textContent(),
    'Caneca azul',
    what,
  );
}

describe('a crashed page engine', { timeout: 180_000 }, () => {
  beforeEach(() => e2e.openApp());

  test('the store comes back at the page it was on, with no tap, crash after crash', async () => {
    const { app } = e2e;
    const product = await openProduct();

    for (const which of ['first', 'second']) {
      const crashed = app.storePage;
      const from = await crash(which);
      await productBack(product, from, `after the ${which} crash`);

      assert.ok(crashed.isClosed(), `${which}: the dead tab is closed`);
      assert.deepEqual(
        since(from).filter(r => r.type === 'decide'),
        [],
        `${which}: the reopening is the app's own, not put to the link rule`,
      );
      assert.equal(await app.appPage.locator(PANEL).count(), 0, which);
      // The new web view shows the new tab's pictures.
      const pixels = await settledPixels(app, p => near(p.at(4, 1), HEADER));
      assert.ok(near(pixels.at(4, 1), HEADER), `${which}: ${pixels.at(4, 1)}`);
    }

    // The old history died with the engine: back stays on the page.
    const back = mark();
    await app.pressBack();
    const asked = await app.waitFor(r => r.type === 'canGoBack', {
      from: back,
      what: 'the history query',
    });
    assert.equal(/** @type {any} */ (asked).answer, false);
    assert.equal(app.storePage.url(), product);
  });

  test('a third crash within a minute shows the failure panel; Retry brings the page back', async () => {
    const { app } = e2e;
    const product = await openProduct();
    for (const which of ['first', 'second']) {
      await productBack(
        product,
        await crash(which),
        `after the ${which} crash`,
      );
    }
    const requests = () =>
      e2e.suite.store.requests.filter(path => path === '/produto/1').length;
    const requestsBefore = requests();

    const third = await crash('third');
    const panel = app.appPage.locator(PANEL);
    await panel.waitFor({ state: 'visible' });
    // The engine is not started again: no tab, no request, no page.
    await sleep(QUIET_MS);
    assert.equal(requests(), requestsBefore, 'requests for the page');
    assert.deepEqual(
      since(third).filter(r => r.type === 'pageStarted'),
      [],
    );

    const retried = mark();
    await app.appPage.getByRole('button', { name: 'Tentar novamente' }).click();
    await productBack(product, retried, 'after Retry');
    await panel.waitFor({ state: 'detached' });
    assert.equal(requests(), requestsBefore + 1, 'requests for the page');
    // A new engine: the count starts again, so a crash now is replaced.
    await productBack(product, await crash('fourth'), 'after the next crash');
    assert.equal(await panel.count(), 0);
  });
});

const PANEL = '[data-testid="load-failure"]';
