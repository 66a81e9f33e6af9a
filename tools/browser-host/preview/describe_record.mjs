// The preview's log line for each of the host's records.

export function describe(/** @type {import('../host.mjs').HostRecord} */ r) {
  switch (r.type) {
    case 'progress':
      return `progress ${r.percent}`;
    case 'loadError':
      return `load error (${r.error.isMainFrame ? 'page' : 'part'}) ${
        r.error.description
      } ${r.error.url}`;
    case 'decide': {
      const asked = [
        r.isMainFrame ? null : 'frame',
        r.isNewWindow ? 'new window' : null,
        r.hasGesture ? 'tap' : 'no tap',
      ].filter(Boolean);
      return `${r.allowed ? 'load' : 'not loaded'} ${r.url} (${asked.join(
        ', ',
      )})`;
    }
    case 'openURL':
      return `handed to another app: ${r.url}`;
    case 'openApp':
      return `handed to ${r.packageName ?? 'another app'} (${r.result}): ${
        r.url
      }`;
    case 'openBrowser':
      return `handed to the browser (${r.result}): ${r.url}`;
    case 'pageStarted':
      return `page ${r.url}`;
    case 'canGoBack':
      return `back? ${r.answer}`;
    case 'suppressedReload':
      return `engine's own reload of the error page stopped: ${r.url}`;
    default:
      return r.type;
  }
}
