import { parse } from 'fast-uri';

import type { LaunchResult, LinkLauncher } from '../native/link_launcher';
import { storeBrowserPages } from '../settings';
import { parseIntentUri } from './intent_uri';
import type { NavigationRequest } from './store_web_view_types';

// The whole navigation decision: where an address belongs, what the other app
// is handed, how intent: addresses are read, and how often the page may hand
// off. The launcher, the app state, the clock and the in-app load come in
// from outside. Nothing here runs a regular expression over a page's address:
// addresses are scanned, so that any input is read in linear time.

// Hosts whose links belong to other apps, matched anywhere in the host name.
const HOST_PATTERNS = {
  whatsAppShortLink: 'wa.me',
  whatsApp: 'whatsapp.com',
  // No top-level domain, so that every country's maps host matches.
  googleMaps: 'maps.google.',
} as const;

// Chromium's own limit on a URL (url::kMaxURLChars): the engine never hands
// over a longer one, so only another app's link to us can be longer.
export const MAX_ADDRESS_LENGTH = 2 * 1024 * 1024;
// What goes to another app travels in a Binder transaction, whose buffer is
// 1 MB for the whole process (a Java string takes 2 bytes a character).
export const MAX_HAND_OFF_LENGTH = 64 * 1024;
// A host resolves only when DNS takes it: 253 characters at most. With the
// userinfo and port, 4 KiB is far more than any address that loads needs, and
// keeps the parser's work small.
export const MAX_AUTHORITY_LENGTH = 4 * 1024;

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
  // uri: the address as the page gave it, scheme (and web host) in lower case.
  | { kind: 'otherApp'; uri: string }
  // A page that refuses web views, for the phone's browser; uri as above.
  | { kind: 'browser'; uri: string; page: BrowserPage }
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

// unicodeSupport keeps host handling free of the global URL, which differs
// between Hermes and Node.
const URI_OPTIONS = { unicodeSupport: true } as const;

function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

// Registered schemes are short (the longest, under 40 characters); one
// longer than this is taken for none.
const MAX_SCHEME_LENGTH = 256;

// The scheme before the first ":", in lower case; null when there is none
// (RFC 3986 and WHATWG agree on its syntax).
export function readScheme(address: string): string | null {
  if (address.length === 0 || !isLetter(address.charCodeAt(0))) {
    return null;
  }
  const last = Math.min(address.length, MAX_SCHEME_LENGTH + 1);
  for (let i = 1; i < last; i++) {
    const code = address.charCodeAt(i);
    if (code === 0x3a) {
      return address.slice(0, i).toLowerCase();
    }
    const other =
      isLetter(code) ||
      (code >= 0x30 && code <= 0x39) ||
      code === 0x2b ||
      code === 0x2d ||
      code === 0x2e;
    if (!other) {
      return null;
    }
  }
  return null;
}

// Where the authority of scheme://authority/... ends; a position past the
// limit means "longer than that".
function authorityEnd(address: string, from: number, limit: number): number {
  const last = Math.min(address.length, from + limit + 1);
  for (let i = from; i < last; i++) {
    const code = address.charCodeAt(i);
    if (code === 0x2f || code === 0x3f || code === 0x23) {
      return i;
    }
  }
  return last;
}

// Characters that a WHATWG host allows and fast-uri takes only escaped.
const NON_RFC_HOST_CHARACTERS = '"`{}';

// The host and port in a form fast-uri accepts. The userinfo decides nothing
// and is left out (the engine keeps a lone "%" there, which fast-uri refuses).
function acceptableHostAndPort(authority: string): string {
  let out = '';
  for (let i = authority.lastIndexOf('@') + 1; i < authority.length; i++) {
    const character = authority[i];
    out += NON_RFC_HOST_CHARACTERS.includes(character)
      ? `%${character.charCodeAt(0).toString(16).toUpperCase()}`
      : character;
  }
  return out;
}

export type WebAuthority = {
  scheme: string;
  host: string;
  port: number | undefined;
};

type WebParts = WebAuthority & {
  start: string;
  authority: string;
  rest: string;
};

