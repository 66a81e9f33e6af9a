import fc from 'fast-check';
import { AppState } from 'react-native';

import { createLinkPolicy, routeLink } from '../link_policy';
import type { NavigationRequest } from '../store_web_view_types';
import { device as phoneState } from '../../../test/native_connectivity';

const IN_APP = { kind: 'inApp' };
const otherApp = (uri: string) => ({ kind: 'otherApp', uri });

describe('routeLink', () => {
  it.each([
    'tel:+5511999999999',
    'tel:+55 11 99999-9999',
    'mailto:sac@loja.example?subject=Pedido',
    'sms:+5511999999999?body=Ol%c3%a1',
    'geo:-23.55,-46.63?q=Loja',
    'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
    'market://details?id=com.example.app',
    'whatsapp://send?text=Oi',
    'about:blank',
    'data:text/html,<b>oi</b>',
    'blob:https://loja.example/1b2c',
    'file:///sdcard/Download/nota.pdf',
    'content://media/external/images/1',
    'javascript:void(0)', // eslint-disable-line no-script-url
    'tel:50%',
  ])('hands the non-web address %s to another app unchanged', url => {
    expect(routeLink(url)).toEqual(otherApp(url));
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
    // Scheme and host in lower case; path, userinfo and port as written.
    ['HTTPS://WA.ME/55', 'https://wa.me/55'],
    ['HTTPS://Ana:Pw@WA.ME:443/Oi?A=B#C', 'https://Ana:Pw@wa.me:443/Oi?A=B#C'],
    ['https://WWW.Maps.Google.De/x', 'https://www.maps.google.de/x'],
    ['https://wa.me', 'https://wa.me'],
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
  ])('refuses %p, which cannot be parsed', url => {
    expect(routeLink(url)).toMatchObject({ kind: 'unparseable' });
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
  function expectedRoute(url: URL) {
    const webScheme = url.protocol === 'http:' || url.protocol === 'https:';
    const messaging =
      url.hostname.includes('wa.me') || url.hostname.includes('whatsapp.com');
    const maps = url.hostname.includes('maps.google.');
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

// --- the decision, with the launcher and app state at its boundary ----------

type Fixture = {
  opened: string[];
  tried: string[];
  loaded: string[];
  decide(url: string): boolean;
  stop(): void;
};

// A device whose installed apps open the given schemes.
// A browser is always there for web addresses.
function device(
  installed: string[] = ['https', 'tel', 'mailto', 'market', 'zxing'],
): Fixture {
  const opened: string[] = [];
  const tried: string[] = [];
  const loaded: string[] = [];
  const launcher = {
    openURL(url: string) {
      tried.push(url);
      const scheme = url.slice(0, url.indexOf(':'));
      if (installed.includes(scheme)) {
        opened.push(url);
        return Promise.resolve(true);
      }
      return Promise.reject(new Error(`No Activity found to handle ${url}`));
    },
  };
  const policy = createLinkPolicy({
    launcher,
    appState: AppState,
    loadInApp: url => loaded.push(url),
  });
  const stop = policy.followAppState();
  const decide = (url: string, request: Partial<NavigationRequest> = {}) =>
    policy.decideNavigation({
      url,
      isMainFrame: true,
      hasGesture: true,
      isNewWindow: false,
      ...request,
    });
  return { opened, tried, loaded, decide, stop };
}

const flush = () => new Promise(resolve => setImmediate(resolve));

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
const logged = () =>
  [...errors.mock.calls, ...warnings.mock.calls].map(args => args.join(' '));

beforeEach(() => {
  phoneState.setAppState('active');
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('intent: links', () => {
  const store = 'https://loja.example/app?id=7';
  const wa = 'https://wa.me/5511999999999';
  const fallback = (url: string) =>
    `S.browser_fallback_url=${encodeURIComponent(url)}`;
  const intent = (fields: string) =>
    `intent://scan/item?x=1#Intent;${fields};end`;

  it.each([
    [
      'scheme, app installed',
      intent('scheme=zxing'),
      [],
      ['zxing://scan/item?x=1'],
      [],
    ],
    [
      'scheme, app installed, fallback unused',
      intent(`scheme=zxing;${fallback(store)}`),
      [],
      ['zxing://scan/item?x=1'],
      [],
    ],
    [
      'scheme without app, fallback in the store',
      intent(`scheme=pix;package=com.pix;${fallback(store)}`),
      ['pix://scan/item?x=1'],
      [],
      [store],
    ],
    [
      'scheme without app, fallback of another app',
      intent(`scheme=pix;${fallback(wa)}`),
      ['pix://scan/item?x=1'],
      [wa],
      [],
    ],
    [
      'scheme without app, non-web fallback, package',
      intent(`scheme=pix;package=com.pix;${fallback('tel:123')}`),
      ['pix://scan/item?x=1'],
      ['market://details?id=com.pix'],
      [],
    ],
    [
      'scheme without app, package only',
      intent('scheme=pix;package=com.pix'),
      ['pix://scan/item?x=1'],
      ['market://details?id=com.pix'],
      [],
    ],
    [
      'package only',
      intent('package=com.pix'),
      [],
      ['market://details?id=com.pix'],
      [],
    ],
    [
      'component given: never honoured',
      intent('component=com.evil/.Main;scheme=zxing'),
      [],
      ['zxing://scan/item?x=1'],
      [],
    ],
    [
      'selector fields: never honoured',
      intent('scheme=pix;SEL;scheme=zxing;package=com.evil'),
      ['pix://scan/item?x=1'],
      [],
      [],
    ],
    [
      'SEND with a fallback',
      intent(
        `action=android.intent.action.SEND;scheme=zxing;package=com.pix;${fallback(
          store,
        )}`,
      ),
      [],
      [],
      [store],
    ],
    [
      'SEND without a fallback',
      intent('action=android.intent.action.SEND;scheme=zxing;package=com.pix'),
      [],
      [],
      [],
    ],
    [
      'web scheme: the rule decides',
      'intent://loja.example/p/1#Intent;scheme=https;end',
      [],
      [],
      ['https://loja.example/p/1'],
    ],
    [
      'view action named',
      intent('action=android.intent.action.VIEW;scheme=zxing'),
      [],
      ['zxing://scan/item?x=1'],
      [],
    ],
    ['an intent as its own target', intent('scheme=intent'), [], [], []],
    ['no #Intent part', 'intent://scan/#zxing', [], [], []],
    ['no end', 'intent://scan/#Intent;scheme=zxing', [], [], []],
  ])('%s', async (_case, address, failed, opened, loaded) => {
    const phone = device();
    expect(phone.decide(address)).toBe(false);
    await flush();
    expect(phone.opened).toEqual(opened);
    expect(phone.tried).toEqual([...failed, ...opened]);
    expect(phone.loaded).toEqual(loaded);
    expect(errors).toHaveBeenCalledTimes(
      opened.length + loaded.length > 0 ? 0 : 1,
    );
  });

  it('logs an intent that nothing opens, once, without its path or fields', async () => {
    const phone = device([]);
    phone.decide(intent('scheme=pix;package=com.pix'));
    await flush();
    expect(logged()).toEqual(['No app could open market://details']);
  });
});

describe('hand-off limits', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });

  it('hands off one tap of the shopper while the app is in front', () => {
    const phone = device();
    jest.advanceTimersByTime(60_000);
    expect(phone.decide('tel:+5511999999999')).toBe(false);
    expect(phone.tried).toEqual(['tel:+5511999999999']);
    expect(logged()).toEqual([]);
  });

  it('drops every hand-off while the app is in the background', () => {
    const phone = device();
    phoneState.setAppState('background');
    jest.advanceTimersByTime(5_000);
    expect(phone.decide('tel:1')).toBe(false);
    expect(phone.decide('https://wa.me/55')).toBe(false);
    expect(phone.tried).toEqual([]);
    expect(logged()).toEqual([
      'Not handing tel: to another app: the app is not in front',
      'Not handing https://wa.me to another app: the app is not in front',
    ]);
  });

  it('drops hand-offs in the first second after the app comes back', () => {
    const phone = device();
    phoneState.setAppState('background');
    jest.advanceTimersByTime(30_000);
    phoneState.setAppState('active');
    jest.advanceTimersByTime(999);
    phone.decide('tel:1');
    expect(phone.tried).toEqual([]);
    jest.advanceTimersByTime(1);
    phone.decide('tel:2');
    expect(phone.tried).toEqual(['tel:2']);
  });

  it('counts the first time in front as coming back', () => {
    phoneState.setAppState('background');
    const phone = device();
    jest.advanceTimersByTime(30_000);
    phoneState.setAppState('active');
    phone.decide('tel:1');
    jest.advanceTimersByTime(1_000);
    phone.decide('tel:2');
    expect(phone.tried).toEqual(['tel:2']);
  });

  it('starts at most one hand-off per second from a burst', () => {
    const phone = device();
    for (let i = 0; i < 10; i++) {
      phone.decide(`tel:${i}`);
      jest.advanceTimersByTime(99);
    }
    // 990 ms have passed since the first.
    expect(phone.tried).toEqual(['tel:0']);
    jest.advanceTimersByTime(10);
    phone.decide('mailto:sac@loja.example');
    expect(phone.tried).toEqual(['tel:0', 'mailto:sac@loja.example']);
    expect(warnings).toHaveBeenCalledTimes(9);
    expect(warnings).toHaveBeenLastCalledWith(
      'Not handing tel: to another app: another hand-off has just started',
    );
  });

  it('bounds a page that keeps setting location to tel: while the shopper leaves and comes back', () => {
    const phone = device();
    const loop = setInterval(() => phone.decide('tel:1'), 250);
    jest.advanceTimersByTime(2_000);
    expect(phone.tried).toHaveLength(2);
    // The dialer took the front.
    phoneState.setAppState('background');
    jest.advanceTimersByTime(10_000);
    expect(phone.tried).toHaveLength(2);
    phoneState.setAppState('active');
    jest.advanceTimersByTime(999);
    expect(phone.tried).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(phone.tried).toHaveLength(3);
    clearInterval(loop);
  });

  it('lets web addresses that stay in the app through, whatever the limits', () => {
    const phone = device();
    phoneState.setAppState('background');
    expect(phone.decide('https://loja.example/')).toBe(true);
  });

  it('stops following the app state when told', () => {
    const phone = device();
    phone.stop();
    phoneState.setAppState('background');
    phoneState.setAppState('active');
    expect(phone.decide('tel:1')).toBe(false);
    expect(phone.tried).toEqual(['tel:1']);
  });
});

describe('logs', () => {
  it.each([
    ['no app', ['tel:+5511999999999'], 'tel:'],
    [
      'cannot be parsed',
      ['https://secret.example:99999/conta?token=abc'],
      'secret.example',
    ],
    [
      'dropped',
      ['tel:+5511999999999', 'mailto:ana.souza@mail.example?body=cpf'],
      'mailto:',
    ],
    [
      'intent that nothing opens',
      ['intent://pay/conta/55119#Intent;action=SEND;S.token=abc;end'],
      'intent://pay',
    ],
  ])('carry scheme and host only (%s)', async (_case, addresses, expected) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const phone = device(['mailto']);
    addresses.forEach(a => phone.decide(a));
    jest.useRealTimers();
    await flush();
    const lines = logged();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).toContain(expected);
    for (const secret of [
      '5511999999999',
      'ana.souza',
      'token',
      'abc',
      'conta',
      'cpf',
      '55119',
    ]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});
