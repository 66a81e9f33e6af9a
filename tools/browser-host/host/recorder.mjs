// What the host saw, in order, and waits on it: tests wait on records, not time.

/**
 * @typedef {import('../protocol').WebViewEvent} WebViewEvent
 * @typedef {import('../protocol').LaunchResult} LaunchResult
 * @typedef {import('../protocol').AuthTabEnd} AuthTabEnd
 * @typedef {import('../../../src/store/store_web_view_types').NavigationRequest} NavigationRequest
 *
 * The web view's events (frames left out), the app's calls and the host's own
 * decisions.
 * @typedef {(
 *   | Exclude<WebViewEvent, { type: 'frame' } | { type: 'decide' } | { type: 'message' }>
 *   | { type: 'message', origin: string, isMainFrame: boolean, length: number }
 *   | ({ type: 'decide', allowed: boolean } & NavigationRequest)
 *   | { type: 'openURL', url: string, opened: boolean }
 *   | { type: 'openApp', url: string, packageName: string | null, result: LaunchResult }
 *   | { type: 'openBrowser', url: string, result: LaunchResult }
 *   | { type: 'openCustomTab', url: string, toolbarColor: string, result: LaunchResult }
 *   | { type: 'openAuthTab', url: string, returnHost: string, returnPath: string,
 *       toolbarColor: string, result: 'open' | 'unsupported' | 'refused' }
 *   | ({ type: 'authTabEnded' } & AuthTabEnd)
 *   | { type: 'load', url: string }
 *   | { type: 'exitApp' }
 *   | { type: 'canGoBack', answer: boolean }
 *   | { type: 'goBack' } | { type: 'reload' }
 *   | { type: 'suppressedReload', url: string }
 *   | { type: 'copyText', text: string }
 *   | { type: 'savedFile', name: string, mimeType: string, uri: string }
 *   | { type: 'abortedFile', name: string }
 *   | { type: 'openFile', uri: string, mimeType: string }
 *   | { type: 'print', title: string }
 *   | ({ type: 'share' } & import('../protocol').ShareContent)
 * ) & { at: number, window?: true }} HostRecord
 *   window: the record is of a new window's tab, not the store page's.
 *
 * @typedef {HostRecord extends infer R ? R extends unknown ? Omit<R, 'at'> : never : never} HostEntry
 */

/** @param {(record: HostRecord) => void} [onRecord] */
export function createRecorder(onRecord) {
  const started = Date.now();
  /** @type {HostRecord[]} */
  const records = [];
  /** @type {Set<() => void>} */
  const watchers = new Set();

  /** @param {HostEntry} entry */
  const record = entry => {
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

  return { records, record, waitFor };
}