// A web address's scheme, host and port as fast-uri reads them; only the
// authority is parsed (the path, query and fragment decide nothing here).
function readWeb(
  address: string,
  scheme: string,
): WebParts | { error: string } {
  const start = scheme.length + 3;
  if (!address.startsWith('://', scheme.length)) {
    return { error: 'Web URI has no authority.' };
  }
  const end = authorityEnd(address, start, MAX_AUTHORITY_LENGTH);
  if (end - start > MAX_AUTHORITY_LENGTH) {
    return { error: 'Web URI host part is longer than 4 KiB.' };
  }
  const authority = address.slice(start, end);
  const uri = parse(
    `${scheme}://${acceptableHostAndPort(authority)}/`,
    URI_OPTIONS,
  );
  if (uri.error !== undefined) {
    return { error: uri.error };
  }
  return {
    scheme,
    host: uri.host ?? '',
    port: typeof uri.port === 'number' ? uri.port : undefined,
    start: `${scheme}://`,
    authority,
    rest: address.slice(end),
  };
}

// The scheme, host and port of a web address, read as routeLink reads them;
// null for anything else.
export function readWebAuthority(address: string): WebAuthority | null {
  const scheme = readScheme(address);
  if (
    scheme === null ||
    !isWebScheme(scheme) ||
    address.length > MAX_ADDRESS_LENGTH
  ) {
    return null;
  }
  const web = readWeb(address, scheme);
  return 'error' in web
    ? null
    : { scheme: web.scheme, host: web.host, port: web.port };
}

function routeWeb(
  address: string,
  scheme: string,
  browserPages: readonly BrowserPageRow[],
): LinkRoute {
  const web = readWeb(address, scheme);
  if ('error' in web) {
    return { kind: 'unparseable', reason: web.error };
  }
  const { start, authority, rest } = web;
  const at = authority.lastIndexOf('@');
  const lowerHost = () =>
    authority.slice(0, at + 1) + authority.slice(at + 1).toLowerCase();
  const page = browserPageOf(web, rest, browserPages);
  if (page !== null) {
    return { kind: 'browser', uri: start + lowerHost() + rest, page };
  }
  const messaging =
    web.host.includes(HOST_PATTERNS.whatsAppShortLink) ||
    web.host.includes(HOST_PATTERNS.whatsApp);
  const maps = web.host.includes(HOST_PATTERNS.googleMaps);
  if (!messaging && !maps) {
    return { kind: 'inApp' };
  }
  return { kind: 'otherApp', uri: start + lowerHost() + rest };
}

// Java package names, as an app's store listing takes them: two or more
// parts, each a letter then letters, digits or "_".
function isPackageName(name: string): boolean {
  let parts = 1;
  let partStart = true;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code === 0x2e) {
      if (partStart) {
        return false;
      }
      parts += 1;
      partStart = true;
    } else if (partStart ? isLetter(code) : isNameCharacter(code)) {
      partStart = false;
    } else {
      return false;
    }
  }
  return parts >= 2 && !partStart;
}

function isNameCharacter(code: number): boolean {
  return isLetter(code) || (code >= 0x30 && code <= 0x39) || code === 0x5f;
}

const VIEW_ACTION = 'android.intent.action.VIEW';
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
  let target: string | null = null;
  const targetScheme = data === null ? null : readScheme(data);
  if (view && data !== null && targetScheme !== null) {
    const refused = REFUSED_SCHEMES.get(targetScheme);
    if (refused !== undefined) {
      return { kind: 'refused', reason: `its target is ${refused}` };
    }
    target = targetScheme + data.slice(targetScheme.length);
  }
  const fallback = intent.strings.get(FALLBACK_EXTRA) ?? null;
  const fallbackScheme = fallback === null ? null : readScheme(fallback);
  return {
    kind: 'intent',
    intent: {
      target,
      packageName,
      fallback:
        fallbackScheme !== null && isWebScheme(fallbackScheme)
          ? fallback
          : null,
      storeListing:
        view && packageName !== null
          ? `market://details?id=${packageName}`
          : null,
    },
  };
}

