// What the app now does for a store page, read from the app's own modules
// (its limits, and the texts the shopper sees): through its page bridge, a
// copy or a share that a tap starts, a file made in the page, and printing;
// a new window a tap opens on a store page, over the page; a hand-off no tap
// started, which it asks the shopper about. What the app
// handles becomes info, saying what the shopper sees; what a page does with
// no tap, which the app still refuses, stays as it was.
import { loadAppModule } from './app_code.mjs';
import { shortenedBytes } from './findings.mjs';

/** @typedef {import('./findings.mjs').Finding} Finding */

/** @returns {(f: Finding) => Finding} */
export function createAppHandling() {
  /** @type {{ MAX_COPY_BYTES: number, MAX_FILE_BYTES: number }} */
  const bridge = loadAppModule('store/page_bridge/page_bridge');
  /** @type {Record<string, string>} */
  const texts = loadAppModule('settings').texts;
  const kib = (/** @type {number} */ bytes) =>
    `${Math.round(bytes / 1024)} KiB`;
  const mib = (/** @type {number} */ bytes) =>
    `${Math.round(bytes / 1024 / 1024)} MiB`;
  // A tap starts it: wired to an element, or named in a script (which the
  // shopper may start with a tap); a call while the page loads has none.
  const tapped = (/** @type {Finding} */ f) => f.evidence !== 'called';

  /** @type {Partial<Record<import('./findings.mjs').Kind, (f: Finding) => string | null>>} */
  const HANDLED = {
    clipboard: f =>
      tapped(f)
        ? `The app copies the text to the phone’s clipboard when the shopper taps (up to ${kib(
            bridge.MAX_COPY_BYTES,
          )}); below Android 13 the shopper sees “${
            texts.codeCopied
          }”, from Android 13 the system’s own confirmation.`
        : null,
    share: f =>
      tapped(f)
        ? 'The app opens the phone’s share sheet when the shopper taps (the text and the address joined; files are not shared).'
        : null,
    print: () =>
      'The app opens Android’s print dialog for the page, the job named after its title; the shopper can print or save a PDF.',
    // A window to a page the app keeps, by its address (a sign-in or
    // checkout is its own finding, for the browser; a window.open whose
    // address the check cannot read stays as it is).
    popup: f =>
      tapped(f) && f.target !== 'window.open'
        ? `After the shopper’s tap, the app shows this page in a window over the store page, with its host and “${texts.closeWindow}”; back walks it, then closes it. The window cannot answer the page that opened it (window.opener is gone).`
        : null,
    // Nothing leaves the app by itself: the shopper is asked first.
    'hand-off': f =>
      f.evidence === 'called'
        ? `With no tap, the app does not leave by itself: the shopper sees “${texts.handOffQuestion}” with “${texts.handOffAction}”, and the other app opens only when they tap it.`
        : null,
    'blob-download': f =>
      shortenedBytes(f.target) > bridge.MAX_FILE_BYTES
        ? null
        : `The app saves the file in Downloads (up to ${mib(
            bridge.MAX_FILE_BYTES,
          )}); the shopper sees “${texts.fileSaved}” with “${texts.openFile}”.`,
  };

  return f => {
    const advice = HANDLED[f.kind]?.(f) ?? null;
    return advice === null ? f : { ...f, severity: 'info', advice };
  };
}
