import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

// How many deaths within how long stop the replacing: a page that kills the
// engine on every load would otherwise be reloaded without end.
export const ENGINE_DEATHS_ALLOWED = 3;
export const ENGINE_DEATH_WINDOW_MS = 60_000;

// The web view the screen shows: a new one (new key) whenever the page engine
// died. `waiting` says why none is shown: its engine died while the app was in
// the background ('foreground'), or died too often ('retry').
export type PageEngine = {
  key: number;
  startUrl: string;
  waiting: 'foreground' | 'retry' | null;
};

type Options = {
  // A monotonic clock in milliseconds (the wall clock can jump).
  now?: () => number;
};

const monotonicNow = () => performance.now();

// Android kills a web view's renderer under memory pressure (often while the
// app is in the background), and a web view whose renderer is gone can never
// be used again. Only then is the screen's one web view replaced: a new one
// opens the last page the shopper was on (or the link last asked for, when
// its page had not started yet). Its history died with the engine.
// A death in the background is replaced on the return to the foreground;
// the third within a minute is not replaced until `retry`.
export function usePageEngineRecovery(
  startUrl: string,
  { now = monotonicNow }: Options = {},
) {
  const lastUrl = useRef(startUrl);
  const deaths = useRef<number[]>([]);
  const clock = useRef(now);
  const [engine, setEngine] = useState<PageEngine>({
    key: 0,
    startUrl,
    waiting: null,
  });
  // Read by the handlers, which keep one identity.
  const shown = useRef(engine);
  shown.current = engine;

  const notePageStarted = useCallback((url: string) => {
    lastUrl.current = url;
  }, []);

  // An address the web view was told to open (an incoming link): the page to
  // reopen until a page starts.
  const noteLinkOpened = useCallback((url: string) => {
    lastUrl.current = url;
  }, []);

  const reopen = useCallback(() => {
    setEngine(({ key }) => ({
      key: key + 1,
      startUrl: lastUrl.current,
      waiting: null,
    }));
  }, []);

  const handleRenderProcessGone = useCallback(() => {
    if (shown.current.waiting !== null) {
      // No web view is shown: a late report of the one already gone.
      return;
    }
    const at = clock.current();
    deaths.current = [
      ...deaths.current.filter(t => at - t < ENGINE_DEATH_WINDOW_MS),
      at,
    ];
    const count = deaths.current.length;
    const inFront = AppState.currentState === 'active';
    const next =
      count >= ENGINE_DEATHS_ALLOWED ? 'retry' : inFront ? null : 'foreground';
    // A warning: the app goes on (the library logs the crash itself, natively).
    console.warn(
      `StoreScreen: the page engine died (${count} of ${ENGINE_DEATHS_ALLOWED} in a minute); ${
        next === 'retry'
          ? 'showing the failure panel until a retry'
          : next === 'foreground'
          ? 'a new web view opens the last page on the return to the foreground'
          : 'reopening the last page in a new web view'
      }`,
    );
    if (next === null) {
      reopen();
    } else {
      // The dead view goes (Android wants it destroyed); no new one yet.
      setEngine(({ key }) => ({
        key,
        startUrl: lastUrl.current,
        waiting: next,
      }));
    }
  }, [reopen]);

  const { waiting } = engine;
  useEffect(() => {
    if (waiting !== 'foreground') {
      return;
    }
    // The app may have come back between the death and this subscription.
    if (AppState.currentState === 'active') {
      reopen();
      return;
    }
    const subscription = AppState.addEventListener('change', next => {
      if (next === 'active') {
        reopen();
      }
    });
    return () => subscription.remove();
  }, [waiting, reopen]);

  // After too many deaths: a new web view at the last page, and the count
  // starts again. False when the engine was not stopped (nothing done).
  const retry = useCallback((): boolean => {
    if (shown.current.waiting !== 'retry') {
      return false;
    }
    deaths.current = [];
    reopen();
    return true;
  }, [reopen]);

  return {
    engine,
    notePageStarted,
    noteLinkOpened,
    handleRenderProcessGone,
    retry,
  };
}
