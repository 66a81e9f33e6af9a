// IP addresses in a web address's host, read and written as the web view's
// WHATWG parser does: IPv4 in any of its spellings (decimal, hex, octal, fewer
// than four parts), IPv6 with "::" and an IPv4 tail. Hosts are at most 4 KiB.

export function isHex(code: number): boolean {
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
export function endsInNumber(parts: string[]): boolean {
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

export function readIpv4(parts: string[]): string | null {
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

export function readIpv6(text: string): number[] | null {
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

export function writeIpv6(pieces: number[]): string {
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
