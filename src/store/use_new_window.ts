import { useCallback, useRef } from 'react';

import type { StoreWebViewHandle } from './store_web_view_types';
import { useChangedState } from './use_changed_state';

// The one window a store page may open over itself. A new one replaces it
// (a new key: a fresh web view at its address).
export type OpenWindow = { url: string; key: number };

export function useNewWindow() {
  const [window, setWindow] = useChangedState<OpenWindow | null>(null);
  const controller = useRef<StoreWebViewHandle>(null);
  const opened = useRef(0);

  const open = useCallback(
    (url: string) => {
      opened.current += 1;
      setWindow({ url, key: opened.current });
    },
    [setWindow],
  );
  const close = useCallback(() => setWindow(null), [setWindow]);

  // The back action walks the window's history, then closes it; false when
  // no window is open.
  const back = useCallback((): boolean => {
    const view = controller.current;
    if (window === null) {
      return false;
    }
    if (view === null) {
      close();
      return true;
    }
    view
      .canGoBack()
      .then(canGoBack => (canGoBack ? view.goBack() : close()))
      .catch(error => console.error('Back in the new window failed', error));
    return true;
  }, [window, close]);

  return { window, controller, open, close, back };
}
