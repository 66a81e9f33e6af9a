import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import {
  act,
  fireEvent,
  renderAsync,
  screen,
} from '@testing-library/react-native';

import TovanaApp from '../../app/tovana_app';
import { storeStartUrl } from '../../settings';
import { nativeCommands, nativeWebView } from '../../../test/native_web_view';
import { phone } from '../../../test/native_link_launcher';
import storeFile from '../../../store.json';

// What the app's launcher was asked, as "uri [package]".
const launched = () =>
  phone.launches.map(l => `${l.uri} [${l.packageName ?? 'any'}]`);

// The web view mounts once the system has said whether a link opened the app.
function renderApp() {
  nativeWebView.reset();
  return renderAsync(<TovanaApp />);
}

const storeOrigin = new URL(storeStartUrl).origin;

const webViewLayer = () =>
  screen.getByTestId('web-view-layer', { includeHiddenElements: true });
const failurePanel = () => screen.queryByTestId('load-failure');
const progressBar = () => screen.queryByTestId('load-progress');
type Layer = ReturnType<typeof webViewLayer>;

// The three ways the layer leaves the screen while staying mounted, each read
// as the native view gets it.
const HIDING: [string, (layer: Layer) => unknown, unknown, unknown][] = [
  ['sight', layer => StyleSheet.flatten(layer.props.style).opacity ?? 1, 1, 0],
  ['touch', layer => layer.props.pointerEvents, 'auto', 'none'],
  // Android's accessibility services (TalkBack) skip the covered page.
  [
    'accessibility services',
    layer => layer.props.importantForAccessibility,
    'auto',
    'no-hide-descendants',
  ],
];
const isShown = (layer: Layer) =>
  HIDING.every(([, read, shown]) => read(layer) === shown);

