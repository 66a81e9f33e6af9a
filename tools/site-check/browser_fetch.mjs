// One address read through the engine, as the check's pages are: the same
// name resolution, user agent and TLS checks. Redirects are followed and kept.

/**
 * @typedef {{ url: string, status: number | null, error: string | null,
 *   redirects: string[], headers: Record<string, string>, body: string }} Fetched
 *   redirects: the addresses before the final one, in order; status null and
 *   error set when no answer came.
 */

/**
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {{ timeoutMs: number }} options
 * @returns {Promise<Fetched>}
 */
export async function fetchInBrowser(context, url, { timeoutMs }) {
  const page = await context.newPage();
  try {
    const response = await page.goto(url, {
      waitUntil: 'commit',
      timeout: timeoutMs,
    });
    if (response === null) {
      return answer(url, { error: 'no answer' });
    }
    const body = await response.text().catch(() => '');
    return {
      url: response.url(),
      status: response.status(),
      error: null,
      redirects: redirectsBefore(response),
      headers: await response.allHeaders(),
      body,
    };
  } catch (error) {
    return answer(url, { error: engineError(error) });
  } finally {
    await page.close().catch(() => {});
  }
}

/** @param {string} url @param {{ error: string }} failure @returns {Fetched} */
function answer(url, { error }) {
  return { url, status: null, error, redirects: [], headers: {}, body: '' };
}

/** Chromium's own name for a failed load (net::ERR_…), or the message. */
export function engineError(/** @type {unknown} */ error) {
  const message = error instanceof Error ? error.message : String(error);
  if (/Timeout \d+ms exceeded/.test(message)) {
    return 'no answer in time';
  }
  return message.match(/net::ERR_[A-Z_]+/)?.[0] ?? message.split('\n')[0];
}

/** The addresses a main-frame answer was redirected from, first first. */
export function redirectsBefore(
  /** @type {import('playwright-core').Response} */ response,
) {
  /** @type {string[]} */
  const chain = [];
  for (
    let from = response.request().redirectedFrom();
    from !== null;
    from = from.redirectedFrom()
  ) {
    chain.unshift(from.url());
  }
  return chain;
}
