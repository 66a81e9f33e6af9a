// The store page: a top-level tab of its own and the parts that drive it, the
// load tracker, the navigation gate, the screencast and the history.
import { forwardInput } from './input.mjs';
import { createHistory } from './history.mjs';
import { createLoadTracker, TRACKED_EVENTS } from './load_tracker.mjs';
import { createNavigationGate } from './navigation_gate.mjs';
import { createScreencast } from './screencast.mjs';

/**
 * @typedef {import('playwright-core').BrowserContext} BrowserContext
 * @typedef {import('../protocol').WebViewEvent} WebViewEvent
 * @typedef {import('../protocol').HostCall} HostCall
 * @typedef {import('../protocol').Size} Size
 * @typedef {import('./load_tracker.mjs').TrackerInput} TrackerInput
 * @typedef {import('./recorder.mjs').HostEntry} HostEntry
 */

const CAPTURE_ATTEMPTS = 3;
const CAPTURE_PAUSE_MS = 50;
const HISTORY_RESET_ATTEMPTS = 40;
const HISTORY_RESET_PAUSE_MS = 25;

/**
 * Leaves the tab's history at its current page. The page learns its history's
 * length apart from the reset and can still count the blank page after it, and
 * right after the commit it may have no script context yet: so the reset is
 * repeated until the page itself, not the blank one, counts one entry.
 * @param {import('playwright-core').CDPSession} cdp
 */
async function forgetEarlierPages(cdp) {
  for (let attempt = 0; attempt < HISTORY_RESET_ATTEMPTS; attempt += 1) {
    const counted = await cdp
      .send('Page.resetNavigationHistory')
      .then(() =>
        cdp.send('Runtime.evaluate', {
          expression: "location.href !== 'about:blank' && history.length === 1",
          returnByValue: true,
        }),
      )
      .then(({ result }) => result.value === true)
      .catch(() => false);
    if (counted) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, HISTORY_RESET_PAUSE_MS));
  }
}

/** '#RRGGBB' as CDP's colour. */
function rgba(/** @type {string} */ hex) {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (match === null) {
    throw new Error(`web view background must be #RRGGBB, not ${hex}`);
  }
  const [r, g, b] = match.slice(1).map(v => parseInt(v, 16));
  return { r, g, b, a: 1 };
}

/**
 * Opens a store tab in the context and wires its parts.
 * @param {{
 *   context: BrowserContext,
 *   report: (event: WebViewEvent) => void,
 *   showFrame: (jpeg: string) => Promise<unknown>,
 *   decide: (request: import('../../../src/store/store_web_view_types').NavigationRequest) => Promise<boolean>,
 *   record: (entry: HostEntry) => void,
 *   problem: (text: string) => void,
 *   deviceScaleFactor: number,
 *   screencast: boolean,
 *   traceLoad?: (input: TrackerInput) => void,
 * }} options
 *   traceLoad: sees every input of the load tracker (to record test fixtures).
 *   report also gets `closeWindow` when the page closes its own tab.
 */
