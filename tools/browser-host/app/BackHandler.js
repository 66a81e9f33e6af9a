/* global globalThis */
// The system back action in the browser. react-native-web's BackHandler is a
// stub; this one keeps Android's rules (newest listener first, the first that
// returns true ends it, none: exitApp) and is pressed by the browser host.
const listeners = [];

function exitApp() {
  globalThis.__tovanaHost?.({ type: 'exitApp' });
}

function press() {
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]() === true) {
      return true;
    }
  }
  exitApp();
  return false;
}

const BackHandler = {
  exitApp,
  addEventListener(eventName, handler) {
    if (eventName !== 'hardwareBackPress') {
      return { remove() {} };
    }
    listeners.push(handler);
    return {
      remove() {
        const index = listeners.lastIndexOf(handler);
        if (index !== -1) {
          listeners.splice(index, 1);
        }
      },
    };
  },
};

// The host's hook (a key in the preview, a call in the tests).
globalThis.__tovanaPressBack = press;

export default BackHandler;
