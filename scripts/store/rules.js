// The rules for each field of store.json. Every problem names the field, the
// value found and the fix, so the developer never has to read this file.
// Node's WHATWG URL is the parser here: it is the one Chromium (and so the
// Android web view) uses, and this code only runs at build time.

const EXAMPLE_URL = 'https://www.minhaloja.com.br/?app=1';
const EXAMPLE_ID = 'com.minhaloja.app';
// Google Play refuses larger version codes.
const MAX_VERSION_CODE = 2100000000;
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
const ID_PART = /^[A-Za-z][A-Za-z0-9_]*$/;
// Java keywords and literals: a package name cannot use them as a part.
const JAVA_RESERVED = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue ' +
    'default do double else enum extends final finally float for goto if ' +
    'implements import instanceof int interface long native new package ' +
    'private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while ' +
    'true false null'
  ).split(' '),
);
// Hosts of this machine, where a store served over plain http is the developer's own.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** @typedef {{ field: string, value: unknown, fix: string }} Problem */

/** @param {Problem} problem */
function describe({ field, value, fix }) {
  return value === undefined
    ? `${field} is missing: ${fix}`
    : `${field} is ${JSON.stringify(value)}: ${fix}`;
}

/**
 * The store's start address. `allowLoopbackHttp` is for the browser host's
 * demo store on this machine (plain http, no app=1); no Android build sets it.
 * @returns {Problem[]}
 */
function startUrlProblems(field, value, { allowLoopbackHttp = false } = {}) {
  const problem = fix => ({ field, value, fix });
  if (typeof value !== 'string' || value === '') {
    return [
      problem(
        `write the store's HTTPS address with app=1 in its query, e.g. "${EXAMPLE_URL}"`,
      ),
    ];
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return [
      problem(
        `not a web address: write the store's full HTTPS address with app=1 in its query, e.g. "${EXAMPLE_URL}"`,
      ),
    ];
  }
  const devStore =
    allowLoopbackHttp &&
    url.protocol === 'http:' &&
    LOOPBACK_HOSTS.has(url.hostname);
  const httpsProblem = url.protocol !== 'https:' && !devStore;
  const appProblem = !devStore && !url.searchParams.getAll('app').includes('1');
  // One corrected address for both fixes, so that following either is enough.
  let suggestion = value;
  if (url.protocol === 'http:' && httpsProblem) {
    suggestion = `https://${value.slice('http://'.length)}`;
  }
  if (appProblem) {
    const withApp = new URL(suggestion);
    withApp.searchParams.delete('app');
    withApp.searchParams.append('app', '1');
    suggestion = withApp.href;
  }
  const problems = [];
  if (httpsProblem) {
    problems.push(
      problem(
        url.protocol === 'http:'
          ? `the app opens its store over HTTPS only: write "${suggestion}"`
          : `the start address must be an https:// address, e.g. "${EXAMPLE_URL}"`,
      ),
    );
  }
  if (url.username || url.password) {
    problems.push(
      problem(
        'remove the user name and password from the address: they would ship inside the app',
      ),
    );
  }
  if (appProblem) {
    problems.push(
      problem(
        `the store shows its app layout only with app=1 in the query: write "${suggestion}"`,
      ),
    );
  }
  if (problems.length === 0 && url.href !== value) {
    // The web view reports addresses in this form; the app compares with them.
    problems.push(problem(`write it as the web view does: "${url.href}"`));
  }
  return problems;
}

