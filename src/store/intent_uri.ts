// Android's intent URI form, read as Intent.parseUri(uri, URI_INTENT_SCHEME)
// reads it: intent:DATA#Intent;name=value;...;end. Every scan here is linear
// and uses no regular expression, so that a page's address of any length is
// read in bounded time and memory (Hermes' regexps are not).

export type ParsedIntent = {
  // The action before any SEL; null when none is named (a view intent).
  action: string | null;
  // scheme:DATA when the link names a scheme; null when it names none.
  data: string | null;
  // The package before any SEL; null when none is named.
  packageName: string | null;
  // String extras (S.) of the intent itself, decoded; the selector's are not here.
  strings: Map<string, string>;
  hasComponent: boolean;
  hasSelector: boolean;
};

const PREFIX = 'intent:';
const MARK = '#Intent;';

// --- Uri.decode ---------------------------------------------------------------

const REPLACEMENT = '\ufffd';

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) {
    return code - 0x30;
  }
  if (code >= 0x41 && code <= 0x46) {
    return code - 0x41 + 10;
  }
  if (code >= 0x61 && code <= 0x66) {
    return code - 0x61 + 10;
  }
  return -1;
}

// UTF-8 to UTF-16; each malformed part becomes one U+FFFD, as a replacing
// decoder does (maximal subparts). UTF-8 is bit fields.
/* eslint-disable no-bitwise */
function decodeUtf8(bytes: number[]): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i];
    let needed = 0;
    let point = 0;
    let low = 0x80;
    let high = 0xbf;
    if (first < 0x80) {
      units.push(first);
      i += 1;
      continue;
    } else if (first >= 0xc2 && first <= 0xdf) {
      needed = 1;
      point = first & 0x1f;
    } else if (first >= 0xe0 && first <= 0xef) {
      needed = 2;
      point = first & 0x0f;
      low = first === 0xe0 ? 0xa0 : 0x80;
      high = first === 0xed ? 0x9f : 0xbf;
    } else if (first >= 0xf0 && first <= 0xf4) {
      needed = 3;
      point = first & 0x07;
      low = first === 0xf0 ? 0x90 : 0x80;
      high = first === 0xf4 ? 0x8f : 0xbf;
    } else {
      units.push(0xfffd);
      i += 1;
      continue;
    }
    let j = i + 1;
    let complete = true;
    for (let k = 0; k < needed; k++, j++) {
      const next = bytes[j];
      if (next === undefined || next < low || next > high) {
        complete = false;
        break;
      }
      point = (point << 6) | (next & 0x3f);
      low = 0x80;
      high = 0xbf;
    }
    if (!complete) {
      units.push(0xfffd);
      i = j;
      continue;
    }
    if (point >= 0x10000) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    i = j;
  }
  let text = '';
  // In slices: String.fromCharCode takes its arguments on the stack.
  for (let at = 0; at < units.length; at += 4096) {
    text +=
      units.length <= 4096
        ? String.fromCharCode(...units)
        : String.fromCharCode(...units.slice(at, at + 4096));
  }
  return text;
}
/* eslint-enable no-bitwise */

// Android's Uri.decode: never fails. A "%" without two hex digits becomes
// U+FFFD and takes the character after it (whose digit, if any, stays as a
// byte); a "%" at the end becomes U+FFFD and ends the text; "+" stays.
export function uriDecode(text: string): string {
  if (text.indexOf('%') === -1) {
    return text;
  }
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) {
      out += decodeUtf8(bytes);
      bytes = [];
    }
  };
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    if (text.charCodeAt(i) !== 0x25) {
      i += 1;
      continue;
    }
    if (plainFrom < i) {
      flush();
      out += text.slice(plainFrom, i);
    }
    i += 1;
    let value = 0;
    for (let digit = 0; digit < 2; digit++) {
      if (i >= text.length) {
        flush();
        return out + REPLACEMENT;
      }
      const v = hexValue(text.charCodeAt(i));
      i += 1;
      if (v < 0) {
        flush();
        out += REPLACEMENT;
        break;
      }
      value = value * 16 + v;
    }
    bytes.push(value);
    plainFrom = i;
  }
  flush();
  return out + text.slice(plainFrom);
}

