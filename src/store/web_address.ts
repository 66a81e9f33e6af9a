// The one reader of addresses: the scheme of any address and the authority of
// a web address, read as the web view's WHATWG parser reads them (leading and
// trailing controls and spaces trimmed, tabs and newlines dropped, "\" ending
// an http(s) authority as "/" does), the limits on what is read, and the forms
// that logs may carry. Only bounded parts are scanned, and no regular
// expression runs over an address, so any input is read in linear time.

import { readHost } from './web_host';

// Chromium's own limit on a URL (url::kMaxURLChars): the engine never hands
// over a longer one, so only another app's link to us can be longer.
export const MAX_ADDRESS_LENGTH = 2 * 1024 * 1024;
// What goes to another app travels in a Binder transaction, whose buffer is
// 1 MB for the whole process (a Java string takes 2 bytes a character).
export const MAX_HAND_OFF_LENGTH = 64 * 1024;
// A host resolves only when DNS takes it: 253 characters at most. With the
// userinfo and port, 4 KiB is far more than any address that loads needs, and
// keeps the parser's work small. It also bounds the controls and slashes
// before the scheme's end and the authority.
export const MAX_AUTHORITY_LENGTH = 4 * 1024;
// Registered schemes are short (the longest, under 40 characters); one
// longer than this is taken for none.
const MAX_SCHEME_LENGTH = 256;

const DEFAULT_PORTS: Readonly<Record<string, number>> = {
  http: 80,
  https: 443,
};

export function isWebScheme(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

export function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

// Dropped anywhere in an address.
function isTabOrNewline(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0d;
}

// Trimmed from both ends: C0 controls and space.
export function isBlank(code: number): boolean {
  return code <= 0x20;
}

type SchemeAt = { scheme: string; end: number };

// The scheme and where its ":" ends; null when there is none.
function readSchemeAt(address: string): SchemeAt | null {
  const last = Math.min(address.length, MAX_AUTHORITY_LENGTH);
  let i = 0;
  while (i < last && isBlank(address.charCodeAt(i))) {
    i++;
  }
  if (!isLetter(address.charCodeAt(i))) {
    return null;
  }
  let scheme = '';
  for (; i < last; i++) {
    const code = address.charCodeAt(i);
    if (code === 0x3a) {
      return { scheme: scheme.toLowerCase(), end: i + 1 };
    }
    if (isTabOrNewline(code)) {
      continue;
    }
    const schemeCharacter =
      isLetter(code) ||
      isDigit(code) ||
      code === 0x2b ||
      code === 0x2d ||
      code === 0x2e;
    if (!schemeCharacter || scheme.length === MAX_SCHEME_LENGTH) {
      return null;
    }
    scheme += address[i];
  }
  return null;
}

// The scheme before the first ":", in lower case; null when there is none.
export function readScheme(address: string): string | null {
  return readSchemeAt(address)?.scheme ?? null;
}

// What follows the scheme's ":", as written (leading blanks aside).
export function afterScheme(address: string): string | null {
  const at = readSchemeAt(address);
  return at === null ? null : address.slice(at.end);
}

export type WebAuthority = {
  scheme: string;
  host: string;
  port: number | undefined;
};

export type WebAddress = WebAuthority & {
  // As written, tabs and newlines gone; null when there is none.
  userinfo: string | null;
  // The port's digits as written ('' for none), which a hand-off keeps.
  writtenPort: string;
  // Path, query and fragment, as written.
  rest: string;
};

type Authority = { text: string; end: number } | { error: string };

// The authority after a web scheme's ":", tabs and newlines gone: any
// slashes first, then up to "/", "\", "?" or "#".
function readAuthority(address: string, from: number): Authority {
  let i = from;
  const slashesEnd = Math.min(address.length, from + MAX_AUTHORITY_LENGTH);
  for (; i < slashesEnd; i++) {
    const code = address.charCodeAt(i);
    if (code !== 0x2f && code !== 0x5c && !isTabOrNewline(code)) {
      break;
    }
  }
  const start = i;
  const last = Math.min(address.length, start + MAX_AUTHORITY_LENGTH + 1);
  let text = '';
  for (; i < last; i++) {
    const code = address.charCodeAt(i);
    if (code === 0x2f || code === 0x5c || code === 0x3f || code === 0x23) {
      return { text, end: i };
    }
    if (!isTabOrNewline(code)) {
      text += address[i];
    }
  }
  if (i - start > MAX_AUTHORITY_LENGTH) {
    return { error: 'Web URI host part is longer than 4 KiB.' };
  }
  // The authority ends the address: its trailing blanks are trimmed.
  let end = text.length;
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) {
    end--;
  }
  return { text: text.slice(0, end), end: i };
}

