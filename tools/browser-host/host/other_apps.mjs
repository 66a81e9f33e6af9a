// The phone's other apps: which addresses one would open, for the app's Linking
// and for its link launcher (the Android module TovanaLinkLauncher), the
// tabs its browser has, and the link that opened this app.

/**
 * The installed packages a link may name, and the schemes each one's
 * BROWSABLE screens take (its App Links' https among them).
 * @type {Readonly<Record<string, readonly string[]>>}
 */
export const DEFAULT_APP_PACKAGES = {
  'com.google.android.dialer': ['tel'],
  'com.google.android.gm': ['mailto'],
  'com.google.android.apps.messaging': ['sms', 'smsto'],
  'com.google.android.apps.maps': ['geo', 'https'],
  'com.whatsapp': ['whatsapp', 'https'],
  'com.android.vending': ['market', 'https'],
};

/** As on a phone with the usual apps: no app takes `intent:` itself. */
export const DEFAULT_APP_SCHEMES = [
  ...new Set(Object.values(DEFAULT_APP_PACKAGES).flat()),
].filter(scheme => scheme !== 'https');

const WEB_SCHEMES = ['http', 'https'];
// What the launcher never opens: this device's files, other apps' data.
const REFUSED_SCHEMES = ['file', 'content'];

/**
 * The scheme as Android's Uri.parse reads it (everything before the first
 * colon), lower-cased as normalizeScheme does; null without a colon.
 */
function schemeOf(/** @type {string} */ uri) {
  const colon = uri.indexOf(':');
  return colon === -1 ? null : uri.slice(0, colon).toLowerCase();
}

/**
 * @typedef {import('../protocol').LaunchResult} LaunchResult
 * @typedef {import('../protocol').AuthTabEnd} AuthTabEnd
 * @typedef {'auth' | 'custom' | 'none'} BrowserTabs
 * @param {{
 *   appSchemes: readonly string[],
 *   appPackages: Readonly<Record<string, readonly string[]>>,
 *   browserTabs: BrowserTabs,
 *   initialLink: string | null,
 *   record: (entry: import('./recorder.mjs').HostEntry) => void,
 * }} options
 *   appSchemes: what some app takes when a link names no package.
 *   appPackages: the packages a link may name, with the schemes of each.
 *   browserTabs: the default browser has Auth Tabs (and so Custom Tabs), or
 *   Custom Tabs alone, or neither.
 */
export function createOtherApps({
  appSchemes,
  appPackages,
  browserTabs,
  initialLink,
  record,
}) {
  /** How the open Auth Tab ends, once the test says. */
  /** @type {((end: AuthTabEnd) => void) | null} */
  let endTab = null;
  const installed = new Set([
    ...WEB_SCHEMES,
    ...appSchemes.map(scheme => scheme.toLowerCase()),
  ]);
  /** Whether an app would open the address (WHATWG lower-cases the scheme). */
  const opens = (/** @type {string} */ url) => {
    try {
      return installed.has(new URL(url).protocol.slice(0, -1));
    } catch {
      return false;
    }
  };
  /** @returns {LaunchResult} */
  const launch = (
    /** @type {string} */ uri,
    /** @type {string | null} */ packageName,
  ) => {
    const scheme = schemeOf(uri);
    if (scheme === null || REFUSED_SCHEMES.includes(scheme)) {
      return 'refused';
    }
    if (packageName !== null && packageName !== '') {
      const schemes = Object.hasOwn(appPackages, packageName)
        ? appPackages[packageName]
        : [];
      return schemes.includes(scheme) ? 'opened' : 'no app';
    }
    return installed.has(scheme) ? 'opened' : 'no app';
  };
  return {
    canOpenURL: opens,
    openURL(/** @type {string} */ url) {
      const opened = opens(url);
      record({ type: 'openURL', url, opened });
      return opened;
    },
    /** The launcher's openApp: only the named package, when there is one. */
    openApp(
      /** @type {string} */ url,
      /** @type {string | null} */ packageName,
    ) {
      const result = launch(url, packageName);
      record({ type: 'openApp', url, packageName, result });
      return result;
    },
    /** The launcher's openBrowser: the phone's browser, never this app. */
    openBrowser(/** @type {string} */ url) {
      const scheme = schemeOf(url);
      /** @type {LaunchResult} */
      const result =
        scheme !== null && WEB_SCHEMES.includes(scheme) ? 'opened' : 'refused';
      record({ type: 'openBrowser', url, result });
      return result;
    },
    /** The launcher's openCustomTab: 'no app' when no browser has them. */
    openCustomTab(
      /** @type {string} */ url,
      /** @type {string} */ toolbarColor,
    ) {
      const scheme = schemeOf(url);
      /** @type {LaunchResult} */
      const result =
        scheme === null || !WEB_SCHEMES.includes(scheme)
          ? 'refused'
          : browserTabs === 'none'
          ? 'no app'
          : 'opened';
      record({ type: 'openCustomTab', url, toolbarColor, result });
      return result;
    },
    /**
     * The launcher's openAuthTab: answers when the test ends the tab
     * (endAuthTab), at once when the browser has no Auth Tab.
     * @returns {AuthTabEnd | Promise<AuthTabEnd>}
     */
    openAuthTab(
      /** @type {string} */ url,
      /** @type {string} */ returnHost,
      /** @type {string} */ returnPath,
      /** @type {string} */ toolbarColor,
    ) {
      const result =
        schemeOf(url) !== 'https'
          ? 'refused'
          : browserTabs === 'auth'
          ? 'open'
          : 'unsupported';
      record({
        type: 'openAuthTab',
        url,
        returnHost,
        returnPath,
        toolbarColor,
        result,
      });
      if (result !== 'open') {
        return { result, url: null };
      }
      endTab?.({ result: 'cancelled', url: null });
      return new Promise(resolve => {
        endTab = resolve;
      });
    },
    /**
     * Ends the open Auth Tab as the browser would: 'returned' with the
     * address it reached, 'cancelled', or a failed verification.
     * @param {AuthTabEnd} end
     */
    endAuthTab(end) {
      if (endTab === null) {
        throw new Error('no Auth Tab is open');
      }
      const resolve = endTab;
      endTab = null;
      record({ type: 'authTabEnded', ...end });
      resolve(end);
    },
    initialURL: () => initialLink,
  };
}
