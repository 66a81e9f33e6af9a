// The browser host: the native half of the browser build's web view. It opens
// the app page (the app built with react-native-web) and, beside it, the store
// page as a top-level page of its own, and turns what the engine does on the
// store page into the web view's events. README.md has the mapping table; the
// parts are in host/, this file wires them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { LOCALE } from './host/chromium.mjs';
import {
  createOtherApps,
  DEFAULT_APP_PACKAGES,
  DEFAULT_APP_SCHEMES,
} from './host/other_apps.mjs';
import { createPageBridge } from './host/page_bridge.mjs';
import { createRecorder } from './host/recorder.mjs';
import { exposeStorePageCalls } from './host/store_page_calls.mjs';
import { openStoreTab } from './host/store_tab.mjs';

export {
  findChromium,
  launchAppWindow,
  launchChromium,
} from './host/chromium.mjs';
export { serveApp } from './host/app_server.mjs';
export { DEFAULT_APP_PACKAGES, DEFAULT_APP_SCHEMES };

/**
 * @typedef {import('./protocol').HostCall} HostCall
 * @typedef {import('./protocol').HostGlobals} HostGlobals
 * @typedef {import('./protocol').WebViewEvent} WebViewEvent
 * @typedef {import('./protocol').Size} Size
 * @typedef {import('../../src/store/store_web_view_types').NavigationRequest} NavigationRequest
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('./host/chromium.mjs').AppWindow} AppWindow
 * @typedef {import('./host/recorder.mjs').HostRecord} HostRecord
 * @typedef {import('./host/load_tracker.mjs').TrackerInput} TrackerInput
 */

export const PHONE_VIEWPORT = { width: 412, height: 915 };

const script = (/** @type {string} */ name) =>
  fileURLToPath(new URL(`./host/page_scripts/${name}`, import.meta.url));

/**
 * Opens the app and its store page.
 * @param {{
 *   browser: Browser,
 *   appWindow?: AppWindow,
 *   appUrl: string,
 *   viewport?: Size,
 *   deviceScaleFactor?: number,
 *   screencast?: boolean,
 *   onRecord?: (record: HostRecord) => void,
 *   traceLoad?: (input: TrackerInput) => void,
 *   appSchemes?: readonly string[],
 *   appPackages?: Readonly<Record<string, readonly string[]>>,
 *   browserTabs?: import('./host/other_apps.mjs').BrowserTabs,
 *   initialLink?: string | null,
 *   downloadsDir?: string,
 * }} options
 *   appWindow: where the app page opens (launchAppWindow), if not in browser;
 *   viewport and deviceScaleFactor are then the window's.
 *   appSchemes: the schemes an installed app takes besides http(s); Linking
 *   rejects others, the launcher answers 'no app' for them. appPackages: the
 *   packages a link may name, with the schemes each takes; the launcher
 *   answers 'no app' for a package not in it. browserTabs: what tabs the
 *   phone's browser has ('none' unless given: the plain browser).
 *   initialLink: the link that opened the app. downloadsDir: the phone's
 *   Downloads (a new temporary folder unless given).
 *   traceLoad: sees what the load tracker is given (to record its fixtures).
 */