// --- Java's number readers, for the fields whose values must be numbers ------

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

// Integer.parseInt and kin (radix 10, or 8 and 16 for Integer.decode): an
// optional sign, then at least one digit, within [min, max].
function isJavaInteger(
  text: string,
  min: bigint,
  max: bigint,
  radix = 10,
): boolean {
  const negative = text[0] === '-';
  const from = negative || text[0] === '+' ? 1 : 0;
  if (from >= text.length) {
    return false;
  }
  let significant = -1;
  for (let i = from; i < text.length; i++) {
    const digit = hexValue(text.charCodeAt(i));
    if (digit < 0 || digit >= radix) {
      return false;
    }
    if (significant === -1 && digit !== 0) {
      significant = i;
    }
  }
  if (significant === -1) {
    return true;
  }
  const digits = text.slice(significant);
  // No long takes more than 22 octal digits.
  if (digits.length > 22) {
    return false;
  }
  const prefix = radix === 16 ? '0x' : radix === 8 ? '0o' : '';
  const magnitude = BigInt(prefix + digits);
  return negative ? -magnitude >= min : magnitude <= max;
}

const INT_MIN = -(2n ** 31n);
const INT_MAX = 2n ** 31n - 1n;
const LONG_MIN = -(2n ** 63n);
const LONG_MAX = 2n ** 63n - 1n;

// Integer.decode: a sign, then 0x / 0X / # for hex or a leading 0 for octal.
function isJavaDecodedInt(text: string): boolean {
  let i = 0;
  let sign = '';
  if (text[0] === '-' || text[0] === '+') {
    sign = text[0];
    i = 1;
  }
  let radix = 10;
  if (text.startsWith('0x', i) || text.startsWith('0X', i)) {
    radix = 16;
    i += 2;
  } else if (text.startsWith('#', i)) {
    radix = 16;
    i += 1;
  } else if (text.startsWith('0', i) && text.length > i + 1) {
    radix = 8;
    i += 1;
  }
  const digits = text.slice(i);
  if (digits.startsWith('-') || digits.startsWith('+')) {
    return false;
  }
  return isJavaInteger(sign + digits, INT_MIN, INT_MAX, radix);
}

function skipDigits(text: string, from: number, hex: boolean): number {
  let i = from;
  while (
    i < text.length &&
    (hex ? hexValue(text.charCodeAt(i)) >= 0 : isDigit(text.charCodeAt(i)))
  ) {
    i += 1;
  }
  return i;
}

// Double.parseDouble / Float.parseFloat: Java's floating-point literal form,
// with the whitespace around it ignored.
function isJavaFloat(raw: string): boolean {
  let start = 0;
  let end = raw.length;
  while (start < end && raw.charCodeAt(start) <= 0x20) {
    start += 1;
  }
  while (end > start && raw.charCodeAt(end - 1) <= 0x20) {
    end -= 1;
  }
  const text = raw.slice(start, end);
  let i = text[0] === '-' || text[0] === '+' ? 1 : 0;
  const unsigned = text.slice(i);
  if (unsigned === 'NaN' || unsigned === 'Infinity') {
    return true;
  }
  const hex = unsigned.startsWith('0x') || unsigned.startsWith('0X');
  if (hex) {
    i += 2;
  }
  const whole = skipDigits(text, i, hex);
  let fractionEnd = whole;
  if (text[whole] === '.') {
    fractionEnd = skipDigits(text, whole + 1, hex);
  }
  const digitCount = whole - i + Math.max(0, fractionEnd - whole - 1);
  if (digitCount === 0) {
    return false;
  }
  i = fractionEnd;
  const exponentMarks = hex ? 'pP' : 'eE';
  if (i < text.length && exponentMarks.includes(text[i])) {
    i += text[i + 1] === '-' || text[i + 1] === '+' ? 2 : 1;
    const exponentEnd = skipDigits(text, i, false);
    if (exponentEnd === i) {
      return false;
    }
    i = exponentEnd;
  } else if (hex) {
    // A hex literal needs its binary exponent.
    return false;
  }
  if (i < text.length && 'fFdD'.includes(text[i])) {
    i += 1;
  }
  return i === text.length;
}

