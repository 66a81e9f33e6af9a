import React from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import {
  act,
  fireEvent,
  renderAsync,
  renderHook,
  screen,
} from '@testing-library/react-native';

import TovanaApp from '../../app/tovana_app';
import { storeStartUrl, texts } from '../../settings';
import {
  ENGINE_DEATHS_ALLOWED,
  ENGINE_DEATH_WINDOW_MS,
  usePageEngineRecovery,
} from '../use_page_engine_recovery';
import { nativeCommands, nativeWebView } from '../../../test/native_web_view';
import { intentModule, sendLink } from '../../../test/native_intent_android';
import {
  device,
  type NativeConnectivity,
  OFFLINE,
  ONLINE,
} from '../../../test/native_connectivity';

// React Native's own Linking, over a stand-in for its Android module.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock(
  'react-native/Libraries/Linking/NativeIntentAndroid',
  () =>
    require('../../../test/native_intent_android').nativeIntentAndroidModule,
);

// Pages of the store, as the engine writes them (Node's parser).
const page = (path: string) => new URL(path, storeStartUrl).href;
const A = page('/a?app=1');
const B = page('/b?app=1');
const C = page('/c?app=1');

const DIED =
  /^StoreScreen: the page engine died \((\d+) of (\d+) in a minute\)/;

let consoleWarn: jest.SpyInstance;
let exitApp: jest.SpyInstance;
// The platform's monotonic clock, moved on by the tests.
let elapsed = 0;

