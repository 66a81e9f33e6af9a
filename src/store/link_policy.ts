import { parse, serialize } from 'fast-uri';
import { Linking } from 'react-native';

// Hosts whose links belong to other apps, matched anywhere in the host name.
export const HOST_PATTERNS = {
  whatsAppShortLink: 'wa.me',
  whatsApp: 'whatsapp.com',
  // No top-level domain, so that every country's maps host matches.
  googleMaps: 'maps.google.',
} as const;

export type LinkRoute =
  | { kind: 'inApp' }
  | { kind: 'otherApp'; uri: string }
  | { kind: 'unparseable'; reason: string };

// unicodeSupport keeps host handling free of the global URL, which differs
// between Hermes and Node.
const URI_OPTIONS = { unicodeSupport: true } as const;

type LinkTests = {
  external: boolean;
  messaging: boolean;
  maps: boolean;
};

function linkTests(scheme: string, host: string): LinkTests {
  return {
    external: scheme !== 'http' && scheme !== 'https',
    messaging:
      host.includes(HOST_PATTERNS.whatsAppShortLink) ||
      host.includes(HOST_PATTERNS.whatsApp),
    maps: host.includes(HOST_PATTERNS.googleMaps),
  };
}

// Where an address the page wants to open belongs: in the store's web view,
// or in another app on the device.
export function routeLink(address: string): LinkRoute {
  const uri = parse(address, URI_OPTIONS);
  if (uri.error !== undefined) {
    return { kind: 'unparseable', reason: uri.error };
  }
  if (uri.scheme === undefined) {
    return { kind: 'unparseable', reason: 'URI has no scheme.' };
  }
  const { external, messaging, maps } = linkTests(uri.scheme, uri.host ?? '');
  if (!external && !messaging && !maps) {
    return { kind: 'inApp' };
  }
  return { kind: 'otherApp', uri: serialize(uri, URI_OPTIONS) };
}

// Hands the address to whichever app the system picks. openURL rejects when no
// app can open it; release builds drop unhandled rejections, so log it here.
export function openInOtherApp(uri: string): Promise<void> {
  return Linking.openURL(uri).catch((error: unknown) => {
    console.error(`No app could open ${uri}`, error);
  });
}
