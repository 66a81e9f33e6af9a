// Holds each main-frame document request of the store page until it may go:
// the host's own loads go unasked, the engine's retry of an error page is
// stopped, and every other GET is put to the app's decideNavigation, with
// whether a user gesture started it (Network.requestWillBeSent's
// hasUserGesture). The store page's script asks the rest: addresses no
// network loads, from any frame, and new windows.

/**
 * @typedef {import('playwright-core').CDPSession} CDPSession
 * @typedef {{ requestId: string, networkId?: string, frameId: string,
 *   redirectedRequestId?: string, request: { url: string, method: string } }} RequestPaused
 *   Fetch.requestPaused, the fields read here.
 * @typedef {{ requestId: string, frameId?: string, type?: string,
 *   hasUserGesture?: boolean }} RequestWillBeSent
 *   Network.requestWillBeSent, the fields read here.
 * @typedef {import('./load_tracker.mjs').TrackerInput} TrackerInput
 * @typedef {import('./recorder.mjs').HostEntry} HostEntry
 * @typedef {import('../../../src/store/store_web_view_types').NavigationRequest} NavigationRequest
 */

// Chromium sends requestWillBeSent before it pauses the request; this is only
// how long to wait should it ever come second.
const GESTURE_WAIT_MS = 200;

/** Whether a user gesture started each main-frame document request. */
function createGestures(
  /** @type {CDPSession} */ cdp,
  /** @type {string} */ mainFrameId,
) {
  /** @type {Map<string, boolean>} */
  const seen = new Map();
  /** @type {Map<string, () => void>} */
  const waiting = new Map();
  cdp.on(
    'Network.requestWillBeSent',
    (/** @type {RequestWillBeSent} */ params) => {
      if (params.type !== 'Document' || params.frameId !== mainFrameId) {
        return;
      }
      // Each redirect hop comes again under the same id.
      seen.set(params.requestId, params.hasUserGesture === true);
      waiting.get(params.requestId)?.();
    },
  );
  return {
    /** The request's gesture, forgotten once read. */
    async take(/** @type {string} */ requestId) {
      if (!seen.has(requestId)) {
        await new Promise(resolve => {
          const timer = setTimeout(resolve, GESTURE_WAIT_MS);
          waiting.set(requestId, () => {
            clearTimeout(timer);
            resolve(undefined);
          });
        });
        waiting.delete(requestId);
      }
      const gesture = seen.get(requestId) === true;
      seen.delete(requestId);
      return gesture;
    },
  };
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
 * @param {{
 *   cdp: CDPSession,
 *   mainFrameId: string,
 *   tracker: { take(input: TrackerInput): void, readonly showingErrorPage: boolean },
 *   decide: (request: NavigationRequest) => Promise<boolean>,
 *   record: (entry: HostEntry) => void,
 *   problem: (text: string) => void,
 * }} options
 */
export function createNavigationGate({
  cdp,
  mainFrameId,
  tracker,
  decide,
  record,
  problem,
}) {
  /** The next main-document request the host itself starts (history, reload, start). */
  /** @type {null | string} */
  let expected = null;
  const gestures = createGestures(cdp, mainFrameId);

  const stop = async (
    /** @type {string} */ requestId,
    /** @type {string} */ networkId,
  ) => {
    tracker.take({
      method: 'Host.documentStopped',
      params: { requestId: networkId },
    });
    await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
  };

  /** @param {RequestPaused} params */
  const onRequestPaused = async params => {
    const { requestId, request, frameId, redirectedRequestId } = params;
    const networkId = params.networkId ?? requestId;
    try {
      if (frameId !== mainFrameId) {
        // A frame's web documents go unasked: Android asks about a frame only
        // for other schemes (and redirects), and the rule lets a frame's web
        // address load.
        await cdp.send('Fetch.continueRequest', { requestId });
        return;
      }
      const ours =
        expected !== null &&
        !redirectedRequestId &&
        sameDocument(expected, request.url);
      const hasGesture = await gestures.take(networkId);
      if (ours) {
        expected = null;
      } else if (tracker.showingErrorPage && !redirectedRequestId) {
        // Chromium reloads an error page by itself; Android's web view waits for Retry.
        record({ type: 'suppressedReload', url: request.url });
        await stop(requestId, networkId);
        return;
      } else if (
        // POST is not asked, as on Android (shouldOverrideUrlLoading skips it).
        request.method === 'GET' &&
        !(await decide({
          url: request.url,
          isMainFrame: true,
          hasGesture,
          isNewWindow: false,
        }))
      ) {
        await stop(requestId, networkId);
        return;
      }
      tracker.take({
        method: 'Host.documentLetThrough',
        params: { requestId: networkId, url: request.url },
      });
      await cdp.send('Fetch.continueRequest', { requestId });
    } catch (error) {
      problem(`requestPaused: ${error}`);
    }
  };
  cdp.on('Fetch.requestPaused', onRequestPaused);

  return {
    /** The host's own next load of this address: not put to the app. */
    expect(/** @type {string | null} */ url) {
      expected = url;
    },
    /** Loads the address as the host's own navigation. */
    async navigate(/** @type {string} */ url) {
      expected = url;
      await cdp.send('Page.navigate', { url });
    },
    /**
     * A navigation the page script held (an address no network loads), or a
     * new window (asked as the main frame's): the rule decides. An allowed
     * navigation is loaded in the main frame, and in a frame it goes
     * nowhere, as no engine loads it there either; an allowed window is the
     * app's to open (a web view of its own), as Android's onOpenWindow is.
     */
    async leave(/** @type {NavigationRequest} */ request) {
      const allowed = await decide(request);
      if (allowed && request.isMainFrame && !request.isNewWindow) {
        expected = request.url;
        await cdp.send('Page.navigate', { url: request.url });
      }
    },
    /** Document requests are held from now on. */
    enable: () =>
      cdp.send('Fetch.enable', {
        patterns: [
          {
            urlPattern: '*',
            resourceType: 'Document',
            requestStage: 'Request',
          },
        ],
      }),
  };
}

/** @typedef {ReturnType<typeof createNavigationGate>} NavigationGate */
