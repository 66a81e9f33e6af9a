// The navigation decision: whether the web view loads what the page asks, and
// when an address goes to another app. A hand-off needs the shopper's tap, the
// app in front and a pause between hand-offs; without a tap the shopper is
// asked first. The launcher, the app state, the clock, the prompt and the
// in-app load come in from outside. Where addresses belong: link_routes; how
// a hand-off is carried out: hand_off.

import type { LinkLauncher } from '../native/link_launcher';
import { palette } from '../settings';
import { BROWSER_PAGES, type BrowserPageRow } from './browser_pages';
import { createHandOff, type Leaving } from './hand_off';
import { routeLink } from './link_routes';
import type { NavigationRequest } from './store_web_view_types';
import { describeAddress, isWebScheme, readScheme } from './web_address';

// The names that tests and the site check read here, the module the app's
// design names for the link rule.
export {
  PROVIDER_PAGES,
  storePageRow,
  withReturns,
  type BrowserPage,
  type BrowserPageRow,
} from './browser_pages';
export { routeLink, type IntentLink, type LinkRoute } from './link_routes';
export {
  loggedHost,
  MAX_ADDRESS_LENGTH,
  MAX_HAND_OFF_LENGTH,
  readScheme,
  readWebAuthority,
  type WebAuthority,
} from './web_address';

// A page may start at most one hand-off per interval, and none in the quiet
// time after the app comes back to the front.
const HAND_OFF_INTERVAL_MS = 1000;
const RESUME_QUIET_MS = 1000;

// The part of React Native's AppState that is read.
export type AppStateSource = {
  currentState: string | null;
  addEventListener(
    type: 'change',
    listener: (state: string) => void,
  ): { remove(): void };
};

// A hand-off that no tap started, put to the shopper; a newer one replaces it.
export type HandOffPrompt = {
  // The address as a log shows it (scheme and host).
  about: string;
  // The shopper's yes: the hand-off, with that tap as its gesture.
  accept(): void;
};

export type LinkPolicyDeps = {
  launcher: LinkLauncher;
  appState: AppStateSource;
  // Loads a web address in the store's web view, as the app's own command.
  loadInApp(url: string): void;
  // An Auth Tab's return address, to open as a link that opened the app
  // (the store screen's; without it, a return is logged and dropped).
  comeBack?: (url: string) => void;
  // The toolbar colour of the tabs sign-in and checkout open in (brandNavy
  // unless given).
  toolbarColor?: string;
  // Shows the prompt for a hand-off without a tap; without it, such a
  // hand-off is dropped.
  showPrompt?(prompt: HandOffPrompt): void;
  // Milliseconds that only go forward (performance.now() unless given):
  // a wall clock set back must not hold hand-offs up.
  now?: () => number;
  // The pages that go to the browser (BROWSER_PAGES unless given).
  browserPages?: readonly BrowserPageRow[];
};

export type LinkPolicy = {
  // The web view's question before a frame moves or a window opens; answered at once.
  decideNavigation(request: NavigationRequest): boolean;
  // Follows the app's foreground changes; returns the function that stops it.
  followAppState(): () => void;
};

const monotonicNow = () => performance.now();

