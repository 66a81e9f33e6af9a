import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentRef,
  type Ref,
  type RefObject,
} from 'react';
import { findNodeHandle, StyleSheet } from 'react-native';
import type {
  WebView as WebViewType,
  WebViewProps,
} from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessage,
  WebViewOpenWindow,
} from 'react-native-webview/src/WebViewTypes';
import type { NativeProps } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { texts } from '../settings';

import type { PageMessage } from './page_bridge/page_bridge';
import type {
  NavigationRequest,
  StoreWebViewHandle,
  StoreWebViewProps,
} from './store_web_view_types';

type WebViewModule = typeof import('react-native-webview');
// The native view that the library renders (its src/ file is what Metro
// bundles), for its loadUrl command, which the library's handle lacks.
type NativeViewModule =
  typeof import('react-native-webview/src/RNCWebViewNativeComponent');
type NativeView = ComponentRef<NativeViewModule['default']>;

// Importing react-native-webview throws when its native half is missing; the
// app must still start (and log why the store cannot be shown).
function loadWebView(): {
  WebView: WebViewModule['WebView'];
  native: NativeViewModule;
} | null {
  try {
    return {
      WebView: (require('react-native-webview') as WebViewModule).WebView,
      native:
        require('react-native-webview/src/RNCWebViewNativeComponent') as NativeViewModule,
    };
  } catch (error) {
    console.error(
      'StoreWebView: react-native-webview could not be loaded',
      error,
    );
    return null;
  }
}
const library = loadWebView();
const WebView = library?.WebView ?? null;

// The library's native view, also keeping the instance for our own commands.
// Made once per web view: a new component type would remount the native view.
function nativeViewKeeping(instance: RefObject<NativeView | null>) {
  return function NativeWebView({
    ref,
    ...props
  }: NativeProps & { ref?: Ref<NativeView> }) {
    const keep = useCallback(
      (node: NativeView | null) => {
        instance.current = node;
        if (typeof ref === 'function') {
          ref(node);
        } else if (ref) {
          ref.current = node;
        }
      },
      [ref],
    );
    const Native = library!.native.default;
    return <Native {...props} ref={keep} />;
  };
}

// Commands are messages to the native view; a failed one must not take the app down.
function send(command: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.error(`StoreWebView: ${command} failed`, error);
  }
}

// What the store page may do, beyond the library's safe defaults (no file
// access, mixed content never). The page's message channel exists only while
// onMessage is set: the page bridge then checks every sender.
const FIXED_PROPS = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  // Kept on: turning it off lets frames escape into the main view.
  setSupportMultipleWindows: true,
  // Pages lay out at the device width; viewport tags do not widen them.
  scalesPageToFit: false,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  allowsFullscreenVideo: true,
  geolocationEnabled: false,
  // Our link rule decides every scheme; the library's whitelist would hand
  // unknown ones to other apps by itself.
  originWhitelist: ['*'],
  // Downloads go to the system's download manager, which shows these.
  downloadingMessage: texts.downloadStarted,
  lackPermissionToDownloadMessage: texts.downloadNeedsStorage,
} satisfies WebViewProps;

