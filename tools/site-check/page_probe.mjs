// One page as the check visits it: its main-frame answer and redirects, the
// requests it makes, what its probes saw, its links, forms and scripts, and
// its picture. Main-frame loads that would leave the store are stopped.
import { engineError, redirectsBefore } from './browser_fetch.mjs';
import { onSite } from './site.mjs';

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Response} Response
 * @typedef {import('./site.mjs').Site} Site
 * @typedef {import('./page_scripts.mjs').Call} Call
 * @typedef {{ url: string, text: string, popup: boolean, download: boolean,
 *   form: boolean }} FoundLink
 * @typedef {{
 *   url: string, status: number | null, error: string | null,
 *   redirects: string[], finalUrl: string, leftFor: string | null,
 *   file: { type: string, attachment: boolean } | null,
 *   loadMs: number, picture: string | null, title: string,
 *   links: FoundLink[], captures: string[], insecure: string[],
 *   scripts: Array<{ source: string, text: string }>, calls: Call[],
 * }} Visit
 *   redirects: every address after the one asked for, the last one included;
 *   finalUrl: the store page it ended on; leftFor: where a redirect or
 *   script would have taken the main frame off the store; file: set when
 *   the answer is a download (an attachment, or a PDF); picture: JPEG, base64.
 * @typedef {{ leftFor: string | null, main: Response | null,
 *   scripts: Array<Promise<{ source: string, text: string } | null>>,
 *   insecure: Set<string>, pageUrl: string }} VisitState
 */

const MAX_TEXT = 80;
const PICTURE_TIMEOUT_MS = 5000;

/** What readDocument gives for a page it could not read. */
const nothingRead = () => ({
  title: '',
  links: [],
  captures: [],
  insecure: [],
  inline: [],
  calls: [],
});

/**
 * @param {Page} page the crawl's one page, at the phone's size
 * @param {Site} site
 */
export async function createPageProbe(page, site) {
  /** @type {VisitState | null} */
  let current = null;

  // Each main-frame document request, every redirect hop included (which
  // Playwright's routes do not see), is held here: off the store, it stops.
  const cdp = await page.context().newCDPSession(page);
  const mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  cdp.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
    const away =
      current !== null && frameId === mainFrameId && !onSite(site, request.url);
    if (away && current !== null) {
      current.leftFor ??= request.url;
    }
    cdp
      .send(
        away ? 'Fetch.failRequest' : 'Fetch.continueRequest',
        away ? { requestId, errorReason: 'BlockedByClient' } : { requestId },
      )
      .catch(() => {
        // The page closed meanwhile.
      });
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
  });
  page.on('response', response => {
    const request = response.request();
    if (current === null) {
      return;
    }
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
      current.main = response;
    } else if (
      request.resourceType() === 'script' &&
      onSite(site, response.url())
    ) {
      current.scripts.push(
        response.text().then(
          text => ({ source: response.url(), text }),
          () => null,
        ),
      );
    }
  });
  page.on('request', request => {
    if (
      current !== null &&
      !request.isNavigationRequest() &&
      insecure(current.pageUrl, request.url())
    ) {
      current.insecure.add(request.url());
    }
  });

  /**
   * @param {string} url
   * @param {{ timeoutMs: number, picture: boolean }} options
   * @returns {Promise<Visit>}
   */
  async function visit(url, { timeoutMs, picture }) {
    /** @type {VisitState} */
    const state = {
      leftFor: null,
      main: null,
      scripts: [],
      insecure: new Set(),
      pageUrl: url,
    };
    current = state;
    const started = Date.now();
    /** @type {string | null} */
    let error = null;
    try {
      await page.goto(url, { waitUntil: 'load', timeout: timeoutMs });
    } catch (thrown) {
      error = engineError(thrown);
    }
    const loadMs = Date.now() - started;
    const main = /** @type {Response | null} */ (state.main);
    const answered = main === null ? null : main.status();
    // Every address after the one asked for, the last one included.
    const hops = main === null ? [] : [...redirectsBefore(main), main.url()];
    const redirects = [
      ...hops,
      ...(state.leftFor ? [state.leftFor] : []),
    ].slice(1);
    // A server redirect off the store: nothing of it is the store's page.
    const redirectedAway =
      state.leftFor !== null &&
      (answered === null || (answered >= 300 && answered < 400));
    /** @type {Record<string, string>} */
    const headers =
      main === null ? {} : await main.allHeaders().catch(() => ({}));
    const type = (headers['content-type'] ?? '').split(';')[0].trim();
    const attachment = /^\s*attachment/i.test(
      headers['content-disposition'] ?? '',
    );
    const file =
      main !== null && (attachment || type === 'application/pdf')
        ? { type, attachment }
        : null;
    if (redirectedAway || file !== null) {
      // Stopped by the check, or handed to the downloads: not a failure.
      error = null;
    }
    current = null;
    const facts =
      error === null && file === null && !redirectedAway
        ? await readDocument(page)
        : nothingRead();
    const scripts = (await Promise.all(state.scripts)).filter(s => s !== null);
    return {
      url,
      status: answered,
      error: answered === null ? error ?? 'no answer' : error,
      redirects,
      finalUrl: main?.url() ?? url,
      leftFor: state.leftFor,
      file,
      loadMs,
      picture:
        picture && file === null && !redirectedAway && answered !== null
          ? await pictureOf(page)
          : null,
      title: facts.title,
      links: facts.links,
      captures: facts.captures,
      insecure: [
        ...new Set([
          ...state.insecure,
          ...facts.insecure.filter(u => insecure(main?.url() ?? url, u)),
        ]),
      ],
      scripts: [
        ...facts.inline.map(text => ({ source: 'inline', text })),
        ...scripts,
      ],
      calls: facts.calls,
    };
  }

  return { visit };
}