// about:blank and about:srcdoc, with or without a query or fragment.
function isOwnDocument(rest: string): boolean {
  const end = authorityEnd(rest, 0, 'srcdoc'.length);
  return rest[end] !== '/' && OWN_DOCUMENTS.includes(rest.slice(0, end));
}

// --- pages that open in the browser -------------------------------------------

// Sign-in and checkout pages that refuse to work inside a web view: the
// providers' below, and the store's own (browserPages in store.json). They go
// to the phone's browser; the provider then sends the shopper back to the
// store's https address, which Android opens in the app (App Links).
export type BrowserPage = 'sign-in' | 'checkout' | 'store';

export type BrowserPageRow = {
  // Exact, as the web view writes it (lower case, punycode).
  host: string;
  // Path prefixes, each matched whole segment by segment (/pay is not /payment);
  // none: every page of the host.
  paths?: readonly string[];
  // The path may start with a Graph API version segment (/v19.0/dialog/oauth).
  versioned?: true;
  page: BrowserPage;
};

// Mercado Pago's country sites, where its Checkout Pro pages live.
const MERCADO_PAGO_COUNTRIES = [
  'com.ar',
  'com.br',
  'cl',
  'com.co',
  'com.mx',
  'com.pe',
  'com.uy',
] as const;

const PAYPAL_CHECKOUT_PATHS = [
  // Orders v2: the "approve" / "payer-action" link of a new order
  // (/checkoutnow?token=…); also in-context Express Checkout's redirect.
  '/checkoutnow',
  // Express Checkout (NVP/SOAP and REST v1 payments): the approval_url,
  // /cgi-bin/webscr?cmd=_express-checkout&token=…; Payments Standard buttons.
  '/cgi-bin/webscr',
  // The checkout's own pages, where the two above lead (login, review).
  '/webapps/hermes',
  '/pay',
  // Billing Agreements v1 and Payment Method Tokens v3 (vault): the approval
  // link (/agreements/approve?ba_token=… or ?approval_session_id=…).
  '/agreements/approve',
  // Subscriptions v1: the subscription's "approve" link.
  '/webapps/billing/subscriptions',
];

export const PROVIDER_PAGES: readonly BrowserPageRow[] = [
  // Google refuses OAuth in embedded web views with 403 disallowed_useragent
  // ("Modernizing OAuth interactions in native apps", 2016); every page of the
  // host is account sign-in, Google's popup button included (/gsi/…).
  { host: 'accounts.google.com', page: 'sign-in' },
  // Facebook blocks its login dialog in Android web views (since 5 October
  // 2021); the dialog answers with and without a Graph API version.
  {
    host: 'www.facebook.com',
    paths: ['/dialog/oauth'],
    versioned: true,
    page: 'sign-in',
  },
  {
    host: 'm.facebook.com',
    paths: ['/dialog/oauth'],
    versioned: true,
    page: 'sign-in',
  },
  // Mercado Pago ended Checkout Pro in web views (new integrations from
  // 29 November 2023, all from 10 December 2024) and asks apps to open it in
  // the browser or Custom Tabs. Its init_point is www.…/checkout/v1/redirect
  // (sandbox.… for tests); subscriptions' init_point is
  // /subscriptions/checkout; link.… holds its payment links.
  ...MERCADO_PAGO_COUNTRIES.flatMap((country): BrowserPageRow[] => [
    {
      host: `www.mercadopago.${country}`,
      paths: ['/checkout', '/subscriptions/checkout'],
      page: 'checkout',
    },
    {
      host: `sandbox.mercadopago.${country}`,
      paths: ['/checkout'],
      page: 'checkout',
    },
    { host: `link.mercadopago.${country}`, page: 'checkout' },
  ]),
  // Mercado Pago's short payment links, which lead to that checkout.
  { host: 'mpago.la', page: 'checkout' },
  { host: 'mpago.li', page: 'checkout' },
  // PayPal does not support checkout in web views (its checkout components'
  // maintainers: "redirect … to a full browser window"); live and sandbox.
  { host: 'www.paypal.com', paths: PAYPAL_CHECKOUT_PATHS, page: 'checkout' },
  {
    host: 'www.sandbox.paypal.com',
    paths: PAYPAL_CHECKOUT_PATHS,
    page: 'checkout',
  },
];

