// Links as real store pages write them, on a real engine: Chromium serialises
// each address as Android's web view does, and the app's rule decides.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { LINK_PAGE_LINKS } from '../demo_store/link_pages.mjs';
import { LINKS } from '../demo_store/pages.mjs';
import { isPageStarted, isProgress, registerSuite, tap } from './harness.mjs';

const e2e = registerSuite();
const { mark, since, storeUrl } = e2e;
/** What the app's link launcher was asked to open, from `from` on. */
const handOffs = (/** @type {number} */ from) =>
  since(from).filter(r => r.type === 'openApp' || r.type === 'openBrowser');

/** The page's own navigation, as a script or a link of the page starts it. */
async function goTo(/** @type {string} */ path) {
  const { app } = e2e;
  const from = mark();
  await app.storePage.evaluate(p => {
    location.href = p;
  }, path);
  await app.waitFor(
    isPageStarted(url => url === storeUrl(path)),
    {
      from,
      what: `${path} to start`,
    },
  );
  await app.waitFor(isProgress(100), { from, what: `${path} to load` });
}

describe('links in Chromium', { timeout: 180_000 }, () => {
  beforeEach(async () => {
    await e2e.openApp();
    await goTo('/links');
  });

  test('a store link with a lone % loads in place', async () => {
    const { app } = e2e;
    const from = mark();
    await tap(app, '#lonePercent');
    await app.waitFor(isProgress(100), { from, what: 'the search page' });
    // Chromium keeps the lone % as written.
    assert.equal(app.storePage.url(), storeUrl(LINK_PAGE_LINKS.lonePercent));
    assert.equal(
      await app.storePage.locator('#search').textContent(),
      'Tudo com 50% de desconto',
    );
    assert.deepEqual(handOffs(from), [], 'nothing was handed off');
  });

  test('an intent link whose fallback is a store page loads that page when no app takes it', async () => {
    const { app } = e2e;
    const from = mark();
    await tap(app, '#intent');
    const fallback = storeUrl('/app-indisponivel?pedido=7');
    await app.waitFor(
      isPageStarted(url => url === fallback),
      {
        from,
        what: 'the fallback page',
      },
    );
    await app.waitFor(isProgress(100), { from, what: 'the fallback to load' });
    assert.equal(
      await app.storePage.locator('#payOnSite').textContent(),
      'Pague pelo site',
    );
    assert.deepEqual(
      handOffs(from).map(({ at: _at, ...r }) => r),
      [
        {
          type: 'openApp',
          url: 'pagamento://pagar/pedido/7',
          packageName: 'com.pagamento.app',
          result: 'no app',
        },
      ],
      'the intent went to its app first, and the phone lacks it',
    );
    assert.deepEqual(
      since(from)
        .filter(r => r.type === 'load')
        .map(r => /** @type {any} */ (r).url),
      [fallback],
      'the app loaded its fallback by its own command',
    );
  });

  test('a page that keeps setting location to tel: hands off at most once a second', async () => {
    const { app } = e2e;
    const from = mark();
    await tap(app, '#dialLoop');
    const started = await app.waitFor(
      isPageStarted(url => url === storeUrl('/discar')),
      { from, what: '/discar to start' },
    );
    await app.waitFor(isProgress(100), {
      from: app.records.indexOf(started),
      what: '/discar to load',
    });
    const dialing = mark();
    await tap(app, '#dialing');
    // The page tries every 100 ms from the tap on.
    await new Promise(resolve => setTimeout(resolve, 3500));
    const times = handOffs(dialing).map(r => {
      assert.equal(/** @type {any} */ (r).url, LINKS.phone);
      return r.at;
    });
    assert.ok(times.length >= 2, `hand-offs: ${times.length}`);
    assert.ok(times.length <= 4, `hand-offs: ${times.length}`);
    for (let i = 1; i < times.length; i++) {
      // Record times are the host's, taken a variable while after the app's
      // clock; the page's own rate would give gaps near 100 ms.
      assert.ok(times[i] - times[i - 1] >= 800, `gaps: ${times.join(', ')}`);
    }
  });

  test('the same target=_blank link twice opens twice, in a window over the page', async () => {
    const { app } = e2e;
    const target = storeUrl(LINK_PAGE_LINKS.newWindow);
    for (let i = 0; i < 2; i++) {
      const from = mark();
      await tap(app, '#newWindow');
      await app.waitFor(
        r => isPageStarted(url => url === target)(r) && r.window === true,
        { from, what: `new window ${i + 1}` },
      );
      await app.waitFor(r => isProgress(100)(r) && r.window === true, {
        from,
      });
      assert.equal(app.windowPage?.url(), target);
      assert.equal(
        await app.windowPage?.locator('#name').textContent(),
        'Boné celeste',
      );
      assert.equal(app.storePage.url(), storeUrl('/links'));
      // Back on the window's first page closes it, and the host its tab.
      const windowTab = app.windowPage;
      const tabClosed = windowTab?.waitForEvent('close');
      await app.pressBack();
      await app.appPage
        .getByText('Fechar', { exact: true })
        .waitFor({ state: 'detached' });
      await tabClosed;
      assert.equal(app.windowPage, null);
      assert.equal(app.storePage.url(), storeUrl('/links'));
    }
  });
});
