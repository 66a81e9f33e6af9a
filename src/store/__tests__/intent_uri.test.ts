import { parseIntentUri, uriDecode } from '../intent_uri';

describe("uriDecode, as Android's Uri.decode", () => {
  // Android's own cases for its decoder (UriCodecTest, with throwOnFailure
  // false, as Uri.decode calls it), and what its code does on bad escapes.
  it.each([
    ['', ''],
    ['ab%2f$%c4%82%25%e0%a1%80', 'ab/$\u0102%\u0840'],
    ['ab%2f$%c4%82%25%e0%a1%80aa%e0%a1%80', 'ab/$\u0102%\u0840aa\u0840'],
    ['ab%2f$%c4%82%25%e0%a1%80%', 'ab/$\u0102%\u0840\ufffd'],
    ['ab%2f$%c4%82%25+%e0%a1%80', 'ab/$\u0102%+\u0840'],
    // A trailing "%" or "%X" ends the text.
    ['a%4', 'a\ufffd'],
    ['a%', 'a\ufffd'],
    // A non-hex character after "%" is taken with it; the digits read so far
    // stay as a byte.
    ['50%-off', '50\ufffd\u0000off'],
    ['%zz', '\ufffd\u0000z'],
    ['%4z!', '\ufffd\u0004!'],
    // Escapes that are not UTF-8.
    ['caf%E9', 'caf\ufffd'],
    ['%E9t%E9', '\ufffdt\ufffd'],
    ['%C3', '\ufffd'],
    ['%C3%28', '\ufffd('],
    ['%ED%A0%80', '\ufffd\ufffd\ufffd'],
    ['%F0%9F%98%80', '\u{1F600}'],
    ['%F0%9F%98', '\ufffd'],
    ['%FF%FE', '\ufffd\ufffd'],
    ['%E0%80%80', '\ufffd\ufffd\ufffd'],
    ['%F4%90%80%80', '\ufffd\ufffd\ufffd\ufffd'],
    ['plain, no escapes: ;=+', 'plain, no escapes: ;=+'],
    // The characters around the hex digits' ranges are not digits.
    ['%:0', '\ufffd\u00000'],
    ['%@0', '\ufffd\u00000'],
    ['%G0', '\ufffd\u00000'],
    ['%`0', '\ufffd\u00000'],
    ['%g0', '\ufffd\u00000'],
    ['%/0', '\ufffd\u00000'],
    ['%0:', '\ufffd\u0000'],
    ['%aF%Af', '\ufffd\ufffd'],
  ])('decodes %p as %p', (encoded, decoded) => {
    expect(uriDecode(encoded)).toBe(decoded);
  });

  // Node's TextDecoder replaces malformed UTF-8 by the same rule.
  it('replaces malformed UTF-8 as a standard decoder does', () => {
    const decoder = new TextDecoder('utf-8');
    // Every lead byte, with the continuation bytes at each range's edges.
    const seconds = [
      0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xff,
    ];
    for (let first = 0x80; first <= 0xff; first += 1) {
      for (const second of seconds) {
        const bytes = [first, second, 0x80, 0x80];
        const encoded = bytes
          .map(b => `%${b.toString(16).padStart(2, '0')}`)
          .join('');
        expect(uriDecode(encoded)).toBe(decoder.decode(new Uint8Array(bytes)));
      }
    }
  });
});

