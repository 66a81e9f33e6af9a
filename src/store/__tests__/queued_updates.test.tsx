import React from 'react';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import TovanaApp from '../../app/tovana_app';
import { storeStartUrl } from '../../settings';
import {
  nativeWebView,
  type NativeViewReports,
} from '../../../test/native_web_view';

// React 19 keeps every state update, even one that changes nothing, on its
// hook until the component renders again (an update queued without a render:
// react-reconciler's enqueueConcurrentHookUpdateAndEagerlyBailout). The store
// screen does not render while the shopper browses, so an update per page
// would be kept for the whole session. These read React's own queues.
type Hook = {
  queue: { pending: { next: unknown } | null } | null;
  next: Hook | null;
};
type Fiber = {
  type: unknown;
  memoizedState: Hook | null;
  child: Fiber | null;
  sibling: Fiber | null;
};

function nameOf(type: unknown): string | undefined {
  if (typeof type === 'function') {
    return type.name;
  }
  const inner = type as { render?: unknown; type?: unknown } | null;
  return inner ? nameOf(inner.render) ?? nameOf(inner.type) : undefined;
}

// Updates waiting on the hooks of every component of that name (or type).
function queuedUpdates(component: string | object): number {
  const matches = (type: unknown) =>
    typeof component === 'string'
      ? nameOf(type) === component
      : type === component;
  const root = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  let count = 0;
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (matches(fiber.type)) {
      for (let hook = fiber.memoizedState; hook; hook = hook.next) {
        const last = hook.queue?.pending;
        if (last) {
          // A ring: the last update points at the first.
          let update = last.next;
          count += 1;
          while (update !== last) {
            update = (update as { next: unknown }).next;
            count += 1;
          }
        }
      }
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return count;
}

const page = (i: number) => new URL(`/p/${i}?app=1`, storeStartUrl).href;

// A page load as Android reports it, with its progress; in the store page's
// web view, or in a new window's.
function browse(
  pages: number,
  view: () => NativeViewReports = () => nativeWebView,
) {
  for (let i = 1; i <= pages; i++) {
    act(() => {
      view().loadStart(page(i), true);
      [10, 40, 80, 100].forEach(p => view().progress(p));
      view().loadFinish(page(i));
    });
  }
}

beforeEach(async () => {
  nativeWebView.reset();
  await renderAsync(<TovanaApp />);
  act(() => nativeWebView.loadStart(storeStartUrl));
});

// The library's own WebView (its load state, set at each finish and at 100 %)
// included: the app's patch of it sets that state only when it changes.
it.each([
  ['StoreScreen', 'StoreScreen'],
  ['StoreWebView', 'StoreWebView'],
  ['LoadProgressBar', 'LoadProgressBar'],
  ["the library's WebView", WebView],
] as Array<[string, string | object]>)(
  'browsing leaves no state update waiting on %s',
  (_name, component) => {
    browse(20);
    expect(queuedUpdates(component)).toBe(0);
  },
);

it('a page start after a failure clears the failure once, and leaves nothing waiting', () => {
  act(() => {
    nativeWebView.mainFrameError(page(1));
  });
  // Failing again while the panel shows changes nothing.
  act(() => {
    nativeWebView.mainFrameError(page(1));
  });
  browse(5);
  expect(screen.queryByTestId('load-failure')).toBeNull();
  expect(queuedUpdates('StoreScreen')).toBe(0);
});

it.each([
  ['StoreScreen', 'StoreScreen'],
  ['NewWindow', 'NewWindow'],
  ['LoadProgressBar', 'LoadProgressBar'],
  ["the library's WebView", WebView],
] as Array<[string, string | object]>)(
  'browsing in a new window leaves no state update waiting on %s',
  (_name, component) => {
    act(() => nativeWebView.openWindow(page(0), { isUserGesture: true }));
    browse(20, () => nativeWebView.window!);
    expect(queuedUpdates(component)).toBe(0);
  },
);
