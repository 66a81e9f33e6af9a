import React from 'react';
import { renderAsync } from '@testing-library/react-native';

import StoreWebView from '../store_web_view';
import type { NavigationRequest } from '../store_web_view_types';
import { nativeCommands, nativeWebView } from '../../../test/native_web_view';

const START = 'https://loja.test/?app=1';

const onOpenWindow = jest.fn<void, [string]>();

async function renderWebView(answer: boolean) {
  nativeWebView.reset();
  onOpenWindow.mockClear();
  const decideNavigation = jest.fn<boolean, [NavigationRequest]>(() => answer);
  await renderAsync(
    <StoreWebView
      startUrl={START}
      backgroundColor="#ffffff"
      onPageStarted={() => {}}
      onProgress={() => {}}
      onLoadError={() => {}}
      decideNavigation={decideNavigation}
      onOpenWindow={onOpenWindow}
    />,
  );
  return decideNavigation;
}

// The fields as the patched Android half sends them; {} is an unpatched one.
describe('the navigation question', () => {
  it.each([
    [{}, { isMainFrame: true, hasGesture: false }],
    [
      { isForMainFrame: true, hasGesture: true },
      { isMainFrame: true, hasGesture: true },
    ],
    [
      { isForMainFrame: false, hasGesture: false },
      { isMainFrame: false, hasGesture: false },
    ],
    [
      { isForMainFrame: false, hasGesture: true },
      { isMainFrame: false, hasGesture: true },
    ],
  ])('reads %j as %j', async (fields, facts) => {
    const decide = await renderWebView(false);
    expect(nativeWebView.shouldStart('tel:123', fields)).toBe(false);
    expect(decide.mock.calls).toEqual([
      [{ url: 'tel:123', isNewWindow: false, ...facts }],
    ]);
  });

  it.each([true, false])(
    'sends the answer %p back to the waiting native half',
    async answer => {
      await renderWebView(answer);
      expect(
        nativeWebView.shouldStart('https://loja.test/x', {
          isForMainFrame: false,
        }),
      ).toBe(answer);
    },
  );
});

describe('a new window', () => {
  it.each([
    [{}, false],
    [{ isUserGesture: false }, false],
    [{ isUserGesture: true }, true],
  ])('reads %j as hasGesture %p', async (fields, hasGesture) => {
    const decide = await renderWebView(false);
    nativeWebView.openWindow('https://loja.test/nova', fields);
    expect(decide.mock.calls).toEqual([
      [
        {
          url: 'https://loja.test/nova',
          isMainFrame: true,
          hasGesture,
          isNewWindow: true,
        },
      ],
    ]);
    expect(onOpenWindow).not.toHaveBeenCalled();
  });

  it('hands an allowed new window to onOpenWindow and loads nothing in this web view', async () => {
    await renderWebView(true);
    nativeWebView.openWindow('https://loja.test/nova', { isUserGesture: true });
    expect(onOpenWindow.mock.calls).toEqual([['https://loja.test/nova']]);
    expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
  });
});
