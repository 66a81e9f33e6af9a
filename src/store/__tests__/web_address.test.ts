import fc from 'fast-check';

import {
  describeAddress,
  loggedHost,
  MAX_ADDRESS_LENGTH,
  readScheme,
  readWebAuthority,
} from '../web_address';

// Node's URL is a WHATWG parser, as the web view's is: every answer here is
// checked against it.
function whatwg(address: string) {
  try {
    const url = new URL(address);
    return {
      scheme: url.protocol.slice(0, -1),
      host: url.hostname,
      port: url.port === '' ? undefined : Number(url.port),
    };
  } catch {
    return null;
  }
}

describe('readWebAuthority against WHATWG', () => {
  const blank = fc.constantFrom(
    '',
    ' ',
    '\t',
    '\n',
    '\u0000',
    '\u001f',
    ' \r\n',
  );
  const noise = fc.constantFrom('', '', '\t', '\n', '\r');
  // Host characters, written the ways WHATWG reads alike or refuses.
  const hostUnit = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...'abcmwxyzAWZ019-_.'.split('')) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        'ｗ',
        'ａ',
        'Ｍ',
        '．',
        '。',
        '｡',
        '%2E',
        '%2e',
        '%41',
        '%C3%A9',
        '%zz',
        '%',
        'é',
        'Ü',
        'ß',
        'ẞ',
        'Σ',
        'ς',
        'İ',
        'ſ',
        'K',
        '\u00ad',
        '\u200b',
        '\u200d',
        'xn--',
        'xn--bcher-kva',
        '😀',
        'ⓐ',
        '㍱',
      ),
    },
    { weight: 2, arbitrary: noise.filter(n => n !== '') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...'{}`"!$&\'()*+,;=~ <>^|'.split('')),
    },
  );
  const domain = fc.string({ unit: hostUnit, minLength: 0, maxLength: 12 });
  const anyHost = fc.oneof(
    { weight: 5, arbitrary: domain },
    fc.ipV4(),
    fc.ipV4Extended(),
    fc.ipV6().map(ip => `[${ip}]`),
    fc.constantFrom(
      '[::1',
      '[::ffff:1.2.3.4]',
      '0x7f.1',
      '1.2.3.4.',
      '09',
      '4294967296',
    ),
  );
  const userinfo = fc.oneof(
    fc.constant(''),
    fc
      .string({ unit: fc.constantFrom(...'ab:%@\t'.split('')), maxLength: 6 })
      .map(u => `${u}@`),
  );
  const port = fc.oneof(
    fc.constant(''),
    fc.integer({ min: 0, max: 70000 }).map(p => `:${p}`),
    fc.constantFrom(':', ':443', ':80', ':0080', ':8a'),
  );
  const slashes = fc.constantFrom(
    '//',
    '//',
    '\\\\',
    '/\\',
    '/',
    '',
    '///',
    '\t//',
  );
  const end = fc.constantFrom(
    '',
    '/',
    '\\',
    '?',
    '#',
    '/p\\q?r#s',
    '\\@wa.me/',
    '@x/',
  );
  const address = fc
    .tuple(
      blank,
      fc.constantFrom('http', 'https', 'HTTPS', 'hT\tTp', 'ht\ntps'),
      slashes,
      userinfo,
      anyHost,
      port,
      end,
      blank,
    )
    .map(parts => `${parts[0]}${parts[1]}:${parts.slice(2).join('')}`);

  it('reads the scheme, host and port of every address WHATWG takes as WHATWG does', () => {
    let valid = 0;
    fc.assert(
      fc.property(address, text => {
        const expected = whatwg(text);
        if (expected !== null) {
          valid += 1;
          expect(readWebAuthority(text)).toEqual(expected);
        }
      }),
      { numRuns: 20000 },
    );
    // The generator must keep reaching valid addresses.
    expect(valid).toBeGreaterThan(5000);
  });

  // Each code point alone and inside a host: where the reader reads a host at
  // all, it is the engine's. It refuses only what it does not map.
  it('never reads another host than WHATWG for any code point', () => {
    const other: string[] = [];
    const refused = new Set<number>();
    for (let point = 0x80; point <= 0x10ffff; point++) {
      if (
        (point >= 0xd800 && point <= 0xdfff) ||
        (point > 0x30000 && point < 0xe0000)
      ) {
        continue;
      }
      const character = String.fromCodePoint(point);
      for (const text of [
        `https://${character}/`,
        `https://a${character}b.example/`,
      ]) {
        const expected = whatwg(text)?.host ?? null;
        const read = readWebAuthority(text)?.host ?? null;
        if (read !== null && expected !== null && read !== expected) {
          other.push(`U+${point.toString(16)}: ${read}, not ${expected}`);
        }
        if (read === null && expected !== null) {
          refused.add(point);
        }
      }
    }
    expect(other).toEqual([]);
    const unmapped = (point: number) =>
      [
        0x345, 0x3f2, 0x3f9, 0x1d6d3, 0x1d70d, 0x1d747, 0x1d781, 0x1d7bb,
      ].includes(point) ||
      (point >= 0x13a0 && point <= 0x13ff) ||
      (point >= 0x1c80 && point <= 0x1c88) ||
      (point >= 0x1f80 && point <= 0x1fff) ||
      (point >= 0xab70 && point <= 0xabbf);
    expect([...refused].filter(point => !unmapped(point))).toEqual([]);
  });

  it.each([
    ['https://evil.example\\@loja.example/p', 'evil.example'],
    ['https://evil.example\\x:y@loja.example/', 'evil.example'],
    ['https://evil.example\\\\@loja.example/', 'evil.example'],
    ['https://evil.example:8080\\@loja.example/', 'evil.example'],
    ['https://ｗａ．ｍｅ/', 'wa.me'],
    ['https://%77a.me/', 'wa.me'],
    ['https://b%C3%BCcher.example/', 'xn--bcher-kva.example'],
    ['  https://lo\tja.exa\nmple/ ', 'loja.example'],
    ['https:\\\\loja.example', 'loja.example'],
    ['https://a:b@c@loja.example:8443/', 'loja.example'],
    ['https://0x7f.1/', '127.0.0.1'],
    ['https://[0:0::FFFF:1.2.3.4]/', '[::ffff:102:304]'],
    ['https://loja.example./', 'loja.example.'],
  ])('reads the host of %j as %s', (text, host) => {
    expect(whatwg(text)?.host).toBe(host);
    expect(readWebAuthority(text)?.host).toBe(host);
  });

  it.each([
    'https://exa mple/',
    'https://a%zz/',
    'https://a@/',
    'https://loja.example:65536/',
    'https://[::1/',
    'https://1.2.3.4.5/',
    'https://%C3/',
    'https://a\u200db/',
    'https://\u0000/',
    'tel:+55',
  ])('reads no web authority in %j', text => {
    expect(readWebAuthority(text)).toBeNull();
  });

  it.each([
    ['a host past 4 KiB', `https://${'a'.repeat(4097)}/`, null],
    ['a host of 4 KiB', `https://${'a'.repeat(4096)}/`, 'a'.repeat(4096)],
    [
      'an address past 2 MiB',
      `https://loja.example/${'a'.repeat(MAX_ADDRESS_LENGTH)}`,
      null,
    ],
  ])('reads %s within the limits', (_what, text, host) => {
    expect(readWebAuthority(text)?.host ?? null).toBe(host);
  });
});

