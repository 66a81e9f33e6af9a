// Links as real store pages write them, for the link tests (page /links), and
// the pages they lead to.
import { LINKS } from './pages.mjs';
import { page } from './template.mjs';

export const LINK_PAGE_LINKS = {
  lonePercent: '/busca?q=50%',
  // Filled in with the store's origin: the fallback must be absolute.
  intent: (/** @type {string} */ origin) =>
    'intent://pagar/pedido/7#Intent;scheme=pagamento;package=com.pagamento.app;' +
    `S.browser_fallback_url=${encodeURIComponent(
      `${origin}/app-indisponivel?pedido=7`,
    )};end`,
  newWindow: '/produto/3',
  dialLoop: '/discar',
};

/** @type {Record<string, (origin: string) => string>} */
export const LINK_PAGES = {
  '/links': origin =>
    page(
      'Links',
      `<nav>
        <a id="lonePercent" href="${
          LINK_PAGE_LINKS.lonePercent
        }">Tudo com 50%</a>
        <a id="intent" href="${LINK_PAGE_LINKS.intent(origin)}">Pagar no app</a>
        <a id="newWindow" href="${
          LINK_PAGE_LINKS.newWindow
        }" target="_blank">Boné em nova aba</a>
        <a id="dialLoop" href="${LINK_PAGE_LINKS.dialLoop}">Ligar sem parar</a>
      </nav>`,
    ),
  '/busca': () => page('Busca', '<p id="search">Tudo com 50% de desconto</p>'),
  '/app-indisponivel': () =>
    page('Pagamento', '<p id="payOnSite">Pague pelo site</p>'),
  // A page that keeps asking for the dialer once tapped: each try within the
  // tap's activation.
  '/discar': () =>
    page(
      'Ligando',
      `<button id="dialing" type="button"
        onclick="setInterval(() => { location = '${LINKS.phone}'; }, 100)">Ligar agora</button>`,
    ),
};
