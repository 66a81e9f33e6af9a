import fc from 'fast-check';
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import {
  act,
  fireEvent,
  render,
  renderAsync,
  screen,
} from '@testing-library/react-native';

import TovanaApp from '../../app/tovana_app';
import { storeStartUrl } from '../../settings';
import { readIncomingLink } from '../use_incoming_links';
import { nativeCommands, nativeWebView } from '../../../test/native_web_view';
import { intentModule, sendLink } from '../../../test/native_intent_android';
import { STORE, STORE_HOSTS } from '../../../test/store_values';

// React Native's own Linking, over a stand-in for its Android module: the app
// sees what it would see on a phone.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock(
  'react-native/Libraries/Linking/NativeIntentAndroid',
  () =>
    require('../../../test/native_intent_android').nativeIntentAndroidModule,
);

async function startApp(initialLink: string | null = null) {
  nativeWebView.reset();
  intentModule.getInitialURL.mockResolvedValue(initialLink);
  await renderAsync(<TovanaApp />);
  act(() => nativeWebView.loadStart(nativeWebView.props.newSource.uri));
}

// The addresses the web view was told to load after its first page.
const loads = () => nativeCommands.loadUrl.mock.calls.map(([, url]) => url);
const failurePanel = () => screen.queryByTestId('load-failure');
const webViewShown = () =>
  StyleSheet.flatten(
    screen.getByTestId('web-view-layer', { includeHiddenElements: true }).props
      .style,
  ).opacity !== 0;

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const [HOST] = STORE_HOSTS;
const PRODUCT = `https://${HOST}/produto/123`;

// [what, link, what loads (null: nothing), log line when refused]
type Case = [string, string, string | null, string | null];

// Pages on each of the store's hosts load.
const STORE_PAGES: Case[] = STORE_HOSTS.flatMap((host): Case[] => [
  [
    `a store page on ${host}`,
    `https://${host}/produto/123`,
    `https://${host}/produto/123?app=1`,
    null,
  ],
  [
    `a store page on ${host} with a query and a fragment`,
    `https://${host}/busca?q=caneca+azul#lista`,
    `https://${host}/busca?q=caneca+azul&app=1#lista`,
    null,
  ],
  [
    `a store page on ${host} that has app=1 already`,
    `https://${host}/carrinho?app=1&cupom=X`,
    `https://${host}/carrinho?app=1&cupom=X`,
    null,
  ],
]);

const CASES: Case[] = [
  ...STORE_PAGES,
  [
    'another host',
    'https://outra.example/produto/123?ref=zap',
    null,
    'Incoming link not opened (not a store host): https://outra.example',
  ],
  [
    'another host behind the store name as user info',
    `https://${HOST}@outra.example/produto`,
    null,
    'Incoming link not opened (not a store host): https://outra.example',
  ],
  // The web view ends the host at "\" as at "/": these open evil.example.
  ...[
    `https://evil.example\\@${HOST}/p?cpf=123`,
    `https://evil.example\\x:y@${HOST}/`,
    `https://evil.example\\\\@${HOST}/`,
    `https://evil.example:8080\\@${HOST}/`,
  ].map(
    (link): Case => [
      `another host before a backslash: ${link}`,
      link,
      null,
      'Incoming link not opened (not a store host): https://evil.example',
    ],
  ),
  [
    'the store over http',
    `http://${HOST}/produto/123?token=abc`,
    null,
    `Incoming link not opened (not https): http://${HOST}`,
  ],
  [
    'a WhatsApp link',
    'https://wa.me/5511999990000?text=oi',
    null,
    'Incoming link not opened (belongs to another app): https://wa.me',
  ],
  [
    'an address that is not a web address',
    'mailto:cliente@example.com?subject=pedido',
    null,
    'Incoming link not opened (belongs to another app): mailto:',
  ],
  [
    'a malformed address on the store host',
    `https://${HOST}:99999/produto/123`,
    null,
    `Incoming link not opened (malformed): https://${HOST}`,
  ],
];

