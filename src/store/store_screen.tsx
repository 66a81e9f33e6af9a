import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { linkLauncher } from '../native/link_launcher';
import { palette, storeStartUrl } from '../settings';
import LoadFailurePanel from './load_failure_panel';
import LoadProgressBar from './load_progress_bar';
import NewWindow from './new_window';
import StoreWebView from './store_web_view';
import type { LoadError, StoreWebViewHandle } from './store_web_view_types';
import PageNotice, { NOTICE_DURATION_MS } from './page_bridge/page_notice';
import { usePageBridge } from './page_bridge/use_page_bridge';
import HandOffPromptBar, { PROMPT_DURATION_MS } from './hand_off_prompt_bar';
import { createLinkPolicy, type HandOffPrompt } from './link_policy';
import { createProgressState } from './progress_state';
import { useAutoRetry } from './use_auto_retry';
import { useBackGuard } from './use_back_guard';
import { useBarDuration } from './use_bar_duration';
import { useChangedState } from './use_changed_state';
import { storeLinkAddress, useIncomingLinks } from './use_incoming_links';
import { useNewWindow } from './use_new_window';
import { useOneBar } from './use_one_bar';
import { usePageEngineRecovery } from './use_page_engine_recovery';

// The screen's state and its handlers. The handlers never change identity, so
// the web view is rendered once; progress reports redraw only the bar.
function useStoreScreenState() {
  const _controller = useRef<StoreWebViewHandle>(null);
  const [_progress] = useState(createProgressState);
  const [_loadFailed, showLoadFailed] = useChangedState(false);
  const _newWindow = useNewWindow();
  const {
    engine: _engine,
    notePageStarted,
    noteLinkOpened: _noteLinkOpened,
    handleRenderProcessGone: _handleRenderProcessGone,
    retry: retryEngine,
  } = usePageEngineRecovery(storeStartUrl);

  const _handlePageStarted = useCallback(
    (url: string) => {
      notePageStarted(url);
      showLoadFailed(false);
    },
    [notePageStarted, showLoadFailed],
  );

  const _handleProgress = useCallback(
    (percent: number) => _progress.set(percent),
    [_progress],
  );

  const _handleLoadError = useCallback(
    (error: LoadError) => {
      if (error.isMainFrame) {
        showLoadFailed(true);
      }
    },
    [showLoadFailed],
  );

  // The question shown for a hand-off without a tap; a newer one replaces it
  // (with a bar of its own, so that its time starts anew).
  const [_prompt, setPrompt] = useState<{
    prompt: HandOffPrompt;
    key: number;
  } | null>(null);
  const promptsShown = useRef(0);
  const _endPrompt = useCallback((key: number) => {
    setPrompt(shown => (shown?.key === key ? null : shown));
  }, []);

  // The link decision; the web view loads a fallback that stays in the app.
  const [_linkPolicy] = useState(() =>
    createLinkPolicy({
      launcher: linkLauncher,
      appState: AppState,
      loadInApp: url => _controller.current?.load(url),
      // An Auth Tab's return, as a link that opened the app: on top of the page.
      comeBack: url => {
        const address = storeLinkAddress(url);
        if (address !== null) {
          _noteLinkOpened(address);
          _controller.current?.load(address);
        }
      },
      showPrompt: prompt =>
        setPrompt({ prompt, key: (promptsShown.current += 1) }),
    }),
  );
  useEffect(() => _linkPolicy.followAppState(), [_linkPolicy]);
  const _decideNavigation = _linkPolicy.decideNavigation;

  // A page engine that died too often gets a new web view; a failed load is
  // loaded again.
  const _retry = useCallback(() => {
    if (!retryEngine()) {
      _controller.current?.reload();
    }
  }, [retryEngine]);

  const { back: windowBack } = _newWindow;
  const _handleBack = useCallback(() => {
    if (windowBack()) {
      return;
    }
    const controller = _controller.current;
    controller
      ?.canGoBack()
      .then(canGoBack => canGoBack && controller.goBack())
      .catch(error => console.error('Back navigation failed', error));
  }, [windowBack]);

  return {
    _controller,
    _engine,
    _newWindow,
    _progress,
    _loadFailed,
    _handlePageStarted,
    _handleProgress,
    _handleLoadError,
    _decideNavigation,
    _retry,
    _handleBack,
    _handleRenderProcessGone,
    _noteLinkOpened,
    _prompt,
    _endPrompt,
  };
}