// A store file's entry, https://HOST/PATH as the rules checked it.
export function storePageRow(address: string): BrowserPageRow {
  const rest = address.slice('https://'.length);
  const slash = rest.indexOf('/');
  const path = rest.slice(slash);
  return {
    host: rest.slice(0, slash),
    ...(path === '/' ? {} : { paths: [path] }),
    page: 'store',
  };
}

function isUnder(path: string, prefix: string): boolean {
  return (
    path.startsWith(prefix) &&
    (path.length === prefix.length || path[prefix.length] === '/')
  );
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

// The path without a leading /vN or /vN.N segment; the path itself when it
// has none. Scanned, as every part of an address is here.
function withoutVersion(path: string): string {
  if (!path.startsWith('/v')) {
    return path;
  }
  let i = 2;
  const digits = () => {
    const from = i;
    while (i < path.length && isDigit(path.charCodeAt(i))) {
      i++;
    }
    return i > from;
  };
  if (!digits()) {
    return path;
  }
  if (path[i] === '.') {
    i++;
    if (!digits()) {
      return path;
    }
  }
  return path[i] === '/' ? path.slice(i) : path;
}

function matches(row: BrowserPageRow, path: string): boolean {
  if (row.paths === undefined) {
    return true;
  }
  const bare = row.versioned ? withoutVersion(path) : path;
  return row.paths.some(
    prefix => isUnder(path, prefix) || isUnder(bare, prefix),
  );
}

// The path of what follows a web address's authority: up to its query or
// fragment, "/" when empty. indexOf, not a loop: a page's address can be
// 2 MiB, and Hermes runs a loop of ours far slower than its own search.
function pathOf(rest: string): string {
  const query = rest.indexOf('?');
  const fragment = rest.indexOf('#');
  const end =
    query === -1 || (fragment !== -1 && fragment < query) ? fragment : query;
  if (end === 0) {
    return '/';
  }
  return end === -1 ? rest || '/' : rest.slice(0, end);
}

// Which kind of browser page a web address is, or null for an ordinary one:
// its authority as read, and the rest (path, query, fragment) as written.
// Only https on its default port: anything else is not the provider's page.
function browserPageOf(
  { scheme, host, port }: WebAuthority,
  rest: string,
  rows: readonly BrowserPageRow[],
): BrowserPage | null {
  if (scheme !== 'https' || (port !== undefined && port !== 443)) {
    return null;
  }
  // "accounts.google.com." is the same host to DNS and to the provider.
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const path = pathOf(rest);
  const row = rows.find(
    candidate => candidate.host === name && matches(candidate, path),
  );
  return row?.page ?? null;
}

// What the log says of each kind, after "Opening … in the browser:".
const BROWSER_REASONS: Readonly<Record<BrowserPage, string>> = {
  'sign-in': 'a sign-in page that refuses web views',
  checkout: 'a checkout page that refuses web views',
  store: "one of the store's pages for the browser (browserPages)",
};

// The providers' pages, then the store's own.
export const BROWSER_PAGES: readonly BrowserPageRow[] = [
  ...PROVIDER_PAGES,
  ...storeBrowserPages.map(storePageRow),
];

// Where an address the page wants to open belongs: in the store's web view,
// in another app on the device, in the browser, or nowhere.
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
    const route = routeWeb(address, scheme, browserPages);
    return (route.kind === 'otherApp' || route.kind === 'browser') &&
      address.length > MAX_HAND_OFF_LENGTH
      ? { kind: 'refused', reason: 'too long to hand to another app' }
      : route;
  }
  const rest = address.slice(scheme.length + 1);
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
  const refused = REFUSED_SCHEMES.get(scheme);
  if (refused !== undefined) {
    return { kind: 'refused', reason: refused };
  }
  return { kind: 'otherApp', uri: `${scheme}:${rest}` };
}

// The longest host a log line takes (a DNS name has at most 253).
const LOGGED_HOST_LENGTH = 253;

