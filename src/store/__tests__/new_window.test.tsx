/*
 * Renders the whole app over a fake native web view and checks the second view that a tapped new
 * window opens on top of the store page. The tests send events from the native side, such as an
 * opened window, a started page or a dead engine, and then read the views' props, the mount counts
 * and the commands sent. Through all of it the store page's view must stay mounted and untouched
 * while the window opens, walks its own history, is replaced or closes. Addresses that may not
 * open in a window are followed to the browser or to a warning.
 */
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import {
  act,
  fireEvent,
  renderAsync,
  screen,
  within,
} from '@testing-library/react-native';

import TovanaApp from '../../app/tovana_app';
import { storeStartUrl, texts } from '../../settings';
import { nativeCommands, nativeWebView } from '../../../test/native_web_view';
import { phone } from '../../../test/native_link_launcher';

const storeOrigin = new URL(storeStartUrl).origin;
const page = (path: string) => new URL(path, storeStartUrl).href;
/**
 * openWindow uses this unless told otherwise, so the tests without a tap have to pass their own
 * object.
 */
const TAP = { isUserGesture: true };

const launched = () => phone.launches.map(l => `${l.method} ${l.uri}`);

/**
 * The reset comes before the render so that mounts and unmounts count from zero, and the tests can
 * state them as plain totals. The start page then reports that it has no history to go back in.
 */
async function renderApp() {
  nativeWebView.reset();
  await renderAsync(<TovanaApp />);
  act(() => nativeWebView.loadStart(storeStartUrl, false));
}

function openWindow(url: string, extra: Record<string, unknown> = TAP) {
  act(() => nativeWebView.openWindow(url, extra));
}

// The open window's native view; fails the test when none is open.
function windowView() {
  const view = nativeWebView.window;
  if (view === null) {
    throw new Error('no new window is open');
  }
  return view;
}

/**
 * Looks inside the window only, so a header elsewhere on the screen cannot be taken for its title.
 */
const windowTitle = () =>
  within(screen.getByTestId('new-window')).getByRole('header').props.children;

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

