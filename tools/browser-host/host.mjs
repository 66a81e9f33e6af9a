// The browser host: the native half of the browser build's web view. It opens
// the app page (the app built with react-native-web) and, beside it, the store
// page as a top-level page of its own, and turns what the engine does on the
// store page into the web view's events. README.md has the mapping table.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * @typedef {import('./protocol').HostCall} HostCall
 * @typedef {import('./protocol').WebViewEvent} WebViewEvent
 * @typedef {import('./protocol').ForwardedInput} ForwardedInput
 * @typedef {import('./protocol').Size} Size
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').CDPSession} CDPSession
 *
 * What the host saw, in order: the web view's events (frames left out), the
 * app's calls and the host's own decisions.
 * @typedef {(
 *   | Exclude<WebViewEvent, { type: 'frame' } | { type: 'decide' }>
 *   | { type: 'decide', url: string, allowed: boolean }
 *   | { type: 'openURL', url: string }
 *   | { type: 'exitApp' }
 *   | { type: 'canGoBack', answer: boolean }
 *   | { type: 'goBack' } | { type: 'reload' }
 *   | { type: 'suppressedReload', url: string }
 * ) & { at: number }} HostRecord
 */

export const PHONE_VIEWPORT = { width: 412, height: 915 };

// Keeps the engine on this machine: names resolve only to loopback.
const LOOPBACK_ONLY =
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';
const NO_BACKGROUND_TRAFFIC = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Android's web view loads history entries again; a cache restore would skip
  // the load events this host maps.
  '--disable-back-forward-cache',
];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error(
    'Chromium not found on PATH: apt-get install -y chromium (or set CHROMIUM_PATH)',
  );
}

/**
 * One Chromium for the store pages; Playwright gives it a fresh profile folder.
 * @param {{ headless?: boolean, loopbackOnly?: boolean }} [options]
 * @returns {Promise<Browser>}
 */
export function launchChromium({ headless = true, loopbackOnly = true } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless,
    // The sandbox needs a user of its own; root has none to drop to.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...NO_BACKGROUND_TRAFFIC, ...(loopbackOnly ? [LOOPBACK_ONLY] : [])],
    timeout: 30_000,
  });
}