// Rect.unflattenFromString: fails only when four integers are there and one
// does not fit an int; anything else is no bounds.
function isRectOrNothing(text: string): boolean {
  const parts: string[] = [];
  let from = 0;
  let space = 0;
  while (parts.length < 5 && space !== -1) {
    space = text.indexOf(' ', from);
    parts.push(space === -1 ? text.slice(from) : text.slice(from, space));
    from = space + 1;
  }
  if (parts.length !== 4) {
    return true;
  }
  const shaped = parts.every(part => {
    const digits = part.startsWith('-') ? part.slice(1) : part;
    return digits.length > 0 && skipDigits(digits, 0, false) === digits.length;
  });
  return !shaped || parts.every(p => isJavaInteger(p, INT_MIN, INT_MAX));
}

// The extra kinds by their one-letter prefix; null for a value that the
// Java reader rejects.
const EXTRA_READERS: Record<string, (value: string) => boolean> = {
  S: () => true,
  B: () => true,
  b: v => isJavaInteger(v, -128n, 127n),
  c: v => v.length > 0,
  d: isJavaFloat,
  f: isJavaFloat,
  i: v => isJavaInteger(v, INT_MIN, INT_MAX),
  l: v => isJavaInteger(v, LONG_MIN, LONG_MAX),
  s: v => isJavaInteger(v, -32768n, 32767n),
};

// --- parseUri -----------------------------------------------------------------

// Null where parseUri throws, or where the address is not the intent URI form
// (no "#Intent;" after the last "#": Android's old form, which no page means).
export function parseIntentUri(uri: string): ParsedIntent | null {
  if (!uri.startsWith(PREFIX)) {
    return null;
  }
  const mark = uri.lastIndexOf('#');
  if (mark === -1 || !uri.startsWith(MARK, mark)) {
    return null;
  }
  const intent: ParsedIntent = {
    action: null,
    data: null,
    packageName: null,
    strings: new Map(),
    hasComponent: false,
    hasSelector: false,
  };
  let scheme: string | null = null;
  let inSelector = false;
  // The next "=" at or after the field's start, found once per position:
  // a field without one reaches into the fields after it, as parseUri's does.
  let equalsAt = -2;
  let i = mark + MARK.length;
  while (!uri.startsWith('end', i)) {
    if (equalsAt < i && equalsAt !== -1) {
      equalsAt = uri.indexOf('=', i);
    }
    const eq = equalsAt === -1 ? i - 1 : equalsAt;
    const semi = uri.indexOf(';', i);
    // Without a ";" parseUri starts over at the address's first character,
    // which no field name matches: it always fails.
    if (semi === -1) {
      return null;
    }
    const value = eq < semi ? uriDecode(uri.slice(eq + 1, semi)) : '';
    const named = (name: string) => uri.startsWith(name, i);
    if (named('action=')) {
      if (!inSelector) {
        intent.action = value;
      }
    } else if (named('launchFlags=')) {
      if (!isJavaDecodedInt(value)) {
        return null;
      }
    } else if (named('package=')) {
      if (!inSelector) {
        intent.packageName = value;
      }
    } else if (named('component=')) {
      intent.hasComponent ||= !inSelector;
    } else if (named('scheme=')) {
      if (!inSelector) {
        scheme = value;
      }
    } else if (named('sourceBounds=')) {
      if (!isRectOrNothing(value)) {
        return null;
      }
    } else if (semi === i + 3 && named('SEL')) {
      inSelector = true;
      intent.hasSelector = true;
    } else if (
      !named('category=') &&
      !named('type=') &&
      !named('identifier=')
    ) {
      // An extra: a known one-letter kind and "." before the name.
      if (eq < i + 2 || uri[i + 1] !== '.') {
        return null;
      }
      const read = EXTRA_READERS[uri[i]];
      if (read === undefined || !read(value)) {
        return null;
      }
      if (uri[i] === 'S' && !inSelector && eq < semi) {
        intent.strings.set(uriDecode(uri.slice(i + 2, eq)), value);
      }
    }
    i = semi + 1;
  }
  if (scheme !== null) {
    intent.data = `${scheme}:${uri.slice(PREFIX.length, mark)}`;
  }
  return intent;
}
