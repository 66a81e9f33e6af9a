// What a loaded page holds, read in the page itself: its links and forms,
// file fields, plain-http pictures (as the phone's pixel ratio picked them),
// inline scripts, the handlers a tap runs, its load timing, and what the
// init script's probes saw. The listeners a script added come through CDP.

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').CDPSession} CDPSession
 * @typedef {{ url: string, text: string, popup: boolean, download: boolean,
 *   form: boolean, scripted?: boolean, followUrl?: string }} FoundLink
 *   scripted: a window that script opens (window.open), not a target;
 *   followUrl: a GET form that asks nothing of the shopper, as submitted.
 * @typedef {{ text: string, code: string, copies: boolean }} Handler
 *   code: what a tap runs, with the page's own functions it calls; copies:
 *   clipboard.js's data-clipboard-* attributes are on the element.
 * @typedef {{ title: string, links: FoundLink[], captures: string[],
 *   insecure: string[], inline: string[], handlers: Handler[],
 *   calls: import('./page_scripts.mjs').Call[],
 *   documentMs: number | null }} DocumentFacts
 *   documentMs: from the start of the navigation to the document's last byte.
 */

// The events a tap or a typed answer fires.
const TAP_EVENTS = new Set([
  'click',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'submit',
  'change',
  'keydown',
  'keyup',
]);
const GROUP = 'site-check-listeners';
// Listeners read at most on a page, so that a page with thousands cannot
// hold the crawl (two CDP round trips each).
const MAX_LISTENERS = 500;

/** @returns {DocumentFacts} */
export const nothingRead = () => ({
  title: '',
  links: [],
  captures: [],
  insecure: [],
  inline: [],
  handlers: [],
  calls: [],
  documentMs: null,
});

/**
 * Runs in the page. As 'document': the page's facts. As 'listener' (`this`
 * the element, `arg` its handler): the handler, or null on the document's
 * own elements, where a listener serves every page alike.
 * @this {any}
 * @param {'document' | 'listener'} mode
 * @param {any} arg
 */
