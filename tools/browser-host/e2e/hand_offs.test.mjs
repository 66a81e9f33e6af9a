// What a page may hand to other apps, on a real engine: which frame asked and
// whether a tap started it come from Chromium, as Android's web view reports
// them, and the app's rule decides.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { frameIntent, HAND_OFF_LINKS } from '../demo_store/hand_off_pages.mjs';
import { LINK_PAGE_LINKS } from '../demo_store/link_pages.mjs';
import {
  isPageStarted,
  isProgress,
  registerSuite,
  takeAppProblems,
  tap,
} from './harness.mjs';

const e2e = registerSuite();
const { mark, since, storeUrl } = e2e;

/** @typedef {import('../host.mjs').HostRecord} HostRecord */
/** @typedef {Extract<HostRecord, { type: 'decide' }>} DecideRecord */

/** The hand-offs from `from` on, the launcher's and Linking's. */
const handOffs = (/** @type {number} */ from) =>
  since(from).filter(r =>
    ['openApp', 'openBrowser', 'openURL'].includes(r.type),
  );

const withoutTime = (/** @type {HostRecord} */ { at: _at, ...r }) => r;

/** The record of an app that opened `url`, no package named. */
const openedBy = (/** @type {string} */ url) => ({
  type: 'openApp',
  url,
  packageName: null,
  result: 'opened',
});

/** The question put to the rule about `url`, from `from` on. */
async function question(
  /** @type {number} */ from,
  /** @type {string} */ url,
  /** @type {string} */ what,
) {
  const asked = await e2e.app.waitFor(
    r => r.type === 'decide' && r.url === url,
    { from, what },
  );
  return /** @type {DecideRecord} */ (asked);
}

/** The facts of a question, as the web view would ask it. */
const facts = (/** @type {DecideRecord} */ r) => ({
  isMainFrame: r.isMainFrame,
  hasGesture: r.hasGesture,
  isNewWindow: r.isNewWindow,
});

/** Opens a page as the host's own load, as a link that opened the app would. */
async function visit(/** @type {string} */ path) {
  const { app } = e2e;
  const from = mark();
  await app.appPage.evaluate(
    url =>
      /** @type {import('../protocol').HostGlobals} */ (
        globalThis
      ).__tovanaHost?.({ type: 'load', url }),
    storeUrl(path),
  );
  await app.waitFor(isProgress(100), { from, what: `${path} to load` });
}

/** A tap on the page's "next" link, and its page loaded. */
async function tapNext() {
  const { app } = e2e;
  const from = mark();
  await tap(app, '#next');
  await app.waitFor(
    isPageStarted(url => url === storeUrl(HAND_OFF_LINKS.next)),
    { from, what: 'the page after a tap' },
  );
}

