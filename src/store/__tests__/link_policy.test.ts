/* eslint-disable no-script-url -- script addresses are what these tests refuse */
import fc from 'fast-check';
import { AppState } from 'react-native';

import { linkLauncher, type LinkLauncher } from '../../native/link_launcher';
import { storeStartUrl } from '../../settings';
import {
  createLinkPolicy,
  MAX_ADDRESS_LENGTH,
  MAX_HAND_OFF_LENGTH,
  readWebAuthority,
  routeLink,
} from '../link_policy';
import type { NavigationRequest } from '../store_web_view_types';
import { device as phoneState } from '../../../test/native_connectivity';
import { INTENT_APPS, INTENT_CASES } from '../../../test/intent_link_cases';
import { DEFAULT_APPS, phone } from '../../../test/native_link_launcher';

const IN_APP = { kind: 'inApp' };
const otherApp = (uri: string) => ({ kind: 'otherApp', uri });

describe('routeLink', () => {
  it.each([
    'tel:+5511999999999',
    'tel:+55 11 99999-9999',
    'mailto:sac@loja.example?subject=Pedido',
    'sms:+5511999999999?body=Ol%c3%a1',
    'geo:-23.55,-46.63?q=Loja',
    'market://details?id=com.example.app',
    'whatsapp://send?text=Oi',
    'upi://pay?pa=loja@banco&am=10.00',
    'tel:50%',
  ])('hands the non-web address %s to another app unchanged', url => {
    expect(routeLink(url)).toEqual(otherApp(url));
  });

  // Node's URL agrees: none of these has a scheme.
  it.each([
    '1tel:+55',
    '+tel:+55',
    '-tel:+55',
    'te l:+55',
    'a_b:x',
    'a%3Ab:x',
    'a~b:x',
    'té:x',
    'tel',
    `${'a'.repeat(257)}:x`,
  ])('finds no scheme in %s', url => {
    if (url.length < 100) {
      expect(() => new URL(url)).toThrow();
    }
    expect(routeLink(url)).toMatchObject({ kind: 'unparseable' });
  });

  it.each(['a1+b.c-d:x', 'x0:y', 'x9:y', 'Z:y', `${'a'.repeat(256)}:x`])(
    'reads the scheme of %s',
    url => {
      expect(routeLink(url)).toEqual(otherApp(url.toLowerCase()));
    },
  );

  it.each([
    ['TEL:+5511999999999', 'tel:+5511999999999'],
    ['Mailto:SAC@Loja.example', 'mailto:SAC@Loja.example'],
  ])('writes the scheme of %s in lower case', (url, handedOff) => {
    expect(routeLink(url)).toEqual(otherApp(handedOff));
  });

  // Documents the web view makes itself: no app could open them.
  it.each([
    'about:blank',
    'about:blank#topo',
    'about:blank?x=1',
    'about:srcdoc',
    'blob:https://loja.example/6f1c0a2e-7b1d-4c55-9a0e-1f2d3c4b5a69',
    'blob:http://127.0.0.1:8080/6f1c0a2e',
  ])('keeps %s in the web view', url => {
    expect(routeLink(url)).toEqual({ kind: 'inWebView' });
  });

  it.each(['x-app:blank', 'x-app:srcdoc', 'tel:blank'])(
    "hands %s to another app: only about: has the web view's own",
    url => {
      expect(routeLink(url)).toEqual(otherApp(url));
    },
  );

  it.each([
    'about:config',
    'about:BLANK',
    'about:blank/x',
    'about:',
    'data:text/html,<b>oi</b>',
    'DATA:text/html;base64,PGI+',
    'javascript:void(0)',
    'JavaScript:alert(1)',
    'file:///sdcard/Download/nota.pdf',
    'content://media/external/images/1',
    'chrome://settings',
    'chrome-native://newtab/',
    'chrome-extension://abc/page.html',
    'chrome-untrusted://x/',
    'devtools://devtools/bundled/inspector.html',
    'view-source:https://loja.example/',
    'filesystem:https://loja.example/temporary/a.txt',
    'blob:null/6f1c0a2e',
    'blob:file:///6f1c0a2e',
    'blob:6f1c0a2e',
  ])('refuses %s, which no app may open for a page', url => {
    expect(routeLink(url)).toMatchObject({ kind: 'refused' });
  });

  // Share buttons write these; a WHATWG parser takes them all.
  it.each([
    'mailto:?subject=Veja&body=https://shop.example/p?id=1',
    'mailto:sac@shop.example?subject=2+2=4',
    'mailto:Loja%20X%20%3Csac@shop.example%3E',
    'mailto:sac',
    'mailto:a@shop.example,b@shop.example?cc=c@shop.example&body=50%',
    'mailto:',
  ])(
    'hands the e-mail address %s to the mail app as the page wrote it',
    url => {
      expect(routeLink(url)).toEqual(otherApp(url));
    },
  );

  it.each([
    'https://loja.example/produto/1?cor=azul',
    'http://loja.example/',
    'HTTPS://LOJA.EXAMPLE/carrinho',
    'https://pagamento.example/checkout',
    'https://www.google.com/search?q=loja',
    'https://accounts.google.com.br/login',
    'https://wa.me@shop.example/',
    'https://shop.example:8443/wa.me/maps.google.com',
    'https://shop.example/?next=https://wa.me/55',
    'https://bücher.example/',
    'https://xn--bcher-kva.example/',
    'https://[2001:db8::1]/loja',
    'https://192.0.2.10/',
    // A "%" that starts no escape, kept by the engine as the page wrote it.
    'https://shop.example/search?q=50%',
    'https://shop.example/promo/50%-off',
    'https://shop.example/p/12#reviews-100%',
    'https://user%@shop.example/',
    // Raw where the engine leaves them raw.
    'https://shop.example/p?f={"a":[1]}|^`',
    'https://a{b}.shop.example/',
  ])('keeps the web address %s in the app', url => {
    expect(routeLink(url)).toEqual(IN_APP);
  });

  it.each([
    [
      'https://wa.me/5511999999999?text=Ol%C3%A1',
      'https://wa.me/5511999999999?text=Ol%C3%A1',
    ],
    [
      'https://wa.me/5511999999999?text=Quero%2050%%20de%20desconto',
      'https://wa.me/5511999999999?text=Quero%2050%%20de%20desconto',
    ],
    [
      'https://api.whatsapp.com/send?phone=5511999999999',
      'https://api.whatsapp.com/send?phone=5511999999999',
    ],
    ['https://web.whatsapp.com/', 'https://web.whatsapp.com/'],
    ['https://chat.whatsapp.com/AbC', 'https://chat.whatsapp.com/AbC'],
    ['https://maps.google.com/?q=loja', 'https://maps.google.com/?q=loja'],
    [
      'https://maps.google.com.br/maps?q=loja',
      'https://maps.google.com.br/maps?q=loja',
    ],
    ['https://maps.google.co.uk/', 'https://maps.google.co.uk/'],
    // Scheme and host as the web view reads them; userinfo, port, path and
    // query as written.
    ['HTTPS://WA.ME/55', 'https://wa.me/55'],
    ['HTTPS://Ana:Pw@WA.ME:443/Oi?A=B#C', 'https://Ana:Pw@wa.me:443/Oi?A=B#C'],
    ['https://Ana:Pw@WA.ME:8443/Oi', 'https://Ana:Pw@wa.me:8443/Oi'],
    ['https://WWW.Maps.Google.De/x', 'https://www.maps.google.de/x'],
    ['https://wa.me', 'https://wa.me/'],
    // Hosts that the web view reads as WhatsApp's, however they are written.
    ['https://ｗａ．ｍｅ/55', 'https://wa.me/55'],
    ['https://wa%2Eme/55', 'https://wa.me/55'],
    ['https://wa。me/55', 'https://wa.me/55'],
    ['\t https://w\na.me/5\t5 \u0000', 'https://wa.me/55'],
    ['https:\\\\wa.me\\55\\x?a\\b', 'https://wa.me/55/x?a\\b'],
    ['https:wa.me/55', 'https://wa.me/55'],
    ['https://wa.me\\@loja.example/', 'https://wa.me/@loja.example/'],
    ['https://a@b@wa.me/', 'https://a%40b@wa.me/'],
    // Plain substring tests: any host that contains a pattern leaves too.
    ['https://notwa.me/', 'https://notwa.me/'],
    ['https://wa.me.shop.example/', 'https://wa.me.shop.example/'],
    ['https://fakewhatsapp.com.example/', 'https://fakewhatsapp.com.example/'],
  ])('hands %s to another app as %s', (url, handedOff) => {
    expect(routeLink(url)).toEqual(otherApp(handedOff));
  });

  it.each([
    'http://exa mple.com/',
    'https://loja.example:99999/',
    'http://%zz/',
    'https://[::1/',
    'https://',
    'not an address',
    '',
    '//loja.example/sem-esquema',
    'https://a@/',
    'https://:443/',
    'https://loja.example:8a/',
  ])('refuses %p, which cannot be parsed', url => {
    expect(() => new URL(url)).toThrow();
    expect(routeLink(url)).toMatchObject({ kind: 'unparseable' });
  });

  // The web view reads "\\" as "/" in a web address: the host is the one
  // before it, whatever follows the "@".
  it.each([
    'https://evil.example\\@accounts.google.com/',
    'https://evil.example\\@wa.me/',
    'https://evil.example\\x:y@maps.google.com/',
    'https://evil.example:8080\\@wa.me/',
    'https:loja.example/p',
    'http:/loja.example/p',
  ])('keeps %s in the app, as the web view reads its host', url => {
    expect(new URL(url).hostname).not.toMatch(/google|wa\.me/);
    expect(routeLink(url)).toEqual(IN_APP);
  });
});

