// React Native's Android intent module, under its own Linking: the app sees
// what it would see on a phone. A test file opts in with
// jest.unmock('react-native/Libraries/Linking/Linking') and a jest.mock of
// 'react-native/Libraries/Linking/NativeIntentAndroid' that requires this file.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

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

// What Android does for a link that reaches the running activity (onNewIntent).
export function sendLink(url: string) {
  act(() => {
    DeviceEventEmitter.emit('url', { url });
  });
}