describe('frames, taps and new windows', { timeout: 180_000 }, () => {
  test('each question says which frame asked, whether a tap started it and whether it wants a new window', async () => {
    const app = await e2e.openApp();
    /** @type {Array<[string, () => Promise<unknown>, string, object]>} */
    const cases = [
      [
        'a tap on a link',
        async () => {
          await visit('/app-ausente');
          await tap(app, '#next');
        },
        storeUrl(HAND_OFF_LINKS.next),
        { isMainFrame: true, hasGesture: true, isNewWindow: false },
      ],
      [
        'a page that leaves by itself',
        () => visit('/sai-sozinha'),
        storeUrl(HAND_OFF_LINKS.leftAlone),
        { isMainFrame: true, hasGesture: false, isNewWindow: false },
      ],
      [
        'a page that prints, then leaves by itself',
        async () => {
          const printing = mark();
          await visit('/imprime-sozinha');
          await app.waitFor(r => r.type === 'print', {
            from: printing,
            what: 'the print',
          });
        },
        storeUrl(HAND_OFF_LINKS.leftAlone),
        { isMainFrame: true, hasGesture: false, isNewWindow: false },
      ],
      [
        "a frame's call by itself",
        () => visit('/anuncio-sozinho'),
        HAND_OFF_LINKS.frameCall,
        { isMainFrame: false, hasGesture: false, isNewWindow: false },
      ],
      [
        "a tap on a frame's call link",
        async () => {
          await visit('/anuncio');
          await tap(app, '#frameCall', { frame: '#ad' });
        },
        HAND_OFF_LINKS.frameCall,
        { isMainFrame: false, hasGesture: true, isNewWindow: false },
      ],
      [
        'a window the page opens by itself',
        () => visit('/janela-sozinha'),
        storeUrl(HAND_OFF_LINKS.popup),
        { isMainFrame: true, hasGesture: false, isNewWindow: true },
      ],
      [
        'a tap on a link to a new tab',
        async () => {
          await visit('/links');
          await tap(app, '#newWindow');
        },
        storeUrl(LINK_PAGE_LINKS.newWindow),
        { isMainFrame: true, hasGesture: true, isNewWindow: true },
      ],
    ];
    for (const [what, act, url, expected] of cases) {
      const from = mark();
      await act();
      const asked = await question(from, url, what);
      assert.deepEqual(facts(asked), expected, what);
      if (asked.allowed && /^https?:/.test(url)) {
        // Loaded before the next case's page replaces it.
        const started = await app.waitFor(
          isPageStarted(u => u === url),
          { from, what: `${what}: its page` },
        );
        await app.waitFor(isProgress(100), {
          from: app.records.indexOf(started),
          what: `${what}: its page to load`,
        });
      }
    }
  });

  test("an embedded frame's call is not handed off by itself, and is at a tap", async () => {
    const app = await e2e.openApp();
    const from = mark();
    await visit('/anuncio-sozinho');
    const alone = await question(from, HAND_OFF_LINKS.frameCall, 'the call');
    assert.equal(alone.allowed, false, 'the frame stays where it is');

    const tapped = mark();
    await tap(app, '#frameCall', { frame: '#ad' });
    const handedOff = await app.waitFor(r => r.type === 'openApp', {
      from: tapped,
      what: 'the tapped call to be handed off',
    });
    assert.deepEqual(
      handOffs(from).map(withoutTime),
      [openedBy(HAND_OFF_LINKS.frameCall)],
      'only the tapped call reached the dialer',
    );
    assert.ok(handedOff.at > alone.at);
    assert.equal(app.storePage.url(), storeUrl('/anuncio-sozinho'));
  });

  test('a chat that a timer opens waits for the shopper: only "Abrir" opens it', async () => {
    const app = await e2e.openApp();
    const from = mark();
    await visit('/zap-sozinho');
    const asked = await question(from, HAND_OFF_LINKS.chatAlone, 'the chat');
    assert.deepEqual(facts(asked), {
      isMainFrame: true,
      hasGesture: false,
      isNewWindow: false,
    });
    await app.appPage
      .getByText('Abrir em outro app?')
      .waitFor({ state: 'visible' });
    await new Promise(resolve => setTimeout(resolve, 500));
    assert.deepEqual(handOffs(from), [], 'nothing opened by itself');

    const tapped = mark();
    await app.appPage.getByRole('button', { name: 'Abrir' }).click();
    await app.waitFor(r => r.type === 'openApp', {
      from: tapped,
      what: 'the chat, after "Abrir"',
    });
    assert.deepEqual(handOffs(from).map(withoutTime), [
      openedBy(HAND_OFF_LINKS.chatAlone),
    ]);
    assert.equal(app.storePage.url(), storeUrl('/zap-sozinho'));
  });

  test("a frame's intent with a fallback loads nothing in the page, even at a tap", async () => {
    const app = await e2e.openApp();
    await visit('/anuncio-intent');
    const from = mark();
    await tap(app, '#frameIntent', { frame: '#ad' });
    const intent = frameIntent(new URL(storeUrl('/')).origin);
    const asked = await question(from, intent, "the frame's intent");
    assert.deepEqual(facts(asked), {
      isMainFrame: false,
      hasGesture: true,
      isNewWindow: false,
    });
    await app.waitFor(r => r.type === 'openApp', {
      from,
      what: "the intent's target",
    });
    await tapNext();
    assert.deepEqual(
      since(from)
        .filter(r => r.type === 'pageStarted')
        .map(r => /** @type {any} */ (r).url),
      [storeUrl(HAND_OFF_LINKS.next)],
      'the fallback never loaded in the page',
    );
    assert.deepEqual(
      handOffs(from).map(r => {
        const { url, result } = /** @type {any} */ (r);
        return [url, result];
      }),
      [['nothing://x', 'no app']],
    );
    assert.deepEqual(takeAppProblems(app, /No app opened/), [
      'console: No app opened intent: (not opened)',
    ]);
  });

  test("today's Google Maps address goes to the Maps app, and the page stays", async () => {
    const app = await e2e.openApp();
    await visit('/como-chegar');
    const from = mark();
    await tap(app, '#maps');
    await app.waitFor(r => r.type === 'openApp', { from, what: 'Maps' });
    assert.deepEqual(handOffs(from).map(withoutTime), [
      openedBy(HAND_OFF_LINKS.maps),
    ]);
    assert.equal(app.storePage.url(), storeUrl('/como-chegar'));
  });

  test('a window the page opens without a tap is dropped', async () => {
    await e2e.openApp();
    const from = mark();
    await visit('/janela-sozinha');
    const popup = storeUrl(HAND_OFF_LINKS.popup);
    const asked = await question(from, popup, 'the window');
    assert.equal(asked.allowed, false);
    // A tap afterwards loads: by then the window has had all its answer.
    await tapNext();
    assert.deepEqual(
      since(from)
        .filter(r => r.type === 'pageStarted')
        .map(r => /** @type {any} */ (r).url),
      [storeUrl('/janela-sozinha'), storeUrl(HAND_OFF_LINKS.next)],
      'the window did not replace the page',
    );
    assert.deepEqual(handOffs(from), []);
  });

  test("an intent link naming an app the phone lacks opens that app's store listing", async () => {
    const app = await e2e.openApp();
    await visit('/app-ausente');
    const from = mark();
    await tap(app, '#absentApp');
    const { packageName } = HAND_OFF_LINKS.absentApp;
    const listing = `market://details?id=${packageName}`;
    await app.waitFor(r => r.type === 'openApp' && r.url === listing, {
      from,
      what: 'the store listing',
    });
    const launched = handOffs(from).map(r => /** @type {any} */ (r));
    assert.deepEqual(
      launched.map(r => [r.url, r.packageName, r.result]),
      [
        ['carteira://pedido/9', packageName, 'no app'],
        [listing, launched[1]?.packageName, 'opened'],
      ],
      'the named app only, then its listing',
    );
    await tapNext();
    assert.deepEqual(
      since(from)
        .filter(r => r.type === 'pageStarted')
        .map(r => /** @type {any} */ (r).url),
      [storeUrl(HAND_OFF_LINKS.next)],
      'the page stayed until the next tap',
    );
  });
});
