// The host of an http(s) address, read as the web view's WHATWG parser reads
// it: percent-decoded, mapped to lower-case ASCII (UTS 46, Punycode), IPv4 in
// any of its spellings and bracketed IPv6, each written as the engine writes
// it. Null wherever the engine would not load the address. Hosts reach here
// at most 4 KiB long, so plain loops are bounded.

import { uriDecode } from './intent_uri';
import {
  endsInNumber,
  isHex,
  readIpv4,
  readIpv6,
  writeIpv6,
} from './ip_address';
import { punycodeEncode } from './punycode';

// A host may hold none of these (WHATWG's forbidden domain code points,
// C0 controls and DEL aside).
const FORBIDDEN = '\u0000\t\n\r #/:<>?@[\\]^|%';

// --- domains (UTS 46) -----------------------------------------------------------

// Removed from a host (UTS 46 "ignored"): soft hyphen, the combining grapheme
// joiner, Mongolian and other variation selectors, zero-width space, word
// joiner, invisible plus, byte order mark.
function isIgnored(point: number): boolean {
  return (
    point === 0xad ||
    point === 0x34f ||
    (point >= 0x180b && point <= 0x180f) ||
    point === 0x200b ||
    point === 0x2060 ||
    point === 0x2064 ||
    (point >= 0xfe00 && point <= 0xfe0f) ||
    point === 0xfeff ||
    (point >= 0x1bca0 && point <= 0x1bca3) ||
    (point >= 0xe0100 && point <= 0xe01ef)
  );
}

// What NFKC and lower case map unlike UTS 46 (which folds case: Cherokee,
// Greek iota subscripts, lunate and mathematical sigmas, old Cyrillic forms),
// the joiners, which its context rules refuse almost everywhere, C1 controls
// and U+FFFD: the reader refuses the host rather than read another one.
const MATHEMATICAL_FINAL_SIGMAS = [0x1d6d3, 0x1d70d, 0x1d747, 0x1d781, 0x1d7bb];

function isUnmapped(point: number): boolean {
  return (
    point <= 0x9f ||
    point === 0x345 ||
    point === 0x3f2 ||
    point === 0x3f9 ||
    (point >= 0x13a0 && point <= 0x13ff) ||
    (point >= 0x1c80 && point <= 0x1c88) ||
    (point >= 0x1f80 && point <= 0x1fff) ||
    point === 0x200c ||
    point === 0x200d ||
    (point >= 0xab70 && point <= 0xabbf) ||
    point === 0xfffd ||
    MATHEMATICAL_FINAL_SIGMAS.includes(point)
  );
}

// Full stops that UTS 46 reads as ".".
function isFullStop(point: number): boolean {
  return point === 0x3002 || point === 0xff0e || point === 0xff61;
}

// One pass of the mapping, code point by code point (so that no lower-casing
// looks at its neighbours); null for what the reader does not map.
function mapPass(text: string): string | null {
  let out = '';
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    if (point < 0x80) {
      out += character.toLowerCase();
    } else if (isIgnored(point)) {
      continue;
    } else if (isFullStop(point)) {
      out += '.';
    } else if (point === 0x1e9e) {
      out += 'ss';
    } else if (isUnmapped(point)) {
      return null;
    } else {
      out += character.toLowerCase();
    }
  }
  return out;
}

// The engine's Unicode normalization; null where the JavaScript engine has none.
function normalized(text: string, form: 'NFC' | 'NFKC'): string | null {
  try {
    return text.normalize(form);
  } catch {
    return null;
  }
}

// UTS 46 mapping as NFKC with lower case, then NFC.
function mapDomain(text: string): string | null {
  const first = mapPass(text);
  const compatible = first === null ? null : normalized(first, 'NFKC');
  const second = compatible === null ? null : mapPass(compatible);
  return second === null ? null : normalized(second, 'NFC');
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) >= 0x80) {
      return false;
    }
  }
  return true;
}

function domainToAscii(domain: string): string | null {
  const mapped = isAscii(domain) ? domain.toLowerCase() : mapDomain(domain);
  if (mapped === null || mapped === '') {
    return null;
  }
  const labels: string[] = [];
  for (const label of mapped.split('.')) {
    // An ASCII label stays as it is, "xn--" ones too: the engine refuses
    // one that is not Punycode, which loads nothing either way.
    labels.push(isAscii(label) ? label : `xn--${punycodeEncode(label)}`);
  }
  const host = labels.join('.');
  for (let i = 0; i < host.length; i++) {
    const code = host.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || FORBIDDEN.includes(host[i])) {
      return null;
    }
  }
  return host;
}

// Whether every "%" starts an escape: WHATWG keeps a lone one, which no host may hold.
function hasOnlyEscapes(text: string): boolean {
  for (let at = text.indexOf('%'); at !== -1; at = text.indexOf('%', at + 1)) {
    if (!isHex(text.charCodeAt(at + 1)) || !isHex(text.charCodeAt(at + 2))) {
      return false;
    }
  }
  return true;
}

// The host as the engine writes it, from the authority's host part (tabs and
// newlines already gone); null when the engine would refuse it.
export function readHost(raw: string): string | null {
  if (raw.startsWith('[')) {
    if (!raw.endsWith(']')) {
      return null;
    }
    const pieces = readIpv6(raw.slice(1, -1));
    return pieces === null ? null : writeIpv6(pieces);
  }
  if (raw === '' || !hasOnlyEscapes(raw)) {
    return null;
  }
  const host = domainToAscii(uriDecode(raw));
  if (host === null) {
    return null;
  }
  const parts = host.split('.');
  return endsInNumber(parts) ? readIpv4(parts) : host;
}
