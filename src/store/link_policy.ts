import { parse } from 'fast-uri';

import type { NavigationRequest } from './store_web_view_types';

// The whole navigation decision: where an address belongs, what the other app
// is handed, how intent: addresses are read, and how often the page may hand
// off. The launcher, the app state and the in-app load come in from outside.

// Hosts whose links belong to other apps, matched anywhere in the host name.
const HOST_PATTERNS = {
  whatsAppShortLink: 'wa.me',
  whatsApp: 'whatsapp.com',
  // No top-level domain, so that every country's maps host matches.
  googleMaps: 'maps.google.',
} as const;

export type LinkRoute =
  | { kind: 'inApp' }
  // uri: the address as the page gave it, scheme (and web host) in lower case.
  | { kind: 'otherApp'; uri: string }
  | { kind: 'unparseable'; reason: string };

// RFC 3986 and WHATWG agree on the scheme's syntax.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

// Scheme, "//", authority, then the rest; only for web addresses.
const WEB_PARTS = /^([^:]*:\/\/)([^/?#]*)([\s\S]*)$/;

// A "%" not starting an escape: Chromium keeps it, fast-uri refuses it.
const LONE_PERCENT = /%(?![0-9A-Fa-f]{2})/g;

// Allowed in a WHATWG host, not in an RFC 3986 one; fast-uri takes them escaped.
const NON_RFC_HOST_CHARACTERS = /["`{}]/g;

// unicodeSupport keeps host handling free of the global URL, which differs
// between Hermes and Node.
const URI_OPTIONS = { unicodeSupport: true } as const;

function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

// The messaging and maps tests; the third, external, is the scheme's.
function hostTests(host: string) {
  return {
    messaging:
      host.includes(HOST_PATTERNS.whatsAppShortLink) ||
      host.includes(HOST_PATTERNS.whatsApp),
    maps: host.includes(HOST_PATTERNS.googleMaps),
  };
}

function escapeByte(character: string): string {
  return `%${character.charCodeAt(0).toString(16).toUpperCase()}`;
}

// The web address in a form fast-uri accepts, with the same scheme, host and
// component boundaries.
function acceptableWebAddress(start: string, authority: string, rest: string) {
  const at = authority.lastIndexOf('@');
  const userinfo = authority.slice(0, at + 1).replace(LONE_PERCENT, '%25');
  const hostAndPort = authority
    .slice(at + 1)
    .replace(NON_RFC_HOST_CHARACTERS, escapeByte);
  return start + userinfo + hostAndPort + rest.replace(LONE_PERCENT, '%25');
}

// Where an address the page wants to open belongs: in the store's web view,
// or in another app on the device.
export function routeLink(address: string): LinkRoute {
  const scheme = SCHEME.exec(address)?.[1].toLowerCase();
  if (scheme === undefined) {
    return { kind: 'unparseable', reason: 'URI has no scheme.' };
  }
  const afterScheme = address.slice(scheme.length);
  // External: nothing but the scheme decides, so the rest is not parsed
  // (fast-uri is stricter there than the web engine, mailto: above all).
  if (!isWebScheme(scheme)) {
    return { kind: 'otherApp', uri: scheme + afterScheme };
  }
  const parts = WEB_PARTS.exec(scheme + afterScheme);
  if (parts === null) {
    return { kind: 'unparseable', reason: 'Web URI has no authority.' };
  }
  const [, start, authority, rest] = parts;
  const uri = parse(acceptableWebAddress(start, authority, rest), URI_OPTIONS);
  if (uri.error !== undefined) {
    return { kind: 'unparseable', reason: uri.error };
  }
  const { messaging, maps } = hostTests(uri.host ?? '');
  if (!messaging && !maps) {
    return { kind: 'inApp' };
  }
  const at = authority.lastIndexOf('@');
  const lowerHost =
    authority.slice(0, at + 1) + authority.slice(at + 1).toLowerCase();
  return { kind: 'otherApp', uri: start + lowerHost + rest };
}

// What a log may say about an address: scheme and host, never the path,
// query or fragment (phone numbers, e-mail addresses, tokens).
function describeAddress(address: string): string {
  const scheme = SCHEME.exec(address)?.[1].toLowerCase();
  if (scheme === undefined) {
    return 'an address without a scheme';
  }
  const host = /^\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/.exec(
    address.slice(scheme.length + 1),
  )?.[1];
  return host ? `${scheme}://${host.toLowerCase()}` : `${scheme}:`;
}

// --- intent: addresses -------------------------------------------------------

const INTENT_PREFIX = 'intent:';
const INTENT_MARK = '#Intent;';
const VIEW_ACTION = 'android.intent.action.VIEW';
// Java package names, as an app's store listing takes them.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

type IntentAddress = {
  // S://HOST/PATH?QUERY for a view intent with scheme=S; null otherwise.
  target: string | null;
  // The link's own S.browser_fallback_url, when it is a web address.
  fallback: string | null;
  // The app's store listing, for a view intent that names a package.
  storeListing: string | null;
};

function decodeField(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

// Reads the intent URI form that Android's browsers accept:
// intent://HOST/PATH?QUERY#Intent;scheme=S;package=P;action=A;S.browser_fallback_url=F;end
// Only those four fields count. component=, flags, extras and everything of
// the selector (after SEL;) are never honoured. Null when it is not that form.
function parseIntentAddress(address: string): IntentAddress | null {
  if (address.slice(0, INTENT_PREFIX.length).toLowerCase() !== INTENT_PREFIX) {
    return null;
  }
  // As Android reads it: the fields follow the last "#".
  const mark = address.lastIndexOf('#');
  if (mark === -1 || !address.startsWith(INTENT_MARK, mark)) {
    return null;
  }
  const fields = new Map<string, string | null>();
  let ended = false;
  for (const field of address.slice(mark + INTENT_MARK.length).split(';')) {
    if (field === 'end' || field === 'SEL') {
      ended = true;
      break;
    }
    const equals = field.indexOf('=');
    if (equals > 0) {
      fields.set(field.slice(0, equals), decodeField(field.slice(equals + 1)));
    }
  }
  if (!ended) {
    return null;
  }
  const action = fields.get('action');
  const view = action === undefined || action === VIEW_ACTION;
  const scheme = fields.get('scheme')?.toLowerCase();
  const data = address.slice(INTENT_PREFIX.length, mark);
  const target =
    view &&
    scheme !== undefined &&
    SCHEME.test(`${scheme}:`) &&
    scheme !== 'intent'
      ? `${scheme}:${data}`
      : null;
  const fallback = fields.get('S.browser_fallback_url') ?? null;
  const fallbackScheme = fallback && SCHEME.exec(fallback)?.[1].toLowerCase();
  const packageName = fields.get('package');
  return {
    target,
    fallback: fallbackScheme && isWebScheme(fallbackScheme) ? fallback : null,
    storeListing:
      view && packageName && PACKAGE_NAME.test(packageName)
        ? `market://details?id=${packageName}`
        : null,
  };
}

// --- the decision ------------------------------------------------------------

// A page may start at most one hand-off per interval, and none in the quiet
// time after the app comes back to the front.
const HAND_OFF_INTERVAL_MS = 1000;
const RESUME_QUIET_MS = 1000;

// Linking's one operation that is used; rejects when no app can open the address.
export type Launcher = { openURL(url: string): Promise<unknown> };

// The part of React Native's AppState that is read.
export type AppStateSource = {
  currentState: string | null;
  addEventListener(
    type: 'change',
    listener: (state: string) => void,
  ): { remove(): void };
};

export type LinkPolicyDeps = {
  launcher: Launcher;
  appState: AppStateSource;
  // Loads a web address in the store's web view, as the app's own command.
  loadInApp(url: string): void;
};

export type LinkPolicy = {
  // The web view's question before the main frame moves; answered at once.
  decideNavigation(request: NavigationRequest): boolean;
  // Follows the app's foreground changes; returns the function that stops it.
  followAppState(): () => void;
};

export function createLinkPolicy({
  launcher,
  appState,
  loadInApp,
}: LinkPolicyDeps): LinkPolicy {
  let lastHandOff = -Infinity;
  let resumedAt = -Infinity;
  let wasActive = appState.currentState === 'active';

  // Why a hand-off may not start now, or null when it may.
  function refusal(): string | null {
    const time = Date.now();
    if (appState.currentState !== 'active') {
      return 'the app is not in front';
    }
    if (time - resumedAt < RESUME_QUIET_MS) {
      return 'the app has just come back';
    }
    if (time - lastHandOff < HAND_OFF_INTERVAL_MS) {
      return 'another hand-off has just started';
    }
    lastHandOff = time;
    return null;
  }

  // The launcher's promise is not awaited: the web view needs its answer now.
  function launch(uri: string): Promise<boolean> {
    return launcher.openURL(uri).then(
      () => true,
      () => false,
    );
  }

  function reportUnopened(uri: string) {
    console.error(`No app could open ${describeAddress(uri)}`);
  }

  // A web address reached through an intent: the same rule as a page's link.
  function follow(url: string): Promise<boolean> {
    const route = routeLink(url);
    switch (route.kind) {
      case 'inApp':
        loadInApp(url);
        return Promise.resolve(true);
      case 'otherApp':
        return launch(route.uri);
      case 'unparseable':
        return Promise.resolve(false);
    }
  }

  async function openIntent(address: string) {
    const intent = parseIntentAddress(address);
    if (intent === null) {
      console.error(`Not opening ${describeAddress(address)}: not an intent`);
      return;
    }
    const { target, fallback, storeListing } = intent;
    if (target !== null) {
      const targetScheme = SCHEME.exec(target)![1];
      const opened = isWebScheme(targetScheme)
        ? await follow(target)
        : await launch(target);
      if (opened) {
        return;
      }
    }
    if (fallback !== null) {
      if (!(await follow(fallback))) {
        reportUnopened(fallback);
      }
    } else if (storeListing !== null) {
      if (!(await launch(storeListing))) {
        reportUnopened(storeListing);
      }
    } else {
      console.error(`Nothing opens ${describeAddress(address)}`);
    }
  }

  function handOff(uri: string) {
    const why = refusal();
    if (why !== null) {
      console.warn(
        `Not handing ${describeAddress(uri)} to another app: ${why}`,
      );
      return;
    }
    if (SCHEME.exec(uri)![1] === 'intent') {
      openIntent(uri);
    } else {
      launch(uri).then(opened => {
        if (!opened) {
          reportUnopened(uri);
        }
      });
    }
  }

  return {
    decideNavigation({ url }) {
      const route = routeLink(url);
      switch (route.kind) {
        case 'inApp':
          return true;
        case 'otherApp':
          handOff(route.uri);
          return false;
        case 'unparseable':
          console.error(`Not opening ${describeAddress(url)}: ${route.reason}`);
          return false;
      }
    },
    followAppState() {
      const subscription = appState.addEventListener('change', state => {
        const active = state === 'active';
        if (active && !wasActive) {
          resumedAt = Date.now();
        }
        wasActive = active;
      });
      return () => subscription.remove();
    },
  };
}
