// Sign-in and checkout round trips on a real engine, for each way the page
// may open: an Auth Tab (the host plays Chrome 137+: the tab hands the return
// address back), a Custom Tab and the plain browser (the return comes back as
// the store's App Link). The shopper starts on the store host of the store
// file's return address, so that the store's redirect_uri and cookies are
// that host's, as on the store's site.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { providerReturn, SIGN_IN_PATHS } from '../demo_store/sign_in_pages.mjs';
import {
  backTo,
  isPageStarted,
  isProgress,
  registerSuite,
  tap,
} from './harness.mjs';
import { STORE_FILE } from './store_hosts.mjs';

const e2e = registerSuite();
const { mark, since } = e2e;
const pathOf = (/** @type {string} */ url) => new URL(url).pathname;

/** @type {{ signIn?: string, checkout?: string }} */
const RETURNS = STORE_FILE.returns ?? {};
if (!RETURNS.signIn || !RETURNS.checkout) {
  throw new Error(
    'these round trips need returns.signIn and returns.checkout in the store file',
  );
}

const FLOWS = [
  {
    what: 'sign-in',
    page: SIGN_IN_PATHS.signInPage,
    button: '#signIn',
    back: new URL(RETURNS.signIn),
    done: '#signedIn',
  },
  {
    what: 'checkout',
    page: SIGN_IN_PATHS.cart,
    button: '#pay',
    back: new URL(RETURNS.checkout),
    done: '#orderPaid',
  },
];

/** @typedef {import('../host/other_apps.mjs').BrowserTabs} BrowserTabs */

/**
 * Opens the app on the flow's store page, taps its button and returns the
 * launcher's record of the provider's page.
 * @param {typeof FLOWS[number]} flow
 * @param {BrowserTabs} browserTabs
 * @param {string} opened the record that opened the page
 */
async function startFlow(flow, browserTabs, opened) {
  const start = `https://${flow.back.hostname}${flow.page}`;
  const app = await e2e.openApp({ initialLink: start, browserTabs });
  assert.equal(app.storePage.url(), `${start}?app=1`);
  const historyBefore = await app.storePage.evaluate(() => history.length);
  const from = mark();
  await tap(app, flow.button);
  const record = /** @type {any} */ (
    await app.waitFor(r => r.type === opened, { from, what: opened })
  );
  // The store page stays where it was while the provider's page is open.
  assert.equal(app.storePage.url(), `${start}?app=1`);
  return { app, from, record, historyBefore, origin: flow.back.origin };
}

/** Waits for the return's page, checks it is on top of the flow's page. */
async function landedBack(
  /** @type {typeof FLOWS[number]} */ flow,
  /** @type {string} */ address,
  /** @type {number} */ from,
  /** @type {number} */ historyBefore,
) {
  const { app } = e2e;
  await app.waitFor(
    isPageStarted(url => pathOf(url) === pathOf(address)),
    { from, what: 'the return to start' },
  );
  await app.waitFor(isProgress(100), { from, what: 'the return to load' });
  assert.equal(await app.storePage.locator(flow.done).count(), 1);
  assert.equal(
    await app.storePage.evaluate(() => history.length),
    historyBefore + 1,
  );
  await backTo(app, flow.page);
}

/** The console lines of the app page from now on. */
function consoleLines() {
  /** @type {string[]} */
  const lines = [];
  e2e.app.appPage.on('console', message => lines.push(message.text()));
  return lines;
}

