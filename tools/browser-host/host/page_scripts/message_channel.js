/* eslint-env browser */
// window.ReactNativeWebView in every frame, as Android's message listener for
// all origins puts it there; the host reports which frame sent each message.
(() => {
  const post = /** @type {typeof window & {
   *   __tovanaPostMessage: (message: string) => void,
   * }} */ (window).__tovanaPostMessage;
  Object.defineProperty(window, 'ReactNativeWebView', {
    value: Object.freeze({
      // Nothing back, as on Android (the host never answers).
      postMessage: (/** @type {unknown} */ message) => {
        post(String(message));
      },
    }),
  });
})();