function pageReader(mode, arg) {
  // An element's text is kept to this many characters.
  const max = 80;
  const textOf = (/** @type {Element} */ el) =>
    (
      (el instanceof HTMLElement ? el.innerText : el.textContent) ||
      el.getAttribute('aria-label') ||
      el.getAttribute('title') ||
      el.getAttribute('value') ||
      el.querySelector('img')?.getAttribute('alt') ||
      ''
    )
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, max);
  // The code with the source of each global function it calls by name.
  const withCalled = (/** @type {string} */ code) => {
    const names = new Set(
      [...code.matchAll(/(?<![.\w$])([A-Za-z_$][\w$]*)\s*\(/g)].map(m => m[1]),
    );
    const called = [...names]
      .map(name => /** @type {any} */ (window)[name])
      .filter(f => typeof f === 'function')
      .map(f => Function.prototype.toString.call(f));
    return [code, ...called].join('\n');
  };
  const own = (/** @type {Element} */ el) =>
    el === document.documentElement || el === document.body;
  if (mode === 'listener') {
    if (!(this instanceof Element) || own(this)) {
      return null;
    }
    return {
      text: textOf(this),
      code: withCalled(Function.prototype.toString.call(arg)),
      copies: false,
    };
  }
  const opensWindow = (/** @type {string} */ target) =>
    target !== '' &&
    !['_self', '_top', '_parent'].includes(target.toLowerCase());
  const absolute = (/** @type {string} */ raw) => {
    try {
      return new URL(raw, document.baseURI).href;
    } catch {
      return '';
    }
  };
  // A GET form with no field the shopper fills in, as the engine submits it.
  const followUrlOf = (/** @type {HTMLFormElement} */ form) => {
    if (form.method !== 'get') {
      return undefined;
    }
    const fields = [...form.elements].filter(
      el =>
        (el instanceof HTMLInputElement &&
          !['submit', 'button', 'reset', 'image'].includes(el.type)) ||
        el instanceof HTMLSelectElement ||
        el instanceof HTMLTextAreaElement,
    );
    if (
      !fields.every(
        el => el instanceof HTMLInputElement && el.type === 'hidden',
      )
    ) {
      return undefined;
    }
    const url = new URL(form.action);
    const data = new URLSearchParams();
    fields.forEach(el => {
      const input = /** @type {HTMLInputElement} */ (el);
      if (input.name && !input.disabled) {
        data.append(input.name, input.value);
      }
    });
    url.search = data.toString();
    return url.href;
  };
  const links = [
    ...[...document.querySelectorAll('a[href], area[href]')].map(el => {
      const a = /** @type {HTMLAnchorElement} */ (el);
      return {
        url: a.href,
        text: textOf(a),
        popup: opensWindow(a.target),
        download: a.hasAttribute('download'),
        form: false,
      };
    }),
    ...[...document.forms].map(form => {
      const followUrl = followUrlOf(form);
      return {
        url: form.action,
        text: textOf(form.querySelector('button, input[type=submit]') ?? form),
        popup: opensWindow(form.target),
        download: false,
        form: true,
        ...(followUrl === undefined ? {} : { followUrl }),
      };
    }),
  ];
  const captures = [
    ...document.querySelectorAll('input[type=file][capture]'),
  ].map(
    input =>
      (input.id &&
        document
          .querySelector(`label[for="${CSS.escape(input.id)}"]`)
          ?.textContent?.trim()) ||
      input.closest('label')?.textContent?.trim() ||
      input.getAttribute('name') ||
      'file field',
  );
  // Pictures as the phone's screen picks them (currentSrc follows srcset and
  // <picture> at the pixel ratio), and CSS url()s as computed.
  const sources = [
    ...[
      ...document.querySelectorAll(
        'script[src], iframe[src], video[src], audio[src], embed[src], link[rel~=stylesheet][href]',
      ),
    ].map(el => el.getAttribute('src') ?? el.getAttribute('href') ?? ''),
    ...[...document.images].map(img => img.currentSrc || img.src),
  ].map(absolute);
  const styled = [...document.querySelectorAll('*')].flatMap(el => {
    const style = getComputedStyle(el);
    return [
      style.backgroundImage,
      style.listStyleImage,
      style.borderImageSource,
    ].flatMap(value =>
      [...value.matchAll(/url\(\s*"?([^")]+)"?\s*\)/g)].map(m => m[1]),
    );
  });
  const handlers = [
    ...[...document.querySelectorAll('*')].flatMap(el => {
      const code = [...el.attributes]
        .filter(a => a.name.startsWith('on'))
        .map(a => a.value);
      const href = el.getAttribute('href') ?? '';
      if (el instanceof HTMLAnchorElement && /^\s*javascript:/i.test(href)) {
        code.push(href);
      }
      const copies = [...el.attributes].some(a =>
        a.name.startsWith('data-clipboard-'),
      );
      return code.length > 0 || copies
        ? [{ text: textOf(el), code: withCalled(code.join('\n')), copies }]
        : [];
    }),
  ];
  const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
    performance.getEntriesByType('navigation')
  );
  return {
    title: document.title,
    links,
    captures,
    insecure: [...sources, ...styled].filter(u => u.startsWith('http:')),
    inline: [...document.scripts].filter(s => !s.src).map(s => s.text),
    handlers,
    calls: /** @type {any} */ (window).__tovanaSiteCheckCalls ?? [],
    documentMs:
      navigation && navigation.responseEnd > 0
        ? Math.round(navigation.responseEnd)
        : null,
  };
}

/**
 * The loaded document's facts, with the listeners its scripts added on its
 * elements; nothing read when the page cannot be read.
 * @param {Page} page
 * @param {CDPSession} cdp the page's session
 * @returns {Promise<DocumentFacts>}
 */
export async function readDocument(page, cdp) {
  /** @type {DocumentFacts | null} */
  const facts = await page
    .evaluate(`(${pageReader})('document')`)
    .catch(() => null);
  if (facts === null) {
    return nothingRead();
  }
  const listened = await listenerHandlers(cdp).catch(() => []);
  return { ...facts, handlers: [...facts.handlers, ...listened] };
}

/** @param {CDPSession} cdp @returns {Promise<Handler[]>} */
async function listenerHandlers(cdp) {
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document',
      objectGroup: GROUP,
    });
    if (result.objectId === undefined) {
      return [];
    }
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
      depth: -1,
    });
    /** @type {Handler[]} */
    const handlers = [];
    const tapped = listeners
      .filter(
        l =>
          TAP_EVENTS.has(l.type) &&
          l.backendNodeId !== undefined &&
          l.handler?.objectId !== undefined,
      )
      .slice(0, MAX_LISTENERS);
    for (const listener of tapped) {
      const handler = /** @type {string} */ (listener.handler?.objectId);
      const { object } = await cdp.send('DOM.resolveNode', {
        backendNodeId: /** @type {number} */ (listener.backendNodeId),
        objectGroup: GROUP,
      });
      if (object.objectId === undefined) {
        continue;
      }
      const read = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: pageReader.toString(),
        arguments: [{ value: 'listener' }, { objectId: handler }],
        returnByValue: true,
      });
      if (read.result.value) {
        handlers.push(read.result.value);
      }
    }
    return handlers;
  } finally {
    await cdp
      .send('Runtime.releaseObjectGroup', { objectGroup: GROUP })
      .catch(() => {});
  }
}
