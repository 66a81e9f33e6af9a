// Sign-in and checkout pages that refuse web views, on a real engine: the
// demo store sends the shopper to the provider; the app hands that address to
// "the browser" (the host records it; nothing loads it); the test then plays
// the provider and sends the store's return address as a link that opens the
// app, which loads it in the same web view, with the store's cookies.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  GOOGLE_AUTH,
  MERCADO_PAGO_CHECKOUT,
  providerReturn,
  SIGN_IN_PATHS,
} from '../demo_store/sign_in_pages.mjs';
import {
  backTo,
  isPageStarted,
  isProgress,
  registerSuite,
  tap,
} from './harness.mjs';

const e2e = registerSuite();
const { mark, since, storeUrl } = e2e;
const pathOf = (/** @type {string} */ url) => new URL(url).pathname;
const storeOrigin = () => new URL(e2e.suite.store.url).origin;

/**
 * The page's own navigation, as a link of the page starts it; with `link`,
 * by tapping that link of the page.
 */
async function goTo(/** @type {string} */ path, link = '') {
  const { app } = e2e;
  const from = mark();
  if (link) {
    await tap(app, link);
  } else {
    await app.storePage.evaluate(p => {
      location.href = p;
    }, path);
  }
  await app.waitFor(
    isPageStarted(url => url === storeUrl(path)),
    { from },
  );
  await app.waitFor(isProgress(100), { from, what: `${path} to load` });
}

/** Taps the element and returns the address the app gave the browser. */
async function tapToBrowser(/** @type {string} */ selector) {
  const { app } = e2e;
  const from = mark();
  await tap(app, selector);
  const handOff = /** @type {any} */ (
    await app.waitFor(r => r.type === 'openBrowser', {
      from,
      what: 'the hand-off to the browser',
    })
  );
  // The refusal is recorded once the web view has its answer.
  await app.waitFor(
    r => r.type === 'decide' && /** @type {any} */ (r).url === handOff.url,
    { from, what: 'the answer to the web view' },
  );
  return { from, url: /** @type {string} */ (handOff.url) };
}

/** Sends a link that opens the app, and waits until its page has loaded. */
async function comeBack(/** @type {string} */ address) {
  const { app } = e2e;
  const from = mark();
  await app.sendLink(address);
  await app.waitFor(
    isPageStarted(url => pathOf(url) === pathOf(address)),
    { from, what: 'the return to start' },
  );
  await app.waitFor(isProgress(100), { from, what: 'the return to load' });
}

const text = (/** @type {string} */ selector) =>
  e2e.app.storePage.locator(selector).textContent();

describe('sign-in and checkout in the browser', { timeout: 180_000 }, () => {
  test("a sign-in goes to the browser from the store's redirect, and its callback comes back signed in on top of the page it left", async () => {
    const app = await e2e.openApp();
    // From the home page's own link.
    await goTo(SIGN_IN_PATHS.signInPage, '#signInPage');
    const historyBefore = await app.storePage.evaluate(() => history.length);

    const { from, url } = await tapToBrowser('#signIn');
    const provider = new URL(url);
    assert.equal(provider.origin + provider.pathname, GOOGLE_AUTH);
    assert.equal(
      provider.searchParams.get('redirect_uri'),
      storeUrl('/auth/callback'),
    );
    // The store's redirect was asked, refused, and the page stayed.
    assert.deepEqual(
      since(from)
        .filter(r => r.type === 'decide')
        .map(r => /** @type {any} */ ([pathOf(r.url), r.allowed])),
      [
        ['/auth/start', true],
        [provider.pathname, false],
      ],
    );
    assert.equal(app.storePage.url(), storeUrl(SIGN_IN_PATHS.signInPage));

    await comeBack(providerReturn(url, storeOrigin()));
    assert.equal(await text('#signedIn'), 'Você entrou com sua conta Google.');
    assert.equal(
      await app.storePage.evaluate(() => history.length),
      historyBefore + 1,
    );
    await backTo(app, SIGN_IN_PATHS.signInPage);
  });

  test('a callback with a state the web view did not start is refused by the store', async () => {
    const app = await e2e.openApp();
    await goTo(SIGN_IN_PATHS.signInPage);
    const { url } = await tapToBrowser('#signIn');
    const forged = new URL(providerReturn(url, storeOrigin()));
    forged.searchParams.set('state', 'not-this-one');
    await comeBack(forged.href);
    assert.equal(
      await text('#signInFailed'),
      'Não foi possível entrar: tente de novo.',
    );
    assert.equal(await app.storePage.locator('#signedIn').count(), 0);
  });

  test('a checkout goes to the browser, and its return shows the order of the cart it left', async () => {
    const app = await e2e.openApp();
    await goTo(SIGN_IN_PATHS.cart, '#cartPage');
    const { url } = await tapToBrowser('#pay');
    const provider = new URL(url);
    assert.equal(provider.origin + provider.pathname, MERCADO_PAGO_CHECKOUT);
    assert.equal(app.storePage.url(), storeUrl(SIGN_IN_PATHS.cart));

    const order = providerReturn(url, storeOrigin());
    await comeBack(order);
    assert.match(
      /** @type {string} */ (await text('#orderPaid')),
      /^Pagamento aprovado: pedido \d+\.$/,
    );
    await backTo(app, SIGN_IN_PATHS.cart);
  });

  test("a sign-in popup goes to the browser, and the log asks for the provider's redirect mode", async () => {
    const app = await e2e.openApp();
    await goTo(SIGN_IN_PATHS.signInPage);
    /** @type {string[]} */
    const warnings = [];
    app.appPage.on('console', message => {
      if (message.type() === 'warning') {
        warnings.push(message.text());
      }
    });
    const { url } = await tapToBrowser('#signInPopup');
    const provider = new URL(url);
    assert.equal(provider.origin + provider.pathname, GOOGLE_AUTH);
    assert.equal(provider.searchParams.get('ux_mode'), 'popup');
    assert.equal(app.storePage.url(), storeUrl(SIGN_IN_PATHS.signInPage));
    assert.ok(
      warnings.some(w => /redirect mode/.test(w)),
      `warnings: ${warnings.join(' | ')}`,
    );
  });
});
