// A stand-in for the app's launcher module on Android (TovanaLinkLauncher):
// a phone with some apps installed. Each app has a package name and the
// addresses it takes: schemes ("tel") and web hosts ("https://wa.me").
// openApp starts a view intent as the native module does: BROWSABLE, only the
// named package when one is given, never file: or content:. A browser may
// have Custom Tabs, and Auth Tabs; an Auth Tab stays open until the test ends
// it (phone.endAuthTab), as the shopper or the browser would.

export type InstalledApp = {
  packageName: string;
  takes: string[];
  tabs?: 'custom' | 'auth';
  // Its screens take the addresses, but only callers with its permission
  // may start them: Android throws a SecurityException, which the module
  // answers as 'no app'.
  protectedScreens?: true;
};

export type Launch = {
  method: 'openApp' | 'openBrowser' | 'openCustomTab' | 'openAuthTab';
  uri: string;
  packageName: string | null;
  result: string;
  // A tab's toolbar colour; an Auth Tab's return host and path.
  toolbarColor?: string;
  returnHost?: string;
  returnPath?: string;
};

type AuthTabAnswer = { result: string; url: string | null };

// A phone like the ones in the shop's customers' hands.
export const DEFAULT_APPS: InstalledApp[] = [
  { packageName: 'com.example.browser', takes: ['http', 'https'] },
  { packageName: 'com.example.dialer', takes: ['tel'] },
  { packageName: 'com.example.mail', takes: ['mailto'] },
  { packageName: 'com.example.store', takes: ['market'] },
  {
    packageName: 'com.whatsapp',
    takes: ['whatsapp', 'https://wa.me', 'https://api.whatsapp.com'],
  },
  {
    packageName: 'com.example.maps',
    takes: ['geo', 'https://maps.google.com'],
  },
  { packageName: 'com.example.scan', takes: ['zxing'] },
];

const state = {
  apps: DEFAULT_APPS,
  launches: [] as Launch[],
  // Set to make the next answers reject, as a missing module does.
  failure: null as Error | null,
  // The Auth Tab that is open: how to end it.
  openTab: null as ((answer: AuthTabAnswer) => void) | null,
};

// The first browser: the default one.
const browserOf = (scheme: string) =>
  state.apps.find(app => app.takes.includes(scheme));

function schemeOf(uri: string): string {
  const colon = uri.indexOf(':');
  return colon < 0 ? '' : uri.slice(0, colon).toLowerCase();
}

// Whether the app's filters take the address (a web host filter matches the
// host exactly, as Android's do).
function takes(app: InstalledApp, uri: string): boolean {
  const scheme = schemeOf(uri);
  return app.takes.some(entry => {
    if (!entry.includes('://')) {
      return entry === scheme;
    }
    const rest = uri.slice(entry.length);
    return (
      uri.toLowerCase().startsWith(entry) &&
      (rest === '' || '/?#:'.includes(rest[0]))
    );
  });
}

function answer(launch: Omit<Launch, 'result'>, result: string) {
  state.launches.push({ ...launch, result });
  return state.failure === null
    ? Promise.resolve(result)
    : Promise.reject(state.failure);
}

export const nativeLinkLauncher = {
  openApp(uri: string, packageName: string | null): Promise<string> {
    const launch = { method: 'openApp' as const, uri, packageName };
    const scheme = schemeOf(uri);
    if (scheme === 'file' || scheme === 'content') {
      return answer(launch, 'refused');
    }
    const opens = state.apps.some(
      app =>
        (packageName === null || app.packageName === packageName) &&
        takes(app, uri) &&
        app.protectedScreens !== true,
    );
    return answer(launch, opens ? 'opened' : 'no app');
  },
  openBrowser(uri: string): Promise<string> {
    const launch = { method: 'openBrowser' as const, uri, packageName: null };
    const scheme = schemeOf(uri);
    if (scheme !== 'http' && scheme !== 'https') {
      return answer(launch, 'refused');
    }
    return answer(launch, browserOf(scheme) ? 'opened' : 'no app');
  },
  openCustomTab(uri: string, toolbarColor: string): Promise<string> {
    const launch = {
      method: 'openCustomTab' as const,
      uri,
      packageName: null,
      toolbarColor,
    };
    const scheme = schemeOf(uri);
    if (scheme !== 'http' && scheme !== 'https') {
      return answer(launch, 'refused');
    }
    const tabs = state.apps.some(
      app => app.takes.includes(scheme) && app.tabs !== undefined,
    );
    return answer(launch, tabs ? 'opened' : 'no app');
  },
  openAuthTab(
    uri: string,
    returnHost: string,
    returnPath: string,
    toolbarColor: string,
  ): Promise<AuthTabAnswer> {
    const launch = {
      method: 'openAuthTab' as const,
      uri,
      packageName: null,
      toolbarColor,
      returnHost,
      returnPath,
    };
    const at = (result: string) => {
      state.launches.push({ ...launch, result });
      return Promise.resolve({ result, url: null });
    };
    if (state.failure !== null) {
      return Promise.reject(state.failure);
    }
    if (schemeOf(uri) !== 'https') {
      return at('refused');
    }
    if (browserOf('https')?.tabs !== 'auth') {
      return at('unsupported');
    }
    state.launches.push({ ...launch, result: 'open' });
    return new Promise(resolve => {
      state.openTab = resolve;
    });
  },
};

// The same phone whose browser has Custom Tabs, or Auth Tabs too.
export const appsWithTabs = (tabs: 'custom' | 'auth'): InstalledApp[] =>
  DEFAULT_APPS.map(app =>
    app.takes.includes('https') && app.takes.includes('http')
      ? { ...app, tabs }
      : app,
  );

export const phone = {
  // What the launcher was asked, in order, with its answers.
  get launches(): readonly Launch[] {
    return state.launches;
  },
  install(apps: InstalledApp[]) {
    state.apps = apps;
  },
  failWith(error: Error | null) {
    state.failure = error;
  },
  // Whether an Auth Tab is open now.
  get authTabOpen(): boolean {
    return state.openTab !== null;
  },
  // Ends the open Auth Tab with the browser's answer.
  endAuthTab(result: string, url: string | null = null) {
    const end = state.openTab;
    if (end === null) {
      throw new Error('no Auth Tab is open');
    }
    state.openTab = null;
    end({ result, url });
  },
  reset() {
    state.apps = DEFAULT_APPS;
    state.launches = [];
    state.failure = null;
    state.openTab = null;
  },
};

export const nativeLinkLauncherModule = {
  __esModule: true,
  default: nativeLinkLauncher,
};