export async function openStoreTab({
  context,
  report,
  showFrame,
  decide,
  record,
  problem,
  deviceScaleFactor,
  screencast,
  traceLoad,
}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;

  const loadTracker = createLoadTracker({ mainFrameId, report });
  const tracker = {
    take(/** @type {TrackerInput} */ input) {
      traceLoad?.(input);
      loadTracker.take(input);
    },
    get showingErrorPage() {
      return loadTracker.showingErrorPage;
    },
  };
  for (const method of TRACKED_EVENTS) {
    cdp.on(method, (/** @type {any} */ params) =>
      tracker.take(/** @type {TrackerInput} */ ({ method, params })),
    );
  }
  const gate = createNavigationGate({
    cdp,
    mainFrameId,
    tracker,
    decide,
    record,
    problem,
  });
  const cast = createScreencast({
    cdp,
    show: showFrame,
    shouldShow: () => loadTracker.storeShown,
    deviceScaleFactor,
    enabled: screencast,
  });
  const history = createHistory({ cdp, gate, record });

  // A window the page opened anyway (a form's target, say) is not this web view's.
  page.on('popup', popup => {
    popup.close().catch(() => {});
  });
  // As Android's onRenderProcessGone: the tab is dead, a new mount replaces it.
  let crashed = false;
  page.on('crash', () => {
    crashed = true;
    report({ type: 'renderProcessGone' });
  });
  // window.close(), which the engine let the page do; not the host's own close.
  let closing = false;
  page.on('close', () => {
    if (!closing && !crashed) {
      report({ type: 'closeWindow' });
    }
  });
  // An Android web view's first page is its history's first entry; a tab's is
  // the blank page it opened on. The engine lets a page that no script opened
  // close itself only while its history holds one page, so a window's tab
  // forgets that blank page once its first page commits.
  let forgetBlank = false;
  cdp.on('Page.frameNavigated', (/** @type {any} */ { frame }) => {
    if (forgetBlank && !frame.parentId && frame.url !== 'about:blank') {
      forgetBlank = false;
      forgetEarlierPages(cdp).catch(() => {});
    }
  });

  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  await cdp.send('Network.enable');
  await gate.enable();

  return {
    page,
    gate,
    history,
    /**
     * The web view appeared: its size, background and first page; a new
     * window's history starts at that page.
     */
    async mount(
      /** @type {Extract<HostCall, { type: 'mount' }>} */ { size, ...call },
      { isWindow = false } = {},
    ) {
      forgetBlank = isWindow;
      await page.setViewportSize(size);
      // Where a page paints no background, as Android's setBackgroundColor.
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', {
        color: rgba(call.backgroundColor),
      });
      await cast.start(size);
      // As the Android view: the injected script in the main frame only,
      // before the page's own scripts and the host's question of a navigation.
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: [
          call.injectedScript === null
            ? ''
            : `if (window === window.top) {\n${call.injectedScript}\n}`,
          'window.__tovanaFollowNavigations?.();',
        ].join('\n'),
      });
      gate.navigate(call.startUrl).catch(() => {});
    },
    async resize(/** @type {Size} */ size) {
      await page.setViewportSize(size);
      await cast.start(size);
    },
    /**
     * Runs a script in the main frame as Android's evaluateJavascript does:
     * no user gesture (Playwright's evaluate would give one); a page that
     * has just gone takes nothing.
     */
    async runInPage(/** @type {string} */ script) {
      await cdp
        .send('Runtime.evaluate', { expression: script, userGesture: false })
        .catch(() => {});
    },
    forward: (/** @type {import('../protocol').ForwardedInput} */ input) =>
      forwardInput(page, input),
    /**
     * The store page as it is now, as a picture. Right after a commit the
     * engine may have drawn no frame of the new document yet, and a capture
     * then fails ("Unable to capture screenshot", "Not attached to an active
     * page"): it waits for a drawn frame first, and tries again when a
     * navigation replaced the document meanwhile. CDP's own evaluation, as
     * Playwright's would count as a tap in the page.
     */
    async capture() {
      /** @type {unknown} */
      let lastError;
      for (let attempt = 0; attempt < CAPTURE_ATTEMPTS; attempt += 1) {
        try {
          const drawn = await cdp.send('Runtime.evaluate', {
            expression:
              'new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
            awaitPromise: true,
          });
          if (drawn.exceptionDetails) {
            throw new Error(
              drawn.exceptionDetails.exception?.description ??
                drawn.exceptionDetails.text,
            );
          }
          const { data } = await cdp.send('Page.captureScreenshot', {
            format: 'jpeg',
            quality: 90,
          });
          return data;
        } catch (error) {
          lastError = error;
          // A new document may not have its script context yet.
          await new Promise(resolve => setTimeout(resolve, CAPTURE_PAUSE_MS));
        }
      }
      throw lastError;
    },
    /** The current page's title, as the engine keeps it in its history. */
    async title() {
      const entries = await cdp
        .send('Page.getNavigationHistory')
        .catch(() => null);
      return entries?.entries[entries.currentIndex]?.title ?? '';
    },
    stopScreencast: () => cast.stop(),
    /** The web view left the app page: its tab goes. */
    async close() {
      closing = true;
      await cast.stop().catch(() => {});
      await page.close().catch(() => {});
    },
    get crashed() {
      return crashed;
    },
    /** Kills the tab's renderer; resolves once the crash is seen. */
    async crash() {
      const seen = page.waitForEvent('crash');
      // The renderer dies before it can answer.
      cdp.send('Page.crash').catch(() => {});
      await seen;
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof openStoreTab>>} StoreTab */
