import type {
  LaunchResult,
  LinkLauncher,
  ReturnAddress,
} from '../native/link_launcher';

// How a page that refuses web views opens, best first: an Auth Tab, which
// hands the return address straight back to the app; else a Custom Tab over
// the app (the return comes by App Link); else the phone's browser. The
// Auth Tab needs a return address; the provider adds its query to it.

export type BrowserOpening = {
  launcher: LinkLauncher;
  // #RRGGBB of the tabs' toolbar.
  toolbarColor: string;
  // The Auth Tab's return, read as a link that opened the app.
  comeBack(url: string): void;
  // What the log may say of an address (no path, no query).
  describe(address: string): string;
};

// What came of it; 'not opened' when the launcher failed.
export type BrowserOutcome = LaunchResult | 'not opened';

// https://HOST/PATH, as the store file's rules checked it, in an Auth Tab's
// terms; null for anything else.
export function returnAddressOf(address: string): ReturnAddress | null {
  if (!address.startsWith('https://')) {
    return null;
  }
  const rest = address.slice('https://'.length);
  const slash = rest.indexOf('/');
  return slash <= 0
    ? null
    : { host: rest.slice(0, slash), path: rest.slice(slash) };
}

// A launcher that fails opened nothing; the app goes on.
function failedAs<T>(
  answer: Promise<T>,
  message: string,
  fallback: T,
): Promise<T> {
  return answer.catch(error => {
    console.error(message, String(error));
    return fallback;
  });
}

// Opens uri; returnTo: where the page sends the shopper back, when the store
// said so.
export async function openInBrowser(
  { launcher, toolbarColor, comeBack, describe }: BrowserOpening,
  uri: string,
  returnTo: string | null,
): Promise<BrowserOutcome> {
  const back = returnTo === null ? null : returnAddressOf(returnTo);
  if (back !== null) {
    const end = await failedAs(
      launcher.openAuthTab(uri, back, toolbarColor),
      `The Auth Tab failed on ${describe(uri)}`,
      null,
    );
    switch (end?.result) {
      case 'returned':
        if (end.url === null) {
          console.warn(`The Auth Tab of ${describe(uri)} returned no address`);
        } else {
          comeBack(end.url);
        }
        return 'opened';
      case 'cancelled':
        console.info(
          `The Auth Tab of ${describe(uri)} was closed; the page stays`,
        );
        return 'opened';
      case 'unknown':
        console.warn(
          `The Auth Tab of ${describe(
            uri,
          )} ended with a result the app does not know; the page stays`,
        );
        return 'opened';
      case 'verification failed':
      case 'verification timed out':
        // The browser could not confirm that https://host belongs to this app.
        console.warn(
          `The Auth Tab could not verify https://${
            back.host
          }'s Digital Asset Links (${end.result}): opening ${describe(
            uri,
          )} again, in a Custom Tab or the browser`,
        );
        break;
      case 'refused':
        return 'refused';
      // 'unsupported', or the launcher failed: the tab was never shown.
    }
  }
  const tab = await failedAs(
    launcher.openCustomTab(uri, toolbarColor),
    `The Custom Tab failed on ${describe(uri)}`,
    'not opened' as const,
  );
  if (tab === 'opened' || tab === 'refused') {
    return tab;
  }
  return failedAs(
    launcher.openBrowser(uri),
    `The launcher failed on ${describe(uri)}`,
    'not opened' as const,
  );
}
