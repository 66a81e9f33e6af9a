// The store screen on a real engine: the app built for the browser, the demo
// store on 127.0.0.1, Chromium driven by the browser host. Nothing is mocked.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';

import { closedPort } from '../demo_store/closed_port.mjs';
import { LINKS } from '../demo_store/pages.mjs';
import { startDemoStore } from '../demo_store/server.mjs';
import {
  isPageStarted,
  isProgress,
  nearColour as near,
  registerSuite,
  SCREENSHOT_DIR,
  screenPixels,
  settledPixels,
  tap,
} from './harness.mjs';

// The store file's palette, upper-cased as the pixel reader writes colours.
const { palette } = JSON.parse(
  fs.readFileSync(new URL('../../../store.json', import.meta.url), 'utf8'),
);
const COLOURS = {
  fill: palette.progressFill.toUpperCase(),
  track: palette.progressTrack.toUpperCase(),
  button: palette.brandNavy.toUpperCase(),
  background: palette.pageBackground.toUpperCase(),
};
const BAR = '[data-testid="load-progress"]';
const PANEL = '[data-testid="load-failure"]';
const WIDTH = 412;

const e2e = registerSuite();
const { mark, since, storeUrl } = e2e;
const homeUrl = () => e2e.suite.store.url;

describe('the store screen in Chromium', { timeout: 180_000 }, () => {
  beforeEach(() => e2e.openApp());

  // One session for all three: each must leave the page as it found it.
  test('links of other apps are handed off and the page stays put', async () => {
    const { app } = e2e;
    const historyLength = () => app.storePage.evaluate(() => history.length);
    const lengthBefore = await historyLength();
    const cases = [
      { name: 'phone', selector: '#phone', handedOff: LINKS.phone },
      { name: 'WhatsApp', selector: '#whatsApp', handedOff: LINKS.whatsApp },
      { name: 'Maps', selector: '#maps', handedOff: LINKS.maps },
    ];
    for (const c of cases) {
      // A page may start one hand-off a second: taps as a person spaces them.
      await new Promise(resolve => setTimeout(resolve, 1000));
      const from = mark();
      await tap(app, c.selector);
      const handOff = await app.waitFor(r => r.type === 'openApp', {
        from,
        what: `the ${c.name} hand-off`,
      });
      assert.equal(/** @type {any} */ (handOff).url, c.handedOff, c.name);
      assert.equal(app.storePage.url(), homeUrl(), c.name);
      assert.equal(await historyLength(), lengthBefore, c.name);
      assert.deepEqual(
        since(from).filter(
          r => r.type === 'pageStarted' || r.type === 'progress',
        ),
        [],
        `${c.name}: nothing loads`,
      );
    }
    // A link left to the engine would have stopped the page taking input.
    const from = mark();
    await tap(app, '#produto-2');
    await app.waitFor(
      isPageStarted(url => url.endsWith('/produto/2')),
      {
        from,
        what: 'a tap after the hand-offs',
      },
    );
  });

  test('a store link loads in place', async () => {
    const { app } = e2e;
    const from = mark();
    await tap(app, '#produto-1');
    await app.waitFor(isProgress(100), { from });
    assert.equal(app.storePage.url(), storeUrl('/produto/1'));
    assert.equal(
      await app.storePage.locator('#name').textContent(),
      'Caneca azul',
    );
    assert.deepEqual(
      since(from).filter(r => r.type === 'openApp' || r.type === 'openBrowser'),
      [],
      'nothing was handed off',
    );
    assert.equal(await app.appPage.locator(BAR).count(), 0);
  });

  test('a slow page shows the bar until it reaches 100, then the bar is gone', async () => {
    const { app } = e2e;
    const held = e2e.suite.store.hold('/img/lento.svg');
    const from = mark();
    try {
      await tap(app, '#slow');
      await held.requested;
      await app.waitFor(
        isPageStarted(url => url.endsWith('/lento')),
        { from },
      );
      await app.appPage.locator(BAR).waitFor({ state: 'visible' });
      const loading = since(from).filter(r => r.type === 'progress');
      const last = /** @type {any} */ (loading.at(-1)).percent;
      assert.ok(last > 0 && last < 100, `held at ${last}`);
    } finally {
      held.release();
    }
    await app.waitFor(isProgress(100), { from });
    await app.appPage.locator(BAR).waitFor({ state: 'detached' });
    const reported = since(from).flatMap(r =>
      r.type === 'progress' ? [r.percent] : [],
    );
    assert.deepEqual(
      reported,
      [...reported].sort((a, b) => a - b),
      'progress only grows',
    );
    assert.equal(
      reported.indexOf(100),
      reported.length - 1,
      '100 comes once, last',
    );
  });

  test('a main page on a closed port shows the panel, and Retry brings the page back', async () => {
    const { app } = e2e;
    const port = await closedPort();
    const unreachable = `http://127.0.0.1:${port}/`;
    const from = mark();
    await app.storePage.evaluate(url => {
      location.href = url;
    }, unreachable);
    const failure = /** @type {any} */ (
      await app.waitFor(r => r.type === 'loadError', { from })
    );
    assert.deepEqual(failure.error, {
      isMainFrame: true,
      url: unreachable,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    const panel = app.appPage.locator(PANEL);
    await panel.waitFor({ state: 'visible' });
    for (const text of [
      'Não foi possível carregar a loja.',
      'Confira sua internet e tente novamente.',
      'Tentar novamente',
    ]) {
      assert.equal(
        await panel.getByText(text, { exact: true }).count(),
        1,
        text,
      );
    }
    assert.equal(
      await app.appPage.locator(BAR).count(),
      0,
      'no bar over the panel',
    );

    const revived = await startDemoStore({ port });
    try {
      // The engine retries an error page by itself; the screen waits for Retry.
      await app.waitFor(r => r.type === 'suppressedReload', { from });
      assert.deepEqual(revived.requests, []);
      await panel.waitFor({ state: 'visible' });

      const retried = mark();
      await app.appPage
        .getByRole('button', { name: 'Tentar novamente' })
        .click();
      await app.waitFor(
        isPageStarted(url => url === unreachable),
        { from: retried },
      );
      await app.waitFor(isProgress(100), { from: retried });
      await panel.waitFor({ state: 'detached' });
      assert.equal(await app.storePage.title(), 'Início');
      const layer = app.appPage.locator('[data-testid="web-view-layer"]');
      assert.equal(await layer.evaluate(e => getComputedStyle(e).opacity), '1');
    } finally {
      await revived.close();
    }
  });

  test('a failed image on a good page shows no panel', async () => {
    const { app } = e2e;
    const from = mark();
    await tap(app, '#brokenImage');
    const failure = /** @type {any} */ (
      await app.waitFor(r => r.type === 'loadError', { from })
    );
    assert.equal(failure.error.isMainFrame, false);
    assert.equal(failure.error.url, storeUrl('/img/quebrada.png'));
    await app.waitFor(isProgress(100), { from });
    assert.equal(await app.appPage.locator(PANEL).count(), 0);
    assert.equal(
      await app.storePage.locator('#gallery').textContent(),
      'Fotos da loja',
    );
  });

  test('back walks the history and does nothing on the first page', async () => {
    const { app } = e2e;
    /** Presses back and waits until the screen has had its answer. */
    const back = async () => {
      const from = mark();
      await app.pressBack();
      const asked = /** @type {any} */ (
        await app.waitFor(r => r.type === 'canGoBack', { from })
      );
      return { from, moved: asked.answer };
    };
    const onFirstPage = async () => {
      const { from, moved } = await back();
      assert.equal(moved, false);
      assert.deepEqual(
        since(from).filter(r => r.type !== 'canGoBack'),
        [],
        'nothing happens',
      );
      assert.equal(app.storePage.url(), homeUrl());
    };

    await onFirstPage();
    for (const [selector, pathname] of [
      ['#produto-1', '/produto/1'],
      ['#next', '/produto/2'],
    ]) {
      const from = mark();
      await tap(app, selector);
      await app.waitFor(
        isPageStarted(url => url.endsWith(pathname)),
        { from },
      );
      await app.waitFor(isProgress(100), { from });
    }
    for (const pathname of ['/produto/1', '/']) {
      const { from, moved } = await back();
      assert.equal(moved, true);
      await app.waitFor(
        isPageStarted(url => new URL(url).pathname === pathname),
        { from },
      );
      await app.waitFor(isProgress(100), { from });
    }
    await onFirstPage();
    assert.deepEqual(
      app.records.filter(r => r.type === 'exitApp'),
      [],
      'the app never asked to close',
    );
  });

  test('a 404 page is shown as a page', async () => {
    const { app } = e2e;
    const from = mark();
    await tap(app, '#missing');
    await app.waitFor(
      isPageStarted(url => url.endsWith('/sumiu')),
      { from },
    );
    await app.waitFor(isProgress(100), { from });
    assert.deepEqual(
      since(from).filter(r => r.type === 'loadError'),
      [],
    );
    assert.equal(await app.appPage.locator(PANEL).count(), 0);
    assert.equal(
      await app.storePage.locator('#not-found').textContent(),
      'Erro 404.',
    );
  });
});

describe('the screen, in pixels', { timeout: 180_000 }, () => {
  test('loading: bar fill and track over the page background', async () => {
    // The start page is held, so the web view has nothing to show yet.
    const held = e2e.suite.store.hold('/');
    try {
      const app = await e2e.openApp({ untilLoaded: false });
      await held.requested;
      await app.appPage.locator(BAR).waitFor({ state: 'visible' });
      const probe = {
        fill: [4, 1],
        track: [WIDTH - 4, 1],
        background: [WIDTH / 2, 400],
      };
      const pixels = await settledPixels(app, p =>
        Object.entries(probe).every(
          ([name, [x, y]]) =>
            p.at(x, y) === COLOURS[/** @type {keyof COLOURS} */ (name)],
        ),
      );
      pixels.save(path.join(SCREENSHOT_DIR, 'loading.png'));
      for (const [name, [x, y]] of Object.entries(probe)) {
        assert.equal(
          pixels.at(x, y),
          COLOURS[/** @type {keyof COLOURS} */ (name)],
          name,
        );
      }
      // 3 px: the row below the bar is the web view's background.
      assert.equal(pixels.at(4, 3), COLOURS.background, 'below the bar');
    } finally {
      held.release();
    }
  });

  test('failure: button and panel background', async () => {
    const app = await e2e.openApp();
    const from = mark();
    await app.storePage.evaluate(port => {
      location.href = `http://127.0.0.1:${port}/`;
    }, await closedPort());
    await app.waitFor(r => r.type === 'loadError', { from });
    const button = app.appPage.getByRole('button', {
      name: 'Tentar novamente',
    });
    await button.waitFor({ state: 'visible' });
    const box = await button.boundingBox();
    assert.ok(box);
    const inButton = /** @type {[number, number]} */ ([
      box.x + 6,
      box.y + box.height / 2,
    ]);
    const pixels = await settledPixels(
      app,
      p =>
        p.at(...inButton) === COLOURS.button &&
        p.at(2, 2) === COLOURS.background,
    );
    pixels.save(path.join(SCREENSHOT_DIR, 'failure.png'));
    assert.equal(pixels.at(...inButton), COLOURS.button, 'button');
    for (const [x, y] of [
      [2, 2],
      [WIDTH - 2, 2],
      [WIDTH / 2, 100],
      [2, 900],
    ]) {
      assert.equal(
        pixels.at(x, y),
        COLOURS.background,
        `background at ${x},${y}`,
      );
    }
  });

  test('page: the store fills the web view and no bar is drawn', async () => {
    const app = await e2e.openApp();
    await app.refreshFrame();
    const pixels = await screenPixels(app);
    pixels.save(path.join(SCREENSHOT_DIR, 'page.png'));
    for (const x of [4, WIDTH / 2, WIDTH - 4]) {
      const top = pixels.at(x, 1);
      assert.ok(
        ![COLOURS.fill, COLOURS.track].includes(top),
        `bar colour ${top} at ${x},1`,
      );
      // The demo store's header (#0B3D91), through the picture's compression.
      assert.ok(near(top, '#0B3D91'), `store header at ${x},1 is ${top}`);
    }
  });
});
