// The host of an http(s) address, read as the web view's WHATWG parser reads
// it: percent-decoded, mapped to lower-case ASCII (UTS 46, Punycode), IPv4 in
// any of its spellings and bracketed IPv6, each written as the engine writes
// it. Null wherever the engine would not load the address. Hosts reach here
// at most 4 KiB long, so plain loops are bounded.

import { uriDecode } from './intent_uri';
import { punycodeDecode, punycodeEncode } from './punycode';

// A host may hold none of these (WHATWG's forbidden domain code points,
// C0 controls and DEL aside).
const FORBIDDEN = '\u0000\t\n\r #/:<>?@[\\]^|%';

function isHex(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x46) ||
    (code >= 0x61 && code <= 0x66)
  );
}

// --- IPv4 ---------------------------------------------------------------------

// One dotted part: decimal, 0x hex or 0-led octal; NaN when it is none.
function ipv4Number(part: string): number {
  let radix = 10;
  let digits = part;
  if (
    part.length >= 2 &&
    (part[1] === 'x' || part[1] === 'X') &&
    part[0] === '0'
  ) {
    radix = 16;
    digits = part.slice(2);
  } else if (part.length >= 2 && part[0] === '0') {
    radix = 8;
    digits = part.slice(1);
  }
  if (digits === '') {
    return 0;
  }
  for (let i = 0; i < digits.length; i++) {
    const code = digits.charCodeAt(i);
    const ok =
      radix === 16
        ? isHex(code)
        : code >= 0x30 && code < 0x30 + Math.min(radix, 10);
    if (!ok) {
      return NaN;
    }
  }
  return parseInt(digits, radix);
}

// Whether WHATWG takes the host for an IPv4 address: its last label (a final
// dot aside) is a number.
function endsInNumber(parts: string[]): boolean {
  const last =
    parts[parts.length - 1] === '' && parts.length > 1
      ? parts[parts.length - 2]
      : parts[parts.length - 1];
  if (last === '') {
    return false;
  }
  let digits = true;
  for (let i = 0; i < last.length; i++) {
    const code = last.charCodeAt(i);
    digits &&= code >= 0x30 && code <= 0x39;
  }
  const hex = last[0] === '0' && (last[1] === 'x' || last[1] === 'X');
  return digits || (hex && !Number.isNaN(ipv4Number(last)));
}

function readIpv4(parts: string[]): string | null {
  const numbers = (
    parts[parts.length - 1] === '' ? parts.slice(0, -1) : parts
  ).map(ipv4Number);
  if (numbers.length > 4 || numbers.some(Number.isNaN)) {
    return null;
  }
  const last = numbers.length - 1;
  if (
    numbers.slice(0, last).some(n => n > 255) ||
    numbers[last] >= 256 ** (4 - last)
  ) {
    return null;
  }
  let value = numbers[last];
  for (let i = 0; i < last; i++) {
    value += numbers[i] * 256 ** (3 - i);
  }
  const bytes: number[] = [];
  for (let i = 3; i >= 0; i--) {
    bytes.push(Math.floor(value / 256 ** i) % 256);
  }
  return bytes.join('.');
}

// --- IPv6 ---------------------------------------------------------------------

function readIpv6(text: string): number[] | null {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | null = null;
  let at = 0;
  const code = () => (at < text.length ? text.charCodeAt(at) : -1);
  if (code() === 0x3a) {
    if (text.charCodeAt(1) !== 0x3a) {
      return null;
    }
    at = 2;
    index = 1;
    compress = 1;
  }
  while (code() !== -1) {
    if (index === 8) {
      return null;
    }
    if (code() === 0x3a) {
      if (compress !== null) {
        return null;
      }
      at += 1;
      index += 1;
      compress = index;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(code())) {
      value = value * 16 + parseInt(text[at], 16);
      at += 1;
      length += 1;
    }
    if (code() === 0x2e) {
      if (length === 0 || index > 6) {
        return null;
      }
      at -= length;
      const v4 = readDottedQuad(text.slice(at));
      if (v4 === null) {
        return null;
      }
      pieces[index] = v4[0] * 256 + v4[1];
      pieces[index + 1] = v4[2] * 256 + v4[3];
      index += 2;
      at = text.length;
      break;
    }
    if (code() === 0x3a) {
      at += 1;
      if (code() === -1) {
        return null;
      }
    } else if (code() !== -1) {
      return null;
    }
    pieces[index] = value;
    index += 1;
  }
  if (compress !== null) {
    const moved = pieces.slice(compress, index);
    pieces.fill(0, compress);
    pieces.splice(8 - moved.length, moved.length, ...moved);
  } else if (index !== 8) {
    return null;
  }
  return pieces;
}

// The IPv4 tail of an IPv6 address: four decimal parts, no leading zeros.
function readDottedQuad(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) {
    return null;
  }
  const bytes = parts.map(part => {
    const plain =
      part !== '' &&
      (part === '0' || part[0] !== '0') &&
      Array.from(part).every(c => c >= '0' && c <= '9');
    return plain ? Number(part) : NaN;
  });
  return bytes.some(b => !(b <= 255)) ? null : bytes;
}

function writeIpv6(pieces: number[]): string {
  // The first longest run of two or more zero pieces becomes "::".
  let best = -1;
  let bestLength = 1;
  for (let i = 0; i < 8; ) {
    let j = i;
    while (j < 8 && pieces[j] === 0) {
      j += 1;
    }
    if (j - i > bestLength) {
      best = i;
      bestLength = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  const hex = pieces.map(piece => piece.toString(16));
  if (best === -1) {
    return `[${hex.join(':')}]`;
  }
  const head = hex.slice(0, best).join(':');
  const tail = hex.slice(best + bestLength).join(':');
  return `[${head}::${tail}]`;
}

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

// A label already in its ASCII form: one that says it is Punycode must be.
function checkedAsciiLabel(label: string): string | null {
  if (!label.startsWith('xn--')) {
    return label;
  }
  const decoded = punycodeDecode(label.slice(4));
  return decoded !== null && decoded !== '' && mapDomain(decoded) === decoded
    ? label
    : null;
}

function domainToAscii(domain: string): string | null {
  const mapped = isAscii(domain) ? domain.toLowerCase() : mapDomain(domain);
  if (mapped === null || mapped === '') {
    return null;
  }
  const labels: string[] = [];
  for (const label of mapped.split('.')) {
    const ascii = isAscii(label)
      ? checkedAsciiLabel(label)
      : `xn--${punycodeEncode(label)}`;
    if (ascii === null) {
      return null;
    }
    labels.push(ascii);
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