describe('the link the app is started with', () => {
  it('mounts the web view only once the system has answered, on the link', async () => {
    nativeWebView.reset();
    let answer: (url: string | null) => void = () => {};
    intentModule.getInitialURL.mockReturnValue(
      new Promise(resolve => {
        answer = resolve;
      }),
    );
    render(<TovanaApp />);
    expect(nativeWebView.mounts).toBe(0);
    await act(async () => answer(PRODUCT));
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.props.newSource).toEqual({ uri: `${PRODUCT}?app=1` });
  });

  it.each(CASES)('%s', async (_what, link, loaded, logged) => {
    await startApp(link);
    expect(nativeWebView.props.newSource).toEqual({
      uri: loaded ?? storeStartUrl,
    });
    expect(nativeWebView.mounts).toBe(1);
    expect(loads()).toEqual([]);
    if (logged === null) {
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(warn).toHaveBeenCalledWith(logged);
    }
  });

  it('opens the start address when no link started the app', async () => {
    await startApp(null);
    expect(nativeWebView.props.newSource).toEqual({ uri: storeStartUrl });
    expect(warn).not.toHaveBeenCalled();
  });

  it('opens the start address when the system cannot say, and logs why', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('Could not get the initial URL');
    nativeWebView.reset();
    intentModule.getInitialURL.mockRejectedValue(failure);
    await renderAsync(<TovanaApp />);
    expect(nativeWebView.props.newSource).toEqual({ uri: storeStartUrl });
    expect(error).toHaveBeenCalledWith(
      'Could not read the link the app was opened with',
      failure,
    );
  });

  it('takes a link that arrives before the system has answered as the first page', async () => {
    nativeWebView.reset();
    let answer: (url: string | null) => void = () => {};
    intentModule.getInitialURL.mockReturnValue(
      new Promise(resolve => {
        answer = resolve;
      }),
    );
    render(<TovanaApp />);
    sendLink(PRODUCT);
    await act(async () => answer(null));
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.props.newSource).toEqual({ uri: `${PRODUCT}?app=1` });
    expect(loads()).toEqual([]);
  });
});

describe('a link that arrives while the app runs', () => {
  it.each(CASES)('%s', async (_what, link, loaded, logged) => {
    await startApp();
    sendLink(link);
    expect(loads()).toEqual(loaded === null ? [] : [loaded]);
    // Same web view, same first page: the link is a new navigation on top.
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.unmounts).toBe(0);
    expect(nativeWebView.props.newSource).toEqual({ uri: storeStartUrl });
    if (logged === null) {
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(warn).toHaveBeenCalledWith(logged);
    }
  });

  it('loads the same link again when it comes twice', async () => {
    await startApp();
    sendLink(PRODUCT);
    sendLink(PRODUCT);
    expect(loads()).toEqual([`${PRODUCT}?app=1`, `${PRODUCT}?app=1`]);
  });

  it('loads it behind the failure panel, which leaves on the page start', async () => {
    await startApp();
    act(() => {
      nativeWebView.mainFrameError(storeStartUrl);
    });
    expect(failurePanel()).not.toBeNull();

    sendLink(PRODUCT);
    expect(loads()).toEqual([`${PRODUCT}?app=1`]);
    // Like Retry: nothing changes until the page starts.
    expect(failurePanel()).not.toBeNull();
    act(() => nativeWebView.loadStart(`${PRODUCT}?app=1`));
    expect(failurePanel()).toBeNull();
    expect(webViewShown()).toBe(true);
    expect(nativeWebView.mounts).toBe(1);
  });

  it('leaves the failure panel as it is for a refused link', async () => {
    await startApp();
    act(() => {
      nativeWebView.mainFrameError(storeStartUrl);
    });
    sendLink('https://outra.example/');
    expect(loads()).toEqual([]);
    expect(failurePanel()).not.toBeNull();
    // Retry still works as before.
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
  });

  it('loads in the web view that replaced one whose page engine died', async () => {
    await startApp();
    act(() => nativeWebView.renderProcessGone());
    expect(nativeWebView.mounts).toBe(2);
    sendLink(PRODUCT);
    expect(loads()).toEqual([`${PRODUCT}?app=1`]);
    expect(nativeWebView.mounts).toBe(2);
  });

  it('stops listening when the screen goes away', async () => {
    nativeWebView.reset();
    intentModule.getInitialURL.mockResolvedValue(null);
    const { unmountAsync } = await renderAsync(<TovanaApp />);
    await unmountAsync();
    expect(DeviceEventEmitter.listenerCount('url')).toBe(0);
  });
});

