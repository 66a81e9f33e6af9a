import NativeLinkLauncher from './NativeLinkLauncher';

// 'opened': an app took it; 'no app': none on the device can open it;
// 'refused': the launcher never opens such a target (file:, content:).
export type LaunchResult = 'opened' | 'no app' | 'refused';

export type LinkLauncher = {
  openApp(uri: string, packageName: string | null): Promise<LaunchResult>;
  openBrowser(uri: string): Promise<LaunchResult>;
};

const RESULTS: readonly string[] = ['opened', 'no app', 'refused'];

function asResult(answer: string): LaunchResult {
  if (RESULTS.includes(answer)) {
    return answer as LaunchResult;
  }
  throw new Error(`Link launcher: unknown answer ${JSON.stringify(answer)}`);
}

function missing(): Promise<LaunchResult> {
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
};
