// Pages with what goes wrong in a web view, a few per page, for the site
// check (hub /armadilhas), with the files the check reads: robots.txt (one
// Disallow and a Sitemap line), the sitemap, the App Links statement for the
// store file's application id, a PDF and a script of the store's own.
import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot } from '../build.mjs';
import { page } from './template.mjs';

// npm run store's own reader of the store file.
const { readJson } = createRequire(import.meta.url)(
  '../../../scripts/store/store_file.js',
);

/** The signing fingerprint the demo store's assetlinks.json lists. */
export const DEMO_FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  ((i * 37 + 11) % 256).toString(16).toUpperCase().padStart(2, '0'),
).join(':');

/** The other loopback name of the demo store's origin: another host. */
export const otherHostOf = (/** @type {string} */ origin) => {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
};

/** Addresses on the pitfall pages that tests look up. */
export const PITFALL_LINKS = {
  google: (/** @type {string} */ origin) =>
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=demo&response_type=code&scope=openid%20email' +
    `&redirect_uri=${encodeURIComponent(`${origin}/conta/google`)}`,
  facebook:
    'https://www.facebook.com/v19.0/dialog/oauth?client_id=demo&display=popup',
  mercadoPago:
    'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=demo-123',
  bankApp:
    'intent://pix/pagar?pedido=7#Intent;scheme=bancodemo;package=br.com.bancodemo;end',
  // An action and no package, no fallback: nothing the app can open.
  noApp: 'intent://pedido/7#Intent;action=br.com.bancodemo.PAGAR;end',
  // Cut short before its ";end": Android cannot read it.
  cutShort:
    'intent://pix/pagar#Intent;scheme=bancodemo;package=br.com.bancodemo',
  whatsApp:
    'https://wa.me/5511999990000?text=Quero%20ajuda%20com%20meu%20pedido',
  phone: 'tel:+5511999990000',
  email: 'mailto:atendimento@loja-demo.example',
  summary: 'data:text/plain;base64,UGVkaWRvIDc6IFIkIDM5LDkw',
};

const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136loja-demo-pix-7520400005303986540539.905802BR';

/** @type {Record<string, (origin: string) => string>} */
export const PITFALL_PAGES = {
  '/armadilhas': origin =>
    page(
      'Armadilhas do app',
      `<nav>
        <a href="/armadilhas/entrar">Entrar na sua conta</a>
        <a href="/armadilhas/pagamento">Pagamento</a>
        <a href="/armadilhas/contato">Fale com a gente</a>
        <a href="/armadilhas/recursos">Pedido e entrega</a>
        <a href="/armadilhas/privado">Área restrita</a>
        <a href="/armadilhas/antiga">Promoção de 2019</a>
        <a href="/armadilhas/ofertas">Ofertas (endereço antigo)</a>
        <a href="${otherHostOf(
          origin,
        )}/armadilhas/outro-site">Nossa outra loja</a>
      </nav>`,
    ),
  '/armadilhas/entrar': origin =>
    page(
      'Entrar',
      `<nav><a id="google" href="${PITFALL_LINKS.google(origin).replace(
        /&/g,
        '&amp;',
      )}">Entrar com Google</a>
      <a id="account" href="/armadilhas/conta">Minha conta</a></nav>
      <button id="facebook" onclick="window.open('${
        PITFALL_LINKS.facebook
      }', 'login', 'width=500')">Entrar com Facebook</button>`,
    ),
  '/armadilhas/pagamento': () =>
    page(
      'Pagamento',
      `<nav>
        <a id="mercadoPago" href="${PITFALL_LINKS.mercadoPago}">Pagar com Mercado Pago</a>
        <a id="bankApp" href="${PITFALL_LINKS.bankApp}">Pagar no app do banco</a>
        <a id="noApp" href="${PITFALL_LINKS.noApp}">Pagar com um toque</a>
        <a id="cutShort" href="${PITFALL_LINKS.cutShort}">Abrir o Pix no banco</a>
        <a id="pdf" href="/armadilhas/boleto.pdf">Segunda via do boleto (PDF)</a>
        <a id="invoice" href="/armadilhas/nota.pdf" download>Nota fiscal</a>
        <a id="summary" href="${PITFALL_LINKS.summary}" download="pedido.txt">Resumo do pedido</a>
      </nav>
      <p>Pix copia e cola: <code id="pix">${PIX_CODE}</code></p>
      <button id="copyPix" onclick="navigator.clipboard.writeText(document.getElementById('pix').textContent)">Copiar código Pix</button>
      <button id="boleto" onclick="baixarBoleto()">Baixar boleto</button>
      <script>
        function baixarBoleto() {
          const file = new Blob(['Boleto do pedido 7'], { type: 'application/pdf' });
          const a = document.createElement('a');
          a.href = URL.createObjectURL(file);
          a.download = 'boleto.pdf';
          a.click();
        }
      </script>`,
    ),
  '/armadilhas/contato': origin =>
    page(
      'Fale com a gente',
      `<img id="insecure" src="${otherHostOf(
        origin,
      )}/img/3.svg" alt="Nossa loja" width="380" height="220">
      <nav>
        <a id="whatsApp" href="${PITFALL_LINKS.whatsApp}">Chamar no WhatsApp</a>
        <a id="phone" href="${PITFALL_LINKS.phone}">Ligar para a loja</a>
        <a id="email" href="${PITFALL_LINKS.email}">Escrever para a loja</a>
      </nav>
      <button id="share" onclick="navigator.share({ url: location.href })">Compartilhar a loja</button>`,
    ),
  '/armadilhas/recursos': () =>
    page(
      'Pedido e entrega',
      `<nav><a id="newTab" href="/armadilhas/entrar" target="_blank">Entrar (nova aba)</a></nav>
      <button id="print" onclick="window.print()">Imprimir pedido</button>
      <label>Foto do comprovante <input id="photo" type="file" accept="image/*" capture="environment"></label>
      <script src="/armadilhas/recursos.js"></script>`,
    ),
  '/armadilhas/so-no-mapa': () =>
    page(
      'Só no mapa do site',
      '<p id="sitemapOnly">Esta página só aparece no sitemap.</p>',
    ),
  '/armadilhas/privado': () =>
    page('Área restrita', '<p>Não deveria ser visitada.</p>'),
};