export async function openApp({
  browser,
  appWindow,
  appUrl,
  viewport = PHONE_VIEWPORT,
  deviceScaleFactor = 2,
  screencast = true,
  onRecord,
  traceLoad,
  appSchemes = DEFAULT_APP_SCHEMES,
  appPackages = DEFAULT_APP_PACKAGES,
  browserTabs = 'none',
  initialLink = null,
  downloadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-downloads-')),
}) {
  const { records, record, waitFor } = createRecorder(onRecord);
  const otherApps = createOtherApps({
    appSchemes,
    appPackages,
    browserTabs,
    initialLink,
    record,
  });
  /** @type {string[]} */
  const appProblems = [];
  const problem = (/** @type {string} */ text) => appProblems.push(text);

  // Pages in Portuguese, as on the phones the app is made for.
  const appContext =
    appWindow?.context ??
    (await browser.newContext({ viewport, deviceScaleFactor, locale: LOCALE }));
  // Pages lay out at the web view's width, viewport tags aside (scalesPageToFit false).
  const storeContext = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile: false,
    locale: LOCALE,
  });
  const appPage = appWindow?.page ?? (await appContext.newPage());

  /**
   * Hands an event to a web view in the app page, with its answer.
   * @param {number | null} view
   * @param {WebViewEvent} event
   * @returns {Promise<unknown>}
   */
  const deliver = (view, event) =>
    appPage.evaluate(
      /** @param {{ to: number | null, e: WebViewEvent }} args */
      async ({ to, e }) => {
        const receivers = /** @type {HostGlobals} */ (globalThis)
          .__tovanaWebViews;
        const receiver = to === null ? undefined : receivers?.[to];
        return /** @type {unknown} */ (await receiver?.(e));
      },
      { to: view, e: event },
    );

  let closed = false;

  /** @typedef {import('./host/store_tab.mjs').StoreTab} StoreTab */
  /**
   * A store tab and the web view it belongs to (null until one mounts it).
   * Records of a new window's tab say `window: true`.
   * messaging: the web view has onMessage set.
   * @typedef {{ tab: StoreTab, view: number | null, isWindow: boolean, messaging: boolean }} Slot
   */

  const openTab = async () => {
    /** @type {Slot} */
    const slot = /** @type {any} */ ({
      view: null,
      isWindow: false,
      messaging: false,
    });
    const mark = (/** @type {object} */ entry) =>
      slot.isWindow ? { ...entry, window: true } : entry;
    /** @param {WebViewEvent} event */
    const report = event => {
      record(/** @type {any} */ (mark(event)));
      deliver(slot.view, event).catch(error => {
        if (!closed) {
          problem(`delivery: ${error}`);
        }
      });
    };
    /** Asks the app's decideNavigation; no answer means no. */
    const decide = async (/** @type {NavigationRequest} */ request) => {
      const answer = await deliver(slot.view, {
        type: 'decide',
        request,
      }).catch(() => false);
      const allowed = answer === true;
      record(
        /** @type {any} */ (mark({ type: 'decide', ...request, allowed })),
      );
      return allowed;
    };
    slot.tab = await openStoreTab({
      context: storeContext,
      report,
      showFrame: jpeg => deliver(slot.view, { type: 'frame', jpeg }),
      decide,
      record: entry => record(/** @type {any} */ (mark(entry))),
      problem,
      deviceScaleFactor,
      screencast,
      traceLoad,
    });
    return slot;
  };

  // The tabs of the mounted web views, oldest first (the store page's, then a
  // new window's), and one ready for the next mount.
  /** @type {Slot[]} */
  let slots = [];
  /** @type {Slot | null} */
  let spare = null;
  const slotOf = (/** @type {number | undefined} */ view) =>
    view === undefined
      ? slots[0] ?? spare
      : slots.find(slot => slot.view === view) ?? null;
  const slotOfPage = (/** @type {import('playwright-core').Page} */ page) =>
    [...slots, spare].find(slot => slot?.tab.page === page) ?? null;

  const pageBridge = createPageBridge({
    downloadsDir,
    record,
    pageTitle: () => slotOf(undefined)?.tab.title() ?? Promise.resolve(''),
  });
  // Scripts the app ran in the store page (its answers to the page).
  let scriptsRun = 0;
  // A message is delivered only while the tab's web view has onMessage set.
  await exposeStorePageCalls(storeContext, {
    message(page, message) {
      const { data: text, ...sender } = message;
      record({ type: 'message', ...sender, length: text.length });
      const slot = slotOfPage(page);
      if (slot === null || !slot.messaging) {
        return;
      }
      deliver(slot.view, { type: 'message', message }).catch(error => {
        if (!closed) {
          problem(`delivery: ${error}`);
        }
      });
    },
    leave: (page, request) => slotOfPage(page)?.tab.gate.leave(request),
  });
  spare = await openTab();

  /** @param {HostCall} call */
  const handle = async call => {
    switch (call.type) {
      case 'openURL':
        return otherApps.openURL(call.url);
      case 'canOpenURL':
        return otherApps.canOpenURL(call.url);
      case 'openApp':
        return otherApps.openApp(call.uri, call.packageName);
      case 'openBrowser':
        return otherApps.openBrowser(call.uri);
      case 'openCustomTab':
        return otherApps.openCustomTab(call.uri, call.toolbarColor);
      case 'openAuthTab':
        return otherApps.openAuthTab(
          call.uri,
          call.returnHost,
          call.returnPath,
          call.toolbarColor,
        );
      case 'getInitialURL':
        return otherApps.initialURL();
      case 'exitApp':
        record(call);
        return undefined;
      case 'pageBridge':
        return pageBridge.call(call.method, call.args);
      case 'share':
        pageBridge.share(call.content);
        return undefined;
      case 'mount': {
        // A new web view gets the spare tab, or a new one (the spare may be
        // dead: a web view that replaces a dead one gets a fresh tab).
        let slot = spare !== null && !spare.tab.crashed ? spare : null;
        if (slot === null) {
          await spare?.tab.close();
          slot = await openTab();
        }
        spare = null;
        slot.view = call.view ?? null;
        slot.messaging = call.messaging;
        slot.isWindow = slots.some(other => !other.tab.crashed);
        slots.push(slot);
        await slot.tab.mount(call, { isWindow: slot.isWindow });
        return undefined;
      }
      case 'unmount': {
        const slot = slotOf(call.view);
        slots = slots.filter(other => other !== slot);
        // The last web view gone: its tab waits, dead or not, for the next.
        if (slots.length === 0 && spare === null && slot !== null) {
          spare = slot;
          slot.view = null;
          slot.messaging = false;
          return undefined;
        }
        await slot?.tab.close();
        return undefined;
      }
    }
    // A dead tab takes no commands, as a web view after its renderer is gone.
    const tab = slotOf(call.view)?.tab;
    if (tab === undefined || tab.crashed) {
      if (call.type === 'canGoBack') {
        record({ type: 'canGoBack', answer: false });
        return false;
      }
      return undefined;
    }
    switch (call.type) {
      case 'resize':
        await tab.resize(call.size);
        return undefined;
      case 'reload':
        await tab.history.reload();
        return undefined;
      case 'canGoBack':
        return tab.history.canGoBack();
      case 'goBack':
        await tab.history.goBack();
        return undefined;
      case 'load':
        await tab.history.load(call.url);
        return undefined;
      case 'input':
        await tab.forward(call.input);
        return undefined;
      case 'runInPage':
        await tab.runInPage(call.script);
        scriptsRun += 1;
        return undefined;
    }
  };
  await appContext.exposeBinding(
    '__tovanaHost',
    (_source, /** @type {HostCall} */ call) => handle(call),
  );
  await appContext.addInitScript({ path: script('app_page.js') });

  appPage.on('pageerror', error => problem(`page error: ${error.message}`));
  appPage.on('console', message => {
    if (message.type() === 'error') {
      problem(`console: ${message.text()}`);
    }
  });

  await appPage.goto(appUrl);

  return {
    appPage,
    /** The store page's tab. */
    get storePage() {
      const slot = slotOf(undefined);
      if (slot === null) {
        throw new Error('no store tab is open');
      }
      return slot.tab.page;
    },
    /** A new window's tab, over the store page; null while none is open. */
    get windowPage() {
      return slots.length > 1 ? slots[slots.length - 1].tab.page : null;
    },
    records,
    appProblems,
    waitFor,
    /** The system back action, as the key the preview maps to it. */
    pressBack: () => appPage.keyboard.press('Escape'),
    /** Crashes the store tab's renderer (CDP Page.crash), as Android may kill it. */
    crashStorePage: () => /** @type {Slot} */ (slotOf(undefined)).tab.crash(),
    /** Takes both pages off the network, or back on (offline/online events). */
    async setOffline(/** @type {boolean} */ offline) {
      await storeContext.setOffline(offline);
      await appContext.setOffline(offline);
    },
    /** A link that opens the app while it runs: Linking's 'url' event. */
    async sendLink(/** @type {string} */ url) {
      await appPage.evaluate(link => {
        const send = /** @type {HostGlobals} */ (globalThis).__tovanaLink;
        if (send === undefined) {
          throw new Error('the app page has no Linking');
        }
        send(link);
      }, url);
    },
    /** Ends the open Auth Tab: how it ended, and the address it returned. */
    endAuthTab: otherApps.endAuthTab,
    /** Draws the store page as it is now into the web view (for screenshots). */
    async refreshFrame() {
      const slot = /** @type {Slot} */ (slotOf(undefined));
      await deliver(slot.view, {
        type: 'frame',
        jpeg: await slot.tab.capture(),
      });
    },
    /** The phone's Downloads folder. */
    downloadsDir,
    /** How many scripts the app has run in the store page. */
    get scriptsRun() {
      return scriptsRun;
    },
    async close() {
      closed = true;
      pageBridge.close();
      for (const slot of [...slots, spare]) {
        await slot?.tab.stopScreencast();
      }
      await storeContext.close();
      await appContext.close();
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof openApp>>} AppSession */
