import type { PageMessage } from './page_bridge/page_bridge';

// The one web view the store screen drives. Android renders react-native-webview
// (store_web_view.tsx); the browser preview supplies its own (tools/browser-host).

export type StoreWebViewHandle = {
  reload(): void;
  goBack(): void;
  // A new navigation to this address, as the app's own command (not put to decideNavigation).
  load(url: string): void;
  // Whether the history holds an earlier page.
  canGoBack(): Promise<boolean>;
  // Runs a script in the main frame's page as it is now.
  runInPage(script: string): void;
  // The native view's tag, for native modules that act on the web view.
  viewTag(): number | null;
};

export type LoadError = {
  // False for sub-resources and embedded frames: those never fail the page.
  isMainFrame: boolean;
  url: string;
  description: string;
};

// A navigation the page wants, as the web view asks about it.
export type NavigationRequest = {
  url: string;
  // False for an embedded frame's own navigation.
  isMainFrame: boolean;
  // Whether a tap of the shopper's (a user gesture) started it.
  hasGesture: boolean;
  // target=_blank or window.open: the page asked for a new window.
  isNewWindow: boolean;
};

export type StoreWebViewProps = {
  startUrl: string;
  backgroundColor: string;
  // A page started to load (or the page changed the history).
  onPageStarted(url: string): void;
  // Whole percent, 0 to 100, as the engine reports it.
  onProgress(percent: number): void;
  onLoadError(error: LoadError): void;
  // Asked before the main frame moves (links, GET forms, scripts, new windows).
  // Answer at once: true lets the web view load the address.
  decideNavigation(request: NavigationRequest): boolean;
  // A new window that decideNavigation let open: shown over this page, which stays.
  onOpenWindow(url: string): void;
  // The page called window.close() and the engine let it.
  onCloseWindow?(): void;
  // The page engine died (killed or crashed); this web view cannot be used again.
  onRenderProcessGone?(): void;
  // Injected into each main-frame page before its own scripts, when set.
  injectedScript?: string | null;
  // A page's message (window.ReactNativeWebView.postMessage), from any
  // frame, with the engine's facts about the sender. Unset: no channel.
  onPageMessage?(message: PageMessage): void;
};