/** The page as the phone shows it, as a JPEG in base64; null when none comes. */
async function pictureOf(/** @type {Page} */ page) {
  const shot = await page
    .screenshot({ type: 'jpeg', quality: 60, timeout: PICTURE_TIMEOUT_MS })
    .catch(() => null);
  return shot?.toString('base64') ?? null;
}

/**
 * A subresource the app would not load on this page: plain http on an https
 * page, or on a local http test page, http from any other origin (the store
 * itself is https in the app).
 * @param {string} pageUrl @param {string} resource
 */
export function insecure(pageUrl, resource) {
  if (!resource.startsWith('http:')) {
    return false;
  }
  const page = new URL(pageUrl);
  return page.protocol === 'https:' || new URL(resource).origin !== page.origin;
}

/** What the loaded document holds; runs in the page. */
function readDocument(/** @type {Page} */ page) {
  return page
    .evaluate(max => {
      const textOf = (/** @type {Element} */ el) =>
        (
          (el instanceof HTMLElement ? el.innerText : el.textContent) ||
          el.getAttribute('aria-label') ||
          el.getAttribute('title') ||
          el.querySelector('img')?.getAttribute('alt') ||
          ''
        )
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, max);
      const opensWindow = (/** @type {string} */ target) =>
        target !== '' &&
        !['_self', '_top', '_parent'].includes(target.toLowerCase());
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
        ...[...document.forms].map(form => ({
          url: form.action,
          text: textOf(
            form.querySelector('button, input[type=submit]') ?? form,
          ),
          popup: opensWindow(form.target),
          download: false,
          form: true,
        })),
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
      const http = [
        ...document.querySelectorAll(
          'img[src], script[src], iframe[src], video[src], audio[src], source[src], embed[src], link[rel~=stylesheet][href]',
        ),
      ]
        .map(el => {
          const raw = el.getAttribute('src') ?? el.getAttribute('href') ?? '';
          try {
            return new URL(raw, document.baseURI).href;
          } catch {
            return '';
          }
        })
        .filter(u => u.startsWith('http:'));
      const inline = [
        ...[...document.scripts].filter(s => !s.src).map(s => s.text),
        ...[...document.querySelectorAll('*')].flatMap(el =>
          [...el.attributes]
            .filter(a => a.name.startsWith('on'))
            .map(a => a.value),
        ),
        ...[...document.querySelectorAll('a[href^="javascript:" i]')].map(
          a => a.getAttribute('href') ?? '',
        ),
      ];
      return {
        title: document.title,
        links,
        captures,
        insecure: http,
        inline,
        calls: /** @type {any} */ (window).__tovanaSiteCheckCalls ?? [],
      };
    }, MAX_TEXT)
    .catch(nothingRead);
}
