// Metro settings for the browser build of the app: the Android configuration
// with react-native answered by react-native-web (plus the two shims in app/).
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const root = path.resolve(__dirname, '../..');
const { metroResolver } = require('../../scripts/module_substitutes');
const reactNativeForWeb = path.join(__dirname, 'app/react-native.js');
// The app's files that reach native code, answered in the browser build by
// the host's own: the web view, and the link launcher's module.
const BROWSER_STAND_INS = new Map([
  [
    path.join(root, 'src/store/store_web_view.tsx'),
    path.join(__dirname, 'app/store_web_view.web.tsx'),
  ],
  [
    path.join(root, 'src/native/NativeLinkLauncher.ts'),
    path.join(__dirname, 'app/NativeLinkLauncher.js'),
  ],
  [
    path.join(root, 'src/native/NativePageBridge.ts'),
    path.join(__dirname, 'app/NativePageBridge.js'),
  ],
]);

// `.web.*` first, never `.native.*`; the app's substitutes as in the native build.
const resolveForWeb = metroResolver((context, moduleName, platform) =>
  context.resolveRequest(
    { ...context, preferNativePlatform: false },
    moduleName,
    platform,
  ),
);

// Only the native build may pull these in; a web bundle that did would fail late.
const NATIVE_ONLY = new Set(['react-native-webview']);

module.exports = mergeConfig(getDefaultConfig(root), {
  projectRoot: root,
  // Babel inlines TOVANA_STORE_URL; the cache key must follow it.
  cacheVersion: `web:${process.env.TOVANA_STORE_URL ?? ''}`,
  resolver: {
    platforms: ['web', 'android', 'ios'],
    resolverMainFields: ['browser', 'module', 'main'],
    unstable_conditionNames: ['browser'],
    resolveRequest(context, moduleName, platform) {
      if (NATIVE_ONLY.has(moduleName)) {
        throw new Error(
          `${moduleName} is native-only (${context.originModulePath})`,
        );
      }
      const fromShim = context.originModulePath === reactNativeForWeb;
      if (moduleName === 'react-native' && !fromShim) {
        return { type: 'sourceFile', filePath: reactNativeForWeb };
      }
      // `.web.*` first, never `.native.*`.
      const resolution = resolveForWeb(context, moduleName, platform);
      const standIn =
        resolution.type === 'sourceFile'
          ? BROWSER_STAND_INS.get(resolution.filePath)
          : undefined;
      if (standIn !== undefined) {
        return { type: 'sourceFile', filePath: standIn };
      }
      return resolution;
    },
  },
  serializer: {
    // A browser needs none of React Native's start-up code or polyfills.
    getModulesRunBeforeMainModule: () => [],
    getPolyfills: () => [],
  },
  transformer: {
    assetRegistryPath: 'react-native-web/dist/modules/AssetRegistry',
  },
});
