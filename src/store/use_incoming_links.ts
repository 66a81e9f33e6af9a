import { useEffect, useRef, useState, type RefObject } from 'react';
import { Linking } from 'react-native';

import { storeStartUrl } from '../settings';
import { routeLink } from './link_routes';
import { isStartOrigin, isStoreHost } from './store_origin';
import { loggedHost, readScheme, readWebAuthority } from './web_address';
import type { StoreWebViewHandle } from './store_web_view_types';

// The store's pages know the app by this pair in the query.
const APP_FLAG = 'app=1';

export type IncomingLink =
  | { kind: 'load'; address: string }
  // Scheme and host only: the path and query may carry the shopper's data.
  | { kind: 'refused'; scheme: string; host: string; reason: string };

// Whether the query has the pair itself, found without a list of pairs.
function _hasPair(query: string): boolean {
  for (
    let at = query.indexOf(APP_FLAG);
    at !== -1;
    at = query.indexOf(APP_FLAG, at + 1)
  ) {
    const end = at + APP_FLAG.length;
    if (
      (at === 0 || query[at - 1] === '&') &&
      (end === query.length || query[end] === '&')
    ) {
      return true;
    }
  }
  return false;
}

function _withAppFlag(address: string): string {
  const hashAt = address.indexOf('#');
  const base = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = base.indexOf('?');
  if (queryAt < 0) {
    return `${base}?${APP_FLAG}${fragment}`;
  }
  const query = base.slice(queryAt + 1);
  if (_hasPair(query)) {
    return address;
  }
  const joiner = query === '' || query.endsWith('&') ? '' : '&';
  return `${base}${joiner}${APP_FLAG}${fragment}`;
}

// What to do with an address that another app opened us with. It is read as
// the link rule reads a page's address (a lone "%" is the engine's to keep).
export function readIncomingLink(address: string): IncomingLink {
  const route = routeLink(address);
  const uri = readWebAuthority(address);
  const refused = (reason: string): IncomingLink => ({
    kind: 'refused',
    scheme: uri?.scheme ?? readScheme(address) ?? '',
    host: uri?.host ?? loggedHost(address),
    reason,
  });
  if (route.kind === 'unparseable' || route.kind === 'refused') {
    return refused('malformed');
  }
  // A page for the browser is a web page too: the store's hosts decide
  // (a provider's host is none of them).
  if ((route.kind !== 'inApp' && route.kind !== 'browser') || uri === null) {
    return refused('belongs to another app');
  }
  if (!isStartOrigin(uri)) {
    if (uri.scheme !== 'https') {
      return refused('not https');
    }
    if (!isStoreHost(uri.host)) {
      return refused('not a store host');
    }
  }
  return { kind: 'load', address: _withAppFlag(address) };
}

// The address to load for a link that opened the app (or that an Auth Tab
// returned), or null, logged, when it is not the store's.
export function storeLinkAddress(address: string): string | null {
  const link = readIncomingLink(address);
  if (link.kind === 'load') {
    return link.address;
  }
  const authority = link.host === '' ? '' : `//${link.host}`;
  console.warn(
    `Incoming link not opened (${link.reason}): ${link.scheme}:${authority}`,
  );
  return null;
}

// Links that open the app. Returns the web view's first address once known:
// the link the app was started with, or else the start address (null until
// the system has answered, so the start address is never loaded in vain).
// Later links load in the same web view as new navigations. `onOpen` hears
// every address given to a web view this way, the first one too: should the
// page engine die before that page starts, a new web view opens it.
export function useIncomingLinks(
  controller: RefObject<StoreWebViewHandle | null>,
  onOpen: (address: string) => void = () => {},
): string | null {
  const [startUrl, setStartUrl] = useState<string | null>(null);
  const latestOnOpen = useRef(onOpen);
  latestOnOpen.current = onOpen;

  useEffect(() => {
    let active = true;
    // Whether a link arrived before the system's answer: it is the first page.
    let linkFirst = false;
    const subscription = Linking.addEventListener('url', ({ url }) => {
      const address = storeLinkAddress(url);
      if (address === null) {
        return;
      }
      latestOnOpen.current(address);
      const webView = controller.current;
      if (webView !== null) {
        webView.load(address);
      } else {
        // The web view is not there yet: the newest link is its first page
        // (or, after a death, the new web view's, through onOpen).
        linkFirst = true;
        setStartUrl(address);
      }
    });
    const openFirst = (address: string) => {
      if (active && !linkFirst) {
        latestOnOpen.current(address);
        setStartUrl(address);
      }
    };
    Linking.getInitialURL().then(
      initial =>
        openFirst(
          (initial ? storeLinkAddress(initial) : null) ?? storeStartUrl,
        ),
      (error: unknown) => {
        // Without an answer the store must still open.
        console.error('Could not read the link the app was opened with', error);
        openFirst(storeStartUrl);
      },
    );
    return () => {
      active = false;
      subscription.remove();
    };
  }, [controller]);

  return startUrl;
}
