// What the check reports: the kinds of finding, the severity each carries, and
// the advice, written for the person who runs the store's site.

export const SEVERITIES = /** @type {const} */ (['blocker', 'warning', 'info']);

/**
 * How a finding was seen: `called` while the page loaded; `wired`, an element
 * of the page leads to it (a link, a form, a handler); `in a script`, the
 * text of a script names it and nothing more.
 */
export const EVIDENCE = /** @type {const} */ ([
  'called',
  'wired',
  'in a script',
]);

/**
 * @typedef {typeof SEVERITIES[number]} Severity
 * @typedef {'broken-page' | 'mixed-content' | 'hand-off' | 'intent-unopenable'
 *   | 'sign-in-in-browser' | 'checkout-in-browser' | 'popup' | 'download'
 *   | 'blob-download' | 'clipboard' | 'print' | 'share' | 'geolocation'
 *   | 'notification' | 'camera-capture' | 'app-links' | 'not-crawled'
 *   | 'checkout-hidden' | 'start-off-site' | 'slow-page'} Kind
 * @typedef {typeof EVIDENCE[number]} Evidence
 * @typedef {{ kind: Kind, severity: Severity, page: string, target: string,
 *   text: string, advice: string, evidence: Evidence, pages: string[],
 *   script?: string, siteWide?: { pages: number, of: number } }} Finding
 *   page: where it was found (for script text, the file that holds it);
 *   target: the address or the script call it is about; text: the element's
 *   text, or how the call was seen; pages: every page it is on; script: the
 *   file whose code made the call; siteWide: on most crawled pages.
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
  'checkout-hidden': 'blocker',
  'start-off-site': 'blocker',
  'slow-page': 'warning',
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
  'checkout-hidden': 'The check could not see your checkout',
  'start-off-site': 'The start address ends on another site',
  'slow-page': 'Slow page',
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
    'After a tap, the app shows a new window over the page, with a "Fechar" bar; without a tap it opens nothing. The window cannot answer the page that opened it (window.opener is gone): open it in the same page when it must, and use the provider’s redirect mode for sign-in and payment.',
  download:
    'The phone downloads this file (Android’s downloads, with the shopper’s session) instead of showing it. Make sure it downloads without a new sign-in.',
  'blob-download':
    'The app does not save a file made inside the page (blob: or data:) this large. Serve the file from an https address.',
  clipboard:
    'This copy has no tap behind it (it runs while the page loads), and the app copies only when the shopper taps. Copy from a button, and show the code as text the shopper can select beside it.',
  print:
    'Printing does nothing in the app. Offer a PDF download from an https address instead.',
  share:
    'This share has no tap behind it (it runs while the page loads), and the app shares only when the shopper taps. Start it from a button.',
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
  'checkout-hidden':
    'robots.txt keeps the check out of these paths, so it could not see your cart, checkout, account or order pages, where most things go wrong in an app. Allow TovanaSiteCheck there (User-agent: TovanaSiteCheck, Allow: /), or run the check with --ignore-robots.',
  'start-off-site':
    'The app opens its start address and shows your store only on your store’s hosts. Make the start address end on one of them, or add the host it ends on to webHosts in store.json.',
  'slow-page':
    'Shoppers on a phone network wait even longer than the check did. Make the page answer within 3 s and finish loading within 10 s.',
};

// A data: address is kept to this many characters, and its size.
const DATA_SHOWN = 60;

/** A data: address cut to its first 60 characters and its size; others whole. */
export function shortAddress(/** @type {string} */ address) {
  if (!/^data:/i.test(address) || address.length <= DATA_SHOWN) {
    return address;
  }
  const size = Buffer.byteLength(address);
  const shown =
    size >= 1024 * 1024
      ? `${(size / 1024 / 1024).toFixed(1)} MB`
      : size >= 1024
      ? `${(size / 1024).toFixed(1)} kB`
      : `${size} bytes`;
  return `${address.slice(0, DATA_SHOWN)}… (${shown})`;
}

/** The size a shortened data: address gives (bytes, roughly), or 0. */
export function shortenedBytes(/** @type {string} */ target) {
  const size = target.match(/… \(([\d.]+) (bytes|kB|MB)\)$/);
  if (size === null) {
    return 0;
  }
  const unit = { bytes: 1, kB: 1024, MB: 1024 * 1024 }[size[2]] ?? 1;
  return Number(size[1]) * unit;
}

/**
 * @param {Kind} kind
 * @param {{ page: string, target: string, text?: string, advice?: string,
 *   severity?: Severity, evidence?: Evidence, pages?: string[],
 *   script?: string }} details
 *   evidence: `wired` unless told (most findings are links and forms).
 * @returns {Finding}
 */
export function finding(
  kind,
  {
    page,
    target,
    text = '',
    advice,
    severity,
    evidence = 'wired',
    pages = [page],
    script,
  },
) {
  return {
    kind,
    severity: severity ?? SEVERITY[kind],
    page,
    target: shortAddress(target),
    text,
    advice: advice ?? ADVICE[kind],
    evidence,
    pages,
    ...(script === undefined ? {} : { script }),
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
