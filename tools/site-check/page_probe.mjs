// One page as the check visits it: its main-frame answer and redirects, the
// requests it makes, what its probes saw, its links, forms and scripts, and
// its picture. Main-frame loads that would leave the store are stopped.
import { engineError, redirectsBefore } from './browser_fetch.mjs';
import { nothingRead, readDocument } from './page_reading.mjs';
import { onSite } from './site.mjs';

/**
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Response} Response
 * @typedef {import('./site.mjs').Site} Site
 * @typedef {import('./page_scripts.mjs').Call} Call
 * @typedef {import('./page_reading.mjs').FoundLink} FoundLink
 * @typedef {import('./page_reading.mjs').Handler} Handler
 * @typedef {{ url: string, text: string | null }} ScriptFile
 *   text: null when the run has read this file already.
 * @typedef {{
 *   url: string, status: number | null, error: string | null,
 *   redirects: string[], finalUrl: string, leftFor: string | null,
 *   file: { type: string, attachment: boolean } | null,
 *   loadMs: number, picture: string | null, title: string,
 *   links: FoundLink[], captures: string[], insecure: string[],
 *   inline: string[], handlers: Handler[], scriptFiles: ScriptFile[],
 *   calls: Call[], documentMs: number | null, read: boolean,
 *   leftByScript: boolean,
 * }} Visit
 *   redirects: every address after the one asked for, the last one included;
 *   finalUrl: the store page it ended on; leftFor: where a redirect or
 *   script would have taken the main frame off the store; file: set when
 *   the answer is a download (an attachment, or a PDF); picture: JPEG, base64;
 *   scriptFiles: the store's script files the page loaded; read: the page's
 *   document was read (not a file, a failure or a redirect away);
 *   leftByScript: the page answered, then its script (or a refresh) took
 *   the main frame off the store, with no tap.
 * @typedef {{ leftFor: string | null, main: Response | null,
 *   scripts: Array<Promise<ScriptFile>>,
 *   insecure: Set<string>, pageUrl: string }} VisitState
 */

const PICTURE_TIMEOUT_MS = 5000;

/**
 * @param {Page} page the crawl's one page, at the phone's size
 * @param {Site} site
 * @param {(url: string) => boolean} [scriptRead] whether the run has read
 *   this script file already (its text is then not read again)
 */
export async function createPageProbe(page, site, scriptRead = () => false) {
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
      const url = response.url();
      current.scripts.push(
        scriptRead(url)
          ? Promise.resolve({ url, text: null })
          : response.text().then(
              text => ({ url, text }),
              () => ({ url, text: null }),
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
   * @param {{ timeoutMs: number, picture: boolean, readBy?: number }} options
   *   readBy: Date.now() after which the page is not pictured
   * @returns {Promise<Visit>}
   */
  async function visit(url, { timeoutMs, picture, readBy = Infinity }) {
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
    const read = error === null && file === null && !redirectedAway;
    const facts = read ? await readDocument(page, cdp) : nothingRead();
    const scriptFiles = await Promise.all(state.scripts);
    const pictureMs = Math.min(PICTURE_TIMEOUT_MS, readBy - Date.now());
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
        picture &&
        file === null &&
        !redirectedAway &&
        answered !== null &&
        pictureMs > 0
          ? await pictureOf(page, pictureMs)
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
      inline: facts.inline,
      handlers: facts.handlers,
      scriptFiles,
      calls: facts.calls,
      documentMs: facts.documentMs,
      read: read && answered !== null && answered < 400,
      leftByScript: state.leftFor !== null && !redirectedAway,
    };
  }

  return { visit };
}

/**
 * The page as the phone shows it, one pixel a CSS pixel, as a JPEG in base64;
 * null when none comes in time.
 */
async function pictureOf(
  /** @type {Page} */ page,
  /** @type {number} */ timeout,
) {
  const shot = await page
    .screenshot({ type: 'jpeg', quality: 60, scale: 'css', timeout })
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
