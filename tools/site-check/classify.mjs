// A link as the app treats it: the app's own routeLink decides, and this reads
// its answer as findings. Route kinds this file does not know are reported as
// such, never dropped.
import { loadAppModule } from './app_code.mjs';
import { ADVICE, finding } from './findings.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {{ url: string, text: string, page: string, popup: boolean,
 *   download: boolean, scripted?: boolean }} Link
 *   popup: opens a new window (a target, or window.open); download: has a
 *   download attribute; scripted: the window is script's (window.open),
 *   which may talk back to the page that opened it.
 * @typedef {{ inApp: boolean, findings: Finding[] }} Treatment
 *   inApp: the app loads it in its web view (the crawl may visit it).
 * @typedef {{ routeLink(address: string): { kind: string, [field: string]: unknown },
 *   readScheme(address: string): string | null,
 *   loggedHost(address: string): string }} LinkRules
 *   The app's own readers of an address, so that the report names what the
 *   app would see.
 */

// Which app a hand-off reaches, for the report's reader.
const APP_BY_SCHEME = /** @type {Record<string, string>} */ ({
  tel: 'the phone app',
  mailto: 'the e-mail app',
  sms: 'the messages app',
  smsto: 'the messages app',
  geo: 'a maps app',
  whatsapp: 'WhatsApp',
  market: 'Google Play',
});
// The app the link rule hands an address to, by its package.
const APP_BY_PACKAGE = /** @type {Record<string, string>} */ ({
  'com.google.android.apps.maps': 'Google Maps',
  'com.whatsapp': 'WhatsApp',
  'com.android.vending': 'the Play Store',
});
const APP_BY_HOST = [
  { pattern: /(^|\.)(wa\.me|whatsapp\.com)$/, app: 'WhatsApp' },
  // The link rule hands a Google host out only for Maps (/maps, the short links).
  {
    pattern:
      /(^|\.)maps\.google\.|^(www\.)?google\.[a-z.]+$|^(maps\.app\.)?goo\.gl$/,
    app: 'Google Maps',
  },
];

/** @param {LinkRules} [rules] the app's link rules (its link_policy module) */
export function createClassifier(rules = loadAppModule('store/link_policy')) {
  /**
   * @param {Link} link
   * @returns {Treatment}
   */
  function classify(link) {
    const { url, page, text, popup } = link;
    const scheme = rules.readScheme(url);
    // Run by the engine in the page itself; no navigation is asked for.
    if (scheme === 'javascript') {
      return { inApp: false, findings: [] };
    }
    if (link.download) {
      const made = scheme === 'blob' || scheme === 'data';
      return {
        inApp: false,
        findings: [
          finding(made ? 'blob-download' : 'download', {
            page,
            target: url,
            text,
          }),
        ],
      };
    }
    const route = routeOf(url);
    const at = { page, target: url, text };
    switch (route.kind) {
      case 'inApp':
        return {
          inApp: true,
          findings: popup ? [finding('popup', at)] : [],
        };
      case 'otherApp': {
        const uri = typeof route.uri === 'string' ? route.uri : url;
        const app =
          typeof route.packageName === 'string'
            ? APP_BY_PACKAGE[route.packageName] ??
              `the app ${route.packageName}`
            : appOf(uri, rules);
        return { inApp: false, findings: [handOff(app, at)] };
      }
      case 'intent':
        return {
          inApp: false,
          findings: [intentFinding(route.intent, at, rules)],
        };
      // A document the web view makes itself (about:blank, a page's blob:).
      case 'inWebView':
        return { inApp: false, findings: [] };
      case 'browser':
        return {
          inApp: false,
          findings: [inBrowser(route, at, popup, link.scripted === true)],
        };
      default: {
        const why =
          typeof route.reason === 'string' ? route.reason : route.kind;
        return {
          inApp: false,
          findings: [
            finding(scheme === 'intent' ? 'intent-unopenable' : 'broken-page', {
              ...at,
              advice: `The app does not open this address (${why}). ${
                scheme === 'intent'
                  ? ADVICE['intent-unopenable']
                  : 'Fix the link so it is a full https address.'
              }`,
            }),
          ],
        };
      }
    }
  }

  /** The app's answer; a rule that throws is reported as its own kind. */
  function routeOf(/** @type {string} */ url) {
    try {
      return rules.routeLink(url);
    } catch (error) {
      return { kind: 'unparseable', reason: `the link rule failed: ${error}` };
    }
  }

  return { classify };
}

