import { storeStartUrl, storeWebHosts } from '../settings';
import { readWebAuthority, type WebAuthority } from './web_address';

const start = readWebAuthority(storeStartUrl);

// The start address's own origin is the store's too, whatever its scheme: a
// build pointed at a local http store (the preview's) takes its links.
export function isStartOrigin(uri: WebAuthority): boolean {
  return (
    start !== null &&
    uri.scheme === start.scheme &&
    uri.host === start.host &&
    uri.port === start.port
  );
}

export const isStoreHost = (host: string) =>
  storeWebHosts.some(storeHost => storeHost.toLowerCase() === host);

// The store's origins as a page's location.origin writes them.
export function storeOrigins(): string[] {
  const origins = storeWebHosts.map(host => `https://${host.toLowerCase()}`);
  if (start !== null) {
    const port = start.port === undefined ? '' : `:${start.port}`;
    origins.push(`${start.scheme}://${start.host}${port}`);
  }
  return [...new Set(origins)];
}

// A page of the store: the start address's origin, or https on a store host
// at its default port.
export const isStoreOrigin = (uri: WebAuthority) =>
  isStartOrigin(uri) ||
  (uri.scheme === 'https' && uri.port === undefined && isStoreHost(uri.host));
