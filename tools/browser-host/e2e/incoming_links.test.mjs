// Links that open the app, on a real engine: the browser host plays the part
// of Android's Linking (the link the app starts with, and links that arrive
// while it runs); the store page is a real Chromium tab.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  backTo,
  isPageStarted,
  isProgress,
  registerSuite,
  tap,
} from './harness.mjs';
import { STORE_HOSTS } from './store_hosts.mjs';

const e2e = registerSuite();
const { mark, since, storeUrl } = e2e;
const pathOf = (/** @type {string} */ url) => new URL(url).pathname;

/** Taps through to a page and waits until it has loaded. */
async function tapTo(
  /** @type {string} */ selector,
  /** @type {string} */ path,
) {
  const { app } = e2e;
  const from = mark();
  await tap(app, selector);
  await app.waitFor(
    isPageStarted(url => pathOf(url) === path),
    { from },
  );
  await app.waitFor(isProgress(100), { from });
}

describe('links that open the app', { timeout: 180_000 }, () => {
  test('a link whose host ends at a backslash is refused, and the log names its scheme and host only', async () => {
    const app = await e2e.openApp();
    await tapTo('#produto-1', '/produto/1');
    /** @type {string[]} */
    const logs = [];
    const listen = (/** @type {{ text(): string }} */ message) =>
      logs.push(message.text());
    app.appPage.on('console', listen);
    const from = mark();
    // The engine reads evil.example as the host; the store's host is user info.
    const store = new URL(storeUrl('/'));
    await app.sendLink(
      `${store.protocol}//evil.example\\@${store.host}/produto/3?cpf=123`,
    );
    for (let i = 0; i < 50 && !logs.some(l => l.startsWith('Incoming')); i++) {
      await new Promise(resolve => setTimeout(resolve, 100));
    }
    app.appPage.off('console', listen);
    assert.deepEqual(
      logs.filter(line => line.startsWith('Incoming')),
      [`Incoming link not opened (not https): ${store.protocol}//evil.example`],
    );
    assert.ok(
      !logs.some(line => line.includes('cpf') || line.includes(store.host)),
    );
    assert.deepEqual(
      since(from).filter(r => r.type === 'pageStarted'),
      [],
      'nothing loaded',
    );
    assert.equal(app.storePage.url(), storeUrl('/produto/1'));
  });

  test('a store link loads in place while a page is shown, and back returns to that page', async () => {
    const app = await e2e.openApp();
    await tapTo('#produto-1', '/produto/1');
    const historyBefore = await app.storePage.evaluate(() => history.length);

    const from = mark();
    await app.sendLink(storeUrl('/produto/3'));
    await app.waitFor(
      isPageStarted(url => pathOf(url) === '/produto/3'),
      {
        from,
      },
    );
    await app.waitFor(isProgress(100), { from });
    assert.equal(app.storePage.url(), storeUrl('/produto/3?app=1'));
    assert.equal(
      await app.storePage.locator('#name').textContent(),
      'Boné celeste',
    );
    // A new entry on top of the page the shopper was on, not a replacement.
    assert.equal(
      await app.storePage.evaluate(() => history.length),
      historyBefore + 1,
    );

    await backTo(app, '/produto/1');
    assert.equal(app.storePage.url(), storeUrl('/produto/1'));
  });

  // Each of the store file's hosts, served here over https (store_hosts.mjs).
  for (const host of STORE_HOSTS) {
    test(`a link to the store's host ${host} loads that host's page in place, and back returns`, async () => {
      const app = await e2e.openApp();
      await tapTo('#produto-1', '/produto/1');

      const link = `https://${host}/produto/3`;
      const from = mark();
      await app.sendLink(link);
      await app.waitFor(
        isPageStarted(url => url === `${link}?app=1`),
        { from },
      );
      await app.waitFor(isProgress(100), { from });
      assert.equal(app.storePage.url(), `${link}?app=1`);
      assert.equal(
        await app.storePage.locator('#name').textContent(),
        'Boné celeste',
      );
      const backFrom = mark();
      await app.pressBack();
      await app.waitFor(
        isPageStarted(url => url === storeUrl('/produto/1')),
        { from: backFrom },
      );
    });
  }

  test('a link to another host is not loaded', async () => {
    const app = await e2e.openApp();
    await tapTo('#produto-1', '/produto/1');

    const from = mark();
    await app.sendLink('https://outra.example/produto/1');
    // A store link after it: once that loads, the first one has had its answer.
    await app.sendLink(storeUrl('/produto/2'));
    await app.waitFor(
      isPageStarted(url => pathOf(url) === '/produto/2'),
      {
        from,
      },
    );
    assert.deepEqual(
      since(from)
        .filter(r => r.type === 'load' || r.type === 'pageStarted')
        .map(r => /** @type {any} */ (r).url),
      [storeUrl('/produto/2?app=1'), storeUrl('/produto/2?app=1')],
    );
  });

  test("a link to the store file's last host that starts the app is its first page, its query kept", async () => {
    const host = STORE_HOSTS[STORE_HOSTS.length - 1];
    const link = `https://${host}/produto/2?cor=azul`;
    const app = await e2e.openApp({ initialLink: link });
    assert.deepEqual(
      app.records
        .filter(r => r.type === 'pageStarted')
        .map(r => /** @type {any} */ (r).url),
      [`${link}&app=1`],
      'the start address is never loaded',
    );
    assert.equal(
      await app.storePage.locator('#name').textContent(),
      'Camiseta navy',
    );
  });

  test('the link the app starts with is its first page', async () => {
    const app = await e2e.openApp({ initialLink: storeUrl('/produto/2') });
    const started = app.records.filter(r => r.type === 'pageStarted');
    assert.deepEqual(
      started.map(r => /** @type {any} */ (r).url),
      [storeUrl('/produto/2?app=1')],
      'the start address is never loaded',
    );
    assert.equal(
      await app.storePage.locator('#name').textContent(),
      'Camiseta navy',
    );
  });
});
