// What `react-native` means in the browser build: react-native-web, plus the
// modules it lacks or stubs for this app.
export * from 'react-native-web';
export { default as BackHandler } from './BackHandler';
export { default as Linking } from './Linking';
export { default as Share } from './Share';

// The browser supplies the native halves the app checks for at start:
// Linking (Linking.js, handed to the host), store_web_view.web.tsx and the
// link launcher (NativeLinkLauncher.js, which Metro puts in place of the
// module's own file).
const BROWSER_MODULES = {
  IntentAndroid: {},
  RNCWebViewModule: {},
  TovanaLinkLauncher: {},
  TovanaPageBridge: {},
};

export const TurboModuleRegistry = {
  get: name => BROWSER_MODULES[name] ?? null,
  getEnforcing(name) {
    const module = BROWSER_MODULES[name];
    if (module == null) {
      throw new Error(
        `TurboModuleRegistry: ${name} is not in the browser build`,
      );
    }
    return module;
  },
};
