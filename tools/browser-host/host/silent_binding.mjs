// A function the store page's frames call into the host, which never answers.
// Playwright answers a binding by running a script in the calling frame with
// a user gesture, and the engine then counts the frame as tapped for 5 s:
// every page that posted a message could open windows and leave by itself.
// Android's channels into the app give a page no such activation.
// Playwright may keep each unanswered call, its arguments with it, until the
// tab closes: tens of MB for the chunks of a 25 MiB file, in one test.

/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} name the global the frames call
 * @param {(source: { frame: import('playwright-core').Frame, page: import('playwright-core').Page }, ...args: any[]) => unknown} handler
 *   its answer is dropped, a failure too, as the page's side never waits
 */
export function exposeSilentBinding(context, name, handler) {
  return context.exposeBinding(name, (source, ...args) => {
    try {
      Promise.resolve(handler(source, ...args)).catch(() => {});
    } catch {
      // As a failed answer: the page's side never sees it.
    }
    return new Promise(() => {});
  });
}