describe(
  'sign-in and checkout, the three ways back',
  { timeout: 180_000 },
  () => {
    for (const flow of FLOWS) {
      test(`${flow.what} in an Auth Tab: the tab hands the return back, which loads on top of the page`, async () => {
        const { app, from, record, historyBefore, origin } = await startFlow(
          flow,
          'auth',
          'openAuthTab',
        );
        assert.equal(record.result, 'open');
        assert.deepEqual(
          [record.returnHost, record.returnPath, record.toolbarColor],
          [
            flow.back.hostname,
            flow.back.pathname,
            STORE_FILE.palette.brandNavy,
          ],
        );
        const address = providerReturn(record.url, origin);
        assert.ok(
          address.startsWith(flow.back.href),
          `${address} is under ${flow.back.href}`,
        );
        app.endAuthTab({ result: 'returned', url: address });
        await landedBack(flow, address, from, historyBefore);
        // Neither a Custom Tab nor the browser was asked.
        assert.deepEqual(
          since(from)
            .map(r => r.type)
            .filter(type => type.startsWith('open')),
          ['openAuthTab'],
        );
      });

      for (const [way, tabs, opened] of /** @type {const} */ ([
        ['a Custom Tab', 'custom', 'openCustomTab'],
        ['the browser', 'none', 'openBrowser'],
      ])) {
        test(`${flow.what} in ${way}: the return comes back as the store's App Link`, async () => {
          const { app, from, record, historyBefore, origin } = await startFlow(
            flow,
            tabs,
            opened,
          );
          assert.equal(record.result, 'opened');
          // The Auth Tab was asked first, and the browser has none.
          assert.deepEqual(
            /** @type {any} */ (since(from).find(r => r.type === 'openAuthTab'))
              ?.result,
            'unsupported',
          );
          const address = providerReturn(record.url, origin);
          const linkFrom = mark();
          await app.sendLink(address);
          await landedBack(flow, address, linkFrom, historyBefore);
        });
      }
    }

    test('a cancelled Auth Tab leaves the sign-in page as it was, and says so in the log', async () => {
      const [flow] = FLOWS;
      const { app, record } = await startFlow(flow, 'auth', 'openAuthTab');
      const lines = consoleLines();
      const from = mark();
      app.endAuthTab({ result: 'cancelled', url: null });
      await app.waitFor(r => r.type === 'authTabEnded', { from });
      await expectLine(
        lines,
        /Auth Tab of https:\/\/accounts\.google\.com was closed; the page stays/,
      );
      assert.deepEqual(
        since(from).filter(
          r => r.type === 'pageStarted' || r.type.startsWith('open'),
        ),
        [],
      );
      assert.equal(
        app.storePage.url(),
        `https://${flow.back.hostname}${flow.page}?app=1`,
      );
      assert.ok(record.url.startsWith('https://accounts.google.com/'));
    });

    test('an Auth Tab that cannot verify the store opens the page again in a Custom Tab, whose App Link comes back', async () => {
      const [flow] = FLOWS;
      const { app, record, historyBefore, origin } = await startFlow(
        flow,
        'auth',
        'openAuthTab',
      );
      const lines = consoleLines();
      const from = mark();
      app.endAuthTab({ result: 'verification failed', url: null });
      const tab = /** @type {any} */ (
        await app.waitFor(r => r.type === 'openCustomTab', { from })
      );
      assert.equal(tab.url, record.url);
      await expectLine(
        lines,
        /could not verify .*Digital Asset Links \(verification failed\)/,
      );
      const address = providerReturn(record.url, origin);
      const linkFrom = mark();
      await app.sendLink(address);
      await landedBack(flow, address, linkFrom, historyBefore);
    });

    test("an Auth Tab's return on a host that is not the store's is refused, and the page stays", async () => {
      const [flow] = FLOWS;
      const { app, record, origin } = await startFlow(
        flow,
        'auth',
        'openAuthTab',
      );
      const lines = consoleLines();
      const forged = new URL(providerReturn(record.url, origin));
      forged.hostname = 'loja-falsa.example';
      const from = mark();
      app.endAuthTab({ result: 'returned', url: forged.href });
      await app.waitFor(r => r.type === 'authTabEnded', { from });
      await expectLine(
        lines,
        /Incoming link not opened \(not a store host\): https:\/\/loja-falsa\.example$/,
      );
      assert.deepEqual(
        since(from).filter(r => r.type === 'pageStarted' || r.type === 'load'),
        [],
      );
      assert.equal(
        app.storePage.url(),
        `https://${flow.back.hostname}${flow.page}?app=1`,
      );
    });
  },
);

/** Waits (a little) for the app page to log a line that matches. */
async function expectLine(
  /** @type {string[]} */ lines,
  /** @type {RegExp} */ pattern,
) {
  const deadline = Date.now() + 5000;
  while (!lines.some(line => pattern.test(line))) {
    if (Date.now() > deadline) {
      assert.fail(`no log line ${pattern}; got: ${lines.join(' | ')}`);
    }
    await new Promise(resolve => setTimeout(resolve, 20));
  }
}