export default function StoreScreen() {
  const state = useStoreScreenState();
  const { _engine, _newWindow, _prompt: shownPrompt } = state;
  // The panel also stands for a page engine that died too often.
  const failed = state._loadFailed || _engine.waiting === 'retry';
  // What a screen reader may reach: the window covers the whole page.
  const pageCovered = failed || _newWindow.window !== null;

  useBackGuard(state._handleBack);
  useAutoRetry(failed, state._retry);
  // Null until the system says whether a link opened the app.
  const startUrl = useIncomingLinks(state._controller, state._noteLinkOpened);
  const pageBridge = usePageBridge(state._controller);
  const noticeDuration = useBarDuration(NOTICE_DURATION_MS);
  const promptDuration = useBarDuration(PROMPT_DURATION_MS);
  const { notice } = pageBridge;
  useOneBar(
    notice !== null && notice.visible ? notice.key : null,
    shownPrompt?.key ?? null,
    pageBridge.dismissNotice,
    state._endPrompt,
  );
  // The first web view opens that link (or the start address); one that
  // replaces a dead page engine opens the last page.
  const webViewStartUrl = _engine.key === 0 ? startUrl : _engine.startUrl;

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View
          testID="web-view-layer"
          style={[styles.layer, failed && styles.offScreen]}
          pointerEvents={failed ? 'none' : 'auto'}
          importantForAccessibility={
            pageCovered ? 'no-hide-descendants' : 'auto'
          }
        >
          {/* Replaced (new key) only when its page engine died; none while
              a dead one waits to be replaced. */}
          {webViewStartUrl !== null && _engine.waiting === null && (
            <StoreWebView
              key={_engine.key}
              ref={state._controller}
              startUrl={webViewStartUrl}
              backgroundColor={palette.pageBackground}
              onPageStarted={state._handlePageStarted}
              onProgress={state._handleProgress}
              onLoadError={state._handleLoadError}
              decideNavigation={state._decideNavigation}
              onOpenWindow={_newWindow.open}
              onRenderProcessGone={state._handleRenderProcessGone}
              injectedScript={pageBridge.injectedScript}
              onPageMessage={pageBridge.onPageMessage}
            />
          )}
        </View>
        {failed && <LoadFailurePanel onRetry={state._retry} />}
        {/* Nothing loads while no web view is shown. */}
        {_engine.waiting === null && (
          <LoadProgressBar progress={state._progress} />
        )}
        {/* Over the whole store page, which stays mounted with its state and scroll. */}
        {_newWindow.window !== null && (
          <NewWindow
            key={_newWindow.window.key}
            url={_newWindow.window.url}
            controller={_newWindow.controller}
            decideNavigation={state._decideNavigation}
            onOpenWindow={_newWindow.open}
            onClose={_newWindow.close}
          />
        )}
        <PageNotice
          notice={pageBridge.notice}
          duration={noticeDuration}
          onDismiss={pageBridge.dismissNotice}
        />
        {shownPrompt !== null && (
          <HandOffPromptBar
            key={shownPrompt.key}
            prompt={shownPrompt.prompt}
            duration={promptDuration}
            onDone={() => state._endPrompt(shownPrompt.key)}
          />
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  // Hidden, never unmounted: unmounting would destroy the page and its history.
  offScreen: { opacity: 0 },
});
