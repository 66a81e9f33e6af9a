// Sign-in and checkout pages that refuse to work inside a web view: the
// providers' and the store's own (browserPages in store.json). They go to the
// phone's browser; the provider then sends the shopper back to the store's
// https address, which Android opens in the app (App Links).

import {
  storeBrowserPageReturns,
  storeBrowserPages,
  storeReturns,
  type ReturnKind,
} from '../settings';
import type { WebAuthority } from './web_address';
import { isPathUnder, webPath } from './web_path';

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
    prefix => isPathUnder(path, prefix) || isPathUnder(bare, prefix),
  );
}

// Which kind of browser page a web address is, or null for an ordinary one:
// its authority as read, and the rest (path, query, fragment) as written.
// Only https on its default port: anything else is not the provider's page.
export function browserPageOf(
  { scheme, host, port }: WebAuthority,
  rest: string,
  rows: readonly BrowserPageRow[],
): BrowserPageRow | null {
  if (scheme !== 'https' || (port !== undefined && port !== 443)) {
    return null;
  }
  // "accounts.google.com." is the same host to DNS and to the provider.
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const candidates = rows.filter(candidate => candidate.host === name);
  if (candidates.length === 0) {
    return null;
  }
  const path = webPath(rest);
  return candidates.find(row => matches(row, path)) ?? null;
}

// What the log says of each kind, after "Opening … in the browser:".
export const BROWSER_REASONS: Readonly<Record<BrowserPage, string>> = {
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