// The port's digits; undefined for none or the scheme's default, NaN when
// the engine would refuse it.
function readPort(digits: string, scheme: string): number | undefined {
  let port = 0;
  for (let i = 0; i < digits.length; i++) {
    const code = digits.charCodeAt(i);
    if (!isDigit(code)) {
      return NaN;
    }
    port = port * 10 + code - 0x30;
    if (port > 0xffff) {
      return NaN;
    }
  }
  return digits === '' || port === DEFAULT_PORTS[scheme] ? undefined : port;
}

// Where the port's ":" is, outside an IPv6 address's brackets; -1 for none.
function portColon(hostAndPort: string): number {
  let bracketed = false;
  for (let i = 0; i < hostAndPort.length; i++) {
    const character = hostAndPort[i];
    if (character === '[') {
      bracketed = true;
    } else if (character === ']') {
      bracketed = false;
    } else if (character === ':' && !bracketed) {
      return i;
    }
  }
  return -1;
}

// A web address's scheme and authority as the engine reads them.
export function readWebAddress(
  address: string,
): WebAddress | { error: string } {
  const at = readSchemeAt(address);
  if (at === null || !isWebScheme(at.scheme)) {
    return { error: 'not a web address' };
  }
  const authority = readAuthority(address, at.end);
  if ('error' in authority) {
    return authority;
  }
  const { text } = authority;
  const userEnd = text.lastIndexOf('@');
  const hostAndPort = text.slice(userEnd + 1);
  const colon = portColon(hostAndPort);
  const writtenPort = colon === -1 ? '' : hostAndPort.slice(colon + 1);
  const port = readPort(writtenPort, at.scheme);
  if (Number.isNaN(port)) {
    return { error: 'Web URI port is not valid.' };
  }
  const host = readHost(
    colon === -1 ? hostAndPort : hostAndPort.slice(0, colon),
  );
  if (host === null) {
    return { error: 'Web URI host is not one the web view loads.' };
  }
  return {
    scheme: at.scheme,
    host,
    port,
    userinfo: userEnd === -1 ? null : text.slice(0, userEnd),
    writtenPort,
    rest: address.slice(authority.end),
  };
}

// The scheme, host and port of a web address; null for anything else.
export function readWebAuthority(address: string): WebAuthority | null {
  if (address.length > MAX_ADDRESS_LENGTH) {
    return null;
  }
  const web = readWebAddress(address);
  return 'error' in web
    ? null
    : { scheme: web.scheme, host: web.host, port: web.port };
}

// The longest host a log line takes (a DNS name has at most 253).
const LOGGED_HOST_LENGTH = 253;

// The host of a web address as a log shows it: as the engine reads it, or for
// a malformed one its host part as written (lower case, no controls, at most
// a DNS name's length); '' for anything else.
export function loggedHost(address: string): string {
  const web = readWebAddress(address);
  if (!('error' in web)) {
    return web.host.slice(0, LOGGED_HOST_LENGTH);
  }
  const at = readSchemeAt(address);
  if (at === null || !isWebScheme(at.scheme)) {
    return '';
  }
  const authority = readAuthority(
    address.slice(0, at.end + MAX_AUTHORITY_LENGTH),
    at.end,
  );
  const text = 'error' in authority ? '' : authority.text;
  const hostAndPort = text.slice(text.lastIndexOf('@') + 1);
  const colon = portColon(hostAndPort);
  let host = '';
  for (const character of colon === -1
    ? hostAndPort
    : hostAndPort.slice(0, colon)) {
    if (character.charCodeAt(0) >= 0x20 && host.length < LOGGED_HOST_LENGTH) {
      host += character.toLowerCase();
    }
  }
  return host;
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
