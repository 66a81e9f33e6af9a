// The store's own site: its hosts (the start address's and the store file's
// webHosts), which addresses belong to it, and the form a crawled address is
// kept in.
import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot } from '../browser-host/build.mjs';

// npm run store's own reader: a byte order mark allowed, errors with line and column.
const { readJson } = createRequire(import.meta.url)(
  '../../scripts/store/store_file.js',
);

/**
 * @typedef {{ applicationId: string, startUrl: string,
 *   webHosts?: readonly string[] }} StoreFile
 * @typedef {{ startUrl: string, hosts: readonly string[],
 *   applicationId: string }} Site
 */

/** The store file at the project's root. */
export function readStoreFile(
  /** @type {string} */ file = path.join(projectRoot, 'store.json'),
) {
  return /** @type {StoreFile} */ (readJson(file));
}

/**
 * The site to check: from `startUrl` (the store file's when not given), on its
 * host and the store file's webHosts.
 * @param {StoreFile} store @param {string} [startUrl]
 * @returns {Site}
 */
export function siteOf(store, startUrl = store.startUrl) {
  const start = new URL(startUrl);
  const hosts = [start.hostname, ...(store.webHosts ?? [])].map(h =>
    h.toLowerCase(),
  );
  return {
    startUrl: start.href,
    hosts: [...new Set(hosts)],
    applicationId: store.applicationId,
  };
}

/**
 * An http(s) address on one of the site's hosts (any port: a host is the
 * store's whatever port serves it, as App Links declare hosts only).
 * @param {Site} site @param {string} address
 */
export function onSite(site, address) {
  const url = parsed(address);
  return (
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    site.hosts.includes(url.hostname)
  );
}

/**
 * The address as the crawl keeps it: absolute, without its fragment; the
 * start address's path with no query is the start address (`/` is
 * `/?app=1`).
 * @param {string} address @param {Site} [site]
 */
export function pageKey(address, site) {
  const url = parsed(address);
  if (url === null) {
    return null;
  }
  url.hash = '';
  if (site !== undefined && url.search === '') {
    const start = new URL(site.startUrl);
    if (url.origin === start.origin && url.pathname === start.pathname) {
      return start.href;
    }
  }
  return url.href;
}

function parsed(/** @type {string} */ address) {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
