// Where an address that the page wants to open belongs: in the store's web
// view, in another app on the device (and what that app is handed), in the
// browser, or nowhere; intent: and android-app: links read as Android reads
// them, after a browser's rules. Nothing here runs a regular expression over
// an address: addresses are scanned, so that any input is read in linear time.

import { appAddressOf, isPackageName } from './app_addresses';
import {
  BROWSER_PAGES,
  browserPageOf,
  type BrowserPage,
  type BrowserPageRow,
} from './browser_pages';
import { parseIntentUri } from './intent_uri';
import {
  afterScheme,
  isWebScheme,
  MAX_ADDRESS_LENGTH,
  MAX_HAND_OFF_LENGTH,
  readScheme,
  readWebAddress,
} from './web_address';
import { webHandOffForm } from './web_path';

// An intent: link read as Android reads it, after a browser's rules.
export type IntentLink = {
  // The view intent's scheme:DATA; null when the link asks no app to view anything.
  target: string | null;
  // The one app that may take it; null for any app.
  packageName: string | null;
  // S.browser_fallback_url, only when it is a web address.
  fallback: string | null;
  // The named app's store listing, for a view intent that names one.
  storeListing: string | null;
};

export type LinkRoute =
  // A web address that loads in the store's web view.
  | { kind: 'inApp' }
  // A document the web view makes itself (about:blank, about:srcdoc, a
  // page's blob:); no app could open it.
  | { kind: 'inWebView' }
  // uri: the address as the page gave it, scheme (and web host) as the web
  // view reads them, or the app's own address for it; packageName: the one
  // app that may take it.
  | { kind: 'otherApp'; uri: string; packageName?: string }
  // A page that refuses web views, for the phone's browser; uri as above;
  // returnTo: where it sends the shopper back, when the store file says.
  | { kind: 'browser'; uri: string; page: BrowserPage; returnTo: string | null }
  | { kind: 'intent'; intent: IntentLink }
  // Never opened: what a page must not hand to another app.
  | { kind: 'refused'; reason: string }
  | { kind: 'unparseable'; reason: string };

// Browser-internal and local documents: no app opens them for a page.
const REFUSED_SCHEMES: ReadonlyMap<string, string> = new Map([
  ['javascript', 'a script address'],
  ['data', 'a data address'],
  ['file', 'a file on the device'],
  ['content', 'a file on the device'],
  ['about', 'a browser page'],
  ['chrome', 'a browser page'],
  ['chrome-native', 'a browser page'],
  ['chrome-untrusted', 'a browser page'],
  ['chrome-extension', 'a browser page'],
  ['devtools', 'a browser page'],
  ['view-source', 'a browser page'],
  ['filesystem', 'a browser page'],
  ['blob', 'a blob of no web page'],
  ['intent', 'an intent inside an intent'],
]);

// The web view's own documents, by what follows "about:".
const OWN_DOCUMENTS = ['blank', 'srcdoc'];

function routeWeb(
  address: string,
  browserPages: readonly BrowserPageRow[],
): LinkRoute {
  const web = readWebAddress(address);
  if ('error' in web) {
    return { kind: 'unparseable', reason: web.error };
  }
  const row = browserPageOf(web, web.rest, browserPages);
  const app = row === null ? appAddressOf(web) : null;
  if (row === null && app === null) {
    return { kind: 'inApp' };
  }
  if (address.length > MAX_HAND_OFF_LENGTH) {
    return { kind: 'refused', reason: 'too long to hand to another app' };
  }
  if (row !== null) {
    return {
      kind: 'browser',
      uri: webHandOffForm(web),
      page: row.page,
      returnTo: row.returnTo ?? null,
    };
  }
  const uri = app?.uri ?? webHandOffForm(web);
  return app?.packageName
    ? { kind: 'otherApp', uri, packageName: app.packageName }
    : { kind: 'otherApp', uri };
}

const VIEW_ACTION = 'android.intent.action.VIEW';
const MAIN_ACTION = 'android.intent.action.MAIN';
const INTENT_MARK = '#Intent;';
const FALLBACK_EXTRA = 'browser_fallback_url';

