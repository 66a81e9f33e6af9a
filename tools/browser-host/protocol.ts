// The wire between the browser build's web view (app/store_web_view.web.tsx,
// in the app page) and the browser host (host.mjs, in Node), which drives the
// store page. Types only: nothing here runs.
import type {
  LoadError,
  NavigationRequest,
} from '../../src/store/store_web_view_types';
import type { AuthTabEnd, LaunchResult } from '../../src/native/link_launcher';
import type NativePageBridge from '../../src/native/NativePageBridge';
import type {
  PageMessage,
  ShareContent,
} from '../../src/store/page_bridge/page_bridge';

type PageBridgeModule = NonNullable<typeof NativePageBridge>;

export type { AuthTabEnd, LaunchResult, PageMessage, ShareContent };

// The page bridge module's methods (app/NativePageBridge.js), as calls.
export type PageBridgeMethod = Exclude<
  keyof PageBridgeModule,
  keyof import('react-native').TurboModule
>;

export type Size = { width: number; height: number };

export type ForwardedInput =
  | {
      kind: 'mouse';
      action: 'down' | 'up' | 'move';
      x: number;
      y: number;
      button: 'left' | 'middle' | 'right';
    }
  | { kind: 'wheel'; x: number; y: number; deltaX: number; deltaY: number }
  | { kind: 'key'; action: 'down' | 'up'; key: string };

// A web view's calls name it: each web view of the app page has a number, and
// a store tab of its own. Without one, a call is the store page's web view's.
type ViewCall =
  // injectedScript runs first in each main-frame page; messaging: the pages'
  // window.ReactNativeWebView exists (the web view's onMessage is set).
  | {
      type: 'mount';
      startUrl: string;
      backgroundColor: string;
      size: Size;
      injectedScript: string | null;
      messaging: boolean;
    }
  | { type: 'resize'; size: Size }
  // The web view left the app page: its tab closes.
  | { type: 'unmount' }
  | { type: 'reload' }
  | { type: 'goBack' }
  // Answered with a boolean.
  | { type: 'canGoBack' }
  | { type: 'input'; input: ForwardedInput }
  // A new navigation to the address, not put to decideNavigation.
  | { type: 'load'; url: string }
  // A script run in the web view page's main frame, as it is now.
  | { type: 'runInPage'; script: string };

// App page to host, as `window.__tovanaHost(call)`; every call returns a promise.
export type HostCall =
  | (ViewCall & { view?: number })
  // Linking (app/Linking.js). openURL: another app would open this; answered
  // with whether one is installed, as canOpenURL is.
  | { type: 'openURL'; url: string }
  | { type: 'canOpenURL'; url: string }
  // Answered with the link that opened the app, or null.
  | { type: 'getInitialURL' }
  // The link launcher (app/NativeLinkLauncher.js), each answered with a
  // LaunchResult as the Android module answers.
  | { type: 'openApp'; uri: string; packageName: string | null }
  | { type: 'openBrowser'; uri: string }
  | { type: 'openCustomTab'; uri: string; toolbarColor: string }
  // Answered with an AuthTabEnd once the test ends the tab (or at once when
  // the browser has none).
  | {
      type: 'openAuthTab';
      uri: string;
      returnHost: string;
      returnPath: string;
      toolbarColor: string;
    }
  // BackHandler.exitApp: the app asked to close.
  | { type: 'exitApp' }
  // The page bridge module, answered as the Android module answers.
  | { type: 'pageBridge'; method: PageBridgeMethod; args: unknown[] }
  // React Native's Share (app/Share.js): the system's share sheet.
  | { type: 'share'; content: ShareContent };

// Host to app page, as `window.__tovanaWebViews[view](event)`.
export type WebViewEvent =
  | { type: 'pageStarted'; url: string }
  | { type: 'progress'; percent: number }
  | { type: 'loadError'; error: LoadError }
  // Answered with the boolean of decideNavigation.
  | { type: 'decide'; request: NavigationRequest }
  // One picture of the store page (base64 JPEG), sized to the web view.
  | { type: 'frame'; jpeg: string }
  // The store tab crashed; only a new mount brings a page back.
  | { type: 'renderProcessGone' }
  // A page's postMessage, with the engine's facts about its sender.
  | { type: 'message'; message: PageMessage }
  // The page closed its tab (window.close(), which the engine let it do).
  | { type: 'closeWindow' };

export type HostGlobals = {
  __tovanaHost?: (call: HostCall) => Promise<unknown>;
  // The system back action (BackHandler.js); the host presses it.
  __tovanaPressBack?: () => boolean;
  // Linking (Linking.js): a link handed to the running app, and the module.
  __tovanaLink?: (url: string) => void;
  __tovanaLinking?: {
    openURL(url: string): Promise<void>;
    getInitialURL(): Promise<string | null>;
    addEventListener(
      type: 'url',
      handler: (event: { url: string }) => void,
    ): { remove(): void };
  };
  // Each web view's receiver, by its number. decide answers with a boolean;
  // frame resolves once the picture is shown.
  __tovanaWebViews?: Record<
    number,
    (event: WebViewEvent) => boolean | Promise<void> | undefined
  >;
};
