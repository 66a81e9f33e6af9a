// Sign-in and checkout pages in the browser, the three ways: an Auth Tab that
// hands the return back, a Custom Tab, the plain browser. The launcher is the
// stand-in phone (test/native_link_launcher.ts); the policy is the app's.
import { AppState } from 'react-native';

import { linkLauncher } from '../../native/link_launcher';
import { palette } from '../../settings';
import {
  createLinkPolicy,
  PROVIDER_PAGES,
  routeLink,
  storePageRow,
  withReturns,
} from '../link_policy';
import { returnAddressOf } from '../open_in_browser';
import { device as phoneState } from '../../../test/native_connectivity';
import {
  appsWithTabs,
  DEFAULT_APPS,
  nativeLinkLauncher,
  phone,
} from '../../../test/native_link_launcher';

const SIGN_IN_RETURN = 'https://www.lojadaana.com.br/auth/callback';
const CHECKOUT_RETURN = 'https://www.lojadaana.com.br/pedido/';
const PAGE_RETURN = 'https://www.lojadaana.com.br/pedido/pix';
const ROWS = [
  ...withReturns(PROVIDER_PAGES, {
    signIn: SIGN_IN_RETURN,
    checkout: CHECKOUT_RETURN,
  }),
  storePageRow('https://pix.lojadaana.com.br/', PAGE_RETURN),
  storePageRow('https://cartao.lojadaana.com.br/'),
];

const GOOGLE =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&state=s&redirect_uri=https%3A%2F%2Fwww.lojadaana.com.br%2Fauth%2Fcallback';
const MERCADO_PAGO =
  'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=7';
const STORE_PIX = 'https://pix.lojadaana.com.br/pagar?pedido=7';
const STORE_CARD = 'https://cartao.lojadaana.com.br/pagar?pedido=7';
const CALLBACK = `${SIGN_IN_RETURN}?code=4%2F0x&state=s`;

const flush = () => new Promise(resolve => setImmediate(resolve));

