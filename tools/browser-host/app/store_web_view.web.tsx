import React, {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type {
  ForwardedInput,
  HostCall,
  HostGlobals,
  WebViewEvent,
} from '../protocol';
import type {
  StoreWebViewHandle,
  StoreWebViewProps,
} from '../../../src/store/store_web_view_types';

// The browser build's web view. The store page is a top-level page of its own,
// driven by the browser host (tools/browser-host): this half shows pictures of
// it, forwards input to it and turns the host's reports into the props' calls.
// Each instance has a number, which its calls carry and its events come by:
// the host gives each one a store tab of its own (the store page's, a new
// window's).

// The few DOM members used here; the app's TypeScript has no DOM library.
type Context2D = {
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void;
};
type Canvas = {
  width: number;
  height: number;
  focus(): void;
  getBoundingClientRect(): { left: number; top: number };
  getContext(kind: '2d'): Context2D | null;
};
type DecodableImage = { src: string; decode(): Promise<void> };
type Browser = HostGlobals & {
  Image: new () => DecodableImage;
  devicePixelRatio: number;
};

const browser = globalThis as unknown as Browser;

function callHost(call: HostCall): Promise<unknown> {
  const host = browser.__tovanaHost;
  if (host === undefined) {
    return Promise.reject(
      new Error('no browser host: start the app with `npm run preview`'),
    );
  }
  return host(call);
}

let lastView = 0;

function tell(call: HostCall): void {
  callHost(call).catch(error =>
    console.error(`StoreWebView: ${call.type} failed`, error),
  );
}

const BUTTONS = ['left', 'middle', 'right'] as const;

type PointerLike = {
  clientX: number;
  clientY: number;
  button: number;
  currentTarget: unknown;
};

function mouse(action: 'down' | 'up' | 'move', e: PointerLike): ForwardedInput {
  const box = (e.currentTarget as Canvas).getBoundingClientRect();
  return {
    kind: 'mouse',
    action,
    x: e.clientX - box.left,
    y: e.clientY - box.top,
    button: BUTTONS[e.button] ?? 'left',
  };
}

function StoreWebView(
  props: StoreWebViewProps,
  ref: React.Ref<StoreWebViewHandle>,
) {
  const latest = useRef(props);
  latest.current = props;
  const [view] = useState(() => ++lastView);
  const canvas = useRef<HTMLCanvasElement>(null);
  const mounted = useRef(false);
  // Pictures decode out of order; an older one must not cover a newer one.
  const framesAsked = useRef(0);
  const frameShown = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => tell({ type: 'reload', view }),
      goBack: () => tell({ type: 'goBack', view }),
      load: url => tell({ type: 'load', url, view }),
      canGoBack: () => callHost({ type: 'canGoBack', view }).then(Boolean),
      runInPage: script => tell({ type: 'runInPage', script, view }),
      // The host finds the web view's tab by its number; no tag is needed.
      viewTag: () => 0,
    }),
    [view],
  );

  useEffect(() => {
    const draw = (jpeg: string): Promise<void> => {
      const frame = ++framesAsked.current;
      const image = new browser.Image();
      image.src = `data:image/jpeg;base64,${jpeg}`;
      return image.decode().then(() => {
        const target = canvas.current as Canvas | null;
        if (target === null || frame < frameShown.current) {
          return;
        }
        frameShown.current = frame;
        target
          .getContext('2d')
          ?.drawImage(image, 0, 0, target.width, target.height);
      });
    };
    const receive = (event: WebViewEvent) => {
      const current = latest.current;
      switch (event.type) {
        case 'pageStarted':
          current.onPageStarted(event.url);
          return undefined;
        case 'progress':
          current.onProgress(event.percent);
          return undefined;
        case 'loadError':
          current.onLoadError(event.error);
          return undefined;
        case 'decide': {
          // As the Android web view: an allowed new window opens over this page.
          const allowed = current.decideNavigation(event.request);
          if (allowed && event.request.isNewWindow) {
            current.onOpenWindow(event.request.url);
          }
          return allowed;
        }
        case 'frame':
          return draw(event.jpeg);
        case 'renderProcessGone':
          current.onRenderProcessGone?.();
          return undefined;
        case 'message':
          current.onPageMessage?.(event.message);
          return undefined;
        case 'closeWindow':
          current.onCloseWindow?.();
          return undefined;
      }
    };
    const receivers = (browser.__tovanaWebViews ??= {});
    receivers[view] = receive;
    return () => {
      delete receivers[view];
      if (mounted.current) {
        tell({ type: 'unmount', view });
      }
    };
  }, [view]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      const target = canvas.current as Canvas | null;
      if (target !== null) {
        target.width = Math.round(width * browser.devicePixelRatio);
        target.height = Math.round(height * browser.devicePixelRatio);
      }
      const size = { width: Math.round(width), height: Math.round(height) };
      if (!mounted.current) {
        mounted.current = true;
        const { startUrl, backgroundColor, injectedScript, onPageMessage } =
          latest.current;
        tell({
          type: 'mount',
          startUrl,
          backgroundColor,
          size,
          injectedScript: injectedScript ?? null,
          messaging: onPageMessage !== undefined,
          view,
        });
      } else {
        tell({ type: 'resize', size, view });
      }
    },
    [view],
  );

  const input = (forwarded: ForwardedInput) =>
    tell({ type: 'input', input: forwarded, view });

  return (
    <View
      style={[styles.fill, { backgroundColor: props.backgroundColor }]}
      onLayout={onLayout}
    >
      <canvas
        ref={canvas}
        tabIndex={0}
        style={CANVAS_STYLE}
        onPointerDown={e => {
          (e.currentTarget as unknown as Canvas).focus();
          input(mouse('down', e));
        }}
        onPointerUp={e => input(mouse('up', e))}
        onPointerMove={e => input(mouse('move', e))}
        onWheel={e => {
          const { x, y } = mouse('move', e) as { x: number; y: number };
          input({ kind: 'wheel', x, y, deltaX: e.deltaX, deltaY: e.deltaY });
        }}
        onKeyDown={e => {
          e.preventDefault();
          input({ kind: 'key', action: 'down', key: e.key });
        }}
        onKeyUp={e => {
          e.preventDefault();
          input({ kind: 'key', action: 'up', key: e.key });
        }}
        onContextMenu={e => e.preventDefault()}
      />
    </View>
  );
}

const CANVAS_STYLE = {
  display: 'block',
  width: '100%',
  height: '100%',
  outline: 'none',
  touchAction: 'none',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default memo(forwardRef(StoreWebView));
