/* eslint-env browser */
// Runs in every frame of the store page before its own scripts (an init
// script, not a module). Non-http(s) navigations never reach the network, so
// the Fetch domain cannot hold them; the Navigation API sees them, cancelably.
// New windows become a question to the app, as Android's onOpenWindow does.
// Each question carries the frame's transient user activation: the engine's
// own record of a recent tap, which Chromium reports as a navigation's
// hasUserGesture and a new window's userGesture.
(() => {
  /**
   * The Navigation API, which TypeScript's DOM library lacks.
   * @typedef {{ destination: { url: string }, cancelable: boolean, defaultPrevented: boolean, preventDefault(): void }} NavigateEvent
   * @typedef {{ addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void }} Navigation
   */
  const page = /** @type {typeof window & {
   *   navigation: Navigation,
   *   __tovanaLeave: (url: string, tapped: boolean) => void,
   *   __tovanaOpenWindow: (url: string, tapped: boolean) => void,
   * }} */ (window);
  const leave = page.__tovanaLeave;
  const openWindow = page.__tovanaOpenWindow;
  const tapped = () => navigator.userActivation.isActive;
  let following = false;
  const followNavigations = () => {
    if (following) {
      return;
    }
    following = true;
    page.navigation.addEventListener('navigate', event => {
      const url = event.destination.url;
      if (
        /^https?:/i.test(url) ||
        !event.cancelable ||
        event.defaultPrevented
      ) {
        return;
      }
      // Left alone, Chromium offers it to the system and the tab stops taking input.
      event.preventDefault();
      leave(url, tapped());
    });
  };
  // In the main frame the web view's injected script comes first (the host
  // calls this after it): what it cancels never reaches the question, as on
  // Android, where a cancelled navigation never reaches the engine.
  if (window === window.top) {
    Object.defineProperty(window, '__tovanaFollowNavigations', {
      value: followNavigations,
    });
  } else {
    followNavigations();
  }
  window.open = function (url) {
    if (url !== undefined && url !== '') {
      openWindow(new URL(String(url), location.href).href, tapped());
    }
    return null;
  };
  window.addEventListener('click', event => {
    const link =
      event.target instanceof Element ? event.target.closest('a[href]') : null;
    const target = link
      ? (link.getAttribute('target') || '').toLowerCase()
      : '';
    if (
      !link ||
      event.defaultPrevented ||
      ['', '_self', '_top', '_parent'].includes(target)
    ) {
      return;
    }
    event.preventDefault();
    openWindow(/** @type {HTMLAnchorElement} */ (link).href, tapped());
  });
})();