/**
 * @typedef {{ type: string, body: string, status?: number,
 *   headers?: Record<string, string> }} DemoFile
 * @type {Record<string, (origin: string) => DemoFile>}
 */
export const PITFALL_FILES = {
  '/robots.txt': origin => ({
    type: 'text/plain',
    body: `User-agent: *\nDisallow: /armadilhas/privado\n\nSitemap: ${origin}/sitemap.xml\n`,
  }),
  '/sitemap.xml': origin => ({
    type: 'application/xml',
    body: `<?xml version="1.0" encoding="UTF-8"?>
<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
  <url><loc>${origin}/armadilhas/so-no-mapa</loc></url>
</urlset>
`,
  }),
  '/.well-known/assetlinks.json': () => ({
    type: 'application/json',
    body: JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: storeApplicationId(),
          sha256_cert_fingerprints: [DEMO_FINGERPRINT],
        },
      },
    ]),
  }),
  // An old address, moved for good to another page of the store.
  '/armadilhas/ofertas': origin => ({
    type: 'text/plain',
    status: 301,
    headers: { location: `${origin}/armadilhas/so-no-mapa` },
    body: '',
  }),
  // The account page sends a shopper who is not signed in to the provider.
  '/armadilhas/conta': origin => ({
    type: 'text/plain',
    status: 302,
    headers: { location: PITFALL_LINKS.google(origin) },
    body: '',
  }),
  '/armadilhas/boleto.pdf': () => ({
    type: 'application/pdf',
    headers: { 'content-disposition': 'attachment; filename="boleto.pdf"' },
    body: '%PDF-1.4\n%%EOF\n',
  }),
  '/armadilhas/nota.pdf': () => ({
    type: 'application/pdf',
    body: '%PDF-1.4\n%%EOF\n',
  }),
  '/armadilhas/recursos.js': () => ({
    type: 'text/javascript',
    body: `// Asks where the shopper is for the delivery estimate, and for notifications.
navigator.geolocation.getCurrentPosition(function () {}, function () {});
if ('Notification' in window) { Notification.requestPermission(); }
`,
  }),
};

function storeApplicationId() {
  return readJson(path.join(projectRoot, 'store.json')).applicationId;
}
