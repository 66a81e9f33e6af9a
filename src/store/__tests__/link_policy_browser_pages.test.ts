import { AppState } from 'react-native';

import { linkLauncher } from '../../native/link_launcher';
import {
  storeBrowserPageReturns,
  storeBrowserPages,
  storeStartUrl,
} from '../../settings';
import {
  createLinkPolicy,
  PROVIDER_PAGES,
  routeLink,
  storePageRow,
} from '../link_policy';
import { readIncomingLink } from '../use_incoming_links';
import type { NavigationRequest } from '../store_web_view_types';
import { device as phoneState } from '../../../test/native_connectivity';
import { phone } from '../../../test/native_link_launcher';

// Addresses go in as the web engine hands them: Node's WHATWG URL is the
// engine's parser (lower-case scheme and host, punycode, default port dropped).
const asEngineHandsIt = (address: string) => new URL(address).href;

// A fixture store's own pages, besides the providers'.
const STORE_PAGES = [
  'https://entrar.lojadaana.com.br/',
  'https://www.lojadaana.com.br/pagamento',
];
const ROWS = [...PROVIDER_PAGES, ...STORE_PAGES.map(a => storePageRow(a))];
const route = (address: string) => routeLink(asEngineHandsIt(address), ROWS);
const browser = (address: string, page: string) => ({
  kind: 'browser',
  uri: asEngineHandsIt(address),
  page,
  returnTo: null,
});

// Mercado Pago's country sites, from its developers' site.
const MERCADO_PAGO_SITES = [
  'com.ar',
  'com.br',
  'cl',
  'com.co',
  'com.mx',
  'com.pe',
  'com.uy',
];

