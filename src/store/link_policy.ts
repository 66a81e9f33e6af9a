import type { LaunchResult, LinkLauncher } from '../native/link_launcher';
import {
  palette,
  storeBrowserPageReturns,
  storeBrowserPages,
  storeReturns,
  type ReturnKind,
} from '../settings';
import { parseIntentUri } from './intent_uri';
import { openInBrowser } from './open_in_browser';
import type { NavigationRequest } from './store_web_view_types';
import {
  afterScheme,
  describeAddress,
  isLetter,
  isWebScheme,
  MAX_ADDRESS_LENGTH,
  MAX_HAND_OFF_LENGTH,
  readScheme,
  readWebAddress,
  webHandOffForm,
  type WebAuthority,
} from './web_address';

export {
  describeAddress,
  loggedHost,
  MAX_ADDRESS_LENGTH,
  MAX_AUTHORITY_LENGTH,
  MAX_HAND_OFF_LENGTH,
  readScheme,
  readWebAuthority,
  type WebAuthority,
} from './web_address';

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
  const leaves = (): LinkRoute =>
    address.length > MAX_HAND_OFF_LENGTH
      ? { kind: 'refused', reason: 'too long to hand to another app' }
      : row !== null
      ? {
          kind: 'browser',
          uri: webHandOffForm(web),
          page: row.page,
          returnTo: row.returnTo ?? null,
        }
      : { kind: 'otherApp', uri: webHandOffForm(web) };
  if (row !== null) {
    return leaves();
  }
  const messaging =
    web.host.includes(HOST_PATTERNS.whatsAppShortLink) ||
    web.host.includes(HOST_PATTERNS.whatsApp);
  const maps = web.host.includes(HOST_PATTERNS.googleMaps);
  return messaging || maps ? leaves() : { kind: 'inApp' };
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
  return OWN_DOCUMENTS.some(
    name =>
      rest.startsWith(name) &&
      (rest.length === name.length ||
        rest[name.length] === '?' ||
        rest[name.length] === '#'),
  );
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
  // Where the page sends the shopper back (https://HOST/PATH), when known.
  returnTo?: string;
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

// A store file's entry, https://HOST/PATH as the rules checked it, with its
// own return when it has one.
export function storePageRow(
  address: string,
  returnTo?: string,
): BrowserPageRow {
  const rest = address.slice('https://'.length);
  const slash = rest.indexOf('/');
  const path = rest.slice(slash);
  return {
    host: rest.slice(0, slash),
    ...(path === '/' ? {} : { paths: [path] }),
    page: 'store',
    ...(returnTo === undefined ? {} : { returnTo }),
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
): BrowserPageRow | null {
  if (scheme !== 'https' || (port !== undefined && port !== 443)) {
    return null;
  }
  // "accounts.google.com." is the same host to DNS and to the provider.
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const path = pathOf(rest);
  const row = rows.find(
    candidate => candidate.host === name && matches(candidate, path),
  );
  return row ?? null;
}

// What the log says of each kind, after "Opening … in the browser:".
const BROWSER_REASONS: Readonly<Record<BrowserPage, string>> = {
  'sign-in': 'a sign-in page that refuses web views',
  checkout: 'a checkout page that refuses web views',
  store: "one of the store's pages for the browser (browserPages)",
};

// Which of the store file's returns each kind of provider page comes back to.
const RETURN_KINDS: Readonly<Record<'sign-in' | 'checkout', ReturnKind>> = {
  'sign-in': 'signIn',
  checkout: 'checkout',
};

// The rows with the store file's return addresses.
export function withReturns(
  providers: readonly BrowserPageRow[],
  returns: Readonly<Partial<Record<ReturnKind, string>>>,
): BrowserPageRow[] {
  return providers.map(row => {
    const returnTo =
      row.page === 'store' ? undefined : returns[RETURN_KINDS[row.page]];
    return returnTo === undefined ? row : { ...row, returnTo };
  });
}

// The providers' pages, then the store's own.
export const BROWSER_PAGES: readonly BrowserPageRow[] = [
  ...withReturns(PROVIDER_PAGES, storeReturns),
  ...storeBrowserPages.map(address =>
    storePageRow(address, storeBrowserPageReturns[address]),
  ),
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
  const refused = REFUSED_SCHEMES.get(scheme);
  if (refused !== undefined) {
    return { kind: 'refused', reason: refused };
  }
  return { kind: 'otherApp', uri: `${scheme}:${rest}` };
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
  // An Auth Tab's return address, to open as a link that opened the app
  // (the store screen's; without it, a return is logged and dropped).
  comeBack?: (url: string) => void;
  // The toolbar colour of the tabs sign-in and checkout open in (brandNavy
  // unless given).
  toolbarColor?: string;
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
  comeBack = url =>
    console.error(`Nothing takes the return to ${describeAddress(url)}`),
  toolbarColor = palette.brandNavy,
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

  function openBrowser(
    uri: string,
    { page, returnTo }: Extract<LinkRoute, { kind: 'browser' }>,
  ): Promise<Outcome> {
    console.info(
      `Opening ${describeAddress(uri)} in the browser: ${
        BROWSER_REASONS[page]
      }`,
    );
    return openInBrowser(
      { launcher, toolbarColor, comeBack, describe: describeAddress },
      uri,
      returnTo,
    );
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
        return openBrowser(route.uri, route);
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
        ? openBrowser(address, route)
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
