// The native halves that Jest cannot load, replaced at their module boundary.
// react-native-webview's from its src/, which Metro bundles (jest.config.js).
jest.mock(
  'react-native-webview/src/RNCWebViewNativeComponent',
  () => require('./native_web_view').nativeComponentModule,
);
jest.mock(
  'react-native-webview/src/NativeRNCWebViewModule',
  () => require('./native_web_view').nativeTurboModule,
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  '@react-native-community/netinfo/lib/commonjs/internal/nativeModule',
  () => require('./native_connectivity').netInfoModule,
);
// React Native's AppState over a fake native module, in place of the preset's stub.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock(
  'react-native/Libraries/AppState/NativeAppState',
  () => require('./native_connectivity').appStateModule,
);
// The app's own launcher module, as a phone with some apps installed.
jest.mock(
  '../src/native/NativeLinkLauncher',
  () => require('./native_link_launcher').nativeLinkLauncherModule,
);
// The app's page bridge module and the system's share sheet, as a phone's.
jest.mock(
  '../src/native/NativePageBridge',
  () => require('./native_page_bridge').nativePageBridgeModule,
);
jest.mock(
  'react-native/Libraries/Share/NativeShareModule',
  () => require('./native_page_bridge').nativeShareModule,
);
