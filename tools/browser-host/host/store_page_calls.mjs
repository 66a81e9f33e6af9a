// The store page's own way into the host, in every frame: its init scripts
// (page_scripts/store_page.js, message_channel.js) and the functions they
// call. A message (window.ReactNativeWebView.postMessage, as Android's
// message listener for all origins) comes with the frame the engine says sent
// it. A navigation to an address no network loads, and a new window, come
// as the question the web view asks; `tapped` is the frame's transient user
// activation when it asked. None is answered (silent_binding.mjs).
import { fileURLToPath } from 'node:url';

import { exposeSilentBinding } from './silent_binding.mjs';

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('../../../src/store/store_web_view_types').NavigationRequest} NavigationRequest
 * @typedef {{ data: string, origin: string, isMainFrame: boolean }} PageMessage
 */

const script = (/** @type {string} */ name) =>
  fileURLToPath(new URL(`./page_scripts/${name}`, import.meta.url));

/**
 * @param {import('playwright-core').BrowserContext} context the store pages'
 * @param {{
 *   message: (page: Page, message: PageMessage) => void,
 *   leave: (page: Page, request: NavigationRequest) => unknown,
 * }} handlers
 */
export async function exposeStorePageCalls(context, { message, leave }) {
  await exposeSilentBinding(
    context,
    '__tovanaPostMessage',
    (source, /** @type {unknown} */ data) =>
      message(source.page, {
        data: String(data),
        origin: originOf(source.frame.url()),
        isMainFrame: source.frame === source.page.mainFrame(),
      }),
  );
  await exposeSilentBinding(
    context,
    '__tovanaLeave',
    (source, /** @type {string} */ url, /** @type {unknown} */ tapped) =>
      leave(source.page, {
        url,
        isMainFrame: source.frame === source.page.mainFrame(),
        hasGesture: tapped === true,
        isNewWindow: false,
      }),
  );
  // Android does not say which frame opened a window.
  await exposeSilentBinding(
    context,
    '__tovanaOpenWindow',
    (source, /** @type {string} */ url, /** @type {unknown} */ tapped) =>
      leave(source.page, {
        url,
        isMainFrame: true,
        hasGesture: tapped === true,
        isNewWindow: true,
      }),
  );
  await context.addInitScript({ path: script('store_page.js') });
  await context.addInitScript({ path: script('message_channel.js') });
}

/** The origin of a frame's address, as the engine reports a sender's. */
function originOf(/** @type {string} */ url) {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
