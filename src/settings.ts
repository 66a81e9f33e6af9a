// What a store's build changes comes from store.json at the repository root
// (`npm run store` checks it; Metro bundles it). Nothing is read at run time.
import { parse } from 'fast-uri';

import store from '../store.json';

// TOVANA_STORE_URL, when set while bundling, replaces the store file's address
// (babel inlines it, after checking it by the store file's rules).
export const storeStartUrl: string =
  process.env.TOVANA_STORE_URL || store.startUrl;

// The app's four colours, as #RRGGBB (all opaque).
export const palette: Readonly<
  Record<
    'brandNavy' | 'pageBackground' | 'progressTrack' | 'progressFill',
    string
  >
> = store.palette;

// The store's own web hosts (its App Links): the store file's list, or the
// host of its start address. A TOVANA_STORE_URL build keeps them.
export const storeWebHosts: readonly string[] = (
  store as { webHosts?: readonly string[] }
).webHosts ?? [parse(store.startUrl).host!];

// The store's own pages that refuse web views, opened in the phone's browser:
// https addresses of a host with an optional path prefix (the store file's
// rules check them).
export const storeBrowserPages: readonly string[] =
  (store as { browserPages?: readonly string[] }).browserPages ?? [];

export const texts = {
  loadFailedHeadline: 'Não foi possível carregar a loja.',
  loadFailedExplanation: 'Confira sua internet e tente novamente.',
  retryButton: 'Tentar novamente',
  // Shown by the web view's download manager.
  downloadStarted: 'Baixando o arquivo…',
  downloadNeedsStorage:
    'Para baixar arquivos, permita que o app acesse o armazenamento.',
} as const;
