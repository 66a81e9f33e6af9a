import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

// The app's own launcher on Android: view intents started as a browser starts
// them from a page. Each answer is one of LaunchResult's strings.
// Codegen reads only files named Native* and wants this interface's name as is.
export interface Spec extends TurboModule {
  // Opens uri in the app that handles it, only that package when one is named.
  openApp(uri: string, packageName: string | null): Promise<string>;
  // Opens a web address in a web browser, never in this app.
  openBrowser(uri: string): Promise<string>;
}

// Null where the native half is missing (the app must still start).
export default TurboModuleRegistry.get<Spec>('TovanaLinkLauncher');
