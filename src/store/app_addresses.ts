// Web addresses that belong to other apps on the phone: WhatsApp's, Google
// Maps' and Play listings. Each is read from the host and path as the web
// view reads them (web_address), never from the address as written.

import { uriDecode } from './intent_uri';
import { isLetter, MAX_HAND_OFF_LENGTH, type WebAddress } from './web_address';
import { isPathUnder, webPath } from './web_path';

// Matched anywhere in the host name.
const WHATSAPP_HOSTS = ['wa.me', 'whatsapp.com'];
// No top-level domain, so that every country's maps host matches.
const MAPS_HOST = 'maps.google.';

const PLAY_HOST = 'play.google.com';
const PLAY_STORE = 'com.android.vending';

// What another app is handed for a web address: the address itself
// (uri null) or one of its own, and the one app that may take it.
export type AppAddress = { uri: string | null; packageName: string | null };

// Java package names, as an app's store listing takes them: two or more
// parts, each a letter then letters, digits or "_".
export function isPackageName(name: string): boolean {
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

// Google's country domains: google.com, google.de, google.com.br, google.co.uk.
function isGoogleDomain(host: string): boolean {
  if (!host.startsWith('google.')) {
    return false;
  }
  const labels = host.slice('google.'.length).split('.');
  const country = (label: string | undefined) =>
    label !== undefined &&
    label.length === 2 &&
    isLetter(label.charCodeAt(0)) &&
    isLetter(label.charCodeAt(1));
  if (labels.length === 1) {
    return labels[0] === 'com' || country(labels[0]);
  }
  return (
    labels.length === 2 &&
    (labels[0] === 'com' || labels[0] === 'co') &&
    country(labels[1])
  );
}

// Google Maps' addresses of today besides the maps hosts, by host and path:
// the maps of Google's search domains (www.google.com.br/maps/@…,
// /maps/place/…) and the short links that Maps shares.
const MAPS_ADDRESSES: ReadonlyArray<{
  host(host: string): boolean;
  path?: string;
}> = [
  {
    host: host =>
      isGoogleDomain(host) ||
      (host.startsWith('www.') && isGoogleDomain(host.slice(4))),
    path: '/maps',
  },
  { host: host => host === 'maps.app.goo.gl' },
  { host: host => host === 'goo.gl', path: '/maps' },
];

// The value of the query's id parameter, decoded; null without one.
function queryId(rest: string): string | null {
  const query = rest.indexOf('?');
  if (query === -1) {
    return null;
  }
  const fragment = rest.indexOf('#', query);
  const pairs = rest
    .slice(query + 1, fragment === -1 ? rest.length : fragment)
    .split('&');
  const pair = pairs.find(candidate => candidate.startsWith('id='));
  return pair === undefined ? null : uriDecode(pair.slice(3));
}

// A Play listing (play.google.com/store/apps/details?id=…) opens in the Play
// Store, as Play's own link.
function playListing(web: WebAddress): AppAddress | null {
  if (
    web.rest.length > MAX_HAND_OFF_LENGTH ||
    webPath(web.rest) !== '/store/apps/details'
  ) {
    return null;
  }
  const id = queryId(web.rest);
  return id !== null && isPackageName(id)
    ? { uri: `market://details?id=${id}`, packageName: PLAY_STORE }
    : null;
}

// The app a web address belongs to; null for an ordinary web page.
export function appAddressOf(web: WebAddress): AppAddress | null {
  const host = web.host.endsWith('.') ? web.host.slice(0, -1) : web.host;
  // Plain substring tests on the host as read.
  if (
    WHATSAPP_HOSTS.some(pattern => web.host.includes(pattern)) ||
    web.host.includes(MAPS_HOST)
  ) {
    return { uri: null, packageName: null };
  }
  // The path only for the hosts that need it: it may be 2 MiB long.
  const maps = MAPS_ADDRESSES.some(
    row =>
      row.host(host) &&
      (row.path === undefined || isPathUnder(webPath(web.rest), row.path)),
  );
  if (maps) {
    return { uri: null, packageName: null };
  }
  return host === PLAY_HOST ? playListing(web) : null;
}