beforeEach(() => {
  phone.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('store page set-up', () => {
  it('opens the start address with GET and no headers, JavaScript on', async () => {
    await renderApp();
    const props = nativeWebView.props;
    expect(props.newSource).toEqual({ uri: storeStartUrl });
    expect(props.javaScriptEnabled).toBe(true);
    expect(StyleSheet.flatten(props.style).backgroundColor).toBe(
      storeFile.palette.pageBackground,
    );
  });

  // Checked with Node's WHATWG parser, not against the app's own constant.
  const fileUrl = new URL(storeFile.startUrl);
  it.each([
    ['is HTTPS', (url: URL) => url.protocol, 'https:'],
    ["is on the store file's host", (url: URL) => url.host, fileUrl.host],
    ["has the store file's path", (url: URL) => url.pathname, fileUrl.pathname],
    [
      'has app=1 in its query',
      (url: URL) => url.searchParams.getAll('app').includes('1'),
      true,
    ],
    ['has no fragment', (url: URL) => url.hash, ''],
  ])('opens a start address that %s', async (_, part, expected) => {
    await renderApp();
    expect(part(new URL(nativeWebView.props.newSource.uri))).toBe(expected);
  });

  it.each([
    ['top', true],
    ['left', true],
    ['right', true],
    // The page runs under the system's navigation area.
    ['bottom', false],
  ])(
    'keeps the page clear of the system at the %s edge: %p',
    async (edge, clear) => {
      await renderApp();
      const [safeArea] = screen.UNSAFE_root.findAll(
        node => node.type === ('RNCSafeAreaView' as never),
      );
      // What the library's native view reads: inset the edge, or leave it off.
      expect(safeArea.props.edges[edge]).toBe(clear ? 'additive' : 'off');
    },
  );

  it.each([
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['scalesPageToFit', false],
    ['allowsFullscreenVideo', true],
    ['geolocationEnabled', false],
    ['allowFileAccess', false],
    ['messagingEnabled', true],
    ['hasOnOpenWindowEvent', true],
    ['downloadingMessage', 'Baixando o arquivo…'],
  ])('sets %s to %p', async (prop, value) => {
    await renderApp();
    expect(nativeWebView.props[prop]).toBe(value);
  });

  it('leaves mixed content and file-URL access at the library defaults', async () => {
    await renderApp();
    expect(nativeWebView.props.mixedContentMode).toBeUndefined();
    expect(nativeWebView.props.allowFileAccessFromFileURLs).toBeUndefined();
    expect(
      nativeWebView.props.allowUniversalAccessFromFileURLs,
    ).toBeUndefined();
  });

  it('starts with no progress and no failure: web view shown, empty bar', async () => {
    await renderApp();
    expect(isShown(webViewLayer())).toBe(true);
    expect(failurePanel()).toBeNull();
    expect(progressBar()).not.toBeNull();
    expect(progressBar()!.props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 0,
    });
  });
});

describe('page events', () => {
  it('stores the progress as the whole percentage reported', async () => {
    await renderApp();
    act(() => nativeWebView.progress(37));
    expect(progressBar()!.props.accessibilityValue.now).toBe(37);
  });

  it('a main-frame error swaps the web view for the failure panel, and a page start brings it back', async () => {
    await renderApp();
    act(() => nativeWebView.loadStart(storeStartUrl));
    let error: { isDefaultPrevented(): boolean } | undefined;
    act(() => {
      error = nativeWebView.mainFrameError(storeStartUrl);
    });
    expect(failurePanel()).not.toBeNull();
    expect(isShown(webViewLayer())).toBe(false);
    // The library's own error view stays away.
    expect(error!.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();

    act(() => nativeWebView.loadStart('https://loja.test/outra'));
    expect(failurePanel()).toBeNull();
    expect(isShown(webViewLayer())).toBe(true);
  });

  it.each(HIDING)(
    'while the panel covers it, the web view layer is out of %s; the next page start brings it back',
    async (_, read, shown, hidden) => {
      await renderApp();
      expect(read(webViewLayer())).toBe(shown);
      act(() => {
        nativeWebView.mainFrameError(storeStartUrl);
      });
      expect(read(webViewLayer())).toBe(hidden);
      act(() => nativeWebView.loadStart(storeStartUrl));
      expect(read(webViewLayer())).toBe(shown);
    },
  );

  // After the error the engine commits its error page (a start, not loading,
  // for the failed address); every page start after that is a real one.
  it.each([
    [
      'a retry of the same address',
      () => nativeWebView.loadStart(storeStartUrl),
    ],
    [
      'another address',
      () => nativeWebView.loadStart('https://loja.test/outra'),
    ],
    [
      'another address reported as not loading',
      () => nativeWebView.loadStartNotLoading('https://loja.test/outra'),
    ],
  ])(
    'after the error page, a page start of %s clears the panel',
    async (_, start) => {
      await renderApp();
      act(() => nativeWebView.loadStart(storeStartUrl));
      act(() => {
        nativeWebView.mainFrameError(storeStartUrl);
      });
      expect(failurePanel()).not.toBeNull();
      act(start);
      expect(failurePanel()).toBeNull();
      expect(isShown(webViewLayer())).toBe(true);
    },
  );

  it('keeps the panel after an error that follows the page start of the same load', async () => {
    await renderApp();
    act(() => nativeWebView.loadStart(storeStartUrl));
    act(() => nativeWebView.progress(40));
    act(() => {
      nativeWebView.mainFrameError(storeStartUrl);
    });
    act(() => nativeWebView.progress(100));
    expect(failurePanel()).not.toBeNull();
  });

  it('a sub-resource error leaves the page on screen', async () => {
    await renderApp();
    act(() => nativeWebView.loadStart(storeStartUrl));
    act(() => nativeWebView.subResourceError('https://cdn.test/foto.png'));
    expect(failurePanel()).toBeNull();
    expect(isShown(webViewLayer())).toBe(true);
  });

  it('a page start does not reset the progress', async () => {
    await renderApp();
    act(() => nativeWebView.progress(100));
    expect(progressBar()).toBeNull();
    act(() => nativeWebView.loadStart('https://loja.test/produto'));
    expect(progressBar()).toBeNull();
    act(() => nativeWebView.progress(10));
    expect(progressBar()!.props.accessibilityValue.now).toBe(10);
  });

  it('keeps one mounted native web view through failures and page starts', async () => {
    await renderApp();
    for (let i = 0; i < 3; i++) {
      act(() => {
        nativeWebView.mainFrameError(storeStartUrl);
      });
      act(() => nativeWebView.loadStart(storeStartUrl));
    }
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.unmounts).toBe(0);
  });
});

describe('links', () => {
  it('lets a store link load in the web view without the launcher', async () => {
    await renderApp();
    expect(nativeWebView.shouldStart(`${storeOrigin}/produto/1`)).toBe(true);
    expect(launched()).toEqual([]);
  });

  // The library's Android half (with the app's patch) says whether a tap
  // started the navigation.
  const tap = { isForMainFrame: true, hasGesture: true };

  it.each([
    ['tel:+5511999999999'],
    ['https://wa.me/5511999999999?text=Oi'],
    ['https://maps.google.com.br/place/x'],
    ['https://www.google.com.br/maps/place/x'],
  ])(
    'hands %s to the launcher once after a tap and keeps the page',
    async url => {
      await renderApp();
      expect(nativeWebView.shouldStart(url, tap)).toBe(false);
      expect(launched()).toEqual([`${url} [any]`]);
      expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
    },
  );

  it('logs a hand-off that no app accepts by scheme only, and nothing else happens', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp();
    phone.install([]);
    expect(nativeWebView.shouldStart('market://details?id=x', tap)).toBe(false);
    await act(async () => {});
    expect(error.mock.calls).toEqual([['No app opened market: (no app)']]);
    expect(failurePanel()).toBeNull();
  });

  it('loads the fallback of an intent link that no app takes in the web view', async () => {
    await renderApp();
    const fallback = `${storeOrigin}/app-indisponivel?p=1`;
    expect(
      nativeWebView.shouldStart(
        'intent://pagar/pedido/7#Intent;scheme=pagamento;package=com.pagamento.app;' +
          `S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
        tap,
      ),
    ).toBe(false);
    await act(async () => {});
    expect(launched()).toEqual([
      'pagamento://pagar/pedido/7 [com.pagamento.app]',
    ]);
    expect(nativeCommands.loadUrl).toHaveBeenCalledTimes(1);
    expect(nativeCommands.loadUrl).toHaveBeenCalledWith(
      expect.anything(),
      fallback,
    );
  });

  describe('a hand-off that no tap started', () => {
    const prompt = () => screen.queryByTestId('hand-off-prompt');

    beforeEach(() => {
      jest.spyOn(console, 'info').mockImplementation(() => {});
    });

    it('asks "Abrir em outro app?" and opens nothing until "Abrir"', async () => {
      await renderApp();
      // The bar's hide animation ends on a timer: held, so that on a slow run
      // it does not end after the test, outside act.
      jest.useFakeTimers();
      act(() => {
        expect(nativeWebView.shouldStart('whatsapp://send?text=oi')).toBe(
          false,
        );
      });
      await act(async () => {});
      expect(launched()).toEqual([]);
      expect(screen.getByText('Abrir em outro app?')).toBeTruthy();
      fireEvent.press(screen.getByText('Abrir'));
      expect(launched()).toEqual(['whatsapp://send?text=oi [any]']);
      await act(async () => {});
      expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    });

    it('shows one question, the newest, for 8 s from when it came', async () => {
      await renderApp();
      jest.useFakeTimers();
      try {
        act(() => {
          nativeWebView.shouldStart('whatsapp://send?text=1');
        });
        act(() => jest.advanceTimersByTime(5_000));
        act(() => {
          nativeWebView.shouldStart('tel:2');
        });
        expect(screen.getAllByText('Abrir em outro app?')).toHaveLength(1);
        act(() => jest.advanceTimersByTime(7_000));
        expect(prompt()).not.toBeNull();
        fireEvent.press(screen.getByText('Abrir'));
        expect(launched()).toEqual(['tel:2 [any]']);
        act(() => {
          nativeWebView.shouldStart('tel:3');
        });
        act(() => jest.advanceTimersByTime(8_500));
        expect(prompt()).toBeNull();
        expect(launched()).toEqual(['tel:2 [any]']);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('prevents an address that cannot be parsed, and logs it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp();
    expect(nativeWebView.shouldStart('http://exa mple.com/')).toBe(false);
    expect(launched()).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
    // Scheme and host only.
    expect(error.mock.calls[0][0]).toMatch(
      /^Not opening http:\/\/exa mple\.com \(/,
    );
  });

  it("hands an embedded frame's tel: to the launcher only after a tap", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    const frame = { isForMainFrame: false };
    expect(
      nativeWebView.shouldStart('tel:123', { ...frame, hasGesture: false }),
    ).toBe(false);
    expect(launched()).toEqual([]);
    expect(warn.mock.calls).toEqual([
      ['Not opening tel: (a frame asked without a tap)'],
    ]);
    expect(
      nativeWebView.shouldStart('tel:123', { ...frame, hasGesture: true }),
    ).toBe(false);
    expect(launched()).toEqual(['tel:123 [any]']);
  });

  it('drops a new window that no tap opened, and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    act(() => nativeWebView.openWindow(`${storeOrigin}/nova-aba`));
    act(() =>
      nativeWebView.openWindow('https://api.whatsapp.com/send?phone=55'),
    );
    expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
    expect(launched()).toEqual([]);
    expect(warn.mock.calls).toEqual([
      [`Not opening ${storeOrigin} (a new window without a tap)`],
      ['Not opening https://api.whatsapp.com (a new window without a tap)'],
    ]);
  });
});

describe('load feedback', () => {
  it.each([
    [false, 40, ['web view', 'progress']],
    [false, 100, ['web view']],
    [true, 40, ['failure', 'progress']],
    [true, 100, ['failure']],
  ])('failed=%p progress=%p shows %p', async (failed, progress, layers) => {
    await renderApp();
    act(() => nativeWebView.progress(progress));
    if (failed) {
      act(() => {
        nativeWebView.mainFrameError(storeStartUrl);
      });
    }
    const shown = [
      isShown(webViewLayer()) && 'web view',
      failurePanel() && 'failure',
      progressBar() && 'progress',
    ].filter(Boolean);
    expect(shown).toEqual(layers);
  });

  it.each([
    [0, true],
    [99, true],
    [100, false],
    [150, false],
  ])('progress %p: bar present %p', async (percent, present) => {
    await renderApp();
    act(() => nativeWebView.progress(percent));
    expect(progressBar() !== null).toBe(present);
  });

  // The nearest element, from the given one up, that is laid out by position.
  const placed = (node: Layer) => {
    let current: Layer | null = node;
    while (current && !StyleSheet.flatten(current.props.style)?.position) {
      current = current.parent;
    }
    return StyleSheet.flatten(current?.props.style);
  };

  it.each([
    [
      'the web view layer fills the body',
      webViewLayer,
      { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
    ],
    [
      'the bar lies across the top of the body',
      () => progressBar()!,
      { position: 'absolute', top: 0, left: 0, right: 0 },
    ],
  ])('%s', async (_, layer, place) => {
    await renderApp();
    expect(placed(layer())).toMatchObject(place);
  });

  it('draws the bar 3 px high in the track colour', async () => {
    await renderApp();
    const track = StyleSheet.flatten(
      screen.UNSAFE_root.findAll(
        (n: any) =>
          n.props.style && StyleSheet.flatten(n.props.style)?.height === 3,
      )[0].props.style,
    );
    expect(track.backgroundColor).toBe(storeFile.palette.progressTrack);
  });

  it('shows the failure texts and the retry button', async () => {
    await renderApp();
    act(() => {
      nativeWebView.mainFrameError(storeStartUrl);
    });
    expect(screen.getByText('Não foi possível carregar a loja.')).toBeTruthy();
    expect(
      screen.getByText('Confira sua internet e tente novamente.'),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Tentar novamente' }),
    ).toBeTruthy();
  });

  it('logs a reload that the native view refuses and keeps the panel for the next press', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const refused = new Error('view not found');
    nativeCommands.reload.mockImplementationOnce(() => {
      throw refused;
    });
    await renderApp();
    act(() => {
      nativeWebView.mainFrameError(storeStartUrl);
    });
    const button = screen.getByRole('button', { name: 'Tentar novamente' });
    fireEvent.press(button);
    expect(error).toHaveBeenCalledWith('StoreWebView: reload failed', refused);
    expect(failurePanel()).not.toBeNull();
    fireEvent.press(button);
    expect(nativeCommands.reload).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('sends one reload per press and changes nothing until a page start', async () => {
    await renderApp();
    act(() => {
      nativeWebView.mainFrameError(storeStartUrl);
    });
    const button = screen.getByRole('button', { name: 'Tentar novamente' });
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(nativeCommands.reload).toHaveBeenCalledTimes(3);
    expect(failurePanel()).not.toBeNull();
    act(() => nativeWebView.loadStart(storeStartUrl));
    expect(failurePanel()).toBeNull();
    // The library's own loading cover never hides the page.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});