describe("parseIntentUri, as Android's Intent.parseUri(uri, URI_INTENT_SCHEME)", () => {
  const field = (text: string) =>
    parseIntentUri(`intent://scan/#Intent;scheme=zxing;${text};end`);

  // Fields whose values parseUri reads as numbers: what Java's readers take.
  it.each([
    ['launchFlags=0x10000000', true],
    ['launchFlags=0X10', true],
    ['launchFlags=%2310', true],
    ['launchFlags=0xFF', true],
    ['launchFlags=%23fF', true],
    ['launchFlags=%23FFFFFFFF', false],
    ['launchFlags=017777777777', true],
    ['launchFlags=020000000000', false],
    ['launchFlags=0x+1', false],
    ['launchFlags=0x%2B1', false],
    // A raw "#" is the last "#": the fields are not there.
    ['launchFlags=#10', false],
    ['launchFlags=010', true],
    ['launchFlags=0', true],
    ['launchFlags=268435456', true],
    ['launchFlags=-0x80000000', true],
    ['launchFlags=+7', true],
    ['launchFlags=2147483647', true],
    ['launchFlags=2147483648', false],
    ['launchFlags=0x80000000', false],
    ['launchFlags=08', false],
    ['launchFlags=0x', false],
    ['launchFlags=0x-1', false],
    ['launchFlags=', false],
    ['launchFlags=abc', false],
    ['launchFlags=1%200', false],
    ['i.n=-2147483648', true],
    ['i.n=000000000000000000000000000012', true],
    ['i.n=2147483648', false],
    ['i.n=-', false],
    ['i.n=0x1', false],
    ['i.n=111111111111111111111111111111', false],
    ['i.n=00000000000000000000000000000000000000000000', true],
    ['i.n=1.0', false],
    ['l.n=-9223372036854775808', true],
    ['l.n=9223372036854775808', false],
    ['s.n=-32768', true],
    ['s.n=32768', false],
    ['b.n=127', true],
    ['b.n=-129', false],
    ['c.n=%41', true],
    ['c.n=', false],
    ['B.n=maybe', true],
    ['S.n=', true],
    ['d.n=1', true],
    ['d.n=0', true],
    ['d.n=9.9', true],
    ['d.n=+1', true],
    ['d.n=1e+5', true],
    ['d.n=0X1P1', true],
    ['d.n=0x0p0', true],
    ['d.n=1ef', false],
    ['d.n=-.', false],
    ['d.n=%20%20', false],
    ['d.n=-1.5e-3', true],
    ['d.n=.5', true],
    ['d.n=5.', true],
    ['d.n=1e5d', true],
    ['f.n=%201.5f%20', true],
    ['d.n=NaN', true],
    ['d.n=-Infinity', true],
    ['d.n=0x1.8p3', true],
    ['d.n=0x.8P-1', true],
    ['d.n=0x1', false],
    ['d.n=.', false],
    ['d.n=1e', false],
    ['d.n=1e+', false],
    ['d.n=1.5x', false],
    ['d.n=nan', false],
    ['d.n=', false],
    ['sourceBounds=1%202%2030%2040', true],
    ['sourceBounds=-1%20-2%2030%2040', true],
    ['sourceBounds=a%20b', true],
    ['sourceBounds=1%202%203%204%205', true],
    ['sourceBounds=1%202%203%2099999999999', false],
    ['sourceBounds=1%202%203%202147483648', false],
    ['sourceBounds=1%202%203%202147483647', true],
    ['sourceBounds=-1%202%203%2099999999999', false],
    ['sourceBounds=a%202%203%2099999999999', true],
    ['sourceBounds=-%202%203%2099999999999', true],
    ['sourceBounds=1%202%203', true],
    ['sourceBounds=1%202%203%204%2099999999999', true],
    ['S.=x', true],
    ['Sx=1', false],
  ])('%s parses: %p', (text, parses) => {
    expect(field(text) !== null).toBe(parses);
  });

  it.each([
    ['no end', 'intent://scan/#Intent;scheme=zxing'],
    [
      'a last field with no ";"',
      'intent://scan/#Intent;scheme=zxing;package=com.a.b',
    ],
    ['a ";" and nothing after', 'intent://scan/#Intent;scheme=zxing;'],
    ['an unknown field', 'intent://scan/#Intent;foo=bar;end'],
    ['a field without "="', 'intent://scan/#Intent;foo;end'],
    ['an extra without "="', 'intent://scan/#Intent;S.x;end'],
    // Its value is empty, and a character extra needs one.
    [
      'a character extra without "=" before a field with one',
      'intent://p/#Intent;c.a;scheme=zxing;end',
    ],
    ['an extra of no kind', 'intent://scan/#Intent;Z.x=1;end'],
    ['"SEL" with more after it', 'intent://scan/#Intent;SELX;end'],
    ['upper-case INTENT:', 'INTENT://scan/#Intent;scheme=zxing;end'],
    ['no "#Intent;"', 'intent://scan/#zxing;end'],
    ['"#Inten" and another letter', 'intent://scan/#Intenx;end'],
    ['no "#"', 'intent://scan/'],
    ['a later "#" than the fields', 'intent://scan/#Intent;scheme=zxing;end#x'],
  ])('fails on %s', (_what, uri) => {
    expect(parseIntentUri(uri)).toBeNull();
  });

  it('reads the documented form into action, data, package and extras', () => {
    expect(
      parseIntentUri(
        'intent://scan/?q=1#Intent;action=android.intent.action.VIEW;' +
          'category=android.intent.category.BROWSABLE;scheme=zxing;' +
          'package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fx.example%2F;' +
          'S.a%3Db=c;i.n=1;end',
      ),
    ).toEqual({
      action: 'android.intent.action.VIEW',
      data: 'zxing://scan/?q=1',
      packageName: 'com.example.scan',
      strings: new Map([
        ['browser_fallback_url', 'https://x.example/'],
        ['a=b', 'c'],
      ]),
      hasComponent: false,
      hasSelector: false,
    });
  });

  // Decoded units are turned into text 4,096 at a time.
  it.each([4095, 4096, 4097, 8192])(
    'decodes %i escaped units once each',
    units => {
      expect(uriDecode('%41'.repeat(units))).toBe('A'.repeat(units));
    },
  );

  it('decodes a value longer than one slice of characters', () => {
    expect(uriDecode('%41'.repeat(5000) + '%C3%A9')).toBe(
      'A'.repeat(5000) + 'é',
    );
  });

  // A field without "=" ends where the next "=" starts, and there is none
  // here: each field must still be read on its own, not with the whole
  // address before it (whose escape makes that a decode). The time of one
  // address of 16,000 fields is held to that of ten of 1,600, so that the
  // test means the same on a slow machine and in a mutation run.
  it('reads 16,000 fields without "=" in the time of ten addresses of 1,600', () => {
    const fields = (count: number) =>
      `intent://x%41/#Intent;${'SEL;'.repeat(count)}end`;
    const long = fields(16_000);
    const short = fields(1_600);
    // Nanoseconds: the test preset's performance.now is Date.now.
    const time = (read: () => void) => {
      const start = process.hrtime.bigint();
      read();
      return Number(process.hrtime.bigint() - start);
    };
    let once = Infinity;
    let tenTimes = Infinity;
    // The best of several, taken in turns: a pause of the collector or of a
    // busy machine is not the reader's time.
    for (let run = 0; run < 7; run++) {
      once = Math.min(
        once,
        time(() => parseIntentUri(long)),
      );
      tenTimes = Math.min(
        tenTimes,
        time(() => {
          for (let i = 0; i < 10; i++) {
            parseIntentUri(short);
          }
        }),
      );
    }
    expect(parseIntentUri(long)).toMatchObject({
      data: null,
      hasSelector: true,
    });
    expect(once).toBeLessThan(3 * tenTimes);
  });

  it('keeps what follows SEL out of the intent itself', () => {
    expect(
      parseIntentUri(
        'intent://p/#Intent;scheme=pix;SEL;action=android.intent.action.SEND;' +
          'scheme=zxing;package=com.example.scan;component=com.x/.Y;S.browser_fallback_url=https://x/;end',
      ),
    ).toEqual({
      action: null,
      data: 'pix://p/',
      packageName: null,
      strings: new Map(),
      hasComponent: false,
      hasSelector: true,
    });
  });

  it('notes a component of the intent itself', () => {
    expect(
      parseIntentUri('intent:#Intent;component=com.x/.Y;end'),
    ).toMatchObject({ hasComponent: true, data: null });
  });

  it('reads an extra without "=" up to the next "=", as parseUri does', () => {
    // The key runs into the next field; that field is still read.
    expect(
      parseIntentUri('intent://p/#Intent;S.a;scheme=zxing;end'),
    ).toMatchObject({ data: 'zxing://p/', strings: new Map() });
  });

  it('takes the last of a repeated field', () => {
    expect(
      parseIntentUri(
        'intent://p/#Intent;scheme=a;scheme=b;action=x;action=y;end',
      ),
    ).toMatchObject({ data: 'b://p/', action: 'y' });
  });

  it('stops at the first field that starts with "end"', () => {
    expect(
      parseIntentUri('intent://p/#Intent;scheme=zxing;endless;foo=bar'),
    ).toMatchObject({ data: 'zxing://p/' });
  });
});
