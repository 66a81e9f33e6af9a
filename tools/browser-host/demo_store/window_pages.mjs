// Pages a store opens in a new window: a size chart the home page links to
// with target=_blank, with a page of its own to go on to, a button that calls
// window.close(), and a link to yet another window.
import { page } from './template.mjs';

export const WINDOW_LINKS = {
  // On the home page, at its foot: the store page scrolls to reach it.
  sizeChart: '/medidas',
  // In the size chart.
  shoeSizes: '/medidas/calcados',
  shipping: '/frete',
};

/** @type {Record<string, (origin: string) => string>} */
export const WINDOW_PAGES = {
  [WINDOW_LINKS.sizeChart]: () =>
    page(
      'Tabela de medidas',
      `<p id="sizeChartPage">P 36–38, M 40–42, G 44–46.</p>
      <nav>
        <a id="shoeSizes" href="${WINDOW_LINKS.shoeSizes}">Calçados</a>
        <a id="shipping" href="${WINDOW_LINKS.shipping}" target="_blank">Prazos de entrega (nova janela)</a>
      </nav>
      <p><button id="closeWindow" type="button" onclick="window.close()">Fechar tabela</button></p>`,
    ),
  [WINDOW_LINKS.shoeSizes]: () =>
    page(
      'Calçados',
      `<p id="shoeSizesPage">34 a 44.</p>
      <p><button id="closeWindow" type="button" onclick="window.close()">Fechar tabela</button></p>`,
    ),
  [WINDOW_LINKS.shipping]: () =>
    page('Prazos de entrega', '<p id="shippingPage">De 2 a 7 dias úteis.</p>'),
};
