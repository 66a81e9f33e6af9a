/* global globalThis */
// The app's link launcher in the browser, in place of the Android module
// (src/native/NativeLinkLauncher.ts). The host plays the phone's other apps
// and its browser's tabs, and answers as the module does: 'opened', 'no app'
// or 'refused'; an Auth Tab with how it ended, once the test ends it.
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
  openCustomTab: (uri, toolbarColor) =>
    callHost({ type: 'openCustomTab', uri, toolbarColor }),
  openAuthTab: (uri, returnHost, returnPath, toolbarColor) =>
    callHost({
      type: 'openAuthTab',
      uri,
      returnHost,
      returnPath,
      toolbarColor,
    }),
};

export default NativeLinkLauncher;
