// What a store's build changes comes from store.json at the repository root
// (`npm run store` checks it; Metro bundles it). Nothing is read at run time.
import store from '../store.json';
import { readWebAuthority } from './store/web_address';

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
const startHost = readWebAuthority(store.startUrl)?.host;
export const storeWebHosts: readonly string[] =
  (store as { webHosts?: readonly string[] }).webHosts ??
  (startHost === undefined ? [] : [startHost]);

// The store's own pages that refuse web views, opened in the phone's browser:
// https addresses of a host with an optional path prefix (the store file's
// rules check them). A row may be { page, return } with its own return.
type _BrowserPageEntry = string | { page: string; return: string };
const _browserPageEntries: readonly _BrowserPageEntry[] =
  (store as { browserPages?: readonly _BrowserPageEntry[] }).browserPages ?? [];

export const storeBrowserPages: readonly string[] = _browserPageEntries.map(
  entry => (typeof entry === 'string' ? entry : entry.page),
);

// A store page's own return address, by the page's address.
export const storeBrowserPageReturns: Readonly<Record<string, string>> =
  Object.fromEntries(
    _browserPageEntries.flatMap(entry =>
      typeof entry === 'string' ? [] : [[entry.page, entry.return]],
    ),
  );

// Where the providers' sign-in and checkout send the shopper back: https
// addresses on the store's hosts, each path a prefix (the store file's rules
// check them). Without one, the return is the browser's App Link alone.
export type ReturnKind = 'signIn' | 'checkout';
export const storeReturns: Readonly<Partial<Record<ReturnKind, string>>> =
  (store as { returns?: Partial<Record<ReturnKind, string>> }).returns ?? {};

export const texts = {
  loadFailedHeadline: 'Não foi possível carregar a loja.',
  loadFailedExplanation: 'Confira sua internet e tente novamente.',
  retryButton: 'Tentar novamente',
  // The button that closes a window the store page opened.
  closeWindow: 'Fechar',
  // Asked before a page's hand-off that no tap started.
  handOffQuestion: 'Abrir em outro app?',
  handOffAction: 'Abrir',
  // Shown by the web view's download manager.
  downloadStarted: 'Baixando o arquivo…',
  downloadNeedsStorage:
    'Para baixar arquivos, permita que o app acesse o armazenamento.',
  // The store page's bridge (copies and files made in the page).
  codeCopied: 'Código copiado',
  fileSaved: 'Arquivo salvo em Downloads',
  openFile: 'Abrir',
  fileTooLarge: 'O arquivo passa de 25 MB e não foi salvo.',
  fileOfUnknownType: 'O arquivo não diz de que tipo é e não foi salvo.',
  fileNotSaved: 'Não foi possível salvar o arquivo.',
  noAppOpensFile: 'Nenhum app deste aparelho abre este arquivo.',
} as const;
