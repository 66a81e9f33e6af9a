// The Auth Tab's return, through the whole app: the address the tab hands
// back is read as a link that opened the app (store hosts only) and loads in
// the same web view, on top of the page the shopper left.
import React from 'react';
import { act, renderAsync } from '@testing-library/react-native';

import TovanaApp from '../../app/tovana_app';
import { nativeCommands, nativeWebView } from '../../../test/native_web_view';
import { appsWithTabs, phone } from '../../../test/native_link_launcher';
import { STORE, STORE_HOSTS } from '../../../test/store_values';

const SIGN_IN_RETURN = (STORE as { returns?: { signIn?: string } }).returns
  ?.signIn;
if (SIGN_IN_RETURN === undefined) {
  throw new Error('these tests need a store file with returns.signIn');
}
const GOOGLE = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${encodeURIComponent(
  SIGN_IN_RETURN,
)}`;
const flush = () => act(() => new Promise(resolve => setImmediate(resolve)));
const loads = () => nativeCommands.loadUrl.mock.calls.map(([, url]) => url);

let warn: jest.SpyInstance;
beforeEach(() => {
  phone.reset();
  phone.install(appsWithTabs('auth'));
  jest.spyOn(console, 'info').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function signInThroughAuthTab() {
  nativeWebView.reset();
  await renderAsync(<TovanaApp />);
  await flush();
  act(() => nativeWebView.loadStart(nativeWebView.props.newSource.uri));
  nativeCommands.loadUrl.mockClear();
  // The shopper's tap on the page's sign-in button.
  expect(
    nativeWebView.shouldStart(GOOGLE, {
      isForMainFrame: true,
      hasGesture: true,
    }),
  ).toBe(false);
  const [tab] = phone.launches;
  const back = new URL(SIGN_IN_RETURN!);
  expect([tab.method, tab.returnHost, tab.returnPath]).toEqual([
    'openAuthTab',
    back.hostname,
    back.pathname,
  ]);
}

describe("the Auth Tab's return", () => {
  it.each(STORE_HOSTS)(
    'loads a return on the store host %s in the web view, with app=1',
    async host => {
      await signInThroughAuthTab();
      phone.endAuthTab('returned', `https://${host}/auth/callback?code=4%2F0`);
      await flush();
      expect(loads()).toEqual([
        `https://${host}/auth/callback?code=4%2F0&app=1`,
      ]);
    },
  );

  it.each([
    [
      'a host that is not the store’s',
      'https://loja-falsa.example/auth/callback?code=1',
      'not a store host',
      'https://loja-falsa.example',
    ],
    [
      'plain http',
      `http://${STORE_HOSTS[0]}/auth/callback?code=1`,
      'not https',
      `http://${STORE_HOSTS[0]}`,
    ],
    [
      'another app’s address',
      'intent://x#Intent;scheme=pix;end',
      'belongs to another app',
      'intent:',
    ],
  ])(
    'refuses a return on %s, and the page stays',
    async (_, url, reason, shown) => {
      await signInThroughAuthTab();
      phone.endAuthTab('returned', url);
      await flush();
      expect(loads()).toEqual([]);
      expect(warn.mock.calls.map(args => args.join(' '))).toContain(
        `Incoming link not opened (${reason}): ${shown}`,
      );
    },
  );
});
