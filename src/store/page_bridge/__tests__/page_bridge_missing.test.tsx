/*
 * Without the native module the bridge stays off as a whole: messaging is disabled and no script
 * is injected, so the page is not offered calls that nothing would answer.
 */
import React from 'react';
import { renderAsync } from '@testing-library/react-native';

import TovanaApp from '../../../app/tovana_app';
import { nativeWebView } from '../../../../test/native_web_view';

// An app built without its page bridge module.
jest.mock('../../../native/NativePageBridge', () => ({
  __esModule: true,
  default: null,
}));

it('injects no script and opens no message channel without the native half', async () => {
  nativeWebView.reset();
  await renderAsync(<TovanaApp />);
  expect(nativeWebView.props.messagingEnabled).toBe(false);
  expect(
    nativeWebView.props.injectedJavaScriptBeforeContentLoaded,
  ).toBeUndefined();
});