// parseUri's result under a browser's rules: BROWSABLE and no component or
// selector (the launcher's part), the package kept, a fallback only when it is
// a web address, the store listing for a named package.
function routeIntent(address: string): LinkRoute {
  const intent = parseIntentUri(address);
  if (intent === null) {
    return { kind: 'unparseable', reason: 'not an intent Android can read' };
  }
  const { action, data, packageName } = intent;
  if (packageName !== null && !isPackageName(packageName)) {
    return { kind: 'refused', reason: 'the package name is not valid' };
  }
  const view = action === null || action === VIEW_ACTION;
  const written = intent.strings.get(FALLBACK_EXTRA) ?? null;
  const fallbackScheme = written === null ? null : readScheme(written);
  const fallback =
    fallbackScheme !== null && isWebScheme(fallbackScheme) ? written : null;
  let target: string | null = null;
  const targetScheme = data === null ? null : readScheme(data);
  if (view && data !== null && targetScheme !== null) {
    const refused = REFUSED_SCHEMES.get(targetScheme);
    // A target never opened leaves the fallback, as a browser loads it.
    if (refused !== undefined && fallback === null) {
      return { kind: 'refused', reason: `its target is ${refused}` };
    }
    target =
      refused === undefined
        ? targetScheme + data.slice(targetScheme.length)
        : null;
  }
  return {
    kind: 'intent',
    intent: {
      target,
      packageName,
      fallback,
      storeListing:
        view && packageName !== null
          ? `market://details?id=${packageName}`
          : null,
    },
  };
}

// android-app://PACKAGE[/SCHEME[/HOST[/PATH]]][?QUERY][#Intent;FIELDS;end] as
// parseUri reads it: the intent of intent://HOST/PATH?QUERY with its scheme
// and package (which win over the fields'); without a scheme, the app's main
// screen, which no page may open. Null where parseUri fails.
function androidAppIntent(rest: string): string | null {
  if (!rest.startsWith('//')) {
    return null;
  }
  const hash = rest.indexOf('#');
  const body = hash === -1 ? rest.slice(2) : rest.slice(2, hash);
  const fragment = hash === -1 ? '#Intent;end' : rest.slice(hash);
  if (!fragment.startsWith(INTENT_MARK) || !fragment.endsWith('end')) {
    return null;
  }
  const fields = fragment.slice(INTENT_MARK.length, -'end'.length);
  const query = body.indexOf('?');
  const path = query === -1 ? body : body.slice(0, query);
  const first = path.indexOf('/');
  const packageName = first === -1 ? path : path.slice(0, first);
  if (packageName === '') {
    return null;
  }
  const after = first === -1 ? '' : path.slice(first + 1);
  const second = after.indexOf('/');
  const scheme = second === -1 ? after : after.slice(0, second);
  if (scheme === '') {
    return `intent:${INTENT_MARK}${fields}action=${MAIN_ACTION};package=${packageName};end`;
  }
  if (readScheme(`${scheme}:`) !== scheme.toLowerCase()) {
    return null;
  }
  const target = second === -1 ? '' : after.slice(second + 1);
  const tail = query === -1 ? '' : body.slice(query);
  return `intent://${target}${tail}${INTENT_MARK}${fields}scheme=${scheme};package=${packageName};end`;
}

// about:blank and about:srcdoc, with or without a query or fragment.
function isOwnDocument(rest: string): boolean {
  return OWN_DOCUMENTS.some(
    name =>
      rest.startsWith(name) &&
      (rest.length === name.length ||
        rest[name.length] === '?' ||
        rest[name.length] === '#'),
  );
}

export function routeLink(
  address: string,
  browserPages: readonly BrowserPageRow[] = BROWSER_PAGES,
): LinkRoute {
  if (address.length > MAX_ADDRESS_LENGTH) {
    return { kind: 'refused', reason: 'longer than 2 MiB' };
  }
  const scheme = readScheme(address);
  if (scheme === null) {
    return { kind: 'unparseable', reason: 'URI has no scheme.' };
  }
  if (isWebScheme(scheme)) {
    return routeWeb(address, browserPages);
  }
  const rest = afterScheme(address) ?? '';
  if (scheme === 'about' && isOwnDocument(rest)) {
    return { kind: 'inWebView' };
  }
  if (scheme === 'blob') {
    const origin = readScheme(rest);
    if (origin !== null && isWebScheme(origin)) {
      return { kind: 'inWebView' };
    }
  }
  if (address.length > MAX_HAND_OFF_LENGTH) {
    return { kind: 'refused', reason: 'too long to hand to another app' };
  }
  if (scheme === 'intent') {
    return routeIntent(`${scheme}:${rest}`);
  }
  if (scheme === 'android-app') {
    const intent = androidAppIntent(rest);
    return intent === null
      ? { kind: 'unparseable', reason: 'not an app link Android can read' }
      : routeIntent(intent);
  }
  const refused = REFUSED_SCHEMES.get(scheme);
  if (refused !== undefined) {
    return { kind: 'refused', reason: refused };
  }
  return { kind: 'otherApp', uri: `${scheme}:${rest}` };
}