export function createLinkPolicy({
  launcher,
  appState,
  loadInApp,
  comeBack = url =>
    console.error(`Nothing takes the return to ${describeAddress(url)}`),
  toolbarColor = palette.brandNavy,
  showPrompt,
  now = monotonicNow,
  browserPages = BROWSER_PAGES,
}: LinkPolicyDeps): LinkPolicy {
  // When the last hand-off started, whether an app took it or not: a miss
  // costs the same, so that a page cannot probe for installed apps.
  let lastHandOff = -Infinity;
  let resumedAt = -Infinity;
  let wasActive = appState.currentState === 'active';
  let shownPrompt: HandOffPrompt | null = null;

  // Why nothing may leave the app now, or null when it may.
  function notInFront(time: number): string | null {
    if (appState.currentState !== 'active') {
      return 'the app is not in front';
    }
    return time - resumedAt < RESUME_QUIET_MS
      ? 'the app has just come back'
      : null;
  }

  function refusal(time: number): string | null {
    return (
      notInFront(time) ??
      (time - lastHandOff < HAND_OFF_INTERVAL_MS
        ? 'another hand-off has just started'
        : null)
    );
  }

  const { open } = createHandOff({
    launcher,
    loadInApp,
    comeBack,
    toolbarColor,
    browserPages,
  });

  // The hand-off of a tap (the page's, or the prompt's "Abrir").
  function handOff(address: string, route: Leaving, inPage = true) {
    const time = now();
    const why = refusal(time);
    if (why !== null) {
      console.warn(
        `Not handing ${describeAddress(address)} to ${
          route.kind === 'browser' ? 'the browser' : 'another app'
        } (${why})`,
      );
      return;
    }
    lastHandOff = time;
    open(route, inPage)
      .catch(() => 'not opened' as const)
      .then(result => {
        if (result !== 'opened' && result !== 'loaded') {
          console.error(
            `No app opened ${describeAddress(address)} (${result})`,
          );
        }
      });
  }

  // Nothing leaves without a tap: the shopper is asked, once at a time.
  function ask(address: string, route: Leaving) {
    const why = notInFront(now());
    if (why !== null || showPrompt === undefined) {
      console.warn(
        `Not opening ${describeAddress(address)} (no tap${
          why === null ? '' : `, and ${why}`
        })`,
      );
      return;
    }
    const prompt: HandOffPrompt = {
      about: describeAddress(address),
      accept() {
        if (shownPrompt === prompt) {
          shownPrompt = null;
          handOff(address, route);
        }
      },
    };
    shownPrompt = prompt;
    console.info(`Asking before opening ${prompt.about} (no tap)`);
    showPrompt(prompt);
  }

  // Without a tap an intent's web fallback loads, as a browser loads it;
  // anything else is put to the shopper.
  function withoutTap(address: string, route: Leaving) {
    const fallback = route.kind === 'intent' ? route.intent.fallback : null;
    if (fallback === null) {
      ask(address, route);
      return;
    }
    const next = routeLink(fallback, browserPages);
    if (next.kind === 'inApp') {
      loadInApp(fallback);
    } else if (
      next.kind === 'otherApp' ||
      next.kind === 'browser' ||
      next.kind === 'intent'
    ) {
      ask(fallback, next);
    } else {
      console.warn(`Not opening ${describeAddress(fallback)} (a fallback)`);
    }
  }

  function decide({
    url,
    isMainFrame,
    hasGesture,
    isNewWindow,
  }: NavigationRequest): boolean {
    let route = routeLink(url, browserPages);
    const drop = (why: string) => {
      console.warn(`Not opening ${describeAddress(url)} (${why})`);
      return false;
    };
    if (isNewWindow) {
      if (!hasGesture) {
        return drop('a new window without a tap');
      }
      if (route.kind === 'inWebView') {
        return drop('a new window of the web view’s own');
      }
    } else if (!isMainFrame) {
      // A frame's own page is the frame's matter, whoever it belongs to.
      const scheme = readScheme(url);
      if (
        (scheme !== null && isWebScheme(scheme)) ||
        route.kind === 'inWebView'
      ) {
        return true;
      }
      if (
        !hasGesture &&
        (route.kind === 'otherApp' || route.kind === 'intent')
      ) {
        return drop('a frame asked without a tap');
      }
      // A frame's fallback would load in the main view: never used.
      if (route.kind === 'intent' && route.intent.fallback !== null) {
        console.warn(
          `Not loading the fallback of ${describeAddress(url)} (a frame's)`,
        );
        route = { ...route, intent: { ...route.intent, fallback: null } };
      }
    }
    switch (route.kind) {
      case 'inApp':
      case 'inWebView':
        return true;
      case 'otherApp':
      case 'browser':
      case 'intent':
        if (route.kind === 'browser' && isNewWindow) {
          // A popup sign-in or checkout answers its opener, which the
          // browser cannot reach.
          console.warn(
            `${describeAddress(
              url,
            )} was opened as a new window, which the browser cannot return to the page: the store should use the provider's redirect mode`,
          );
        }
        if (hasGesture) {
          handOff(
            route.kind === 'intent' ? url : route.uri,
            route,
            isMainFrame,
          );
        } else {
          withoutTap(route.kind === 'intent' ? url : route.uri, route);
        }
        return false;
      case 'refused':
      case 'unparseable':
        console.error(`Not opening ${describeAddress(url)} (${route.reason})`);
        return false;
    }
  }

  return {
    decideNavigation(request) {
      try {
        return decide(request);
      } catch (error) {
        // Never reached by any address the tests know; the page must not
        // take the app down with one nobody thought of.
        console.error('Navigation decision failed:', String(error));
        return false;
      }
    },
    followAppState() {
      const subscription = appState.addEventListener('change', state => {
        const active = state === 'active';
        if (active && !wasActive) {
          resumedAt = now();
        }
        wasActive = active;
      });
      return () => subscription.remove();
    },
  };
}