/**
 * @param {string} app the app it opens, in words
 * @param {{ page: string, target: string, text: string }} at
 */
function handOff(app, at) {
  return finding('hand-off', {
    ...at,
    advice: `Opens ${app}. ${ADVICE['hand-off']}`,
  });
}

/**
 * An intent: link as the app's rule read it: which app it opens, or that
 * nothing does (no app asked to view anything, no fallback, no listing).
 * @param {unknown} intent the route's IntentLink
 * @param {{ page: string, target: string, text: string }} at
 * @param {LinkRules} rules
 */
function intentFinding(intent, at, rules) {
  const { target, packageName, fallback, storeListing } =
    /** @type {{ target?: unknown, packageName?: unknown, fallback?: unknown, storeListing?: unknown }} */ (
      intent ?? {}
    );
  const named = (/** @type {unknown} */ value) =>
    typeof value === 'string' ? value : null;
  if (!named(target) && !named(fallback) && !named(storeListing)) {
    return finding('intent-unopenable', {
      ...at,
      advice: `It asks no app to open anything, and has no fallback. ${ADVICE['intent-unopenable']}`,
    });
  }
  const app = named(packageName)
    ? `the app ${packageName}`
    : named(target)
    ? appOf(/** @type {string} */ (target), rules)
    : 'no app';
  const otherwise = named(fallback)
    ? `, or else the page ${fallback}`
    : named(storeListing)
    ? ', or else its Play Store page'
    : '';
  return finding('hand-off', {
    ...at,
    advice: `Opens ${app}${otherwise}. ${ADVICE['hand-off']}`,
  });
}

/**
 * The app a hand-off reaches, in words.
 * @param {string} uri
 * @param {LinkRules} rules
 */
function appOf(uri, rules) {
  const scheme = rules.readScheme(uri) ?? '';
  if (scheme === 'http' || scheme === 'https') {
    const host = rules.loggedHost(uri);
    return (
      APP_BY_HOST.find(({ pattern }) => pattern.test(host.toLowerCase()))
        ?.app ?? `the app that takes ${host} links`
    );
  }
  return APP_BY_SCHEME[scheme] ?? `the app for ${scheme}: links`;
}

/**
 * Where the page comes back to (route.returnTo, from store.json), or what
 * to add so that it does.
 * @param {{ kind: string, [field: string]: unknown }} route
 */
function returnAdvice(route) {
  if (typeof route.returnTo === 'string') {
    return `It comes back at ${route.returnTo} (store.json): in a browser with Auth Tabs (Chrome 137 and later) the tab hands that address straight back to the app, so the provider must send the shopper there or under it.`;
  }
  const add =
    route.page === 'store'
      ? 'write its browserPages row as { "page": …, "return": … }'
      : `add returns.${
          route.page === 'checkout' ? 'checkout' : 'signIn'
        } to store.json`;
  return `store.json gives no return address for it, so the way back depends on the browser opening your store link: ${add}, with the https address the shopper is sent back to.`;
}

/**
 * @param {{ kind: string, [field: string]: unknown }} route
 * @param {{ page: string, target: string, text: string }} at
 * @param {boolean} popup
 * @param {boolean} scripted
 */
function inBrowser(route, at, popup, scripted) {
  // route.page: 'sign-in' or 'checkout' for a provider's page, 'store' for
  // one of the store's own (browserPages in store.json).
  const kind =
    route.page === 'checkout' ? 'checkout-in-browser' : 'sign-in-in-browser';
  const own =
    route.page === 'sign-in' || route.page === 'checkout'
      ? ''
      : 'This page of your store is listed in browserPages, so the app opens it in the phone’s browser. ';
  if (!popup) {
    return finding(kind, {
      ...at,
      advice: `${own}${ADVICE[kind]} ${returnAdvice(route)}`,
    });
  }
  // A checkout in redirect mode behind a new-tab link: the browser opens
  // it as it would in place, and it comes back by the store's address.
  if (kind === 'checkout-in-browser' && !scripted) {
    return finding(kind, {
      ...at,
      advice: `${own}This link opens a new tab; the app opens the payment in the phone’s browser instead, as it would without the new tab. ${ADVICE[kind]}`,
    });
  }
  return finding(kind, {
    ...at,
    severity: 'blocker',
    advice: `${own}This opens as a popup, which talks back to the page that opened it; in the app that page is gone. Use the provider’s redirect mode, back to an https address of your store.`,
  });
}
