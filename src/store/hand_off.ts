// How a hand-off is carried out: the launcher for other apps and the
// browser, an intent read as a browser reads it (its target, then its web
// fallback, then its store listing), and the store's web view for a web
// address that stays in the app. When it may happen is link_policy's matter.

import type { LaunchResult, LinkLauncher } from '../native/link_launcher';
import { BROWSER_REASONS, type BrowserPageRow } from './browser_pages';
import { openInBrowser } from './open_in_browser';
import { routeLink, type IntentLink, type LinkRoute } from './link_routes';
import { describeAddress, isWebScheme, readScheme } from './web_address';

// What came of a hand-off: another app took it, the web view loads it, or nothing.
export type Outcome = LaunchResult | 'loaded' | 'not opened';

// The routes that leave the app.
export type Leaving = Extract<
  LinkRoute,
  { kind: 'otherApp' | 'browser' | 'intent' }
>;

export type HandOffDeps = {
  launcher: LinkLauncher;
  loadInApp(url: string): void;
  // An Auth Tab's return address, to open as a link that opened the app.
  comeBack(url: string): void;
  // The toolbar colour of the tabs sign-in and checkout open in.
  toolbarColor: string;
  browserPages: readonly BrowserPageRow[];
};

// open(route, inPage): inPage false for a frame's, which never loads in the page.
export function createHandOff({
  launcher,
  loadInApp,
  comeBack,
  toolbarColor,
  browserPages,
}: HandOffDeps) {
  // A launcher that fails opened nothing; the app goes on. Its promise is not
  // awaited by the decision: the web view needs its answer now.
  function launched(uri: string, answer: Promise<LaunchResult>) {
    return answer.then(
      (result): Outcome => result,
      (error: unknown): Outcome => {
        console.error(
          `The launcher failed on ${describeAddress(uri)}`,
          String(error),
        );
        return 'not opened';
      },
    );
  }

  function openBrowser(
    uri: string,
    { page, returnTo }: Extract<LinkRoute, { kind: 'browser' }>,
  ): Promise<Outcome> {
    console.info(
      `Opening ${describeAddress(uri)} in the browser: ${
        BROWSER_REASONS[page]
      }`,
    );
    return openInBrowser(
      { launcher, toolbarColor, comeBack, describe: describeAddress },
      uri,
      returnTo,
    );
  }

  function open(route: Leaving, inPage = true): Promise<Outcome> {
    switch (route.kind) {
      case 'otherApp':
        return launched(
          route.uri,
          launcher.openApp(route.uri, route.packageName ?? null),
        );
      case 'browser':
        return openBrowser(route.uri, route);
      case 'intent':
        return openIntent(route.intent, inPage);
    }
  }

  // A web address reached through an intent: the same rule as a page's link.
  // A frame's never loads in the page: a frame must not steer the main view.
  // Runs now; a throw becomes a failed answer, as in an async function.
  const settled = (run: () => Outcome | Promise<Outcome>) =>
    new Promise<Outcome>(resolve => resolve(run()));

  function follow(url: string, inPage: boolean): Promise<Outcome> {
    return settled(() => {
      const route = routeLink(url, browserPages);
      switch (route.kind) {
        case 'inApp':
          if (!inPage) {
            console.warn(
              `Not loading ${describeAddress(url)} (a frame's intent)`,
            );
            return 'not opened';
          }
          loadInApp(url);
          return 'loaded';
        case 'otherApp':
        case 'browser':
          return open(route);
        default:
          return 'not opened';
      }
    });
  }

  function openIntent(
    { target, packageName, fallback, storeListing }: IntentLink,
    inPage: boolean,
  ): Promise<Outcome> {
    const otherwise = (): Promise<Outcome> =>
      fallback !== null
        ? follow(fallback, inPage)
        : storeListing !== null
        ? open({ kind: 'otherApp', uri: storeListing })
        : Promise.resolve('not opened');
    if (target === null) {
      return settled(otherwise);
    }
    const targetScheme = readScheme(target);
    const tried =
      targetScheme !== null && isWebScheme(targetScheme) && packageName === null
        ? follow(target, inPage)
        : launched(target, launcher.openApp(target, packageName));
    return tried.then(outcome =>
      outcome === 'opened' || outcome === 'loaded' ? outcome : otherwise(),
    );
  }

  return { open };
}
