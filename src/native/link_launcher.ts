import NativeLinkLauncher, { type AuthTabAnswer } from './NativeLinkLauncher';

// 'opened': an app took it; 'no app': none on the device can open it;
// 'refused': the launcher never opens such a target (file:, content:).
export type LaunchResult = 'opened' | 'no app' | 'refused';

// How an Auth Tab ended: 'returned' on the return address (url), 'cancelled'
// by the shopper, the browser could not verify the store's Digital Asset
// Links ('verification failed', or no answer in time), 'unknown' for a code
// the library did not know; 'unsupported' (no Auth Tab in the default
// browser) and 'refused' (not https) at once, with nothing opened.
export type AuthTabResult =
  | 'returned'
  | 'cancelled'
  | 'verification failed'
  | 'verification timed out'
  | 'unknown'
  | 'unsupported'
  | 'refused';

export type AuthTabEnd = { result: AuthTabResult; url: string | null };

// Where an Auth Tab hands the page back: https://host + path (and under it).
export type ReturnAddress = { host: string; path: string };

export type LinkLauncher = {
  openApp(uri: string, packageName: string | null): Promise<LaunchResult>;
  openBrowser(uri: string): Promise<LaunchResult>;
  // toolbarColor: #RRGGBB.
  openCustomTab(uri: string, toolbarColor: string): Promise<LaunchResult>;
  openAuthTab(
    uri: string,
    back: ReturnAddress,
    toolbarColor: string,
  ): Promise<AuthTabEnd>;
};

const RESULTS: readonly string[] = ['opened', 'no app', 'refused'];
const AUTH_TAB_RESULTS: readonly string[] = [
  'returned',
  'cancelled',
  'verification failed',
  'verification timed out',
  'unknown',
  'unsupported',
  'refused',
];

function unknownAnswer(answer: unknown): Error {
  return new Error(`Link launcher: unknown answer ${JSON.stringify(answer)}`);
}

function asResult(answer: string): LaunchResult {
  if (RESULTS.includes(answer)) {
    return answer as LaunchResult;
  }
  throw unknownAnswer(answer);
}

function asAuthTabEnd(answer: AuthTabAnswer): AuthTabEnd {
  const url = answer?.url;
  if (
    AUTH_TAB_RESULTS.includes(answer?.result) &&
    (url === null || url === undefined || typeof url === 'string')
  ) {
    return { result: answer.result as AuthTabResult, url: url ?? null };
  }
  throw unknownAnswer(answer);
}

function missing(): Promise<never> {
  return Promise.reject(
    new Error('Link launcher: the native module is missing'),
  );
}

// The launcher every hand-off goes through.
export const linkLauncher: LinkLauncher = {
  openApp: (uri, packageName) =>
    NativeLinkLauncher === null
      ? missing()
      : NativeLinkLauncher.openApp(uri, packageName).then(asResult),
  openBrowser: uri =>
    NativeLinkLauncher === null
      ? missing()
      : NativeLinkLauncher.openBrowser(uri).then(asResult),
  openCustomTab: (uri, toolbarColor) =>
    NativeLinkLauncher === null
      ? missing()
      : NativeLinkLauncher.openCustomTab(uri, toolbarColor).then(asResult),
  openAuthTab: (uri, { host, path }, toolbarColor) =>
    NativeLinkLauncher === null
      ? missing()
      : NativeLinkLauncher.openAuthTab(uri, host, path, toolbarColor).then(
          asAuthTabEnd,
        ),
};
