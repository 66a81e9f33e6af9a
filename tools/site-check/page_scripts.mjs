// What the check looks for in a page's scripts: the calls that behave
// differently in the app, as written (inline scripts, event attributes and the
// store's own script files) and as called while the page loads (the probes
// that the init script puts in front of them).
/* global Clipboard, Geolocation */

/**
 * @typedef {import('./findings.mjs').Kind} Kind
 * @typedef {{ kind: Kind, target: string, detail?: string, script?: string }} Call
 *   what a probe saw while the page loaded; detail: an address it was given;
 *   script: the address of the script whose code made the call (the page's
 *   own address for an inline script).
 */

/** The calls, each with its finding's kind and how it is written. */
export const WATCHED = /** @type {const} */ ([
  {
    kind: 'blob-download',
    target: 'URL.createObjectURL',
    written: /\bcreateObjectURL\s*\(/,
  },
  {
    kind: 'clipboard',
    target: 'navigator.clipboard',
    written: /\bnavigator\s*\.\s*clipboard\b/,
  },
  {
    kind: 'print',
    target: 'window.print',
    written: /\bwindow\s*\.\s*print\s*\(/,
  },
  {
    kind: 'share',
    target: 'navigator.share',
    written: /\bnavigator\s*\.\s*share\s*\(/,
  },
  {
    kind: 'geolocation',
    target: 'navigator.geolocation',
    written: /\bnavigator\s*\.\s*geolocation\b/,
  },
  {
    kind: 'notification',
    target: 'Notification',
    written:
      /\bNotification\s*\.\s*requestPermission\b|\bnew\s+Notification\s*\(/,
  },
  {
    kind: 'popup',
    target: 'window.open',
    written: /\bwindow\s*\.\s*open\s*\(/,
  },
]);

/** The kind of finding a watched call makes. */
export function kindOfCall(/** @type {string} */ target) {
  return /** @type {(typeof WATCHED)[number]} */ (
    WATCHED.find(w => w.target === target)
  ).kind;
}

// window.open('https://…') written with a literal address.
const OPENED_ADDRESS = /\bwindow\s*\.\s*open\s*\(\s*(['"`])([^'"`\s]+)\1/g;
// location.href = '…', location = '…', location.assign('…'), location.replace('…').
const ASSIGNED_ADDRESS =
  /\blocation\s*(?:\.\s*href\s*)?=(?!=)\s*(['"`])([^'"`\s]+)\1|\blocation\s*\.\s*(?:assign|replace)\s*\(\s*(['"`])([^'"`\s]+)\3/g;

/**
 * The watched calls a script's text makes, and the addresses it opens.
 * @param {string} text
 * @returns {{ targets: string[], opened: string[] }}
 */
export function scanScript(text) {
  return {
    targets: WATCHED.filter(w => w.written.test(text)).map(w => w.target),
    opened: [...text.matchAll(OPENED_ADDRESS)].map(m => m[2]),
  };
}

/**
 * What a handler's code (an on* attribute, a javascript: link, a listener,
 * with the page's functions it calls) does when the shopper taps: the
 * watched calls, the windows it opens and the addresses it loads.
 * @param {string} code
 * @returns {{ targets: string[], opened: string[], assigned: string[] }}
 */
export function scanHandler(code) {
  return {
    ...scanScript(code),
    assigned: [...code.matchAll(ASSIGNED_ADDRESS)].map(m => m[2] ?? m[4]),
  };
}

/**
 * The init script: runs in every page before its own scripts, records each
 * watched call in `window.__tovanaSiteCheckCalls` and answers it the way the
 * app's web view does, as far as a page can tell (refused, or nothing).
 * Nothing it does leaves the page: no window opens, nothing is printed.
 */
export function installProbes() {
  /** @type {Array<{ kind: string, target: string, detail?: string }>} */
  const calls = [];
  Object.defineProperty(window, '__tovanaSiteCheckCalls', { value: calls });
  // The first script on the call's stack that has an address: the caller.
  const caller = () =>
    (new Error().stack ?? '').match(/(https?:\/\/[^\s)]+?):\d+:\d+/)?.[1];
  const note = (
    /** @type {string} */ kind,
    /** @type {string} */ target,
    /** @type {unknown} */ detail = undefined,
  ) => {
    const script = caller();
    calls.push({
      kind,
      target,
      ...(typeof detail === 'string' ? { detail: detail.slice(0, 300) } : {}),
      ...(script === undefined ? {} : { script }),
    });
  };
  const refused = () =>
    Promise.reject(
      new DOMException('Not allowed in the app', 'NotAllowedError'),
    );

  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    note('blob-download', 'URL.createObjectURL');
    return createObjectURL.call(URL, object);
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (/^(blob|data):/i.test(this.href) && this.hasAttribute('download')) {
      note('blob-download', 'URL.createObjectURL', this.href);
      return;
    }
    click.call(this);
  };
  if (typeof Clipboard !== 'undefined') {
    for (const method of /** @type {const} */ ([
      'writeText',
      'write',
      'readText',
      'read',
    ])) {
      Object.defineProperty(Clipboard.prototype, method, {
        configurable: true,
        value() {
          note('clipboard', 'navigator.clipboard', method);
          return refused();
        },
      });
    }
  }
  window.print = () => note('print', 'window.print');
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value(/** @type {{ url?: string } | undefined} */ data) {
      note('share', 'navigator.share', data?.url);
      return refused();
    },
  });
  if (navigator.geolocation) {
    const denied = (/** @type {any} */ onError) => {
      if (typeof onError === 'function') {
        setTimeout(() =>
          onError({ code: 1, message: 'User denied Geolocation' }),
        );
      }
    };
    Object.defineProperties(Geolocation.prototype, {
      getCurrentPosition: {
        configurable: true,
        value(/** @type {unknown} */ _ok, /** @type {unknown} */ onError) {
          note('geolocation', 'navigator.geolocation', 'getCurrentPosition');
          denied(onError);
        },
      },
      watchPosition: {
        configurable: true,
        value(/** @type {unknown} */ _ok, /** @type {unknown} */ onError) {
          note('geolocation', 'navigator.geolocation', 'watchPosition');
          denied(onError);
          return 0;
        },
      },
    });
  }
  if (typeof Notification !== 'undefined') {
    const Original = Notification;
    const Probe = function (/** @type {string} */ title) {
      note('notification', 'Notification', title);
      return Object.create(Original.prototype);
    };
    Probe.permission = 'default';
    Probe.requestPermission = () => {
      note('notification', 'Notification', 'requestPermission');
      return Promise.resolve('default');
    };
    Object.defineProperty(window, 'Notification', {
      configurable: true,
      writable: true,
      value: Probe,
    });
  }
  window.open = function (/** @type {string | URL | undefined} */ url) {
    let address;
    try {
      address =
        url === undefined ? undefined : new URL(url, document.baseURI).href;
    } catch {
      address = String(url);
    }
    note('popup', 'window.open', address);
    return null;
  };
}
