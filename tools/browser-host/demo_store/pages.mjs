// The demo store's own pages: the home page with its links to other apps and
// to the sign-in, the cart and a size chart in a new window, the product pages, a slow page, a page with a
// broken image, and the 404 page.
import { PRODUCTS } from './products.mjs';
import { SIGN_IN_PATHS } from './sign_in_pages.mjs';
import { page } from './template.mjs';
import { WINDOW_LINKS } from './window_pages.mjs';

const PHONE = '+5511999990000';

/** Links on the home page, by element id; tests look them up here. */
export const LINKS = {
  phone: `tel:${PHONE}`,
  whatsApp: `https://wa.me/5511999990000?text=Ol%C3%A1`,
  maps: 'https://maps.google.com/?q=Rua+Augusta+1000,+S%C3%A3o+Paulo',
  product: '/produto/1',
  slow: '/lento',
  brokenImage: '/foto-quebrada',
  missing: '/sumiu',
  signInPage: SIGN_IN_PATHS.signInPage,
  cartPage: SIGN_IN_PATHS.cart,
  sizeChart: WINDOW_LINKS.sizeChart,
};

/** @param {typeof PRODUCTS[number]} p */
function productCard(p) {
  return `<a class="card" id="produto-${p.id}" href="/produto/${p.id}">
    <img src="/img/${p.id}.svg" alt=""><div>${p.name}<b>${p.price}</b></div></a>`;
}

/** @type {Record<string, (origin: string) => string>} */
export const STORE_PAGES = {
  '/': () =>
    page(
      'Início',
      `<div class="grid">${PRODUCTS.map(productCard).join('')}</div>
      <h2>Fale com a gente</h2>
      <nav>
        <a id="phone" href="${LINKS.phone}">Ligar para a loja</a>
        <a id="whatsApp" href="${LINKS.whatsApp}">Chamar no WhatsApp</a>
        <a id="maps" href="${LINKS.maps}">Como chegar</a>
        <a id="slow" href="${LINKS.slow}">Ofertas (página lenta)</a>
        <a id="brokenImage" href="${LINKS.brokenImage}">Galeria</a>
        <a id="missing" href="${LINKS.missing}">Página antiga</a>
      </nav>
      <h2>Sua conta</h2>
      <nav>
        <a id="signInPage" href="${LINKS.signInPage}">Entrar</a>
        <a id="cartPage" href="${LINKS.cartPage}">Carrinho</a>
      </nav>
      <h2>Ajuda</h2>
      <nav>
        <a id="sizeChart" href="${
          LINKS.sizeChart
        }" target="_blank">Tabela de medidas (nova janela)</a>
      </nav>`,
    ),
  '/lento': () =>
    page(
      'Ofertas',
      `<img src="/img/lento.svg" alt="Ofertas da semana" width="380" height="200">
      <h2>Mais vendidos</h2>
      <div class="grid">${PRODUCTS.map(productCard).join('')}</div>`,
    ),
  '/foto-quebrada': () =>
    page(
      'Galeria',
      `<p id="gallery">Fotos da loja</p><img src="/img/quebrada.png" alt="">`,
    ),
};

for (const p of PRODUCTS) {
  STORE_PAGES[`/produto/${p.id}`] = () => {
    const next = PRODUCTS[(PRODUCTS.indexOf(p) + 1) % PRODUCTS.length];
    return page(
      p.name,
      `<img src="/img/${p.id}.svg" alt="" width="380" height="220">
      <h2 id="name">${p.name}</h2><p>${p.price}</p>
      <nav><a id="next" href="/produto/${next.id}">Próximo: ${next.name}</a>
      <a id="home" href="/">Voltar ao início</a></nav>`,
    );
  };
}

/** The page of an address the store does not have (served with 404). */
export const notFoundPage = () =>
  page('Página não encontrada', '<p id="not-found">Erro 404.</p>');
