// A stand-in for react-native-webview's native half: the RNCWebView host
// component, its commands and its TurboModule. The library's own JavaScript
// runs unchanged on top, so tests see what the app would see on a phone.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

type Props = Record<string, any>;

type NativeEventFields = {
  url?: string;
  canGoBack?: boolean;
  [key: string]: unknown;
};

// One native view: its last props and, as every Android event reads
// webView.canGoBack() afresh, its history state.
type View_ = { props: Props; canGoBack: boolean };

const state = {
  mounts: 0,
  unmounts: 0,
  renders: 0,
  // The mounted views, oldest first: the store page's, then a new window's.
  views: [] as View_[],
  nextLock: 1,
};

export const nativeCommands = {
  reload: jest.fn(),
  goBack: jest.fn(),
  loadUrl: jest.fn(),
  goForward: jest.fn(),
  stopLoading: jest.fn(),
  postMessage: jest.fn(),
  injectJavaScript: jest.fn(),
  requestFocus: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

export const nativeModule = {
  shouldStartLoadWithLockIdentifier: jest.fn(),
  isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
};

function RNCWebView(props: Props) {
  state.renders += 1;
  // A new native view has no history.
  const [view] = useState<View_>(() => ({ props, canGoBack: false }));
  view.props = props;
  useEffect(() => {
    state.mounts += 1;
    state.views.push(view);
    return () => {
      state.unmounts += 1;
      state.views = state.views.filter(v => v !== view);
    };
  }, [view]);
  // React 19 passes ref as a prop; the library sends its commands through it.
  return <View ref={props.ref} testID="native-web-view" style={props.style} />;
}

function event(view: View_, fields: NativeEventFields) {
  let prevented = false;
  return {
    nativeEvent: {
      url: 'https://loja.test/',
      canGoBack: view.canGoBack,
      ...fields,
    },
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

// What one Android view reports, in the shape its events arrive in JavaScript.
function reports(pick: () => View_) {
  const call = (name: string, fields: NativeEventFields) => {
    const view = pick();
    const handler = view.props[name];
    if (typeof handler !== 'function') {
      throw new Error(`the web view has no ${name} handler`);
    }
    const e = event(view, fields);
    handler(e);
    return e;
  };
  const history = (canGoBack?: boolean) => {
    const view = pick();
    view.canGoBack = canGoBack ?? view.canGoBack;
  };
  return {
    get props(): Props {
      return pick().props;
    },
    // doUpdateVisitedHistory: a page start or a history change.
    // canGoBack, where given, is the history state from this event on.
    loadStart(url: string, canGoBack?: boolean) {
      history(canGoBack);
      call('onLoadingStart', { url, loading: true });
    },
    // doUpdateVisitedHistory while the engine still counts the last load as
    // failed (until its next page start), or once the page is at 100 %.
    loadStartNotLoading(url: string) {
      call('onLoadingStart', { url, loading: false });
    },
    progress(percent: number, canGoBack?: boolean) {
      history(canGoBack);
      call('onLoadingProgress', { progress: percent / 100 });
    },
    loadFinish(url: string, canGoBack?: boolean) {
      history(canGoBack);
      call('onLoadingFinish', { url, loading: false });
    },
    // onReceivedError: the library emits a finish first, then the error. The
    // engine then commits its error page, which doUpdateVisitedHistory reports
    // as a load start that is not loading (the last load failed).
    mainFrameError(url: string, description = 'net::ERR_NAME_NOT_RESOLVED') {
      call('onLoadingFinish', { url, loading: false });
      const error = call('onLoadingError', { url, code: -2, description });
      call('onLoadingStart', { url, loading: false });
      return error;
    },
    subResourceError(url: string) {
      call('onLoadingSubResourceError', {
        url,
        code: 3,
        description: 'SSL error',
      });
    },
    // shouldOverrideUrlLoading; returns the answer sent back to the native lock.
    shouldStart(url: string, extra: NativeEventFields = {}): boolean {
      const lockIdentifier = state.nextLock++;
      call('onShouldStartLoadWithRequest', { url, lockIdentifier, ...extra });
      const answer =
        nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
          ([, lock]) => lock === lockIdentifier,
        );
      if (!answer) {
        throw new Error(`no answer was sent for ${url}`);
      }
      return answer[0];
    },
    // onCreateWindow, then the new window's first address.
    openWindow(targetUrl: string, extra: NativeEventFields = {}) {
      call('onOpenWindow', { targetUrl, ...extra });
    },
    // A page's postMessage: url is the sender's origin, and the app's patch adds
    // isMainFrame where the engine's message listener reports it.
    message(data: string, fields: NativeEventFields = {}) {
      call('onMessage', { data, ...fields });
    },
    // onCloseWindow (the app's patch of the library): the page called
    // window.close() and the engine let it.
    closeWindow() {
      call('onCloseWindow', {});
    },
    // onRenderProcessGone: the renderer was killed or crashed; the view is dead.
    renderProcessGone(didCrash = false) {
      call('onRenderProcessGone', { didCrash });
    },
  };
}

export type NativeViewReports = ReturnType<typeof reports>;

// The store page's view: the oldest one mounted, or else the last one that was.
let lastStoreView: View_ | null = null;
function storeView(): View_ {
  lastStoreView = state.views[0] ?? lastStoreView;
  if (lastStoreView === null) {
    throw new Error('no web view has been rendered');
  }
  return lastStoreView;
}

// A new window's view: mounted over the store page's.
function windowView(): View_ {
  const view = state.views[1];
  if (view === undefined) {
    throw new Error('no new window is open');
  }
  return view;
}

const nativeWindow = reports(windowView);

// Keeps the getters of both (a spread would read them once, now).
function joined<A extends object, B extends object>(a: A, b: B): A & B {
  return Object.defineProperties(a, Object.getOwnPropertyDescriptors(b)) as A &
    B;
}

export const nativeWebView = joined(reports(storeView), {
  // The second view, a new window's; null while none is open.
  get window() {
    return state.views.length > 1 ? nativeWindow : null;
  },
  get mounts() {
    return state.mounts;
  },
  get unmounts() {
    return state.unmounts;
  },
  get renders() {
    return state.renders;
  },
  reset() {
    state.mounts = 0;
    state.unmounts = 0;
    state.renders = 0;
    state.views = [];
    lastStoreView = null;
    Object.values(nativeCommands).forEach(fn => fn.mockClear());
    nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
  },
});

export const nativeComponentModule = {
  __esModule: true,
  default: RNCWebView,
  Commands: nativeCommands,
};

export const nativeTurboModule = { __esModule: true, default: nativeModule };
