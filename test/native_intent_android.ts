// React Native's Android intent module, under its own Linking: the app sees
// what it would see on a phone. A test file opts in with
// jest.unmock('react-native/Libraries/Linking/Linking') and a jest.mock of
// 'react-native/Libraries/Linking/NativeIntentAndroid' that requires this file.

export const intentModule = {
  getInitialURL: jest.fn<Promise<string | null>, []>(),
  openURL: jest.fn(() => Promise.resolve()),
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  openSettings: jest.fn(() => Promise.resolve()),
  sendIntent: jest.fn(() => Promise.resolve()),
};

export const nativeIntentAndroidModule = {
  __esModule: true,
  default: intentModule,
};
