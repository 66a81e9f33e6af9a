import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

// How an Auth Tab ended: result is one of AuthTabResult's strings, url the
// return address the tab was closed on (only with 'returned').
export type AuthTabAnswer = { result: string; url: string | null };

// The app's own launcher on Android: view intents started as a browser starts
// them from a page. Each answer is one of LaunchResult's strings.
// Codegen reads only files named Native* and wants this interface's name as is.
export interface Spec extends TurboModule {
  // Opens uri in the app that handles it, only that package when one is named.
  openApp(uri: string, packageName: string | null): Promise<string>;
  // Opens a web address in a web browser, never in this app.
  openBrowser(uri: string): Promise<string>;
  // Opens a web address in a Custom Tab of a browser (the default one when it
  // has them), its toolbar in toolbarColor (#RRGGBB) and share off; 'no app'
  // when no browser has Custom Tabs.
  openCustomTab(uri: string, toolbarColor: string): Promise<string>;
  // Opens a web address in an Auth Tab of the default browser and answers
  // when the tab closes: on its own once the page reaches https://returnHost
  // + returnPath, or by the shopper. 'unsupported' at once when that browser
  // has no Auth Tab.
  openAuthTab(
    uri: string,
    returnHost: string,
    returnPath: string,
    toolbarColor: string,
  ): Promise<AuthTabAnswer>;
}

// Null where the native half is missing (the app must still start).
export default TurboModuleRegistry.get<Spec>('TovanaLinkLauncher');
