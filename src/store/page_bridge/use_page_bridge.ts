import { useCallback, useEffect, useState, type RefObject } from 'react';
import { AppState, PermissionsAndroid, Platform, Share } from 'react-native';

import NativePageBridge from '../../native/NativePageBridge';
import type { StoreWebViewHandle } from '../store_web_view_types';
import { storeOrigins } from '../store_origin';
import { FILE_CHUNK_BYTES } from './bridge_messages';
import {
  createPageBridge,
  MAX_COPY_BYTES,
  type PageBridge,
  type PageMessage,
  type PageNotice,
} from './page_bridge';
import { PAGE_SCRIPT } from './page_script_text';

// The script with the app's settings in place of its placeholder.
export function pageScript(): string {
  return PAGE_SCRIPT.replace(
    '__TOVANA_BRIDGE__',
    JSON.stringify({
      origins: storeOrigins(),
      chunk: FILE_CHUNK_BYTES,
      maxCopy: MAX_COPY_BYTES,
    }),
  );
}

const askStoragePermission = () =>
  PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  ).then(result => result === PermissionsAndroid.RESULTS.GRANTED);

// The notice on screen. Each has a bar of its own (key): a newer one is shown
// for its whole time, and one that goes keeps its text while it fades out.
export type ShownNotice = { key: number; notice: PageNotice; visible: boolean };

export type PageBridgeState = {
  // Null where the native half is missing: no script, no message channel.
  injectedScript: string | null;
  onPageMessage: ((message: PageMessage) => void) | undefined;
  notice: ShownNotice | null;
  // Hides the notice of this key; a newer one stays.
  dismissNotice(key: number): void;
};

// The store page's bridge for the screen's web view, and the notice it shows.
export function usePageBridge(
  controller: RefObject<StoreWebViewHandle | null>,
): PageBridgeState {
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const [bridge] = useState<PageBridge | null>(() => {
    const native = NativePageBridge;
    if (native === null) {
      return null;
    }
    return createPageBridge({
      native,
      share: content => Share.share(content),
      runInPage: script => controller.current?.runInPage(script),
      viewTag: () => controller.current?.viewTag() ?? null,
      notify: next =>
        setNotice(shown => ({
          key: (shown?.key ?? 0) + 1,
          notice: next,
          visible: true,
        })),
      androidVersion: Number(Platform.Version),
      askStoragePermission,
      isInFront: () => AppState.currentState === 'active',
    });
  });
  const [injectedScript] = useState(() =>
    bridge === null ? null : pageScript(),
  );
  useEffect(() => () => bridge?.close(), [bridge]);
  const dismissNotice = useCallback(
    (key: number) =>
      setNotice(shown =>
        shown?.key === key && shown.visible
          ? { ...shown, visible: false }
          : shown,
      ),
    [],
  );
  return {
    injectedScript,
    onPageMessage: bridge?.receive,
    notice,
    dismissNotice,
  };
}
