// A stand-in for the app's launcher module on Android (TovanaLinkLauncher):
// a phone with some apps installed. Each app has a package name and the
// addresses it takes: schemes ("tel") and web hosts ("https://wa.me").
// openApp starts a view intent as the native module does: BROWSABLE, only the
// named package when one is given, never file: or content:.

export type InstalledApp = { packageName: string; takes: string[] };

export type Launch = {
  method: 'openApp' | 'openBrowser';
  uri: string;
  packageName: string | null;
  result: string;
};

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
};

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
        takes(app, uri),
    );
    return answer(launch, opens ? 'opened' : 'no app');
  },
  openBrowser(uri: string): Promise<string> {
    const launch = { method: 'openBrowser' as const, uri, packageName: null };
    const scheme = schemeOf(uri);
    if (scheme !== 'http' && scheme !== 'https') {
      return answer(launch, 'refused');
    }
    const browser = state.apps.some(app => app.takes.includes(scheme));
    return answer(launch, browser ? 'opened' : 'no app');
  },
};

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
  reset() {
    state.apps = DEFAULT_APPS;
    state.launches = [];
    state.failure = null;
  },
};

export const nativeLinkLauncherModule = {
  __esModule: true,
  default: nativeLinkLauncher,
};
