/* global globalThis */
// The app's page bridge module in the browser, in place of the Android module
// (src/native/NativePageBridge.ts). The host plays the phone: its clipboard,
// a Downloads folder, the print and share dialogs (host/page_bridge.mjs).
function callHost(method, ...args) {
  const host = globalThis.__tovanaHost;
  return host === undefined
    ? Promise.reject(new Error('Page bridge: no browser host'))
    : host({ type: 'pageBridge', method, args });
}

const NativePageBridge = {
  copyText: text => callHost('copyText', text),
  beginFile: (name, mimeType) => callHost('beginFile', name, mimeType),
  appendFile: (handle, base64) => callHost('appendFile', handle, base64),
  finishFile: handle => callHost('finishFile', handle),
  abortFile: handle => callHost('abortFile', handle),
  openFile: (uri, mimeType) => callHost('openFile', uri, mimeType),
  printPage: viewTag => callHost('printPage', viewTag),
};

export default NativePageBridge;
