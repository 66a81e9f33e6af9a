/* global globalThis */
// The app's link launcher in the browser, in place of the Android module
// (src/native/NativeLinkLauncher.ts). The host plays the phone's other apps
// and answers as the module does: 'opened', 'no app' or 'refused'.
function callHost(call) {
  const host = globalThis.__tovanaHost;
  return host === undefined
    ? Promise.reject(new Error('Link launcher: no browser host'))
    : host(call);
}

const NativeLinkLauncher = {
  openApp: (uri, packageName) =>
    callHost({ type: 'openApp', uri, packageName }),
  openBrowser: uri => callHost({ type: 'openBrowser', uri }),
};

export default NativeLinkLauncher;
