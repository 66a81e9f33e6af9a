import React from 'react';
import { render, screen } from '@testing-library/react-native';

// What react-native-webview does on import when its native half is not linked.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => {
  throw new Error(
    "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found",
  );
});

it('starts without the store page when the web view cannot be loaded, and logs why', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Loaded here so that the import-time failure meets the spy.
  const TovanaApp = require('../tovana_app').default;
  render(<TovanaApp />);
  expect(screen.queryByTestId('native-web-view')).toBeNull();
  expect(screen.getByTestId('load-progress')).toBeTruthy();
  expect(error).toHaveBeenCalledWith(
    'StoreWebView: react-native-webview could not be loaded',
    expect.any(Error),
  );
});