function StoreWebView(
  {
    startUrl,
    backgroundColor,
    onPageStarted,
    onProgress,
    onLoadError,
    decideNavigation,
    onOpenWindow,
    onCloseWindow,
    onRenderProcessGone,
    injectedScript,
    onPageMessage,
  }: StoreWebViewProps,
  ref: Ref<StoreWebViewHandle>,
) {
  const webView = useRef<WebViewType>(null);
  // react-native-webview has no history query; every event carries the answer.
  const canGoBack = useRef(false);
  // Android commits its error page right after reporting the error, and the
  // library reports that commit as a load start (not loading, same address).
  // It is not a page start: the failure must stay on screen.
  const failedUrl = useRef<string | null>(null);
  // Set once: later loads go through the loadUrl command, since an equal
  // source (the same address again, or the start address) is never re-sent.
  const [source] = useState({ uri: startUrl });
  const nativeView = useRef<NativeView | null>(null);
  const [nativeConfig] = useState(() => ({
    component: nativeViewKeeping(
      nativeView,
    ) as unknown as NativeViewModule['default'],
  }));

  // Reads refs only, so the handle made from it never goes stale.
  const load = (url: string) =>
    send('load', () => {
      if (nativeView.current === null) {
        throw new Error('the native web view is not mounted');
      }
      library!.native.Commands.loadUrl(nativeView.current, url);
    });

  useImperativeHandle(
    ref,
    () => ({
      reload: () => send('reload', () => webView.current?.reload()),
      goBack: () => send('goBack', () => webView.current?.goBack()),
      load,
      canGoBack: () => Promise.resolve(canGoBack.current),
      runInPage: script =>
        send('runInPage', () => webView.current?.injectJavaScript(script)),
      viewTag: () => findNodeHandle(nativeView.current),
    }),
    [],
  );

  if (WebView === null) {
    return null;
  }

  return (
    <WebView
      ref={webView}
      {...FIXED_PROPS}
      source={source}
      nativeConfig={nativeConfig}
      style={[styles.fill, { backgroundColor }]}
      containerStyle={styles.fill}
      renderLoading={renderNoLoadingCover}
      onNavigationStateChange={e => {
        canGoBack.current = e.canGoBack;
      }}
      onLoadStart={e => {
        const { url, loading } = e.nativeEvent;
        const isErrorPage = url === failedUrl.current && !loading;
        failedUrl.current = null;
        if (!isErrorPage) {
          onPageStarted(url);
        }
      }}
      onLoadProgress={e => {
        canGoBack.current = e.nativeEvent.canGoBack;
        onProgress(Math.round(e.nativeEvent.progress * 100));
      }}
      onError={e => {
        // Suppresses the library's own error view: the screen draws its own.
        e.preventDefault();
        const { url, description } = e.nativeEvent;
        failedUrl.current = url;
        onLoadError({ isMainFrame: true, url, description });
      }}
      onLoadSubResourceError={e => {
        const { url, description } = e.nativeEvent;
        onLoadError({ isMainFrame: false, url, description });
      }}
      onShouldStartLoadWithRequest={request =>
        decideNavigation(navigationRequest(request))
      }
      // target=_blank and window.open: same rule; an allowed one opens over this page.
      onOpenWindow={e => {
        const request = newWindowRequest(e.nativeEvent);
        if (decideNavigation(request)) {
          onOpenWindow(request.url);
        }
      }}
      {...{ onCloseWindow: () => onCloseWindow?.() }}
      // The library keeps the app alive; the screen replaces this dead view.
      onRenderProcessGone={() => onRenderProcessGone?.()}
      injectedJavaScriptBeforeContentLoaded={injectedScript ?? undefined}
      onMessage={
        onPageMessage === undefined
          ? undefined
          : e => onPageMessage(pageMessage(e.nativeEvent))
      }
    />
  );
}

// What the library's Android half asks, with the fields that the app's patch of
// it adds (patches/). Without them (an unpatched library) a question is read
// as the main frame's, made without a tap.
type AndroidLoadRequest = ShouldStartLoadRequest & {
  isForMainFrame?: boolean;
  hasGesture?: boolean;
};
type AndroidNewWindow = WebViewOpenWindow & { isUserGesture?: boolean };

// The app's patch adds isMainFrame where the engine reports it (its message
// listener); the older channel reports the main page's address for any frame.
type AndroidMessage = WebViewMessage & { isMainFrame?: unknown };

function pageMessage(message: AndroidMessage): PageMessage {
  return {
    data: message.data,
    origin: message.url,
    isMainFrame:
      typeof message.isMainFrame === 'boolean'
        ? message.isMainFrame
        : undefined,
  };
}

function navigationRequest(request: AndroidLoadRequest): NavigationRequest {
  return {
    url: request.url,
    isMainFrame: request.isForMainFrame !== false,
    hasGesture: request.hasGesture === true,
    isNewWindow: false,
  };
}

function newWindowRequest(window: AndroidNewWindow): NavigationRequest {
  return {
    url: window.targetUrl,
    isMainFrame: true,
    hasGesture: window.isUserGesture === true,
    isNewWindow: true,
  };
}

// reload() puts the library in its loading state, which covers the page with a
// spinner until the load ends; the screen's progress bar is the only feedback.
const renderNoLoadingCover = () => <></>;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default memo(forwardRef(StoreWebView));