/**
 * Serves the built app folder on 127.0.0.1.
 * @param {string} dir
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveApp(dir) {
  /** @type {Record<string, string>} */
  const TYPES = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.map': 'application/json',
    '.woff2': 'font/woff2',
    '.png': 'image/png',
  };
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(
      new URL(req.url ?? '/', 'http://x').pathname,
    );
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => resolve(undefined)),
  );
  const address = /** @type {import('node:net').AddressInfo} */ (
    server.address()
  );
  return {
    // localhost, not 127.0.0.1: the app page shares no cookies with a local store.
    url: `http://localhost:${address.port}/`,
    close: () =>
      new Promise(resolve => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

// Store page: non-http(s) navigations never reach the network, so the Fetch
// domain cannot hold them; the Navigation API sees them, cancelably. New
// windows become a question to the app, as Android's onOpenWindow does.
const STORE_PAGE_SCRIPT = `(() => {
  const leave = globalThis.__tovanaLeave;
  const openWindow = globalThis.__tovanaOpenWindow;
  const top = window === window.top;
  navigation.addEventListener('navigate', event => {
    const url = event.destination.url;
    if (/^https?:/i.test(url) || !event.cancelable) return;
    // Left alone, Chromium offers it to the system and the tab stops taking input.
    event.preventDefault();
    if (top) leave(url);
  });
  if (!top) return;
  window.open = function (url) {
    if (url !== undefined && url !== '') openWindow(new URL(String(url), location.href).href);
    return null;
  };
  window.addEventListener('click', event => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    const target = link ? (link.getAttribute('target') || '').toLowerCase() : '';
    if (!link || event.defaultPrevented || ['', '_self', '_top', '_parent'].includes(target)) return;
    event.preventDefault();
    openWindow(link.href);
  });
})();`;

// App page: the browser half of Linking.openURL (react-native-web opens a window,
// or for tel: sets location) and a key for the system back action.
const APP_PAGE_SCRIPT = `(() => {
  const host = globalThis.__tovanaHost;
  const handOff = url => { host({ type: 'openURL', url: String(url) }); };
  window.open = function (url) { handOff(url); return null; };
  navigation.addEventListener('navigate', event => {
    if (/^https?:/i.test(event.destination.url) || !event.cancelable) return;
    event.preventDefault();
    handOff(event.destination.url);
  });
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft')) {
      event.preventDefault();
      event.stopImmediatePropagation();
      globalThis.__tovanaPressBack?.();
    }
  }, true);
})();`;

/** '#RRGGBB' as CDP's colour. */
function rgba(/** @type {string} */ hex) {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) {
    throw new Error(`web view background must be #RRGGBB, not ${hex}`);
  }
  const [r, g, b] = match.slice(1).map(v => parseInt(v, 16));
  return { r, g, b, a: 1 };
}

/** The same address, fragment and spelling aside. */
function sameDocument(/** @type {string} */ a, /** @type {string} */ b) {
  const canonical = (/** @type {string} */ url) => {
    try {
      const parsed = new URL(url);
      parsed.hash = '';
      return parsed.href;
    } catch {
      return url;
    }
  };
  return canonical(a) === canonical(b);
}

/**
 * Opens the app and its store page.
 * @param {{
 *   browser: Browser,
 *   appBrowser?: Browser,
 *   appUrl: string,
 *   viewport?: Size,
 *   deviceScaleFactor?: number,
 *   screencast?: boolean,
 *   onRecord?: (record: HostRecord) => void,
 * }} options
 *   appBrowser: where the app page opens (a headed window), if not in browser.
 */
export async function openApp({
  browser,
  appBrowser = browser,
  appUrl,
  viewport = PHONE_VIEWPORT,
  deviceScaleFactor = 2,
  screencast = true,
  onRecord,
}) {
  const started = Date.now();
  /** @type {HostRecord[]} */
  const records = [];
  /** @type {Set<() => void>} */
  const watchers = new Set();
  /** @type {string[]} */
  const appProblems = [];

  const record = (/** @type {any} */ entry) => {
    const full = /** @type {HostRecord} */ ({
      ...entry,
      at: Date.now() - started,
    });
    records.push(full);
    onRecord?.(full);
    for (const watcher of [...watchers]) {
      watcher();
    }
  };

  const appContext = await appBrowser.newContext({
    viewport,
    deviceScaleFactor,
  });
  // Pages lay out at the web view's width, viewport tags aside (scalesPageToFit false).
  const storeContext = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile: false,
  });
  const appPage = await appContext.newPage();
  const storePage = await storeContext.newPage();
  const cdp = await storeContext.newCDPSession(storePage);
  const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;

  /**
   * Hands an event to the web view in the app page, with its answer.
   * @param {WebViewEvent} event
   * @returns {Promise<unknown>}
   */
  const deliver = event =>
    appPage.evaluate(
      /** @param {WebViewEvent} e */
      async e => {
        const receiver = /** @type {import('./protocol').HostGlobals} */ (
          globalThis
        ).__tovanaWebView;
        return /** @type {unknown} */ (await receiver?.(e));
      },
      event,
    );

  let closed = false;
  /** @param {WebViewEvent} event */
  const report = event => {
    record(event);
    deliver(event).catch(error => {
      if (!closed) {
        appProblems.push(`delivery: ${error}`);
      }
    });
  };

  /** Asks the app's decideNavigation; no answer means no. */
  const decide = async (/** @type {string} */ url) => {
    const answer = await deliver({ type: 'decide', url }).catch(() => false);
    const allowed = answer === true;
    record({ type: 'decide', url, allowed });
    return allowed;
  };

  // --- Load state of the main frame -------------------------------------------
  /**
   * The navigation being loaded, by its document request id (= loader id).
   * @type {null | { id: string, url: string, percent: number, responded: boolean,
   *   committed: boolean, contentLoaded: boolean, done: boolean,
   *   started: Set<string>, finished: Set<string> }}
   */
  let nav = null;
  /** @type {Map<string, { url: string, type: string, frameId: string }>} */
  const requests = new Map();
  /** Document requests the host stopped on purpose: their failure is no error. */
  const stopped = new Set();
  /** The next main-document request the host itself starts (history, reload, start). */
  /** @type {null | string} */
  let expected = null;
  let showingErrorPage = false;
  // Until the store's first page commits, the web view shows its own background.
  let storeShown = false;
  let lastPercent = -1;

  const setPercent = (/** @type {number} */ percent) => {
    if (nav === null || nav.done) {
      return;
    }
    // Monotonic within a load, and 100 only once the load is over.
    const next = Math.max(nav.percent, Math.min(Math.round(percent), 100));
    nav.percent = next;
    if (next === 100) {
      nav.done = true;
    }
    if (next !== lastPercent) {
      lastPercent = next;
      report({ type: 'progress', percent: next });
    }
  };

  const updatePercent = () => {
    if (nav === null) {
      return;
    }
    const total = nav.started.size;
    const ratio = total === 0 ? 1 : nav.finished.size / total;
    if (nav.contentLoaded) {
      setPercent(Math.min(95, 70 + 25 * ratio));
    } else if (nav.committed) {
      setPercent(Math.min(65, 30 + 35 * (total === 0 ? 0 : ratio)));
    } else {
      setPercent(nav.responded ? 20 : 10);
    }
  };

  const beginNavigation = (
    /** @type {string} */ id,
    /** @type {string} */ url,
  ) => {
    nav = {
      id,
      url,
      percent: 0,
      responded: false,
      committed: false,
      contentLoaded: false,
      done: false,
      started: new Set(),
      finished: new Set(),
    };
    lastPercent = -1;
    requests.clear();
    updatePercent();
  };

  const stop = async (
    /** @type {string} */ requestId,
    /** @type {string} */ networkId,
  ) => {
    stopped.add(networkId);
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    if (nav?.id === networkId) {
      setPercent(100);
    }
  };

  cdp.on('Fetch.requestPaused', async params => {
    const { requestId, request, frameId, redirectedRequestId } = params;
    const networkId = params.networkId ?? requestId;
    try {
      if (frameId !== mainFrameId) {
        // Frames are the page's own business, as on Android.
        await cdp.send('Fetch.continueRequest', { requestId });
        return;
      }
      const ours =
        expected !== null &&
        !redirectedRequestId &&
        sameDocument(expected, request.url);
      if (ours) {
        expected = null;
      } else if (showingErrorPage && !redirectedRequestId) {
        // Chromium reloads an error page by itself; Android's web view waits for Retry.
        record({ type: 'suppressedReload', url: request.url });
        await stop(requestId, networkId);
        return;
      } else if (request.method === 'GET' && !(await decide(request.url))) {
        // POST is not asked, as on Android (shouldOverrideUrlLoading skips it).
        await stop(requestId, networkId);
        return;
      }
      if (nav?.id !== networkId) {
        beginNavigation(networkId, request.url);
      }
      await cdp.send('Fetch.continueRequest', { requestId });
    } catch (error) {
      appProblems.push(`requestPaused: ${error}`);
    }
  });

  cdp.on(
    'Network.requestWillBeSent',
    ({ requestId, type, frameId, request }) => {
      requests.set(requestId, {
        url: request.url,
        type: type ?? 'Other',
        frameId: frameId ?? '',
      });
      if (nav !== null && requestId !== nav.id && !nav.done) {
        nav.started.add(requestId);
        updatePercent();
      }
    },
  );
  cdp.on('Network.responseReceived', ({ requestId }) => {
    if (nav?.id === requestId) {
      nav.responded = true;
      updatePercent();
    }
  });
  cdp.on('Network.loadingFinished', ({ requestId }) => {
    if (nav?.started.has(requestId)) {
      nav.finished.add(requestId);
      updatePercent();
    }
  });
  cdp.on(
    'Network.loadingFailed',
    ({ requestId, type, errorText, canceled }) => {
      if (stopped.delete(requestId)) {
        return;
      }
      const info = requests.get(requestId);
      const mainDocument =
        nav?.id === requestId ||
        (type === 'Document' && info?.frameId === mainFrameId);
      if (mainDocument) {
        // Cancelled: another navigation took its place; that one reports.
        if (!canceled && nav?.id === requestId && !nav.done) {
          report({
            type: 'loadError',
            error: { isMainFrame: true, url: nav.url, description: errorText },
          });
          setPercent(100);
        }
        return;
      }
      if (nav?.started.has(requestId)) {
        nav.finished.add(requestId);
        updatePercent();
      }
      if (!canceled) {
        report({
          type: 'loadError',
          error: {
            isMainFrame: false,
            url: info?.url ?? '',
            description: errorText,
          },
        });
      }
    },
  );

  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined || frame.id !== mainFrameId) {
      return;
    }
    if (frame.unreachableUrl !== undefined) {
      // The engine's error page: the web view reported the failure already.
      showingErrorPage = true;
      return;
    }
    showingErrorPage = false;
    storeShown = true;
    if (nav !== null && nav.id === frame.loaderId) {
      nav.committed = true;
      updatePercent();
    }
    report({ type: 'pageStarted', url: frame.url + (frame.urlFragment ?? '') });
  });
  cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
    if (frameId === mainFrameId) {
      report({ type: 'pageStarted', url });
    }
  });
  cdp.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
    if (frameId !== mainFrameId || nav === null || nav.id !== loaderId) {
      return;
    }
    if (name === 'DOMContentLoaded') {
      nav.contentLoaded = true;
      updatePercent();
    } else if (name === 'load') {
      setPercent(100);
    }
  });
  cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
    // Also ends loads that commit nothing (204, downloads, stopped).
    if (frameId === mainFrameId) {
      setPercent(100);
    }
  });

  // --- Pictures of the store page in the web view ------------------------------
  let frameInFlight = false;
  /** @type {string | null} */
  let pendingFrame = null;
  const showFrame = async (/** @type {string} */ jpeg) => {
    if (frameInFlight) {
      pendingFrame = jpeg;
      return;
    }
    frameInFlight = true;
    try {
      await deliver({ type: 'frame', jpeg });
    } catch {
      // The app page went away; nothing to draw on.
    } finally {
      frameInFlight = false;
    }
    if (pendingFrame !== null) {
      const next = pendingFrame;
      pendingFrame = null;
      await showFrame(next);
    }
  };
  cdp.on('Page.screencastFrame', ({ data, sessionId }) => {
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    if (storeShown) {
      showFrame(data);
    }
  });
  /** @type {Size} */
  let size = viewport;
  const startScreencast = async () => {
    if (!screencast) {
      return;
    }
    await cdp.send('Page.stopScreencast').catch(() => {});
    await cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 85,
      maxWidth: Math.round(size.width * deviceScaleFactor),
      maxHeight: Math.round(size.height * deviceScaleFactor),
    });
  };

  // --- Input from the web view's box -------------------------------------------
  const forward = async (/** @type {ForwardedInput} */ input) => {
    switch (input.kind) {
      case 'mouse':
        await storePage.mouse.move(input.x, input.y);
        if (input.action === 'down') {
          await storePage.mouse.down({ button: input.button });
        } else if (input.action === 'up') {
          await storePage.mouse.up({ button: input.button });
        }
        return;
      case 'wheel':
        await storePage.mouse.move(input.x, input.y);
        await storePage.mouse.wheel(input.deltaX, input.deltaY);
        return;
      case 'key':
        // Keys Playwright has no name for (dead keys, IME) are dropped.
        await (input.action === 'down'
          ? storePage.keyboard.down(input.key)
          : storePage.keyboard.up(input.key)
        ).catch(() => {});
        return;
    }
  };

  // --- History ------------------------------------------------------------------
  const history = async () => {
    const { currentIndex, entries } = await cdp.send(
      'Page.getNavigationHistory',
    );
    // The blank page a new tab starts on is no page of the store.
    const first = entries.findIndex(e => e.url !== 'about:blank');
    return {
      currentIndex,
      entries,
      first: first === -1 ? currentIndex : first,
    };
  };

  /** @param {HostCall} call */
  const handle = async call => {
    switch (call.type) {
      case 'mount':
        size = call.size;
        await storePage.setViewportSize(size);
        // Where a page paints no background, as Android's setBackgroundColor.
        await cdp.send('Emulation.setDefaultBackgroundColorOverride', {
          color: rgba(call.backgroundColor),
        });
        await startScreencast();
        expected = call.startUrl;
        cdp.send('Page.navigate', { url: call.startUrl }).catch(() => {});
        return undefined;
      case 'resize':
        size = call.size;
        await storePage.setViewportSize(size);
        await startScreencast();
        return undefined;
      case 'reload': {
        record({ type: 'reload' });
        const { currentIndex, entries } = await history();
        expected = entries[currentIndex]?.url ?? null;
        await cdp.send('Page.reload', {});
        return undefined;
      }
      case 'canGoBack': {
        const { currentIndex, first } = await history();
        const answer = currentIndex > first;
        record({ type: 'canGoBack', answer });
        return answer;
      }
      case 'goBack': {
        record({ type: 'goBack' });
        const { currentIndex, entries, first } = await history();
        if (currentIndex > first) {
          const entry = entries[currentIndex - 1];
          expected = entry.url;
          await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
        }
        return undefined;
      }
      case 'input':
        await forward(call.input);
        return undefined;
      case 'openURL':
      case 'exitApp':
        record(call);
        return undefined;
    }
  };

  await appContext.exposeBinding(
    '__tovanaHost',
    (_source, /** @type {HostCall} */ call) => handle(call),
  );
  await appContext.addInitScript(APP_PAGE_SCRIPT);
  // A held link and a new window end alike: the rule decides, and an allowed
  // address loads in this one page.
  const loadIfAllowed = async (
    /** @type {unknown} */ _source,
    /** @type {string} */ url,
  ) => {
    if (await decide(url)) {
      expected = url;
      await cdp.send('Page.navigate', { url });
    }
  };
  await storeContext.exposeBinding('__tovanaLeave', loadIfAllowed);
  await storeContext.exposeBinding('__tovanaOpenWindow', loadIfAllowed);
  await storeContext.addInitScript(STORE_PAGE_SCRIPT);
  // A window the page opened anyway (a form's target, say) is not this web view's.
  storePage.on('popup', popup => {
    popup.close().catch(() => {});
  });

  appPage.on('pageerror', error =>
    appProblems.push(`page error: ${error.message}`),
  );
  appPage.on('console', message => {
    if (message.type() === 'error') {
      appProblems.push(`console: ${message.text()}`);
    }
  });

  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  await cdp.send('Network.enable');
  await cdp.send('Fetch.enable', {
    patterns: [
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    ],
  });

  await appPage.goto(appUrl);

  /**
   * Resolves with the first record (from index `from` on) that matches.
   * @param {(record: HostRecord) => boolean} matches
   * @param {{ from?: number, timeout?: number, what?: string }} [options]
   * @returns {Promise<HostRecord>}
   */
  const waitFor = (
    matches,
    { from = 0, timeout = 10_000, what = 'record' } = {},
  ) =>
    new Promise((resolve, reject) => {
      const check = () => {
        const found = records.slice(from).find(matches);
        if (found) {
          clearTimeout(timer);
          watchers.delete(check);
          resolve(found);
        }
      };
      const timer = setTimeout(() => {
        watchers.delete(check);
        reject(
          new Error(
            `timed out after ${timeout} ms waiting for ${what}; saw ${JSON.stringify(
              records.slice(from),
            )}`,
          ),
        );
      }, timeout);
      watchers.add(check);
      check();
    });

  return {
    appPage,
    storePage,
    records,
    appProblems,
    waitFor,
    /** The system back action, as the key the preview maps to it. */
    pressBack: () => appPage.keyboard.press('Escape'),
    /** Draws the store page as it is now into the web view (for screenshots). */
    async refreshFrame() {
      const { data } = await cdp.send('Page.captureScreenshot', {
        format: 'jpeg',
        quality: 90,
      });
      await deliver({ type: 'frame', jpeg: data });
    },
    async close() {
      closed = true;
      await cdp.send('Page.stopScreencast').catch(() => {});
      await storeContext.close();
      await appContext.close();
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof openApp>>} AppSession */