/** @returns {Problem[]} */
function applicationIdProblems(field, value) {
  const problem = fix => [{ field, value, fix }];
  if (typeof value !== 'string' || value === '') {
    return problem(
      `write the application id as a Java package name, e.g. "${EXAMPLE_ID}"`,
    );
  }
  const parts = value.split('.');
  if (parts.length < 2) {
    return problem(
      `use at least two parts separated by dots, e.g. "${EXAMPLE_ID}"`,
    );
  }
  for (const part of parts) {
    if (!ID_PART.test(part)) {
      return problem(
        part === ''
          ? `remove the empty part (two dots together, or a dot at an end), e.g. "${EXAMPLE_ID}"`
          : `each part must start with a letter and hold only letters, digits and _, which "${part}" does not; e.g. "${EXAMPLE_ID}"`,
      );
    }
    if (JAVA_RESERVED.has(part)) {
      return problem(
        `"${part}" is a reserved word in Java and cannot be a part of a package name; choose another part`,
      );
    }
  }
  return [];
}

/** @returns {Problem[]} */
function colourProblems(field, value) {
  return typeof value === 'string' && COLOUR.test(value)
    ? []
    : [
        {
          field,
          value,
          fix: 'write an opaque colour as #RRGGBB (six hex digits), e.g. "#1A2B3C"',
        },
      ];
}

/** @returns {Problem[]} */
function versionCodeProblems(field, value) {
  return Number.isInteger(value) && value >= 1 && value <= MAX_VERSION_CODE
    ? []
    : [
        {
          field,
          value,
          fix: `write a whole number from 1 to ${MAX_VERSION_CODE} (no quotes), higher for every release`,
        },
      ];
}

/** @returns {Problem[]} */
function textProblems(field, value, fix) {
  return typeof value === 'string' &&
    value.trim() === value &&
    value !== '' &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(value)
    ? []
    : [{ field, value, fix }];
}

/** A host name alone, as the web view and Android write it. @returns {Problem[]} */
function hostProblems(field, value) {
  const problem = fix => [{ field, value, fix }];
  if (typeof value !== 'string' || value === '') {
    return problem('write a host name, e.g. "www.minhaloja.com.br"');
  }
  // An address copied from the browser: its host is what was meant.
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(value);
  if (scheme) {
    let host = '';
    try {
      host = new URL(value).hostname;
    } catch {
      // No host to suggest: the example below shows the form.
    }
    const sound = host !== '' && hostProblems(field, host).length === 0;
    return problem(
      `write the host name alone, without "${scheme[0]}" or a path: ${
        sound ? `"${host}"` : 'e.g. "www.minhaloja.com.br"'
      }`,
    );
  }
  let url;
  try {
    url = new URL(`https://${value}/`);
  } catch {
    return problem(
      'not a host name: write one alone, e.g. "www.minhaloja.com.br"',
    );
  }
  const extra =
    url.host !== url.hostname ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash;
  if (extra) {
    return problem(
      `write the host name alone (no port, path or user), e.g. "${url.hostname}"`,
    );
  }
  if (url.href !== `https://${value}/`) {
    return problem(`write it as the web view does: "${url.hostname}"`);
  }
  // What a DNS name and Android's <data android:host> take (an accented name
  // in its xn-- form), as store.schema.json says.
  return /^[a-z0-9.-]+$/.test(value)
    ? []
    : problem(
        'write the host name with letters, digits, dots and hyphens only, e.g. "www.minhaloja.com.br"',
      );
}

const EXAMPLE_BROWSER_PAGE = 'https://pagamento.minhaloja.com.br/checkout';

/**
 * Pages that refuse to open in a web view (a sign-in, a payment): an https
 * address of a host and, where the host also serves ordinary pages, a path
 * prefix. `storeHosts` and `startUrl` are the store's own, which must stay in
 * the app.
 * @returns {Problem[]}
 */