describe('routeLink on any address the engine can hand over', () => {
  const percent = fc.constantFrom('%', '%2', '%41', '%zz', '%25', '%2e');
  const unit = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.constantFrom(..."aZ09-._~!$&'()*+,;=:@/?#".split('')),
    },
    { weight: 2, arbitrary: fc.constantFrom(...'[]{}|^`\\"<> \t%'.split('')) },
    { weight: 2, arbitrary: percent },
    { weight: 1, arbitrary: fc.constantFrom('é', 'ü', '😀', '\u00a0') },
  );
  const text = fc.string({ unit, maxLength: 24 });
  const label = fc.oneof(
    fc.constantFrom(
      'wa',
      'me',
      'whatsapp',
      'com',
      'maps',
      'google',
      'br',
      'loja',
      'WA',
      'Maps',
      'bücher',
      'xn--bcher-kva',
      'a{b',
      'c"d',
      '`',
      'e_f',
      '%2E',
      '%zz',
      '',
    ),
    fc.stringMatching(/^[a-z0-9-]{1,8}$/),
  );
  // The patterns, written in the ways that a WHATWG parser reads as them.
  const pattern = fc.constantFrom(
    'wa.me',
    'whatsapp.com',
    'maps.google.',
    'WA.ME',
    'wa%2Eme',
    'wa。me',
    'ｗａ．ｍｅ',
    'WhatsApp.Com',
    'maps.google',
  );
  const labels = fc
    .tuple(
      fc.array(label, { minLength: 0, maxLength: 3 }),
      fc.constantFrom('.', '。'),
    )
    .map(([parts, dot]) => parts.join(dot));
  const host = fc.oneof(
    labels.filter(h => h !== ''),
    fc
      .tuple(labels, pattern, labels)
      .map(([before, p, after]) => `${before}${p}${after}`),
    fc
      .tuple(labels, pattern, labels)
      .map(([before, p, after]) => `${before}.${p}.${after}`),
    fc.ipV4(),
    fc.ipV6().map(ip => `[${ip}]`),
    fc.constantFrom('0x7f.1', '1.2.3', '4294967295'),
  );
  const scheme = fc.oneof(
    fc.constantFrom(
      'http',
      'https',
      'HTTP',
      'hTTps',
      'tel',
      'mailto',
      'intent',
      'sms',
      'geo',
      'market',
      'whatsapp',
      'data',
      'blob',
      'file',
      'javascript',
      'httpx',
      'xhttp',
    ),
    fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,8}$/),
  );
  const userinfo = fc.option(
    text.map(t => `${t}@`),
    { nil: '' },
  );
  const port = fc.option(
    fc.integer({ min: 0, max: 70000 }).map(p => `:${p}`),
    { nil: '' },
  );
  const rest = fc.oneof(
    text,
    fc
      .tuple(fc.constantFrom('/', '?', '#', '/?', '?#'), text)
      .map(([start, t]) => start + t),
  );
  const withAuthority = (schemes: fc.Arbitrary<string>) =>
    fc
      .tuple(
        schemes,
        fc.constantFrom('//', '///', '/\\', ''),
        userinfo,
        host,
        port,
        rest,
      )
      .map(([s, slashes, u, h, p, r]) => `${s}:${slashes}${u}${h}${p}${r}`);
  const raw = fc.oneof(
    {
      weight: 3,
      arbitrary: withAuthority(
        fc.constantFrom('http', 'https', 'HTTP', 'hTTps'),
      ),
    },
    withAuthority(scheme),
    fc.tuple(scheme, text).map(([s, r]) => `${s}:${r}`),
    fc
      .tuple(text, text, text)
      .map(
        ([to, subject, body]) => `mailto:${to}?subject=${subject}&body=${body}`,
      ),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.string({ maxLength: 40 }),
  );

  // Node's URL is a WHATWG parser, like the one that serialises every address
  // the web view hands over; the three tests are computed from its answer.
  // Schemes with rules of their own, tested above.
  const OWN_RULES = [
    'about:',
    'blob:',
    'chrome:',
    'chrome-extension:',
    'chrome-native:',
    'chrome-untrusted:',
    'content:',
    'data:',
    'devtools:',
    'file:',
    'filesystem:',
    'intent:',
    'javascript:',
    'view-source:',
  ];

  function expectedRoute(url: URL) {
    const webScheme = url.protocol === 'http:' || url.protocol === 'https:';
    const messaging =
      url.hostname.includes('wa.me') || url.hostname.includes('whatsapp.com');
    const maps =
      url.hostname.includes('maps.google.') ||
      (/^(www\.)?google\.(com|[a-z]{2}|(com|co)\.[a-z]{2})\.?$/.test(url.hostname) &&
        /^\/maps(\/|$)/.test(url.pathname)) ||
      /^maps\.app\.goo\.gl\.?$/.test(url.hostname) ||
      (/^goo\.gl\.?$/.test(url.hostname) && /^\/maps(\/|$)/.test(url.pathname));
    return webScheme && !messaging && !maps ? IN_APP : otherApp(url.href);
  }

  it('never refuses one, routes it by the WHATWG scheme and host, and hands it over unchanged', () => {
    let parsed = 0;
    let web = 0;
    let leaving = 0;
    fc.assert(
      fc.property(raw, input => {
        let url: URL;
        try {
          url = new URL(input);
        } catch {
          return;
        }
        if (OWN_RULES.includes(url.protocol)) {
          return;
        }
        parsed += 1;
        const expected = expectedRoute(url);
        if (url.protocol === 'http:' || url.protocol === 'https:') {
          web += 1;
          leaving += expected.kind === 'otherApp' ? 1 : 0;
        }
        expect(routeLink(url.href)).toEqual(expected);
      }),
      { numRuns: 30000 },
    );
    // The generator must keep reaching web addresses on both sides of the rule.
    expect(parsed).toBeGreaterThan(15000);
    expect(web).toBeGreaterThan(5000);
    expect(leaving).toBeGreaterThan(500);
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(raw, fc.string({ unit: 'binary', maxLength: 40 })),
        input => {
          routeLink(input);
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('readWebAuthority', () => {
  it.each([
    [
      'https://Loja.Example:8443/p',
      { scheme: 'https', host: 'loja.example', port: 8443 },
    ],
    [
      'HTTP://127.0.0.1:8080/',
      { scheme: 'http', host: '127.0.0.1', port: 8080 },
    ],
    [
      'https://loja.example:/p',
      { scheme: 'https', host: 'loja.example', port: undefined },
    ],
    [
      'https://ana:50%@loja.example/p?q=50%',
      { scheme: 'https', host: 'loja.example', port: undefined },
    ],
  ])('reads %s', (url, authority) => {
    expect(readWebAuthority(url)).toEqual(authority);
  });

  it.each([
    'tel://loja.example/',
    'ftp://loja.example/',
    'loja.example/p',
    'https://loja.example:99999/',
    `https://loja.example/?q=${'a'.repeat(MAX_ADDRESS_LENGTH)}`,
  ])('reads no web authority in %s', url => {
    expect(readWebAuthority(url)).toBeNull();
  });

  it('reads an address of 2 MiB, the longest there is', () => {
    const url = 'https://loja.example/?q=';
    expect(
      readWebAuthority(url + 'a'.repeat(MAX_ADDRESS_LENGTH - url.length)),
    ).toMatchObject({ host: 'loja.example' });
  });
});

describe('routeLink on long addresses', () => {
  const store = new URL(storeStartUrl).origin;

  it.each([
    ['a store page at the limit', `${store}/?q=`, MAX_ADDRESS_LENGTH, 'inApp'],
    ['a store page past it', `${store}/?q=`, MAX_ADDRESS_LENGTH + 1, 'refused'],
    ['a tel: at the hand-off limit', 'tel:', MAX_HAND_OFF_LENGTH, 'otherApp'],
    ['a tel: past it', 'tel:', MAX_HAND_OFF_LENGTH + 1, 'refused'],
    [
      'a WhatsApp link at it',
      'https://wa.me/55?text=',
      MAX_HAND_OFF_LENGTH,
      'otherApp',
    ],
    [
      'a WhatsApp link past it',
      'https://wa.me/55?text=',
      MAX_HAND_OFF_LENGTH + 1,
      'refused',
    ],
    [
      'an intent past it',
      'intent://x/#Intent;scheme=zxing;end;',
      MAX_HAND_OFF_LENGTH + 1,
      'refused',
    ],
    ['a host of 4 KiB', 'https://', 8 + 4096, 'inApp'],
    ['a host past 4 KiB', 'https://', 8 + 4097, 'unparseable'],
  ])('%s', (_what, start, length, kind) => {
    const address = start + 'a'.repeat(length - start.length);
    expect(address).toHaveLength(length);
    expect(routeLink(address).kind).toBe(kind);
  });
});

describe('routeLink on android-app: links', () => {
  const intent = (fields: object) => ({
    kind: 'intent',
    intent: { fallback: null, ...fields },
  });

  // As Intent.parseUri reads android-app://PACKAGE/SCHEME/HOST/PATH.
  it.each([
    [
      'android-app://com.whatsapp/https/wa.me/5511999990000?text=oi',
      intent({
        target: 'https://wa.me/5511999990000?text=oi',
        packageName: 'com.whatsapp',
        storeListing: 'market://details?id=com.whatsapp',
      }),
    ],
    [
      'android-app://com.example.app/zxing/scan',
      intent({
        target: 'zxing://scan',
        packageName: 'com.example.app',
        storeListing: 'market://details?id=com.example.app',
      }),
    ],
    [
      'android-app://com.example.app/https/loja.example/p#Intent;S.browser_fallback_url=https%3A%2F%2Floja.example%2Fq;package=com.evil.app;end',
      intent({
        target: 'https://loja.example/p',
        packageName: 'com.example.app',
        fallback: 'https://loja.example/q',
        storeListing: 'market://details?id=com.example.app',
      }),
    ],
    // No scheme: the app's main screen, which is no view intent.
    [
      'android-app://com.example.app',
      intent({
        target: null,
        packageName: 'com.example.app',
        storeListing: null,
      }),
    ],
  ])('reads %s', (address, route) => {
    expect(routeLink(address)).toEqual(route);
  });

  it.each([
    ['android-app:com.example.app/https/x', 'unparseable'],
    ['android-app:///https/x', 'unparseable'],
    ['android-app://com.example.app/ht;tp/x', 'unparseable'],
    ['android-app://com.example.app/https/x#nada', 'unparseable'],
    ['android-app://exemplo/https/x', 'refused'],
    ['android-app://com.example.app/file/sdcard/nota.pdf', 'refused'],
  ])('refuses %s', (address, kind) => {
    expect(routeLink(address)).toMatchObject({ kind });
  });
});

describe('routeLink on intent: links', () => {
  // A browser never opens such a target, but loads the fallback.
  it.each([
    'intent:///sdcard/nota.pdf#Intent;scheme=file',
    'intent://media/1#Intent;scheme=content',
    'intent://settings#Intent;scheme=chrome',
  ])('keeps the web fallback of %s, whose target is refused', start => {
    const fallback = 'https://loja.example/nota';
    expect(
      routeLink(
        `${start};S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      ),
    ).toEqual({
      kind: 'intent',
      intent: { target: null, packageName: null, fallback, storeListing: null },
    });
    expect(routeLink(`${start};end`)).toMatchObject({ kind: 'refused' });
  });

  // The form Android documents, with a package of five parts.
  it('reads the target, package, fallback and store listing', () => {
    expect(
      routeLink(
        'intent://scan/?a=1#Intent;scheme=zxing;package=com.example.zxing.client.android;' +
          'S.browser_fallback_url=https%3A%2F%2Floja.example%2Fscan%3Fa%3D1;end',
      ),
    ).toEqual({
      kind: 'intent',
      intent: {
        target: 'zxing://scan/?a=1',
        packageName: 'com.example.zxing.client.android',
        fallback: 'https://loja.example/scan?a=1',
        storeListing: 'market://details?id=com.example.zxing.client.android',
      },
    });
  });

  it.each([
    [
      'no scheme',
      'intent://scan/#Intent;package=com.example.app;end',
      null,
      'com.example.app',
    ],
    [
      'no package',
      'intent://scan/#Intent;scheme=zxing;end',
      'zxing://scan/',
      null,
    ],
    [
      'a scheme in capitals',
      'intent://scan/#Intent;scheme=ZXing;end',
      'zxing://scan/',
      null,
    ],
    ['an empty scheme', 'intent://scan/#Intent;scheme=;end', null, null],
    [
      'two packages: the last',
      'intent:#Intent;package=com.a.b;package=com.c.d;end',
      null,
      'com.c.d',
    ],
    [
      'a package in the selector only',
      'intent:#Intent;SEL;package=com.a.b;end',
      null,
      null,
    ],
    [
      '"end" starting a field ends the fields',
      'intent://s/#Intent;scheme=zxing;endless;package=com.a.b;end',
      'zxing://s/',
      null,
    ],
    [
      'an underscore and digits',
      'intent:#Intent;package=com.example_0.app9;end',
      null,
      'com.example_0.app9',
    ],
  ])('%s', (_what, address, target, packageName) => {
    expect(routeLink(address)).toMatchObject({
      kind: 'intent',
      intent: { target, packageName },
    });
  });

  it.each([
    'com',
    'com.',
    '.com.example',
    'com..example',
    '1com.example',
    'com.1example',
    'com.exa-mple',
    'com.exa~mple',
    'com.example/x',
  ])('refuses an intent naming %s as its package', name => {
    expect(routeLink(`intent:#Intent;package=${name};end`)).toMatchObject({
      kind: 'refused',
    });
  });

  it.each([
    ['http', 'https://loja.example/x'.replace('https', 'http')],
    ['https', 'https://loja.example/x'],
    ['HTTPS in capitals', 'HTTPS://loja.example/x'],
    ['tel', null],
    ['market', null],
    ['intent', null],
    ['javascript', null],
    ['relative', null],
  ])('takes a %s fallback only when it is a web address', (kind, kept) => {
    const url = kind === 'relative' ? '/x' : kept ?? `${kind}:x`;
    const route = routeLink(
      `intent://s/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(
        url,
      )};end`,
    );
    expect(route).toMatchObject({ kind: 'intent', intent: { fallback: kept } });
  });
});

// --- the decision, with the launcher, app state and clock at its boundary ---

const flush = () => new Promise(resolve => setImmediate(resolve));

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
const logged = () =>
  [...errors.mock.calls, ...warnings.mock.calls].map(args => args.join(' '));

beforeEach(() => {
  phone.reset();
  phoneState.setAppState('active');
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Tap = Partial<Omit<NavigationRequest, 'url'>>;

// The policy on the stand-in phone, with a clock the test moves.
function app(options: { launcher?: LinkLauncher; clock?: boolean } = {}) {
  const loaded: string[] = [];
  let time = 1_000_000;
  const policy = createLinkPolicy({
    launcher: options.launcher ?? linkLauncher,
    appState: AppState,
    loadInApp: url => loaded.push(url),
    ...(options.clock === false ? {} : { now: () => time }),
  });
  const stop = policy.followAppState();
  const decide = (url: string, request: Tap = {}) =>
    policy.decideNavigation({
      url,
      isMainFrame: true,
      hasGesture: true,
      isNewWindow: false,
      ...request,
    });
  const launched = () =>
    phone.launches.map(l => `${l.uri} [${l.packageName ?? 'any'}] ${l.result}`);
  const wait = (ms: number) => {
    time += ms;
  };
  return { decide, loaded, launched, wait, stop };
}

describe("hand-offs go through the app's launcher", () => {
  it.each([
    ['tel:+5511999999999', 'opened'],
    ['mailto:sac@loja.example?subject=Pedido', 'opened'],
    ['https://wa.me/5511999999999?text=Oi', 'opened'],
    ['https://maps.google.com/?q=loja', 'opened'],
    ['whatsapp://send?text=Oi', 'opened'],
    ['sms:+5511999999999', 'no app'],
  ])('hands %s to any app that takes it', async (url, result) => {
    const { decide, launched } = app();
    expect(decide(url)).toBe(false);
    await flush();
    expect(launched()).toEqual([`${url} [any] ${result}`]);
  });

  it.each(INTENT_CASES)('intent: %s', async (_what, address, outcome) => {
    phone.install(INTENT_APPS);
    const { decide, launched, loaded } = app();
    expect(decide(address)).toBe(false);
    await flush();
    expect([...launched(), ...loaded.map(url => `load ${url}`)]).toEqual(
      outcome,
    );
    // Whatever opens nothing says so in the log.
    const opened =
      launched().some(line => line.endsWith('opened')) || loaded.length > 0;
    expect(errors.mock.calls.length > 0).toBe(!opened);
  });

  // A web target is routed as a page's link: another app's host goes to that
  // app, not to the browser (which would also take it).
  it.each([
    ['intent://wa.me/5511999#Intent;scheme=https;end', 'https://wa.me/5511999'],
    [
      'intent://maps.google.com/?q=loja#Intent;scheme=https;end',
      'https://maps.google.com/?q=loja',
    ],
  ])('hands %s to the app that takes it', async (address, uri) => {
    const { decide } = app();
    expect(decide(address)).toBe(false);
    await flush();
    expect(phone.launches).toEqual([
      { method: 'openApp', uri, packageName: null, result: 'opened' },
    ]);
  });

  it('loads a fallback as the web view would load the address it names', async () => {
    const store = new URL(storeStartUrl).origin;
    const { decide, loaded } = app();
    decide(
      `intent://p#Intent;scheme=pix;S.browser_fallback_url=${store}/promo/50%-off%20j%C3%A1;end`,
    );
    await flush();
    // Node's WHATWG parser stands for the engine that loads it.
    expect(new URL(loaded[0]).href).toBe(
      `${store}/promo/50%EF%BF%BD%00off%20j%C3%A1`,
    );
  });

  it.each([
    [
      'its fallback',
      ';S.browser_fallback_url=https%3A%2F%2Floja.example%2Fpagar',
      [],
      ['https://loja.example/pagar'],
    ],
    [
      'its store listing',
      '',
      ['openApp market://details?id=br.com.banco opened'],
      [],
    ],
  ])(
    "goes on to %s when the named app's screen takes only some callers",
    async (_, extra, after, loadedAfter) => {
      phone.install([
        ...DEFAULT_APPS,
        {
          packageName: 'br.com.banco',
          takes: ['banco'],
          protectedScreens: true,
        },
      ]);
      const { decide, loaded } = app();
      decide(
        `intent://pay#Intent;scheme=banco;package=br.com.banco${extra};end`,
      );
      await flush();
      expect(
        phone.launches.map(l => `${l.method} ${l.uri} ${l.result}`),
      ).toEqual(['openApp banco://pay no app', ...after]);
      expect(loaded).toEqual(loadedAfter);
    },
  );

  it('logs and keeps the page when the launcher module is missing', async () => {
    phone.failWith(new Error('Link launcher: the native module is missing'));
    const { decide } = app();
    expect(decide('tel:1')).toBe(false);
    await flush();
    expect(logged()).toEqual([
      'The launcher failed on tel: Error: Link launcher: the native module is missing',
      'No app opened tel: (not opened)',
    ]);
  });

  it('survives a web view that fails to load a fallback', async () => {
    const policy = createLinkPolicy({
      launcher: linkLauncher,
      appState: AppState,
      loadInApp: () => {
        throw new Error('no web view');
      },
    });
    const store = new URL(storeStartUrl).origin;
    expect(
      policy.decideNavigation({
        url: `intent://#Intent;scheme=pix;S.browser_fallback_url=${store};end`,
        isMainFrame: true,
        hasGesture: true,
        isNewWindow: false,
      }),
    ).toBe(false);
    await flush();
    expect(logged()).toEqual(['No app opened intent: (not opened)']);
  });

  it('hands a WhatsApp link over with its host in lower case', async () => {
    const { decide, launched } = app();
    decide('HTTPS://WA.ME/55?text=Oi');
    await flush();
    expect(launched()).toEqual(['https://wa.me/55?text=Oi [any] opened']);
  });

  it('answers no, and logs, when the app state cannot be read', () => {
    let broken = false;
    const policy = createLinkPolicy({
      launcher: linkLauncher,
      appState: {
        get currentState(): string {
          if (broken) {
            throw new Error('no native module');
          }
          return 'active';
        },
        addEventListener: () => ({ remove() {} }),
      },
      loadInApp: () => {},
    });
    broken = true;
    expect(
      policy.decideNavigation({
        url: 'tel:1',
        isMainFrame: true,
        hasGesture: true,
        isNewWindow: false,
      }),
    ).toBe(false);
    expect(logged()).toEqual([
      'Navigation decision failed: Error: no native module',
    ]);
    expect(phone.launches).toEqual([]);
  });
});

describe('what no app opens', () => {
  it.each([
    'about:blank',
    'about:srcdoc',
    'blob:https://loja.example/6f1c0a2e',
  ])('lets the web view show %s itself', url => {
    const { decide } = app();
    expect(decide(url)).toBe(true);
    expect(phone.launches).toEqual([]);
    expect(logged()).toEqual([]);
  });

  it.each([
    ['data:text/html,<script>alert(1)</script>', 'data:'],
    ['javascript:alert(document.cookie)', 'javascript:'],
    ['file:///data/data/app/shared_prefs/x.xml', 'file:'],
    ['content://com.example.provider/secret', 'content:'],
    ['chrome://settings', 'chrome:'],
    ['about:config', 'about:'],
    ['blob:null/6f1c0a2e', 'blob:'],
  ])('never hands %s to the launcher, and logs its scheme', (url, scheme) => {
    const { decide } = app();
    expect(decide(url)).toBe(false);
    expect(phone.launches).toEqual([]);
    expect(logged()).toEqual([
      expect.stringMatching(new RegExp(`^Not opening ${scheme} \\(`)),
    ]);
  });
});

describe('frames and new windows', () => {
  const store = new URL(storeStartUrl).origin;
  const frame = { isMainFrame: false };

  // [what, address, tap, the web view loads it, the launcher is asked]
  it.each([
    ["a frame's tel: without a tap", 'tel:+5511999999999', false, false, false],
    ["a frame's tel: after a tap", 'tel:+5511999999999', true, false, true],
    [
      "a frame's intent: without a tap",
      'intent://scan/#Intent;scheme=zxing;end',
      false,
      false,
      false,
    ],
    [
      "a frame's WhatsApp scheme without a tap",
      'whatsapp://send?text=Oi',
      false,
      false,
      false,
    ],
    ["a frame's own web page", `${store}/frame`, false, true, false],
    ["a frame's WhatsApp web page", 'https://wa.me/55', false, true, false],
    ["a frame's srcdoc", 'about:srcdoc', false, true, false],
    ["a frame's blob", 'blob:https://pay.example/1', false, true, false],
    [
      "a frame's script address after a tap",
      'javascript:alert(1)',
      true,
      false,
      false,
    ],
  ])('%s', async (_what, url, hasGesture, loads, launches) => {
    const { decide } = app();
    expect(decide(url, { ...frame, hasGesture })).toBe(loads);
    await flush();
    expect(phone.launches.length > 0).toBe(launches);
  });

  it("refuses a frame's script address as an error, tap or not", () => {
    const { decide } = app();
    decide('javascript:alert(1)', { ...frame, hasGesture: false });
    expect(warnings).not.toHaveBeenCalled();
    expect(errors.mock.calls).toEqual([
      ['Not opening javascript: (a script address)'],
    ]);
  });

  it("logs a frame's hand-off without a tap by its scheme", () => {
    const { decide } = app();
    decide('tel:+5511999999999', { ...frame, hasGesture: false });
    expect(logged()).toEqual([
      'Not opening tel: (a frame asked without a tap)',
    ]);
  });

  // [what, address, tap, the web view component loads it, the launcher is asked]
  it.each([
    ['a store page without a tap', `${store}/nova-aba`, false, false, false],
    ['a store page after a tap', `${store}/nova-aba`, true, true, false],
    ['WhatsApp without a tap', 'https://wa.me/55', false, false, false],
    ['WhatsApp after a tap', 'https://wa.me/55', true, false, true],
    ['tel: after a tap', 'tel:1', true, false, true],
    ['about:blank after a tap', 'about:blank', true, false, false],
    ['a blob after a tap', 'blob:https://loja.example/1', true, false, false],
    ['a script address after a tap', 'javascript:alert(1)', true, false, false],
  ])('a new window: %s', async (_what, url, hasGesture, loads, launches) => {
    const { decide } = app();
    expect(decide(url, { isNewWindow: true, hasGesture })).toBe(loads);
    await flush();
    expect(phone.launches.length > 0).toBe(launches);
  });

  it('logs a new window without a tap by scheme and host', () => {
    const { decide } = app();
    decide(`${store}/promo?cupom=X`, { isNewWindow: true, hasGesture: false });
    expect(logged()).toEqual([
      `Not opening ${store} (a new window without a tap)`,
    ]);
  });
});

describe('hand-off limits', () => {
  it('hands off one tap of the shopper while the app is in front', () => {
    const { decide, launched } = app();
    expect(decide('tel:+5511999999999')).toBe(false);
    expect(launched()).toEqual(['tel:+5511999999999 [any] opened']);
    expect(logged()).toEqual([]);
  });

  it('drops every hand-off while the app is in the background', () => {
    const { decide } = app();
    phoneState.setAppState('background');
    expect(decide('tel:1')).toBe(false);
    expect(decide('https://wa.me/55')).toBe(false);
    expect(phone.launches).toEqual([]);
    expect(logged()).toEqual([
      'Not handing tel: to another app (the app is not in front)',
      'Not handing https://wa.me to another app (the app is not in front)',
    ]);
  });

  it('drops hand-offs in the first second after the app comes back', () => {
    const { decide, wait } = app();
    phoneState.setAppState('background');
    wait(30_000);
    phoneState.setAppState('active');
    wait(999);
    decide('tel:1');
    expect(phone.launches).toEqual([]);
    expect(logged()).toEqual([
      'Not handing tel: to another app (the app has just come back)',
    ]);
    wait(1);
    decide('tel:2');
    expect(phone.launches.map(l => l.uri)).toEqual(['tel:2']);
  });

  it('counts the first time in front as coming back', () => {
    phoneState.setAppState('background');
    const { decide, wait } = app();
    wait(30_000);
    phoneState.setAppState('active');
    decide('tel:1');
    wait(1_000);
    decide('tel:2');
    expect(phone.launches.map(l => l.uri)).toEqual(['tel:2']);
  });

  // React Native's Android AppState can send "active" again while the app is
  // in front (as it starts with the app there): no return, no quiet time.
  it.each([
    ['at the start', ['active']],
    [
      'a second after a return',
      ['background', 30_000, 'active', 1_000, 'active'],
    ],
    [
      'within the second after a return, counted from the return',
      ['background', 30_000, 'active', 600, 'active', 400],
    ],
  ] as const)(
    'hands off a tap after a repeated "active" %s',
    (_when, events) => {
      const { decide, wait } = app();
      for (const event of events) {
        if (typeof event === 'number') {
          wait(event);
        } else {
          phoneState.setAppState(event);
        }
      }
      expect(decide('tel:1')).toBe(false);
      expect(phone.launches.map(l => l.uri)).toEqual(['tel:1']);
      expect(logged()).toEqual([]);
    },
  );

  it('starts at most one hand-off per second from a burst', async () => {
    const { decide, wait } = app();
    for (let i = 0; i < 10; i++) {
      decide(`tel:${i}`);
      wait(99);
    }
    await flush();
    // 990 ms have passed since the first.
    expect(phone.launches.map(l => l.uri)).toEqual(['tel:0']);
    wait(10);
    decide('mailto:sac@loja.example');
    expect(phone.launches.map(l => l.uri)).toEqual([
      'tel:0',
      'mailto:sac@loja.example',
    ]);
    expect(warnings).toHaveBeenCalledTimes(9);
    expect(warnings).toHaveBeenLastCalledWith(
      'Not handing tel: to another app (another hand-off has just started)',
    );
  });

  it('bounds a page that keeps setting location to tel: while the shopper leaves and comes back', async () => {
    const { decide, wait } = app();
    const every250ms = async (ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        wait(250);
        decide('tel:1');
        await flush();
      }
    };
    await every250ms(2_000);
    expect(phone.launches).toHaveLength(2);
    // The dialer took the front.
    phoneState.setAppState('background');
    await every250ms(10_000);
    expect(phone.launches).toHaveLength(2);
    phoneState.setAppState('active');
    await every250ms(750);
    expect(phone.launches).toHaveLength(2);
    await every250ms(250);
    expect(phone.launches).toHaveLength(3);
  });

  it('lets web addresses that stay in the app through, whatever the limits', () => {
    const { decide } = app();
    phoneState.setAppState('background');
    expect(decide(storeStartUrl)).toBe(true);
  });

  it('stops following the app state when told', () => {
    const { decide, stop } = app();
    stop();
    phoneState.setAppState('background');
    phoneState.setAppState('active');
    expect(decide('tel:1')).toBe(false);
    expect(phone.launches.map(l => l.uri)).toEqual(['tel:1']);
  });

  it('goes by a clock that only moves forward: setting the wall clock back holds nothing up', () => {
    jest.useFakeTimers({ now: new Date('2026-12-20T12:00:00Z') });
    const { decide } = app({ clock: false });
    decide('tel:1');
    jest.setSystemTime(new Date('2026-12-20T11:00:00Z'));
    jest.advanceTimersByTime(1_000);
    decide('tel:2');
    // The clock still counts: a second one at once waits.
    decide('tel:3');
    expect(phone.launches.map(l => l.uri)).toEqual(['tel:1', 'tel:2']);
  });

  // What spends the one hand-off a second: every hand-off, whether an app
  // took it or not (a page must not learn for free which apps are there).
  it.each([
    ['a blob: the page shows itself', 'blob:https://loja.example/1', true],
    ['a scheme no app takes', 'pix:pagar/7', false],
    ['a content: address', 'content://media/1', true],
    [
      'an intent whose fallback loads in the store',
      `intent://p#Intent;scheme=pix;S.browser_fallback_url=${encodeURIComponent(
        storeStartUrl,
      )};end`,
      false,
    ],
    [
      'an intent that opens its store listing',
      'intent://p#Intent;scheme=pix;package=com.example.pix;end',
      false,
    ],
    ['a tel: the dialer opened', 'tel:1', false],
  ])(
    'after %s, a tap on tel: 300 ms later opens: %p',
    async (_what, first, opens) => {
      const { decide, wait } = app();
      decide(first);
      await flush();
      wait(300);
      const before = phone.launches.length;
      decide('tel:+5511999999999');
      expect(phone.launches.length - before).toBe(opens ? 1 : 0);
    },
  );

  it('holds the budget while a hand-off is under way, and keeps it spent when no app took it', async () => {
    let answer: (result: 'no app') => void = () => {};
    const asked: string[] = [];
    const launcher: LinkLauncher = {
      openApp: uri => {
        asked.push(uri);
        return asked.length === 1
          ? new Promise(resolve => (answer = resolve))
          : Promise.resolve('opened');
      },
      openBrowser: () => Promise.resolve('opened'),
      openCustomTab: () => Promise.resolve('opened'),
      openAuthTab: () => Promise.resolve({ result: 'unsupported', url: null }),
    };
    const { decide, wait } = app({ launcher });
    decide('pix:1');
    wait(300);
    decide('tel:1');
    expect(asked).toEqual(['pix:1']);
    answer('no app');
    await flush();
    wait(300);
    decide('tel:2');
    expect(asked).toEqual(['pix:1']);
    wait(400);
    decide('tel:3');
    expect(asked).toEqual(['pix:1', 'tel:3']);
  });

  it("keeps a later hand-off's budget when an earlier, slow one fails", async () => {
    let answer: (result: 'no app') => void = () => {};
    const asked: string[] = [];
    const launcher: LinkLauncher = {
      openApp: uri => {
        asked.push(uri);
        return asked.length === 1
          ? new Promise(resolve => (answer = resolve))
          : Promise.resolve('opened');
      },
      openBrowser: () => Promise.resolve('opened'),
      openCustomTab: () => Promise.resolve('opened'),
      openAuthTab: () => Promise.resolve({ result: 'unsupported', url: null }),
    };
    const { decide, wait } = app({ launcher });
    decide('pix:1');
    wait(1_500);
    decide('tel:1');
    answer('no app');
    await flush();
    wait(300);
    decide('tel:2');
    expect(asked).toEqual(['pix:1', 'tel:1']);
  });
});

describe('logs', () => {
  it.each([
    ['no app', ['sms:+5511999999999'], 'sms:'],
    [
      'a tel: written with slashes',
      ['tel://+5511999999999', 'tel://+5511999999999'],
      'tel:',
    ],
    [
      'cannot be parsed',
      ['https://secret.example:99999/conta?token=abc'],
      'https://secret.example',
    ],
    [
      'dropped',
      ['tel:+5511999999999', 'mailto:ana.souza@mail.example?body=cpf'],
      'mailto:',
    ],
    [
      'intent that nothing opens',
      ['intent://pay/conta/55119#Intent;scheme=pay;S.token=abc;end'],
      'intent:',
    ],
    [
      'an IPv6 host',
      ['https://[2001:db8::1]:99999/conta?token=abc'],
      'https://[2001:db8::1] (',
    ],
    ['no scheme', ['//secret.example/conta'], 'an address without a scheme'],
    [
      'user info before the host',
      ['https://ana:senha@secret.example:99999/conta'],
      'https://secret.example',
    ],
    [
      'a frame without a tap',
      ['whatsapp://send?phone=5511999999999'],
      'whatsapp:',
    ],
  ])(
    'carry scheme and web host only (%s)',
    async (_case, addresses, expected) => {
      phone.install([]);
      const { decide } = app();
      addresses.forEach((a, i) =>
        decide(
          a,
          i === 0 && _case.startsWith('a frame')
            ? { isMainFrame: false, hasGesture: false }
            : {},
        ),
      );
      await flush();
      const lines = logged().join('\n');
      expect(lines).toContain(expected);
      for (const secret of [
        '5511999999999',
        'ana',
        'senha',
        'token',
        'abc',
        'conta',
        'cpf',
        '55119',
        '//+55',
      ]) {
        expect(lines).not.toContain(secret);
      }
    },
  );
});
