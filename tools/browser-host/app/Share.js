/* global globalThis */
// React Native's Share in the browser build: react-native-web's calls the
// browser's own navigator.share; this one asks the host, which records it as
// Android's share sheet would get it.
const Share = {
  share(content) {
    const host = globalThis.__tovanaHost;
    return host === undefined
      ? Promise.reject(new Error('Share: no browser host'))
      : host({ type: 'share', content }).then(() => ({
          action: 'sharedAction',
        }));
  },
  sharedAction: 'sharedAction',
  dismissedAction: 'dismissedAction',
};

export default Share;