// The host of a web address as a log shows it (lower case, at most a DNS
// name's length), read even when the address is malformed; '' otherwise.
export function loggedHost(address: string): string {
  const scheme = readScheme(address);
  if (
    scheme === null ||
    !isWebScheme(scheme) ||
    !address.startsWith('://', scheme.length)
  ) {
    return '';
  }
  const start = scheme.length + 3;
  const authority = address.slice(
    start,
    authorityEnd(address, start, MAX_AUTHORITY_LENGTH),
  );
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const colon = hostAndPort.startsWith('[')
    ? hostAndPort.indexOf(']') + 1
    : hostAndPort.indexOf(':');
  return (colon > 0 ? hostAndPort.slice(0, colon) : hostAndPort)
    .slice(0, LOGGED_HOST_LENGTH)
    .toLowerCase();
}

// What a log may say about an address: its scheme and, for a web address, its
// host; never the rest (phone numbers, e-mail addresses, tokens).
export function describeAddress(address: string): string {
  const scheme = readScheme(address);
  if (scheme === null) {
    return 'an address without a scheme';
  }
  const host = loggedHost(address);
  return host === '' ? `${scheme}:` : `${scheme}://${host}`;
}

// --- the decision ------------------------------------------------------------

// A page may start at most one hand-off per interval, and none in the quiet
// time after the app comes back to the front.
const HAND_OFF_INTERVAL_MS = 1000;
const RESUME_QUIET_MS = 1000;

// The part of React Native's AppState that is read.
export type AppStateSource = {
  currentState: string | null;
  addEventListener(
    type: 'change',
    listener: (state: string) => void,
  ): { remove(): void };
};

export type LinkPolicyDeps = {
  launcher: LinkLauncher;
  appState: AppStateSource;
  // Loads a web address in the store's web view, as the app's own command.
  loadInApp(url: string): void;
  // Milliseconds that only go forward (performance.now() unless given):
  // a wall clock set back must not hold hand-offs up.
  now?: () => number;
  // The pages that go to the browser (BROWSER_PAGES unless given).
  browserPages?: readonly BrowserPageRow[];
};

export type LinkPolicy = {
  // The web view's question before a frame moves or a window opens; answered at once.
  decideNavigation(request: NavigationRequest): boolean;
  // Follows the app's foreground changes; returns the function that stops it.
  followAppState(): () => void;
};

// What came of a hand-off: another app took it, the web view loads it, or nothing.
type Outcome = LaunchResult | 'loaded' | 'not opened';

const monotonicNow = () => performance.now();

