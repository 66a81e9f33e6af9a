// What the check reports: the kinds of finding, the severity each carries, and
// the advice, written for the person who runs the store's site.

export const SEVERITIES = /** @type {const} */ (['blocker', 'warning', 'info']);

/**
 * @typedef {typeof SEVERITIES[number]} Severity
 * @typedef {'broken-page' | 'mixed-content' | 'hand-off' | 'intent-unopenable'
 *   | 'sign-in-in-browser' | 'checkout-in-browser' | 'popup' | 'download'
 *   | 'blob-download' | 'clipboard' | 'print' | 'share' | 'geolocation'
 *   | 'notification' | 'camera-capture' | 'app-links' | 'not-crawled'} Kind
 * @typedef {{ kind: Kind, severity: Severity, page: string, target: string,
 *   text: string, advice: string }} Finding
 *   page: where it was found; target: the address or the script call it is
 *   about; text: the element's text, or how the call was seen.
 */

/**
 * Each kind's severity: a blocker does not work in the app, a warning works
 * differently from the browser, info is worth knowing.
 * @type {Record<Kind, Severity>}
 */
export const SEVERITY = {
  'broken-page': 'blocker',
  'mixed-content': 'blocker',
  'hand-off': 'warning',
  'intent-unopenable': 'blocker',
  'sign-in-in-browser': 'warning',
  'checkout-in-browser': 'warning',
  popup: 'warning',
  download: 'info',
  'blob-download': 'blocker',
  clipboard: 'blocker',
  print: 'blocker',
  share: 'warning',
  geolocation: 'blocker',
  notification: 'blocker',
  'camera-capture': 'blocker',
  'app-links': 'blocker',
  'not-crawled': 'info',
};

/** @type {Record<Kind, string>} */
export const TITLE = {
  'broken-page': 'Page or link that does not load',
  'mixed-content': 'Insecure (http) content on the page',
  'hand-off': 'Link that opens another app',
  'intent-unopenable': 'App link (intent:) that nothing opens',
  'sign-in-in-browser': 'Sign-in that opens in the browser',
  'checkout-in-browser': 'Checkout that opens in the browser',
  popup: 'Popup or new tab',
  download: 'File download',
  'blob-download': 'File made in the page (blob:/data:)',
  clipboard: 'Copy button (clipboard)',
  print: 'Print button',
  share: 'Share button',
  geolocation: 'Location request',
  notification: 'Notifications',
  'camera-capture': 'Camera photo upload',
  'app-links': 'Store links do not open the app (assetlinks.json)',
  'not-crawled': 'Page not checked',
};

/** @type {Record<Kind, string>} */
export const ADVICE = {
  'broken-page':
    'Shoppers get an error here in the app too. Fix the page or the link; when the page cannot load at all, the app shows its "try again" panel instead of your site.',
  'mixed-content':
    'The app never loads http content on an https page, so this part stays empty. Serve it from an https address.',
  'hand-off':
    'Tapping this leaves your store for another app; the store page stays where it was. Make sure that is what shoppers expect, and that the page says so.',
  'intent-unopenable':
    'Nothing opens when shoppers tap this in the app. Give the intent: link the app package it belongs to, or a browser_fallback_url with an https page.',
  'sign-in-in-browser':
    'The app opens this sign-in in the phone’s browser, and the shopper returns through your store link. Use the provider’s redirect mode back to an https address of your store.',
  'checkout-in-browser':
    'The app opens this payment in the phone’s browser, and the shopper returns through your store link. Use the provider’s redirect mode back to an https address of your store.',
  popup:
    'The app has no tabs: a new window opens in place of the page, and the page that opened it is gone. Open it in the same page, or use the provider’s redirect mode for sign-in and payment.',
  download:
    'The phone downloads this file (Android’s downloads, with the shopper’s session) instead of showing it. Make sure it downloads without a new sign-in.',
  'blob-download':
    'Files made inside the page (blob: or data:) do not download in the app. Serve the file from an https address.',
  clipboard:
    'Copying from the page fails in the app (the clipboard refuses web views). Show the code as text the shopper can select, beside the button.',
  print:
    'Printing does nothing in the app. Offer a PDF download from an https address instead.',
  share:
    'Sharing from the page may be missing in the app. Check for navigator.share and offer your own share links (WhatsApp, copy the address) when it is missing.',
  geolocation:
    'The app gives pages no location. Let the shopper type a postcode (CEP) instead.',
  notification:
    'Web notifications do not exist in the app. Do not ask for them; tell shoppers by e-mail or WhatsApp instead.',
  'camera-capture':
    'A file field with "capture" opens nothing in the app, which has no camera access. Remove "capture" so shoppers pick a photo from the gallery.',
  'app-links':
    'Android opens your store links in the browser, not in the app, until this file is right. Run npm run assetlinks and serve its file at this address with no redirect.',
  'not-crawled':
    'The check did not open this page. Look at it yourself, or allow it in robots.txt or raise the limit.',
};

/**
 * @param {Kind} kind
 * @param {{ page: string, target: string, text?: string, advice?: string,
 *   severity?: Severity }} details
 * @returns {Finding}
 */
export function finding(kind, { page, target, text = '', advice, severity }) {
  return {
    kind,
    severity: severity ?? SEVERITY[kind],
    page,
    target,
    text,
    advice: advice ?? ADVICE[kind],
  };
}

/** The findings, one of each kind, page and target (the first kept). */
export function uniqueFindings(/** @type {readonly Finding[]} */ findings) {
  /** @type {Map<string, Finding>} */
  const seen = new Map();
  for (const f of findings) {
    const key = JSON.stringify([f.kind, f.page, f.target]);
    if (!seen.has(key)) {
      seen.set(key, f);
    }
  }
  return [...seen.values()];
}

/** Whether a finding is at or above a severity. */
export function atLeast(
  /** @type {Severity} */ severity,
  /** @type {Severity} */ floor,
) {
  return SEVERITIES.indexOf(severity) <= SEVERITIES.indexOf(floor);
}