beforeEach(() => {
  phone.reset();
  // Stubbed so that a back press the app leaves unhandled shows up as a call the tests can check.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a new window a tap opened', () => {
  it.each([
    ['a store page', page('/medidas')],
    ['the start address', storeStartUrl],
    ['another site', 'https://outra-loja.example/tabela'],
  ])(
    'opens %s in a second web view over the store page, which stays as it was',
    async (_what, url) => {
      await renderApp();
      // React makes a new props object for each render, so comparing this one by identity catches
      // a re-render even when every value is equal.
      const storeProps = nativeWebView.props;
      openWindow(url);
      expect(windowView().props.newSource).toEqual({ uri: url });
      expect(screen.getByText(texts.closeWindow)).toBeTruthy();
      expect(windowTitle()).toBe(new URL(url).hostname);
      // The store page's view: the same one, never re-rendered, nothing loaded.
      expect(nativeWebView.props).toBe(storeProps);
      expect(nativeWebView.unmounts).toBe(0);
      expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
      // The open window hides this layer from screen readers, and the query skips such elements
      // unless asked to include them.
      expect(
        screen.getByTestId('web-view-layer', { includeHiddenElements: true })
          .props.importantForAccessibility,
      ).toBe('no-hide-descendants');
    },
  );

  it("shows the host of the window's current page", async () => {
    await renderApp();
    openWindow(page('/medidas'));
    // The window was opened on the store's host, so the title has to follow the page that started
    // and not the address it was opened with.
    act(() => windowView().loadStart('https://pagamento.example/x', true));
    expect(windowTitle()).toBe('pagamento.example');
  });

  // The ways to close are functions because the window they act on does not exist yet when the
  // table is built.
  it.each<[string, () => unknown]>([
    ['its "Fechar" button', () => fireEvent.press(screen.getByText('Fechar'))],
    ["the page's window.close()", () => act(() => windowView().closeWindow())],
    [
      'its page engine dying',
      () => act(() => windowView().renderProcessGone()),
    ],
  ])('closes by %s, and the store page is back', async (_how, close) => {
    await renderApp();
    const storeProps = nativeWebView.props;
    openWindow(page('/medidas'));
    await close();
    expect(nativeWebView.window).toBeNull();
    expect(screen.queryByTestId('new-window')).toBeNull();
    expect(nativeWebView.props).toBe(storeProps);
    // The one unmount is the window's view. A dead engine in the window closes it and leaves the
    // store page alone; it does not bring a new view.
    expect(nativeWebView.unmounts).toBe(1);
  });

  it('back walks the window history, then closes it; then back is the store page again', async () => {
    await renderApp();
    act(() => nativeWebView.loadStart(page('/carrinho'), true));
    openWindow(page('/medidas'));
    // The second argument says whether the view can go back. The store page said true before the
    // window opened, so both views have history here and back must pick the window's.
    act(() => windowView().loadStart(page('/medidas/2'), true));
    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(nativeWebView.window).not.toBeNull();
    // The goBack command is only recorded, so the test reports the page it would lead to, now with
    // no history left. The next back press then closes the window and sends no second goBack.
    act(() => windowView().loadStart(page('/medidas'), false));
    await pressBack();
    expect(nativeWebView.window).toBeNull();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    // The store page's own history, as before the window.
    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(2);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['from the window', () => windowView()],
    ['from the store page', () => nativeWebView],
  ])(
    'is replaced by a new window opened %s: one at a time',
    async (_from, opener) => {
      await renderApp();
      openWindow(page('/medidas'));
      // Kept to tell the two windows apart: the new one must not be the old view given another
      // address.
      const first = windowView().props;
      act(() => opener().openWindow(page('/frete'), TAP));
      expect(windowView().props).not.toBe(first);
      expect(windowView().props.newSource).toEqual({ uri: page('/frete') });
      expect(screen.getAllByTestId('new-window')).toHaveLength(1);
      // The first window's view is gone; the store page's stays.
      expect([nativeWebView.mounts, nativeWebView.unmounts]).toEqual([3, 1]);
    },
  );

  it("puts the window's own navigations to the same link rule", async () => {
    await renderApp();
    openWindow(page('/medidas'));
    // The window refuses to load tel: itself and hands it to the phone, while the store page below
    // is allowed to load. The hand-off leaves the window open.
    expect(
      windowView().shouldStart('tel:1133334444', {
        isForMainFrame: true,
        hasGesture: true,
      }),
    ).toBe(false);
    expect(
      windowView().shouldStart(page('/medidas/2'), {
        isForMainFrame: true,
        hasGesture: true,
      }),
    ).toBe(true);
    expect(launched()).toEqual(['openApp tel:1133334444']);
    expect(nativeWebView.window).not.toBeNull();
  });
});

describe('a new window that does not open', () => {
  it.each([
    ['a sign-in provider', 'https://accounts.google.com/o/oauth2/v2/auth'],
    ['a checkout provider', 'https://www.mercadopago.com.br/checkout/v1/x'],
  ])('%s goes to the browser', async (_what, url) => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    openWindow(url);
    expect(nativeWebView.window).toBeNull();
    // The browser (a tab of it, for sign-in and checkout), never another app.
    expect(phone.launches.map(l => [l.method === 'openApp', l.uri])).toEqual([
      [false, url],
    ]);
  });

  // An empty object is not the same as leaving the argument out: that would bring back the default
  // tap.
  it.each([
    ['no tap', {}],
    ['a tap the engine did not report', { isUserGesture: false }],
  ])('opens nothing with %s', async (_what, extra) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    openWindow(`${storeOrigin}/nova-aba`, extra);
    expect(nativeWebView.window).toBeNull();
    expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
    // The warning carries the origin alone, without the /nova-aba path.
    expect(warn).toHaveBeenCalledWith(
      `Not opening ${storeOrigin} (a new window without a tap)`,
    );
  });
});
