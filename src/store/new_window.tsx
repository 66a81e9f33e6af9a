import { memo, useCallback, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette, texts } from '../settings';
import LoadProgressBar from './load_progress_bar';
import { readWebAuthority } from './web_address';
import { createProgressState } from './progress_state';
import StoreWebView from './store_web_view';
import type {
  NavigationRequest,
  StoreWebViewHandle,
} from './store_web_view_types';
import { useChangedState } from './use_changed_state';

type Props = {
  url: string;
  controller: Ref<StoreWebViewHandle>;
  // The store page's link rule: the window's own navigations and windows too.
  decideNavigation(request: NavigationRequest): boolean;
  // A window opened from this one, which replaces it.
  onOpenWindow(url: string): void;
  onClose(): void;
};

const hostOf = (url: string) => readWebAuthority(url)?.host ?? '';

// A window the store page opened, over the page (which stays as it was): a
// bar with the page's host and a close button, and a web view of its own.
function NewWindow({
  url,
  controller,
  decideNavigation,
  onOpenWindow,
  onClose,
}: Props) {
  const [host, setHost] = useChangedState(hostOf(url));
  const [progress] = useState(createProgressState);
  const onPageStarted = useCallback(
    (pageUrl: string) => setHost(hostOf(pageUrl)),
    [setHost],
  );
  return (
    <View style={styles.window} testID="new-window">
      <View style={styles.bar}>
        <Text
          variant="titleLarge"
          numberOfLines={1}
          accessibilityRole="header"
          style={styles.title}
        >
          {host}
        </Text>
        <Button onPress={onClose}>{texts.closeWindow}</Button>
      </View>
      <View style={styles.page}>
        <StoreWebView
          ref={controller}
          startUrl={url}
          backgroundColor={palette.pageBackground}
          onPageStarted={onPageStarted}
          onProgress={progress.set}
          onLoadError={ignoreLoadError}
          decideNavigation={decideNavigation}
          onOpenWindow={onOpenWindow}
          onCloseWindow={onClose}
          // A dead page engine cannot be used again.
          onRenderProcessGone={onClose}
        />
        <LoadProgressBar progress={progress} />
      </View>
    </View>
  );
}

// The window shows the engine's own error page.
const ignoreLoadError = () => {};

const styles = StyleSheet.create({
  window: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.pageBackground,
  },
  // Material 3's small top app bar, which has nothing else to show here
  // (Paper's Appbar weighs 7 KB of bytecode for its modes and actions).
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 64,
    paddingHorizontal: 4,
  },
  title: { flex: 1, marginLeft: 12 },
  page: { flex: 1 },
});

export default memo(NewWindow);
