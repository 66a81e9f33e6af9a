// The host's hooks for the app's platform: the load command, a crashed store
// tab, the other apps Linking finds, links that open the app, and going
// offline. On the demo store, in Chromium.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  isPageStarted,
  isProgress,
  nearColour as near,
  registerSuite,
  settledPixels,
  takeAppProblems,
  tap,
} from './harness.mjs';
import { LINKS } from '../demo_store/pages.mjs';

/** @typedef {import('../protocol').HostGlobals} HostGlobals */
/** @typedef {import('../protocol').HostCall} HostCall */

const e2e = registerSuite();
const { mark, since, storeUrl } = e2e;
const homeUrl = () => e2e.suite.store.url;

/** Records from `from` on, without their times. */
const seen = (/** @type {number} */ from) =>
  since(from).map(({ at: _at, ...r }) => r);

/** Takes the app page's errors that match out of the session's problems. */
const takeProblems = (/** @type {RegExp} */ pattern) =>
  takeAppProblems(e2e.app, pattern);

describe('the browser host hooks', { timeout: 180_000 }, () => {
  test('a load command loads in place, unasked, and back returns', async () => {
    const app = await e2e.openApp();
    const target = storeUrl('/produto/3');
    const from = mark();
    // What the web view's load(url) sends.
    await app.appPage.evaluate(
      url =>
        /** @type {HostGlobals} */ (globalThis).__tovanaHost?.({
          type: 'load',
          url,
        }),
      target,
    );
    await app.waitFor(
      isPageStarted(url => url === target),
      { from },
    );
    await app.waitFor(isProgress(100), { from });
    assert.equal(app.storePage.url(), target);
    assert.deepEqual(
      seen(from).filter(r => r.type === 'load' || r.type === 'decide'),
      [{ type: 'load', url: target }],
      'recorded, and not put to decideNavigation',
    );

    const back = mark();
    await app.pressBack();
    const asked = await app.waitFor(r => r.type === 'canGoBack', {
      from: back,
    });
    assert.equal(/** @type {any} */ (asked).answer, true);
    await app.waitFor(
      isPageStarted(url => url === homeUrl()),
      { from: back },
    );
    await app.waitFor(isProgress(100), { from: back });
    assert.equal(app.storePage.url(), homeUrl());
  });

  test('a crashed store tab is reported, takes no commands, and a new mount shows the page', async () => {
    const app = await e2e.openApp();
    const from = mark();
    await app.crashStorePage();
    await app.waitFor(r => r.type === 'renderProcessGone', { from });
    const crashed = app.storePage;

    // The back action on a dead web view: no history to go back in.
    const back = mark();
    await app.pressBack();
    const asked = await app.waitFor(r => r.type === 'canGoBack', {
      from: back,
    });
    assert.equal(/** @type {any} */ (asked).answer, false);

    // A new web view: the app mounts one by itself when its page engine died.
    await app.waitFor(
      isPageStarted(url => url === homeUrl()),
      { from },
    );
    await app.waitFor(isProgress(100), { from });
    assert.ok(crashed.isClosed(), 'the crashed tab is closed');
    assert.notEqual(app.storePage, crashed);
    assert.equal(await app.storePage.title(), 'Início');
    // The new tab's pictures reach the web view: the store's header on top.
    const pixels = await settledPixels(app, p => near(p.at(4, 1), '#0B3D91'));
    assert.ok(near(pixels.at(4, 1), '#0B3D91'), pixels.at(4, 1));
  });

  test('Linking.openURL resolves for installed apps and rejects for others', async () => {
    const app = await e2e.openApp();
    const cases = [
      {
        url: 'intent://scan/#Intent;scheme=zxing;package=x.y;end',
        opened: false,
      },
      { url: 'tel:+5511999990000', opened: true },
      { url: 'WhatsApp://send?text=oi', opened: true },
      { url: 'market://details?id=x.y', opened: true },
      { url: 'HTTPS://loja.example/', opened: true },
      { url: 'zxing://scan', opened: false },
      { url: 'no scheme', opened: false },
    ];
    for (const c of cases) {
      const from = mark();
      const outcome = await app.appPage.evaluate(
        url =>
          /** @type {NonNullable<HostGlobals['__tovanaLinking']>} */ (
            /** @type {HostGlobals} */ (globalThis).__tovanaLinking
          )
            .openURL(url)
            .then(
              () => 'opened',
              (/** @type {Error} */ error) => error.message,
            ),
        c.url,
      );
      assert.equal(
        outcome,
        c.opened
          ? 'opened'
          : `Could not open URL '${c.url}': No Activity found to handle Intent`,
        c.url,
      );
      assert.deepEqual(
        seen(from),
        [{ type: 'openURL', url: c.url, opened: c.opened }],
        c.url,
      );
    }
  });

  test("the launcher's stand-in answers as the Android module: the named package only, never a file, the browser only for web addresses", async () => {
    const app = await e2e.openApp();
    // [uri, the package named or null, answer]
    /** @type {Array<[string, string | null, string]>} */
    const openApp = [
      ['tel:+5511999990000', null, 'opened'],
      // normalizeScheme: schemes are matched lower-cased.
      ['WhatsApp://send?text=oi', null, 'opened'],
      ['zxing://scan', null, 'no app'],
      ['intent://scan/#Intent;scheme=zxing;end', null, 'no app'],
      ['whatsapp://send?text=oi', 'com.whatsapp', 'opened'],
      // Another app that takes the scheme does not stand in for the named one.
      ['whatsapp://send?text=oi', 'com.whatsapp.w4b', 'no app'],
      ['geo:0,0?q=loja', 'com.whatsapp', 'no app'],
      ['market://details?id=com.whatsapp', null, 'opened'],
      ['content://media/external/images/media/1', null, 'refused'],
      ['FILE:///sdcard/nota.pdf', 'com.google.android.apps.maps', 'refused'],
      ['sem esquema', null, 'refused'],
    ];
    /** @type {Array<[string, string]>} */
    const openBrowser = [
      ['https://contas.example/entrar?volta=1', 'opened'],
      ['HTTP://loja.example/', 'opened'],
      ['tel:+5511999990000', 'refused'],
      ['data:text/html,oi', 'refused'],
    ];
    /** @type {Array<[HostCall, object, string]>} */
    const cases = [
      ...openApp.map(
        ([uri, packageName, result]) =>
          /** @type {[HostCall, object, string]} */ ([
            { type: 'openApp', uri, packageName },
            { type: 'openApp', url: uri, packageName, result },
            result,
          ]),
      ),
      ...openBrowser.map(
        ([uri, result]) =>
          /** @type {[HostCall, object, string]} */ ([
            { type: 'openBrowser', uri },
            { type: 'openBrowser', url: uri, result },
            result,
          ]),
      ),
    ];
    for (const [call, recorded, result] of cases) {
      const from = mark();
      const answer = await app.appPage.evaluate(
        c => /** @type {HostGlobals} */ (globalThis).__tovanaHost?.(c),
        call,
      );
      assert.equal(answer, result, JSON.stringify(call));
      assert.deepEqual(seen(from), [recorded], JSON.stringify(call));
    }
  });

  test("with no app for a scheme, the launcher answers 'no app', and the app logs it", async () => {
    const app = await e2e.openApp({ appSchemes: ['mailto'] });
    const from = mark();
    const logged = app.appPage.waitForEvent('console', {
      predicate: m => m.type() === 'error',
    });
    await tap(app, '#phone');
    await app.waitFor(r => r.type === 'openApp', { from });
    assert.deepEqual(
      seen(from).filter(r => r.type === 'openApp'),
      [
        {
          type: 'openApp',
          url: LINKS.phone,
          packageName: null,
          result: 'no app',
        },
      ],
    );
    await logged;
    assert.equal(
      takeProblems(/No app opened/).length,
      1,
      'the app logged the failed hand-off',
    );
  });

  test('the link that opened the app and a link sent to it reach Linking', async () => {
    const initialURL = () =>
      e2e.app.appPage.evaluate(() =>
        /** @type {NonNullable<HostGlobals['__tovanaLinking']>} */ (
          /** @type {HostGlobals} */ (globalThis).__tovanaLinking
        ).getInitialURL(),
      );
    // Not the app page's own address, as react-native-web would answer.
    let app = await e2e.openApp();
    assert.equal(await initialURL(), null);
    await app.close();
    const initialLink = storeUrl('/produto/1');
    app = await e2e.openApp({ initialLink });
    assert.equal(await initialURL(), initialLink);

    await app.appPage.evaluate(() => {
      const page = /** @type {any} */ (globalThis);
      page.linkHeard = new Promise(resolve => {
        const subscription = page.__tovanaLinking.addEventListener(
          'url',
          (/** @type {{ url: string }} */ event) => {
            subscription.remove();
            resolve(event);
          },
        );
      });
    });
    const sent = storeUrl('/produto/2');
    await app.sendLink(sent);
    assert.deepEqual(
      await app.appPage.evaluate(
        () => /** @type {any} */ (globalThis).linkHeard,
      ),
      { url: sent },
    );
  });

  test('offline takes both pages off the network and back', async () => {
    const app = await e2e.openApp();
    const pages = [app.appPage, app.storePage];
    /** Waits in each page for the event, registered before the change. */
    const expect = async (/** @type {'offline' | 'online'} */ type) => {
      await Promise.all(
        pages.map(page =>
          page.evaluate(name => {
            const scope = /** @type {any} */ (globalThis);
            scope.heard = new Promise(resolve =>
              addEventListener(name, () => resolve(navigator.onLine), {
                once: true,
              }),
            );
          }, type),
        ),
      );
      return () =>
        Promise.all(
          pages.map(page =>
            page.evaluate(() => /** @type {any} */ (globalThis).heard),
          ),
        );
    };

    const offline = await expect('offline');
    await app.setOffline(true);
    assert.deepEqual(await offline(), [false, false], 'onLine when offline');
    const online = await expect('online');
    await app.setOffline(false);
    assert.deepEqual(await online(), [true, true], 'onLine when online');

    // Offline, a store link cannot load: the engine's own error.
    await app.setOffline(true);
    const from = mark();
    await tap(app, '#produto-1');
    const failure = await app.waitFor(r => r.type === 'loadError', { from });
    assert.deepEqual(/** @type {any} */ (failure).error, {
      isMainFrame: true,
      url: storeUrl('/produto/1'),
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
  });
});
