// A shop built on a theme, for the site check (hub /vitrine): every page has
// the same header, footer and scripts (a vendor bundle that only tests for
// APIs, and a theme script that wires the copy button of the one page that
// has it). The checkout is reached by a GET form, "Continuar sem login".
import { otherHostOf } from './pitfall_pages.mjs';
import { page } from './template.mjs';

/** Addresses on the theme shop's pages that tests look up. */
export const THEME_SHOP_LINKS = {
  phone: 'tel:+5511988887777',
  whatsApp: 'https://wa.me/5511988887777',
  email: 'mailto:contato@loja-demo.example',
  // A boleto made in the page: a PDF of about 3 kB as a data: address.
  boleto: `data:application/pdf;base64,${Buffer.from(
    `%PDF-1.4\n${'Boleto do pedido 7. '.repeat(110)}\n%%EOF\n`,
  ).toString('base64')}`,
};

const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136loja-demo-pix-7520400005303986540539.905802BR';

/** @param {string} title @param {string} body */
const themed = (title, body) =>
  page(
    title,
    `<nav><a href="/vitrine">Início</a> <a href="/vitrine/produto/camiseta">Camiseta</a>
    <a href="/vitrine/produto/caneca">Caneca</a> <a href="/vitrine/carrinho">Carrinho</a></nav>
    ${body}
    <footer><a href="${THEME_SHOP_LINKS.phone}">Ligar</a>
    <a href="${THEME_SHOP_LINKS.whatsApp}">WhatsApp</a>
    <a href="${THEME_SHOP_LINKS.email}">E-mail</a></footer>
    <script src="/vitrine/vendor.min.js"></script><script src="/vitrine/tema.js"></script>`,
  );

/** @type {Record<string, (origin: string) => string>} */
export const THEME_SHOP_PAGES = {
  '/vitrine': () =>
    themed('Vitrine', '<p>Camisetas e canecas da Loja Demo.</p>'),
  '/vitrine/produto/camiseta': origin =>
    themed(
      'Camiseta',
      `<img id="photo" src="/img/camiseta.svg" srcset="/img/camiseta.svg 1x, ${otherHostOf(
        origin,
      )}/img/camiseta-3x.svg 3x" alt="Camiseta" width="380" height="220">`,
    ),
  '/vitrine/produto/caneca': () => themed('Caneca', '<p>Caneca de 300 ml.</p>'),
  '/vitrine/carrinho': () =>
    themed(
      'Carrinho',
      `<form id="guest" action="/vitrine/checkout" method="get">
        <input type="hidden" name="convidado" value="1">
        <button>Continuar sem login</button></form>
      <form id="signIn" action="/vitrine/entrar" method="post">
        <input name="email" type="email"><button>Entrar</button></form>`,
    ),
  '/vitrine/checkout': () =>
    themed(
      'Pagamento',
      `<p>Pix copia e cola: <code id="pix">${PIX_CODE}</code></p>
      <button id="copyPix" data-copiar="${PIX_CODE}">Copiar código Pix</button>
      <a id="boleto" href="${THEME_SHOP_LINKS.boleto}" download="boleto.pdf">Baixar boleto</a>`,
    ),
};

/** @type {Record<string, () => import('./pitfall_pages.mjs').DemoFile>} */
export const THEME_SHOP_FILES = {
  // Feature tests a bundle makes on every page, which call nothing.
  '/vitrine/vendor.min.js': () => ({
    type: 'text/javascript',
    body: `window.recursos={local:!!navigator.geolocation,copia:!!navigator.clipboard};
window.compartilhar=function(u){return navigator.share({url:u})};`,
  }),
  '/vitrine/tema.js': () => ({
    type: 'text/javascript',
    body: `document.querySelectorAll('[data-copiar]').forEach(function (b) {
  b.addEventListener('click', function () { navigator.clipboard.writeText(b.dataset.copiar); });
});`,
  }),
};