export function createLinkPolicy({
  launcher,
  appState,
  loadInApp,
  now = monotonicNow,
  browserPages = BROWSER_PAGES,
}: LinkPolicyDeps): LinkPolicy {
  // When the last hand-off that counts started; only one that another app
  // took (or that is still under way) counts.
  let lastHandOff = -Infinity;
  let resumedAt = -Infinity;
  let wasActive = appState.currentState === 'active';

  // Why a hand-off may not start now, or null when it may.
  function refusal(time: number): string | null {
    if (appState.currentState !== 'active') {
      return 'the app is not in front';
    }
    if (time - resumedAt < RESUME_QUIET_MS) {
      return 'the app has just come back';
    }
    if (time - lastHandOff < HAND_OFF_INTERVAL_MS) {
      return 'another hand-off has just started';
    }
    return null;
  }

  // The launcher's promise is not awaited by the decision: the web view
  // needs its answer now.
  function open(uri: string, packageName: string | null): Promise<Outcome> {
    return launched(uri, launcher.openApp(uri, packageName));
  }

  // A launcher that fails opened nothing; the app goes on.
  function launched(uri: string, answer: Promise<LaunchResult>) {
    return answer.then(
      (result): Outcome => result,
      (error: unknown): Outcome => {
        console.error(
          `The launcher failed on ${describeAddress(uri)}`,
          String(error),
        );
        return 'not opened';
      },
    );
  }

  function openBrowser(uri: string, page: BrowserPage): Promise<Outcome> {
    console.info(
      `Opening ${describeAddress(uri)} in the browser: ${
        BROWSER_REASONS[page]
      }`,
    );
    return launched(uri, launcher.openBrowser(uri));
  }

  // A web address reached through an intent: the same rule as a page's link.
  async function follow(url: string): Promise<Outcome> {
    const route = routeLink(url, browserPages);
    switch (route.kind) {
      case 'inApp':
        loadInApp(url);
        return 'loaded';
      case 'otherApp':
        return open(route.uri, null);
      case 'browser':
        return openBrowser(route.uri, route.page);
      default:
        return 'not opened';
    }
  }

  async function openIntent({
    target,
    packageName,
    fallback,
    storeListing,
  }: IntentLink): Promise<Outcome> {
    if (target !== null) {
      const targetScheme = readScheme(target);
      const outcome =
        targetScheme !== null &&
        isWebScheme(targetScheme) &&
        packageName === null
          ? await follow(target)
          : await open(target, packageName);
      if (outcome === 'opened' || outcome === 'loaded') {
        return outcome;
      }
    }
    if (fallback !== null) {
      return follow(fallback);
    }
    if (storeListing !== null) {
      return open(storeListing, null);
    }
    return 'not opened';
  }

  function handOff(address: string, route: LinkRoute) {
    const time = now();
    const why = refusal(time);
    if (why !== null) {
      console.warn(
        `Not handing ${describeAddress(address)} to ${
          route.kind === 'browser' ? 'the browser' : 'another app'
        } (${why})`,
      );
      return;
    }
    const before = lastHandOff;
    lastHandOff = time;
    const outcome =
      route.kind === 'intent'
        ? openIntent(route.intent)
        : route.kind === 'browser'
        ? openBrowser(address, route.page)
        : open(address, null);
    outcome
      .catch(() => 'not opened' as const)
      .then(result => {
        if (result !== 'opened' && result !== 'loaded') {
          console.error(
            `No app opened ${describeAddress(address)} (${result})`,
          );
        }
        // Only another app taking the front spends the page's hand-off.
        if (result !== 'opened' && lastHandOff === time) {
          lastHandOff = before;
        }
      });
  }

  function decide({
    url,
    isMainFrame,
    hasGesture,
    isNewWindow,
  }: NavigationRequest): boolean {
    const route = routeLink(url, browserPages);
    const drop = (why: string) => {
      console.warn(`Not opening ${describeAddress(url)} (${why})`);
      return false;
    };
    if (isNewWindow) {
      if (!hasGesture) {
        return drop('a new window without a tap');
      }
      if (route.kind === 'inWebView') {
        return drop('a new window of the web view’s own');
      }
    } else if (!isMainFrame) {
      // A frame's own page is the frame's matter, whoever it belongs to.
      const scheme = readScheme(url);
      if (
        (scheme !== null && isWebScheme(scheme)) ||
        route.kind === 'inWebView'
      ) {
        return true;
      }
      if (
        !hasGesture &&
        (route.kind === 'otherApp' || route.kind === 'intent')
      ) {
        return drop('a frame asked without a tap');
      }
    }
    switch (route.kind) {
      case 'inApp':
      case 'inWebView':
        return true;
      case 'otherApp':
        handOff(route.uri, route);
        return false;
      case 'browser':
        if (isNewWindow) {
          // A popup sign-in or checkout answers its opener, which the
          // browser cannot reach.
          console.warn(
            `${describeAddress(
              url,
            )} was opened as a new window, which the browser cannot return to the page: the store should use the provider's redirect mode`,
          );
        }
        handOff(route.uri, route);
        return false;
      case 'intent':
        handOff(url, route);
        return false;
      case 'refused':
      case 'unparseable':
        console.error(`Not opening ${describeAddress(url)} (${route.reason})`);
        return false;
    }
  }

  return {
    decideNavigation(request) {
      try {
        return decide(request);
      } catch (error) {
        // Never reached by any address the tests know; the page must not
        // take the app down with one nobody thought of.
        console.error('Navigation decision failed:', String(error));
        return false;
      }
    },
    followAppState() {
      const subscription = appState.addEventListener('change', state => {
        const active = state === 'active';
        if (active && !wasActive) {
          resumedAt = now();
        }
        wasActive = active;
      });
      return () => subscription.remove();
    },
  };
}