describe('pages that open in the browser', () => {
  it.each([
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=1.apps.googleusercontent.com&response_type=code&scope=openid&redirect_uri=https%3A%2F%2Floja.example%2Fauth',
    'https://accounts.google.com/gsi/select?client_id=1&ux_mode=popup',
    'https://accounts.google.com/',
    'https://accounts.google.com?hl=pt-BR',
    'https://ACCOUNTS.Google.COM/signin/v2/identifier',
    'https://accounts.google.com./o/oauth2/auth',
    'https://accounts.google.com:443/AccountChooser',
    'https://www.facebook.com/dialog/oauth?client_id=1&redirect_uri=https%3A%2F%2Floja.example%2F',
    'https://www.facebook.com/v19.0/dialog/oauth?client_id=1',
    'https://www.facebook.com/v2/dialog/oauth/',
    'https://m.facebook.com/v2.12/dialog/oauth?client_id=1',
    'https://m.facebook.com/dialog/oauth',
    // The path ends at the first '#' or '?'.
    'https://www.facebook.com/dialog/oauth#pronto?sim',
    'https://www.facebook.com/dialog/oauth?volta=#x',
  ])('%s is a sign-in', address => {
    expect(route(address)).toEqual(browser(address, 'sign-in'));
  });

  it.each([
    ...MERCADO_PAGO_SITES.flatMap(site => [
      `https://www.mercadopago.${site}/checkout/v1/redirect?pref_id=202809963-920c288b`,
      `https://sandbox.mercadopago.${site}/checkout/v1/redirect?pref_id=202809963-920c288b`,
      `https://link.mercadopago.${site}/lojadaana`,
    ]),
    'https://www.mercadopago.com.br/subscriptions/checkout?preapproval_plan_id=2c93808',
    'https://www.mercadopago.com.br/checkout',
    'https://mpago.la/2Xyz9Ab',
    'https://mpago.li/1AbCdEf',
    ...['www.paypal.com', 'www.sandbox.paypal.com'].flatMap(host => [
      `https://${host}/checkoutnow?token=5O190127TN364715T`,
      `https://${host}/checkoutnow#/checkout/review`,
      `https://${host}/cgi-bin/webscr?cmd=_express-checkout&token=EC-60385559L1062554J`,
      `https://${host}/webapps/hermes?token=8MS267753C872401F&useraction=commit`,
      `https://${host}/pay?token=EC-7ES47005U5797473A&ul=1`,
      `https://${host}/agreements/approve?ba_token=BA-67944913LE886121E`,
      `https://${host}/agreements/approve?approval_session_id=5C991763VB2781612`,
      `https://${host}/webapps/billing/subscriptions?ba_token=BA-2M539689T3856352J`,
    ]),
  ])('%s is a checkout', address => {
    expect(route(address)).toEqual(browser(address, 'checkout'));
  });

  it.each([
    'https://entrar.lojadaana.com.br/',
    'https://entrar.lojadaana.com.br/google?volta=/conta',
    'https://www.lojadaana.com.br/pagamento',
    'https://www.lojadaana.com.br/pagamento/cartao?pedido=7',
  ])("%s is one of the store's own", address => {
    expect(route(address)).toEqual(browser(address, 'store'));
  });

  it.each([
    // Look-alike hosts.
    'https://accounts.google.com.evil.example/o/oauth2/v2/auth',
    'https://xaccounts.google.com/o/oauth2/v2/auth',
    'https://notpaypal.com/checkoutnow?token=1',
    'https://www.paypal.com.evil.example/checkoutnow?token=1',
    'https://paypal.com.br/checkoutnow?token=1',
    'https://www.facebook.com.br/dialog/oauth',
    'https://mpago.la.evil.example/2Xyz9Ab',
    'https://www.mercadopago.com.br.evil.example/checkout/v1/redirect',
    'https://sub.entrar.lojadaana.com.br/',
    // Ordinary pages of the same hosts.
    'https://www.google.com/search?q=loja',
    'https://myaccount.google.com/',
    'https://www.facebook.com/lojadaana',
    'https://m.facebook.com/tovana',
    'https://www.facebook.com/dialog/share?href=https%3A%2F%2Floja.example%2F',
    'https://www.facebook.com/v19.0/dialog/feed',
    'https://www.facebook.com/groups/dialog/oauth',
    'https://www.facebook.com/dialog#/oauth?x=1',
    'https://www.facebook.com/dialog?/oauth#x',
    // Not a version segment.
    'https://www.facebook.com/v/dialog/oauth',
    'https://www.facebook.com/v19./dialog/oauth',
    'https://www.facebook.com/v19.0.1/dialog/oauth',
    'https://www.facebook.com/x19.0/dialog/oauth',
    'https://www.facebook.com/vx/dialog/oauth',
    'https://m.facebook.com/vx/dialog/oauth',
    'https://www.paypal.com/br/home',
    'https://www.paypal.com/br/business',
    'https://www.paypal.com/checkoutnowhere',
    'https://www.paypal.com/payments',
    'https://www.mercadopago.com.br/ajuda',
    'https://sandbox.mercadopago.com.br/ajuda',
    'https://sandbox.mercadopago.com.br/subscriptions/checkout',
    'https://www.mercadopago.com.br/developers/pt/docs/checkout-pro/landing',
    'https://www.mercadopago.com.br/checkouts',
    'https://www.lojadaana.com.br/pagamentos',
    'https://www.lojadaana.com.br/produto/1?volta=/pagamento',
    // Not the provider's https page: the web view follows its redirect to it,
    // and that hop is asked again.
    'http://accounts.google.com/o/oauth2/v2/auth',
    'http://www.lojadaana.com.br/pagamento',
    'https://accounts.google.com:8443/',
  ])('%s stays in the app', address => {
    expect(route(address)).toEqual({ kind: 'inApp' });
  });

  // An intent's target or fallback arrives as the page wrote it, not as the
  // engine writes addresses: the default port can still be there.
  it.each([
    ['https://accounts.google.com:443/o/oauth2/v2/auth?client_id=1', 'sign-in'],
    ['https://www.paypal.com:443/checkoutnow?token=1', 'checkout'],
  ])('%s, as a page writes it, is a %s', (address, page) => {
    expect(routeLink(address, ROWS)).toEqual({
      kind: 'browser',
      uri: address,
      page,
      returnTo: null,
    });
  });

  it("goes by the providers' pages and the store file's own unless told", () => {
    expect(routeLink('https://accounts.google.com/')).toMatchObject({
      kind: 'browser',
      page: 'sign-in',
    });
    expect(routeLink('https://entrar.lojadaana.com.br/')).toEqual({
      kind: 'inApp',
    });
    // A second store's file lists some (CI runs the tests for it too).
    for (const page of storeBrowserPages) {
      const under = `${page}${page.endsWith('/') ? '' : '/'}passo?pedido=7`;
      expect(routeLink(under)).toEqual({
        ...browser(under, 'store'),
        returnTo: storeBrowserPageReturns[page] ?? null,
      });
      expect(routeLink(storeStartUrl)).toEqual({ kind: 'inApp' });
    }
  });

  it('refuses a provider page too long to hand over, as every hand-off', () => {
    const long = `https://accounts.google.com/o/oauth2/v2/auth?state=${'a'.repeat(
      64 * 1024,
    )}`;
    expect(routeLink(long)).toMatchObject({ kind: 'refused' });
  });
});