describe('app=1 on an incoming store link, checked against the WHATWG parser', () => {
  const storeLink = fc
    .tuple(
      fc.constantFrom(...STORE_HOSTS),
      fc.webPath(),
      fc.option(fc.webQueryParameters()),
      fc.option(fc.webFragments()),
    )
    .map(
      ([host, path, query, fragment]) =>
        `https://${host}${path || '/'}` +
        (query === null ? '' : `?${query}`) +
        (fragment === null ? '' : `#${fragment}`),
    );

  it('adds the pair once and keeps path, fragment and every other parameter', () => {
    fc.assert(
      fc.property(storeLink, link => {
        const result = readIncomingLink(link);
        expect(result.kind).toBe('load');
        const address = result.kind === 'load' ? result.address : '';
        const before = new URL(link);
        const after = new URL(address);
        expect(after.origin).toBe(before.origin);
        expect(after.pathname).toBe(before.pathname);
        expect(after.hash).toBe(before.hash);
        const hadFlag = before.search.slice(1).split('&').includes('app=1');
        expect([...after.searchParams]).toEqual(
          hadFlag
            ? [...before.searchParams]
            : [...before.searchParams, ['app', '1']],
        );
      }),
    );
  });

  it.each([
    [`https://${HOST}/a?`, `https://${HOST}/a?app=1`],
    [`https://${HOST}/a?x=1&`, `https://${HOST}/a?x=1&app=1`],
    [`https://${HOST}/a#b?c`, `https://${HOST}/a?app=1#b?c`],
    [`https://${HOST}/a?app=10`, `https://${HOST}/a?app=10&app=1`],
    // The pair only as a whole pair, wherever it is in the query.
    [`https://${HOST}/p?xapp=1`, `https://${HOST}/p?xapp=1&app=1`],
    [`https://${HOST}/p?q=app=1`, `https://${HOST}/p?q=app=1&app=1`],
    [
      `https://${HOST}/carrinho?cupom=X&app=1`,
      `https://${HOST}/carrinho?cupom=X&app=1`,
    ],
    [
      `https://${HOST}/carrinho?cupom=X&app=1&volta=1`,
      `https://${HOST}/carrinho?cupom=X&app=1&volta=1`,
    ],
    [
      `https://${HOST}/p?xapp=1&app=1#topo`,
      `https://${HOST}/p?xapp=1&app=1#topo`,
    ],
  ])('%s loads as %s', (link, loaded) => {
    expect(readIncomingLink(link)).toEqual({ kind: 'load', address: loaded });
  });
});

describe('a store with a second host', () => {
  // The store file plus one host: links to a host other than the start
  // address's take the list's rule, which a store of one host never reaches.
  const SECOND = 'pedidos.outra-loja.example';
  let read: typeof readIncomingLink = () => {
    throw new Error('not loaded');
  };
  beforeAll(() => {
    jest.isolateModules(() => {
      jest.doMock('../../../store.json', () => ({
        ...STORE,
        webHosts: [...STORE_HOSTS, SECOND],
      }));
      read = require('../use_incoming_links').readIncomingLink;
    });
    jest.dontMock('../../../store.json');
  });

  it.each([
    [`https://${SECOND}/produto/7`, `https://${SECOND}/produto/7?app=1`],
    [
      `https://${SECOND}/busca?q=caneca#lista`,
      `https://${SECOND}/busca?q=caneca&app=1#lista`,
    ],
    [`https://${HOST}/produto/7`, `https://${HOST}/produto/7?app=1`],
  ])('loads %s as %s', (link, loaded) => {
    expect(read(link)).toEqual({ kind: 'load', address: loaded });
  });

  it.each([
    [
      'a host under it',
      `https://m.${SECOND}/`,
      `m.${SECOND}`,
      'not a store host',
    ],
    [
      'a host that ends in it',
      `https://x${SECOND}/`,
      `x${SECOND}`,
      'not a store host',
    ],
    ['it over http', `http://${SECOND}/produto/7`, SECOND, 'not https'],
    [
      'it as user info',
      `https://${SECOND}@outra.example/`,
      'outra.example',
      'not a store host',
    ],
  ])('refuses %s', (_, link, host, reason) => {
    expect(read(link)).toEqual({
      kind: 'refused',
      scheme: new URL(link).protocol.slice(0, -1),
      host,
      reason,
    });
  });

  it('leaves the hosts of the store file itself as they were', () => {
    expect(readIncomingLink(`https://${SECOND}/`).kind).toBe('refused');
  });
});
