// The store this checkout is built for, as its file says: tests read the
// store's values here, so that they hold for any store file.
import storeFile from '../store.json';

export const STORE: typeof storeFile & { webHosts?: readonly string[] } =
  storeFile;

// The store's own hosts: its list, or else its start address's host (read by
// Node's WHATWG parser, not the app's).
export const STORE_HOSTS: readonly string[] = STORE.webHosts ?? [
  new URL(STORE.startUrl).hostname,
];