describe('readScheme', () => {
  it.each([
    ['tel:+55', 'tel'],
    [' \u0000TEL:+55', 'tel'],
    ['t\te\nl:+55', 'tel'],
    ['a+b.c-d:x', 'a+b.c-d'],
    ['1tel:+55', null],
    ['tel', null],
    [' ', null],
    ['', null],
  ])('reads %j as %s, as WHATWG does', (text, scheme) => {
    const url = whatwg(text);
    expect(url === null ? null : url.scheme).toBe(scheme);
    expect(readScheme(text)).toBe(scheme);
  });
});

describe('what logs say of an address', () => {
  it.each([
    ['https://evil.example\\@loja.example/p?cpf=123', 'https://evil.example'],
    ['https://ana:senha@Loja.Example:8443/p', 'https://loja.example'],
    ['tel:+5511999999999', 'tel:'],
    ['mailto:ana@loja.example', 'mailto:'],
    ['https://exa mple\n.com/p?cpf=1', 'https://exa mple.com'],
    ['no scheme', 'an address without a scheme'],
  ])('describes %j as %s', (text, logged) => {
    expect(describeAddress(text)).toBe(logged);
  });

  it('keeps a malformed host to a DNS name, without controls', () => {
    const host = loggedHost(`https://a\u0001${'b'.repeat(500)}%zz/`);
    expect(host).toHaveLength(253);
    expect([...host].every(c => c >= ' ')).toBe(true);
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), text => {
        readWebAuthority(text);
        describeAddress(text);
        describeAddress(`https://${text}`);
        readWebAuthority(`https://${text}`);
      }),
      { numRuns: 5000 },
    );
  });
});