function browserPageProblems(field, value, { storeHosts = [], startUrl } = {}) {
  const problem = fix => [{ field, value, fix }];
  if (typeof value !== 'string' || value === '') {
    return problem(
      `write the https address of the pages that must open in the browser, e.g. "${EXAMPLE_BROWSER_PAGE}"`,
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return problem(
      `not a web address: write the https address of the pages, e.g. "${EXAMPLE_BROWSER_PAGE}"`,
    );
  }
  if (url.protocol !== 'https:') {
    return problem(
      url.protocol === 'http:'
        ? `the pages are matched over HTTPS only: write "https://${value.slice(
            'http://'.length,
          )}"`
        : `write an https:// address, e.g. "${EXAMPLE_BROWSER_PAGE}"`,
    );
  }
  if (url.username || url.password || url.port || url.search || url.hash) {
    return problem(
      `write the host and a path alone (no user, port, query or #), e.g. "https://${url.hostname}${url.pathname}"`,
    );
  }
  const hostProblem = hostProblems(field, url.hostname)[0];
  if (hostProblem) {
    return problem(hostProblem.fix);
  }
  if (url.pathname !== '/' && url.pathname.endsWith('/')) {
    const without = url.href.slice(0, -1);
    return problem(
      `leave out the closing "/": "${without}" covers that page and every page under it`,
    );
  }
  if (url.href !== value) {
    return problem(`write it as the web view does: "${url.href}"`);
  }
  const inside = (path, prefix) =>
    prefix === '/' || path === prefix || path.startsWith(`${prefix}/`);
  if (storeHosts.includes(url.hostname) && url.pathname === '/') {
    return problem(
      'that is every page of the store: add the path of the pages that must open in the browser, e.g. "https://' +
        `${url.hostname}/checkout"`,
    );
  }
  let start;
  try {
    start = startUrl === undefined ? undefined : new URL(startUrl);
  } catch {
    start = undefined;
  }
  if (
    start !== undefined &&
    start.hostname === url.hostname &&
    inside(start.pathname, url.pathname)
  ) {
    return problem(
      'it covers the start address, which must open in the app: give a narrower path',
    );
  }
  return [];
}

const EXAMPLE_RETURN = 'https://www.minhaloja.com.br/auth/callback';

/**
 * Where a provider sends the shopper back from the browser: an https address
 * on one of the store's hosts, whose path (and every path under it) is the
 * return. The app opens it only on those hosts; an Auth Tab matches its host
 * and path.
 * @returns {Problem[]}
 */
function returnProblems(field, value, { storeHosts = [] } = {}) {
  const problem = fix => [{ field, value, fix }];
  if (typeof value !== 'string' || value === '') {
    return problem(
      `write the https address on the store where the provider sends the shopper back, e.g. "${EXAMPLE_RETURN}"`,
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return problem(
      `not a web address: write the https address where the provider sends the shopper back, e.g. "${EXAMPLE_RETURN}"`,
    );
  }
  if (url.protocol !== 'https:') {
    return problem(
      url.protocol === 'http:'
        ? `the return is matched over HTTPS only: write "https://${value.slice(
            'http://'.length,
          )}"`
        : `write an https:// address, e.g. "${EXAMPLE_RETURN}"`,
    );
  }
  if (url.username || url.password || url.port || url.search || url.hash) {
    return problem(
      `write the host and a path alone (no user, port, query or #): "https://${url.hostname}${url.pathname}"; the provider adds its own query`,
    );
  }
  if (url.href !== value) {
    return problem(`write it as the web view does: "${url.href}"`);
  }
  if (!storeHosts.includes(url.hostname)) {
    return problem(
      `${url.hostname} is not one of the store's hosts (${storeHosts.join(
        ', ',
      )}), and the app opens no other: use one of them, or add it to webHosts`,
    );
  }
  if (url.pathname === '/') {
    return problem(
      `add the path where the shopper comes back, e.g. "https://${url.hostname}/auth/callback": with "/" any page of the store would end the sign-in`,
    );
  }
  return [];
}

module.exports = {
  LOOPBACK_HOSTS,
  applicationIdProblems,
  browserPageProblems,
  colourProblems,
  describe,
  hostProblems,
  returnProblems,
  startUrlProblems,
  textProblems,
  versionCodeProblems,
};