let logs: string[];
beforeEach(() => {
  phone.reset();
  phoneState.setAppState('active');
  logs = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    jest
      .spyOn(console, level)
      .mockImplementation((...args) =>
        logs.push(`${level}: ${args.join(' ')}`),
      );
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

function app() {
  const returned: string[] = [];
  const loaded: string[] = [];
  const policy = createLinkPolicy({
    launcher: linkLauncher,
    appState: AppState,
    loadInApp: url => loaded.push(url),
    comeBack: url => returned.push(url),
    browserPages: ROWS,
  });
  const tap = (url: string) =>
    policy.decideNavigation({
      url,
      isMainFrame: true,
      hasGesture: true,
      isNewWindow: false,
    });
  const launched = () =>
    phone.launches.map(l =>
      [l.method, l.uri, l.returnHost, l.returnPath, l.result]
        .filter(part => part !== undefined)
        .join(' '),
    );
  return { tap, launched, returned, loaded };
}

describe('where a page comes back to', () => {
  it.each([
    [GOOGLE, SIGN_IN_RETURN],
    [MERCADO_PAGO, CHECKOUT_RETURN],
    ['https://www.paypal.com/checkoutnow?token=1', CHECKOUT_RETURN],
    [STORE_PIX, PAGE_RETURN],
    [STORE_CARD, null],
  ])('routes %s with the return %s', (url, returnTo) => {
    expect(routeLink(url, ROWS)).toMatchObject({ kind: 'browser', returnTo });
  });

  it('leaves a provider without a return when the store file gives none', () => {
    expect(routeLink(GOOGLE, withReturns(PROVIDER_PAGES, {}))).toMatchObject({
      kind: 'browser',
      returnTo: null,
    });
  });

  it.each([
    [SIGN_IN_RETURN, { host: 'www.lojadaana.com.br', path: '/auth/callback' }],
    [CHECKOUT_RETURN, { host: 'www.lojadaana.com.br', path: '/pedido/' }],
    ['http://www.lojadaana.com.br/volta', null],
    ['https://www.lojadaana.com.br', null],
  ])('reads %s as an Auth Tab return', (address, expected) => {
    expect(returnAddressOf(address)).toEqual(expected);
  });
});

describe('with an Auth Tab', () => {
  beforeEach(() => phone.install(appsWithTabs('auth')));

  it.each([
    [GOOGLE, 'www.lojadaana.com.br', '/auth/callback'],
    [MERCADO_PAGO, 'www.lojadaana.com.br', '/pedido/'],
    [STORE_PIX, 'www.lojadaana.com.br', '/pedido/pix'],
  ])(
    'opens %s with its return and the store colour, and hands back the address the tab returned',
    async (url, host, path) => {
      const { tap, launched, returned, loaded } = app();
      expect(tap(url)).toBe(false);
      expect(launched()).toEqual([`openAuthTab ${url} ${host} ${path} open`]);
      expect(phone.launches[0].toolbarColor).toBe(palette.brandNavy);
      phone.endAuthTab('returned', CALLBACK);
      await flush();
      expect(returned).toEqual([CALLBACK]);
      // Only the Auth Tab: nothing else opened, nothing loaded by the policy.
      expect(launched()).toHaveLength(1);
      expect(loaded).toEqual([]);
    },
  );

  it.each<[string, string, string[], string]>([
    [
      'closed by the shopper',
      'cancelled',
      [],
      'info: The Auth Tab of https://accounts.google.com was closed; the page stays',
    ],
    [
      'ended with a code the library did not know',
      'unknown',
      [],
      'warn: The Auth Tab of https://accounts.google.com ended with a result the app does not know; the page stays',
    ],
    [
      'unable to verify the store',
      'verification failed',
      [`openCustomTab ${GOOGLE} opened`],
      "warn: The Auth Tab could not verify https://www.lojadaana.com.br's Digital Asset Links (verification failed): opening https://accounts.google.com again, in a Custom Tab or the browser",
    ],
    [
      'out of time to verify the store',
      'verification timed out',
      [`openCustomTab ${GOOGLE} opened`],
      "warn: The Auth Tab could not verify https://www.lojadaana.com.br's Digital Asset Links (verification timed out): opening https://accounts.google.com again, in a Custom Tab or the browser",
    ],
  ])(
    'keeps the page when the tab was %s, or opens it the old way',
    async (_, result, after, log) => {
      const { tap, launched, returned } = app();
      tap(GOOGLE);
      phone.endAuthTab(result);
      await flush();
      expect(launched().slice(1)).toEqual(after);
      expect(returned).toEqual([]);
      expect(logs).toContain(log);
    },
  );

  it('drops a return with no address, and logs it', async () => {
    const { tap, returned } = app();
    tap(GOOGLE);
    phone.endAuthTab('returned', null);
    await flush();
    expect(returned).toEqual([]);
    expect(logs).toContain(
      'warn: The Auth Tab of https://accounts.google.com returned no address',
    );
  });

  it('opens a page without a return in a Custom Tab, never an Auth Tab', async () => {
    const { tap, launched } = app();
    tap(STORE_CARD);
    await flush();
    expect(launched()).toEqual([`openCustomTab ${STORE_CARD} opened`]);
  });

  it('opens a Custom Tab when the Auth Tab fails to start', async () => {
    jest
      .spyOn(nativeLinkLauncher, 'openAuthTab')
      .mockRejectedValue(new Error('no activity'));
    const { tap, launched } = app();
    tap(GOOGLE);
    await flush();
    expect(logs).toContain(
      'error: The Auth Tab failed on https://accounts.google.com Error: no activity',
    );
    expect(launched()).toEqual([`openCustomTab ${GOOGLE} opened`]);
  });
});

describe('without an Auth Tab', () => {
  it.each<[string, typeof DEFAULT_APPS, string[]]>([
    [
      'a browser with Custom Tabs',
      appsWithTabs('custom'),
      [
        `openAuthTab ${GOOGLE} www.lojadaana.com.br /auth/callback unsupported`,
        `openCustomTab ${GOOGLE} opened`,
      ],
    ],
    [
      'a browser without Custom Tabs',
      DEFAULT_APPS,
      [
        `openAuthTab ${GOOGLE} www.lojadaana.com.br /auth/callback unsupported`,
        `openCustomTab ${GOOGLE} no app`,
        `openBrowser ${GOOGLE} opened`,
      ],
    ],
  ])('opens a sign-in on a phone with %s', async (_, apps, expected) => {
    phone.install(apps);
    const { tap, launched } = app();
    tap(GOOGLE);
    await flush();
    expect(launched()).toEqual(expected);
    const tab = phone.launches.find(l => l.method === 'openCustomTab');
    expect(tab?.toolbarColor).toBe(palette.brandNavy);
  });
});
