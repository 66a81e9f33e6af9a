import React, { createRef } from 'react';
import { Text } from 'react-native';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { nativeWebView } from '../../../test/native_web_view';

// The app's patch of react-native-webview sets the library's load state
// (loading cover, error view, page) only when it changes; it must still move
// through the same states as the library's own setter.
const PAGE = 'https://loja.test/p';

type Step = 'reload' | 'progress 50' | 'progress 100' | 'finish' | 'error';
type Shown = 'cover' | 'error' | 'page';

async function run(startInLoadingState: boolean, steps: Step[]) {
  nativeWebView.reset();
  const ref = createRef<WebView>();
  await renderAsync(
    <WebView
      ref={ref}
      source={{ uri: PAGE }}
      startInLoadingState={startInLoadingState}
      renderLoading={() => <Text>cover</Text>}
      renderError={() => <Text>error</Text>}
      onError={() => {}}
    />,
  );
  act(() => nativeWebView.loadStart(PAGE));
  const shown = (): Shown =>
    screen.queryByText('cover')
      ? 'cover'
      : screen.queryByText('error')
      ? 'error'
      : 'page';
  const seen: Shown[] = [shown()];
  for (const step of steps) {
    act(() => {
      switch (step) {
        case 'reload':
          ref.current!.reload();
          break;
        case 'progress 50':
          nativeWebView.progress(50);
          break;
        case 'progress 100':
          nativeWebView.progress(100);
          break;
        case 'finish':
          nativeWebView.loadFinish(PAGE);
          break;
        case 'error':
          nativeWebView.mainFrameError(PAGE);
          break;
      }
    });
    seen.push(shown());
  }
  return seen;
}

it.each<[string, boolean, Step[], Shown[]]>([
  [
    'a cover from the start, gone at 100 %',
    true,
    ['progress 50', 'progress 100', 'finish'],
    ['cover', 'cover', 'page', 'page'],
  ],
  [
    'a cover from the start, gone at the finish',
    true,
    ['progress 50', 'finish'],
    ['cover', 'cover', 'page'],
  ],
  [
    'a reload covers the page again, every time',
    false,
    ['reload', 'progress 100', 'reload', 'finish', 'reload'],
    ['page', 'cover', 'page', 'cover', 'page', 'cover'],
  ],
  [
    'an error shows the error view until a reload, whose 100 % shows the page',
    false,
    ['error', 'progress 100', 'reload', 'progress 100'],
    ['page', 'error', 'error', 'cover', 'page'],
  ],
])('%s', async (_name, startInLoadingState, steps, expected) => {
  expect(await run(startInLoadingState, steps)).toEqual(expected);
});
