// The check of a host's /.well-known/assetlinks.json, as Android's App Links
// verification reads it: 200, JSON, no redirect, and a statement that lets
// the app handle all the host's links, with the app's signing fingerprints.

export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** Where a host's statement file is: https, or the start address's own origin. */
export function assetLinksUrl(
  /** @type {string} */ host,
  /** @type {string} */ startUrl,
) {
  const start = new URL(startUrl);
  const origin = start.hostname === host ? start.origin : `https://${host}`;
  return `${origin}/.well-known/assetlinks.json`;
}

/**
 * What is wrong with the file, in the store owner's words; empty when nothing.
 * @param {import('./browser_fetch.mjs').Fetched} fetched
 * @param {{ applicationId: string, fingerprints: readonly string[] }} app
 * @returns {string[]}
 */
export function appLinksProblems(fetched, { applicationId, fingerprints }) {
  if (fetched.status === null) {
    return [`it did not answer (${fetched.error})`];
  }
  if (fetched.redirects.length > 0) {
    return [
      `it redirects to ${fetched.url}, and Android follows no redirect here`,
    ];
  }
  if (fetched.status !== 200) {
    return [`it answered ${fetched.status}, not 200`];
  }
  /** @type {string[]} */
  const problems = [];
  const type = (fetched.headers['content-type'] ?? '').split(';')[0].trim();
  if (type.toLowerCase() !== 'application/json') {
    problems.push(`it is served as ${type || 'no type'}, not application/json`);
  }
  /** @type {unknown} */
  let statements;
  try {
    statements = JSON.parse(fetched.body);
  } catch {
    return [...problems, 'it is not JSON'];
  }
  if (!Array.isArray(statements)) {
    return [...problems, 'it is not a list of statements'];
  }
  const ours = statements.filter(
    s =>
      isObject(s) &&
      Array.isArray(s.relation) &&
      s.relation.includes(HANDLE_ALL_URLS) &&
      isObject(s.target) &&
      s.target.namespace === 'android_app' &&
      s.target.package_name === applicationId,
  );
  if (ours.length === 0) {
    return [
      ...problems,
      `no statement names the app ${applicationId} with ${HANDLE_ALL_URLS}`,
    ];
  }
  const listed = new Set(
    ours.flatMap(s =>
      Array.isArray(s.target.sha256_cert_fingerprints)
        ? s.target.sha256_cert_fingerprints
            .filter((/** @type {unknown} */ f) => typeof f === 'string')
            .map((/** @type {string} */ f) => f.toUpperCase())
        : [],
    ),
  );
  if (listed.size === 0) {
    problems.push(
      `it lists no signing certificate fingerprint for ${applicationId}`,
    );
  }
  for (const fingerprint of fingerprints) {
    if (!listed.has(fingerprint.toUpperCase())) {
      problems.push(`it does not list the fingerprint ${fingerprint}`);
    }
  }
  return problems;
}

/** @returns {value is Record<string, any>} */
function isObject(/** @type {unknown} */ value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