// --- the decision, with the launcher and app state at their boundary --------

const flush = () => new Promise(resolve => setImmediate(resolve));

let infos: jest.SpyInstance;
let warnings: jest.SpyInstance;
let errors: jest.SpyInstance;
const logged = () =>
  [infos, warnings, errors].flatMap(spy =>
    spy.mock.calls.map(args => args.join(' ')),
  );

beforeEach(() => {
  phone.reset();
  phoneState.setAppState('active');
  infos = jest.spyOn(console, 'info').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The policy on the stand-in phone, with a clock the test moves.
function app() {
  const loaded: string[] = [];
  let time = 1_000_000;
  const policy = createLinkPolicy({
    launcher: linkLauncher,
    appState: AppState,
    loadInApp: url => loaded.push(url),
    now: () => time,
    browserPages: ROWS,
  });
  policy.followAppState();
  const decide = (url: string, request: Partial<NavigationRequest> = {}) =>
    policy.decideNavigation({
      url,
      isMainFrame: true,
      hasGesture: true,
      isNewWindow: false,
      ...request,
    });
  const launched = () =>
    phone.launches.map(l => `${l.method} ${l.uri} ${l.result}`);
  const wait = (ms: number) => {
    time += ms;
  };
  return { decide, launched, loaded, wait };
}

const GOOGLE =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=s3cr3t&redirect_uri=https%3A%2F%2Fwww.lojadaana.com.br%2Fauth';

describe('pages that refuse web views go to the browser', () => {
  it.each([
    [
      GOOGLE,
      'https://accounts.google.com',
      'a sign-in page that refuses web views',
    ],
    [
      'https://www.paypal.com/checkoutnow?token=5O190127TN364715T',
      'https://www.paypal.com',
      'a checkout page that refuses web views',
    ],
    [
      'https://www.lojadaana.com.br/pagamento/pix?pedido=7',
      'https://www.lojadaana.com.br',
      "one of the store's pages for the browser (browserPages)",
    ],
  ])(
    'hands %s to the browser, keeps the page, and logs why by scheme and host',
    async (url, origin, why) => {
      const { decide, launched, loaded } = app();
      expect(decide(url)).toBe(false);
      await flush();
      // No Custom Tabs on this phone's browser: the browser itself.
      expect(launched()).toEqual([
        `openCustomTab ${url} no app`,
        `openBrowser ${url} opened`,
      ]);
      expect(loaded).toEqual([]);
      expect(logged()).toEqual([`Opening ${origin} in the browser: ${why}`]);
    },
  );

  it("hands a popup sign-in over after a tap, and asks for the provider's redirect mode", async () => {
    const { decide, launched } = app();
    expect(decide(GOOGLE, { isNewWindow: true, hasGesture: true })).toBe(false);
    await flush();
    expect(launched()).toEqual([
      `openCustomTab ${GOOGLE} no app`,
      `openBrowser ${GOOGLE} opened`,
    ]);
    expect(warnings.mock.calls).toEqual([
      [
        "https://accounts.google.com was opened as a new window, which the browser cannot return to the page: the store should use the provider's redirect mode",
      ],
    ]);
  });

  it('drops a popup that no tap opened, as every new window', () => {
    const { decide } = app();
    expect(decide(GOOGLE, { isNewWindow: true, hasGesture: false })).toBe(
      false,
    );
    expect(phone.launches).toEqual([]);
  });

  it("lets a provider's frame load in its frame (a sign-in button, a payment field)", () => {
    const { decide } = app();
    expect(
      decide('https://accounts.google.com/gsi/button?client_id=1', {
        isMainFrame: false,
        hasGesture: false,
      }),
    ).toBe(true);
    expect(phone.launches).toEqual([]);
  });

  it('follows an intent whose fallback is a checkout into the browser', async () => {
    const { decide, launched } = app();
    const checkout =
      'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=1';
    decide(
      `intent://pagar#Intent;scheme=mercadopago;S.browser_fallback_url=${encodeURIComponent(
        checkout,
      )};end`,
    );
    await flush();
    expect(launched()).toEqual([
      'openApp mercadopago://pagar no app',
      `openCustomTab ${checkout} no app`,
      `openBrowser ${checkout} opened`,
    ]);
  });

  it('follows an intent to a sign-in page written with its port into the browser', async () => {
    const { decide, launched } = app();
    decide(
      'intent://accounts.google.com:443/o/oauth2/v2/auth?client_id=1#Intent;scheme=https;end',
    );
    await flush();
    expect(launched()).toEqual([
      'openCustomTab https://accounts.google.com:443/o/oauth2/v2/auth?client_id=1 no app',
      'openBrowser https://accounts.google.com:443/o/oauth2/v2/auth?client_id=1 opened',
    ]);
  });

  it('goes through the limits of every hand-off', async () => {
    const { decide, wait } = app();
    phoneState.setAppState('background');
    decide(GOOGLE);
    wait(30_000);
    phoneState.setAppState('active');
    wait(1_000);
    decide(GOOGLE);
    wait(500);
    decide('https://www.paypal.com/pay?token=1');
    decide('tel:1');
    await flush();
    expect(phone.launches.map(l => `${l.method} ${l.uri}`)).toEqual([
      `openCustomTab ${GOOGLE}`,
      `openBrowser ${GOOGLE}`,
    ]);
    expect(warnings.mock.calls.map(args => args.join(' '))).toEqual([
      'Not handing https://accounts.google.com to the browser (the app is not in front)',
      'Not handing https://www.paypal.com to the browser (another hand-off has just started)',
      'Not handing tel: to another app (another hand-off has just started)',
    ]);
  });

  // A miss costs as much as a hand-off that opened: a page cannot probe.
  it('logs, and spends the budget, when the phone has no browser', async () => {
    phone.install([{ packageName: 'com.example.dialer', takes: ['tel'] }]);
    const { decide, launched } = app();
    decide(GOOGLE);
    await flush();
    decide('tel:1');
    expect(launched()).toEqual([
      `openCustomTab ${GOOGLE} no app`,
      `openBrowser ${GOOGLE} no app`,
    ]);
    expect(errors.mock.calls.map(args => args.join(' '))).toEqual([
      'No app opened https://accounts.google.com (no app)',
    ]);
  });
});

describe('links that open the app', () => {
  it("refuses a provider's page, which is no store host", () => {
    expect(readIncomingLink(GOOGLE)).toEqual({
      kind: 'refused',
      scheme: 'https',
      host: 'accounts.google.com',
      reason: 'not a store host',
    });
  });
});
