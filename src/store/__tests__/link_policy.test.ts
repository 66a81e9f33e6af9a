import fc from 'fast-check';
import { parse } from 'fast-uri';

import { routeLink } from '../link_policy';

const IN_APP = { kind: 'inApp' };
const otherApp = (uri: string) => ({ kind: 'otherApp', uri });

describe('routeLink', () => {
  it.each([
    'tel:+5511999999999',
    'mailto:sac@loja.example?subject=Pedido',
    'sms:+5511999999999',
    'geo:-23.55,-46.63?q=Loja',
    'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
    'market://details?id=com.example.app',
    'whatsapp://send?text=Oi',
    'about:blank',
    'data:text/plain,oi',
    'blob:https://loja.example/1b2c',
    'file:///sdcard/Download/nota.pdf',
    'content://media/external/images/1',
    'javascript:void(0)', // eslint-disable-line no-script-url
  ])('hands the non-web address %s to another app', url => {
    expect(routeLink(url)).toEqual(otherApp(url));
  });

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
  ])('keeps the web address %s in the app', url => {
    expect(routeLink(url)).toEqual(IN_APP);
  });

  it.each([
    [
      'https://wa.me/5511999999999?text=Ol%C3%A1',
      'https://wa.me/5511999999999?text=Ol%C3%A1',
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
    ['HTTPS://WA.ME/55', 'https://wa.me/55'],
    // The launcher gets the parsed address in its RFC 3986 text form.
    ['data:text/html,<b>oi</b>', 'data:text/html,%3Cb%3Eoi%3C/b%3E'],
    ['https://WWW.Maps.Google.De/x', 'https://www.maps.google.de/x'],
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
    'not an address',
    '',
    '//loja.example/sem-esquema',
  ])('refuses %p, which cannot be parsed', url => {
    expect(routeLink(url)).toMatchObject({ kind: 'unparseable' });
  });
});

describe('routeLink on any address', () => {
  const anyScheme = fc.oneof(
    fc.constantFrom(
      'http',
      'https',
      'HTTP',
      'Https',
      'tel',
      'intent',
      'httpx',
      'xhttp',
    ),
    fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,8}$/),
  );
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
    ),
    fc.stringMatching(/^[a-z0-9-]{1,10}$/),
  );
  const host = fc
    .array(label, { minLength: 1, maxLength: 5 })
    .map(l => l.join('.'));
  const rest = fc.oneof(
    fc.constant(''),
    fc.webPath(),
    fc.string({ maxLength: 20 }),
  );
  const address = fc.oneof(
    fc.tuple(anyScheme, host, rest).map(([s, h, r]) => `${s}://${h}${r}`),
    fc
      .tuple(anyScheme, fc.string({ maxLength: 30 }))
      .map(([s, r]) => `${s}:${r}`),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
  );

  it('never throws, never keeps a non-web scheme, and stays in the app exactly when no test holds', () => {
    fc.assert(
      fc.property(address, url => {
        const route = routeLink(url);
        if (route.kind === 'unparseable') {
          return;
        }
        const parsed = parse(url, { unicodeSupport: true });
        const scheme = parsed.scheme!.toLowerCase();
        const h = (parsed.host ?? '').toLowerCase();
        const external = scheme !== 'http' && scheme !== 'https';
        const messaging = h.includes('wa.me') || h.includes('whatsapp.com');
        const maps = h.includes('maps.google.');
        if (external) {
          expect(route.kind).toBe('otherApp');
        }
        expect(route.kind === 'inApp').toBe(!external && !messaging && !maps);
      }),
      { numRuns: 20000 },
    );
  });
});