beforeEach(() => {
  nativeWebView.reset();
  elapsed = 0;
  const realNow = Date.now();
  jest.spyOn(performance, 'now').mockImplementation(() => realNow + elapsed);
  intentModule.getInitialURL.mockResolvedValue(null);
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(async () => {
  const warnings = consoleWarn.mock.calls.map(([message]) => String(message));
  jest.restoreAllMocks();
  await act(async () => device.setAppState('active'));
  // The one warning expected here: each death is reported, nothing else.
  expect(warnings.filter(message => !DIED.test(message))).toEqual([]);
});

// The counts the death reports gave, in order.
const deathCounts = () =>
  consoleWarn.mock.calls
    .map(([message]) => DIED.exec(String(message)))
    .filter(match => match !== null)
    .map(match => `${match![1]} of ${match![2]}`);

const failurePanel = () => screen.queryByTestId('load-failure');
const webViewShown = () => {
  const layer = screen.getByTestId('web-view-layer', {
    includeHiddenElements: true,
  });
  return StyleSheet.flatten(layer.props.style).opacity !== 0;
};
// Native web views alive now (each death's view is unmounted).
const liveViews = () => nativeWebView.mounts - nativeWebView.unmounts;
const reopenedAt = () => nativeWebView.props.newSource.uri;

async function startApp() {
  await renderAsync(<TovanaApp />);
  await connectivity(ONLINE);
}

async function connectivity(state: NativeConnectivity) {
  await act(async () => device.setConnectivity(state));
}

async function appState(state: 'active' | 'background') {
  await act(async () => device.setAppState(state));
}

async function die(after = 0) {
  elapsed += after;
  await act(async () => nativeWebView.renderProcessGone(true));
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('a page engine that died', () => {
  it.each([
    ['before any page started', [], storeStartUrl],
    ['after the shopper moved on', [A, B], B],
  ])(
    'is replaced, %s, by a new native web view at the last page',
    async (_when, pages, reopened) => {
      await startApp();
      pages.forEach(url => act(() => nativeWebView.loadStart(url, true)));

      await die();

      expect(nativeWebView.mounts).toBe(2);
      expect(nativeWebView.unmounts).toBe(1);
      expect(reopenedAt()).toBe(reopened);
      expect(webViewShown()).toBe(true);
      expect(deathCounts()).toEqual([`1 of ${ENGINE_DEATHS_ALLOWED}`]);
    },
  );

  it('starts the new view with no history: back waits for its own pages', async () => {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    act(() => nativeWebView.loadStart(B, true));
    await die();

    await pressBack();
    expect(nativeCommands.goBack).not.toHaveBeenCalled();

    act(() => nativeWebView.loadStart(B));
    act(() => nativeWebView.loadStart(C, true));
    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('keeps the failure panel and Retry working across the replacement', async () => {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    act(() => {
      nativeWebView.mainFrameError(A);
    });
    await die();

    // The new view reopens the page that failed; the panel stays until it starts.
    expect(reopenedAt()).toBe(A);
    expect(failurePanel()).not.toBeNull();
    fireEvent.press(screen.getByRole('button', { name: texts.retryButton }));
    // Sent to a mounted view: the library drops commands for an unmounted one.
    expect(nativeCommands.reload).toHaveBeenCalledTimes(1);
    expect(nativeWebView.mounts).toBe(2);

    act(() => nativeWebView.loadStart(A));
    expect(failurePanel()).toBeNull();
    expect(webViewShown()).toBe(true);

    act(() => {
      nativeWebView.mainFrameError(A);
    });
    expect(failurePanel()).not.toBeNull();
  });

  it('handles a second death the same way, at the page reached since', async () => {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    await die();
    act(() => nativeWebView.loadStart(A));
    act(() => nativeWebView.loadStart(B, true));
    await die(1_000);

    expect(nativeWebView.mounts).toBe(3);
    expect(nativeWebView.unmounts).toBe(2);
    expect(reopenedAt()).toBe(B);
    expect(deathCounts()).toEqual(['1 of 3', '2 of 3']);

    // Page events of the third view still reach the screen.
    act(() => nativeWebView.progress(30));
    expect(
      screen.getByTestId('load-progress').props.accessibilityValue.now,
    ).toBe(30);
  });
});

describe('a page engine that keeps dying', () => {
  // Three deaths within a minute of each other: the third one stops.
  async function dieThreeTimes() {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    await die();
    act(() => nativeWebView.loadStart(B, true));
    await die(20_000);
    act(() => nativeWebView.loadStart(B));
    await die(20_000);
  }

  it('is not replaced after its third death within a minute: the failure panel shows', async () => {
    await dieThreeTimes();

    expect(deathCounts()).toEqual(['1 of 3', '2 of 3', '3 of 3']);
    expect(nativeWebView.mounts).toBe(3);
    expect(liveViews()).toBe(0);
    expect(failurePanel()).not.toBeNull();
    expect(webViewShown()).toBe(false);
    // Nothing loads, so no bar.
    expect(screen.queryByTestId('load-progress')).toBeNull();
    // Back stays in the app, with nothing to go back in.
    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('comes back at the last page on Retry, and the count starts again', async () => {
    await dieThreeTimes();

    fireEvent.press(screen.getByRole('button', { name: texts.retryButton }));

    expect(nativeWebView.mounts).toBe(4);
    expect(liveViews()).toBe(1);
    expect(reopenedAt()).toBe(B);
    // A new view, not a reload of the dead one.
    expect(nativeCommands.reload).not.toHaveBeenCalled();
    // The panel stays until the page starts, as after any retry.
    act(() => nativeWebView.loadStart(B));
    expect(failurePanel()).toBeNull();
    expect(webViewShown()).toBe(true);

    // Within the same minute, but counted afresh: replaced again.
    await die(1_000);
    expect(deathCounts().at(-1)).toBe('1 of 3');
    expect(liveViews()).toBe(1);
    expect(nativeWebView.mounts).toBe(5);
  });

  it.each([
    [
      'the connection comes back',
      async () => {
        await connectivity(OFFLINE);
        await connectivity(ONLINE);
      },
    ],
    [
      'the app returns to the foreground',
      async () => {
        await appState('background');
        await appState('active');
      },
    ],
  ])('comes back by itself when %s', async (_when, comeBack) => {
    await dieThreeTimes();
    expect(liveViews()).toBe(0);

    await comeBack();

    expect(liveViews()).toBe(1);
    expect(reopenedAt()).toBe(B);
    expect(nativeCommands.reload).not.toHaveBeenCalled();
  });

  it('dies three times again after a retry before it stops again', async () => {
    await dieThreeTimes();
    fireEvent.press(screen.getByRole('button', { name: texts.retryButton }));
    await die(1_000);
    await die(1_000);
    expect(liveViews()).toBe(1);
    await die(1_000);

    expect(deathCounts().slice(3)).toEqual(['1 of 3', '2 of 3', '3 of 3']);
    expect(liveViews()).toBe(0);
    expect(failurePanel()).not.toBeNull();
  });
});

describe('the reports of a death', () => {
  // What each report says comes next, after its count.
  const nextSteps = () =>
    consoleWarn.mock.calls
      .map(([message]) => String(message))
      .filter(message => DIED.test(message))
      .map(message => message.slice(message.indexOf('; ') + 2));

  it('say what happens next: a new view now, on the return, or after a retry', async () => {
    await startApp();
    await die();
    await appState('background');
    await die(1_000);
    await appState('active');
    await die(1_000);

    expect(nextSteps()).toEqual([
      'reopening the last page in a new web view',
      'a new web view opens the last page on the return to the foreground',
      'showing the failure panel until a retry',
    ]);
  });

  it.each([
    ['in the background', 'background'],
    ['after the third death', 'active'],
  ] as const)(
    'count a late report of the view already gone %s only once',
    async (_when, state) => {
      await startApp();
      if (state === 'active') {
        await die();
        await die(1_000);
      }
      await appState(state);
      await die(1_000);
      const reports = deathCounts();
      // The dead view reports again before a new one is there.
      await die(1_000);

      expect(deathCounts()).toEqual(reports);
      expect(liveViews()).toBe(0);
    },
  );
});

describe('the minute the deaths are counted in', () => {
  // Times of the deaths (ms after the first), and whether the last stops.
  it.each([
    ['three within the minute', [0, 30_000, ENGINE_DEATH_WINDOW_MS - 1], true],
    [
      'the third a minute after the first',
      [0, 30_000, ENGINE_DEATH_WINDOW_MS],
      false,
    ],
    ['three at once', [0, 0, 0], true],
    ['four, the first out of the minute', [0, 50_000, 70_000, 100_000], true],
    ['four, two out of the minute', [0, 10_000, 70_000, 100_000], false],
  ])('%s', (_case, times, stops) => {
    let clock = 1_000_000;
    const { result } = renderHook(() =>
      usePageEngineRecovery(storeStartUrl, { now: () => clock }),
    );
    for (const at of times) {
      clock = 1_000_000 + at;
      act(() => result.current.handleRenderProcessGone());
    }
    expect(result.current.engine.waiting).toBe(stops ? 'retry' : null);
    expect(result.current.engine.key).toBe(
      stops ? times.length - 1 : times.length,
    );
  });
});

describe('a page engine that dies while the app is in the background', () => {
  it('is replaced on the return to the foreground, not before', async () => {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    await appState('background');

    await die();

    expect(liveViews()).toBe(0);
    expect(nativeWebView.mounts).toBe(1);
    // Not a failure: the shopper sees the page again on coming back.
    expect(failurePanel()).toBeNull();
    expect(deathCounts()).toEqual(['1 of 3']);

    await connectivity(OFFLINE);
    await connectivity(ONLINE);
    expect(liveViews()).toBe(0);

    await appState('active');
    expect(liveViews()).toBe(1);
    expect(nativeWebView.mounts).toBe(2);
    expect(reopenedAt()).toBe(A);
    expect(webViewShown()).toBe(true);
  });

  it('is replaced when the app comes back in the same moment it died', async () => {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    await appState('background');

    // The return arrives before the screen has subscribed to the next one.
    await act(async () => {
      nativeWebView.renderProcessGone(true);
      device.setAppState('active');
    });

    expect(liveViews()).toBe(1);
    expect(nativeWebView.mounts).toBe(2);
    expect(reopenedAt()).toBe(A);
    expect(webViewShown()).toBe(true);
  });

  it('is replaced once: later returns to the foreground keep the new view and its history', async () => {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    await appState('background');
    await die();
    await appState('active');
    expect(nativeWebView.mounts).toBe(2);
    act(() => nativeWebView.loadStart(A));
    act(() => nativeWebView.loadStart(B, true));

    await appState('background');
    await appState('active');

    expect(nativeWebView.mounts).toBe(2);
    expect(liveViews()).toBe(1);
    await pressBack();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
  });

  it('counts towards the three: the third death, in the background, waits for a retry', async () => {
    await startApp();
    await die();
    await die(1_000);
    await appState('background');
    await die(1_000);

    expect(deathCounts()).toEqual(['1 of 3', '2 of 3', '3 of 3']);
    expect(failurePanel()).not.toBeNull();
    expect(liveViews()).toBe(0);
    // The return to the foreground is the automatic retry.
    await appState('active');
    expect(liveViews()).toBe(1);
  });
});

describe('an incoming link whose page had not started when the engine died', () => {
  it('opens in the new web view when the app was started by it', async () => {
    intentModule.getInitialURL.mockResolvedValue(C);
    await startApp();
    expect(reopenedAt()).toBe(C);

    await die();

    expect(reopenedAt()).toBe(C);
  });

  // What the system says, after the link, about the link that started the app.
  it.each([
    ['no link', () => Promise.resolve(null), []],
    ['another link', () => Promise.resolve(A), []],
    [
      'nothing it can read',
      () => Promise.reject(new Error('no intent')),
      ['Could not read the link the app was opened with'],
    ],
  ])(
    'opens in the new web view when it came before the system said %s',
    async (_what, systemAnswer, errors) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      let answer: () => void = () => {};
      intentModule.getInitialURL.mockReturnValue(
        new Promise<void>(resolve => {
          answer = resolve;
        }).then(systemAnswer),
      );
      await renderAsync(<TovanaApp />);
      sendLink(C);
      await act(async () => answer());
      await connectivity(ONLINE);
      expect(reopenedAt()).toBe(C);

      await die();

      expect(liveViews()).toBe(1);
      expect(reopenedAt()).toBe(C);
      expect(error.mock.calls.map(([message]) => message)).toEqual(errors);
    },
  );

  it('opens in the new web view, not the page before it', async () => {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    sendLink(C);
    expect(nativeCommands.loadUrl).toHaveBeenCalledWith(expect.anything(), C);

    await die();

    expect(reopenedAt()).toBe(C);
  });

  it('gives way to the pages the shopper reached after it', async () => {
    await startApp();
    sendLink(C);
    act(() => nativeWebView.loadStart(C, true));
    act(() => nativeWebView.loadStart(B, true));

    await die();

    expect(reopenedAt()).toBe(B);
  });

  it('that arrives while a dead engine waits opens when the new web view does', async () => {
    await startApp();
    act(() => nativeWebView.loadStart(A, true));
    await appState('background');
    await die();

    sendLink(C);
    await appState('active');

    expect(liveViews()).toBe(1);
    expect(reopenedAt()).toBe(C);
  });
});
