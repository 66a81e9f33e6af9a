// Pages for the hand-off tests: an embedded frame of another site that dials,
// by itself or at a tap; a page that opens a window by itself; a page that
// leaves by itself, and one that prints first; an intent link naming an app
// the phone does not have.
import { page } from './template.mjs';

export const HAND_OFF_LINKS = {
  frameCall: 'tel:+551130001000',
  absentApp: {
    packageName: 'com.carteira.exemplo',
    href: 'intent://pedido/9#Intent;scheme=carteira;package=com.carteira.exemplo;end',
  },
  // Where the pages that move by themselves go.
  popup: '/produto/4',
  leftAlone: '/produto/1',
  // A link to tap after them.
  next: '/produto/2',
  // A chat that a timer opens, no tap.
  chatAlone: 'whatsapp://send?text=oi',
  // Today's Google Maps address of a store's "Como chegar".
  maps: 'https://www.google.com/maps/place/x',
  // Where a frame's intent falls back to: a store page, which must not load.
  frameFallback: '/produto/3',
};

/** A frame's intent to nothing, with a fallback on the store (origin). */
export const frameIntent = (/** @type {string} */ origin) =>
  `intent://x#Intent;scheme=nothing;S.browser_fallback_url=${encodeURIComponent(
    origin + HAND_OFF_LINKS.frameFallback,
  )};end`;

// Pages that move by themselves wait a little after their load: past the app's
// first exchange with the page, which must not count as a tap.
const BY_ITSELF_MS = 300;

const nextLink = `<nav><a id="next" href="${HAND_OFF_LINKS.next}">Continuar comprando</a></nav>`;

/** The frame's document, on another site than the store's (localhost). */
function frameDocument(/** @type {boolean} */ dialsAlone) {
  const dial = dialsAlone
    ? `<script>addEventListener('load', () => setTimeout(() => { location.href = '${HAND_OFF_LINKS.frameCall}'; }, ${BY_ITSELF_MS}));</script>`
    : '';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"></head>
<body style="margin:0;font:16px sans-serif">
<a id="frameCall" href="${HAND_OFF_LINKS.frameCall}" style="display:block;padding:16px">Ligar para o anunciante</a>
${dial}</body></html>`;
}

/** A frame (another site) whose link is an intent with a fallback. */
function intentFrameDocument(/** @type {string} */ storeOrigin) {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"></head>
<body style="margin:0;font:16px sans-serif">
<a id="frameIntent" href="${frameIntent(
    storeOrigin,
  )}" style="display:block;padding:16px">Abrir o app</a>
</body></html>`;
}

/** A store page that embeds the frame. */
function framePage(/** @type {string} */ origin, /** @type {string} */ src) {
  const otherSite = origin.replace('127.0.0.1', 'localhost');
  return page(
    'Anúncio',
    `<iframe id="ad" src="${otherSite}${src}" title="Anúncio"
      style="width:100%;height:80px;border:1px solid #e1e2ec"></iframe>
    ${nextLink}`,
  );
}

/** @type {Record<string, (origin: string) => string>} */
export const HAND_OFF_PAGES = {
  // The frame dials only when tapped.
  '/anuncio': origin => framePage(origin, '/anuncio/quadro'),
  '/anuncio/quadro': () => frameDocument(false),
  // The frame dials by itself as it loads; its link dials at a tap.
  '/anuncio-sozinho': origin => framePage(origin, '/anuncio/quadro-sozinho'),
  '/anuncio/quadro-sozinho': () => frameDocument(true),
  '/janela-sozinha': () =>
    page(
      'Promoção',
      `${nextLink}
      <script>addEventListener('load', () => setTimeout(() => { window.open('${HAND_OFF_LINKS.popup}'); }, ${BY_ITSELF_MS}));</script>`,
    ),
  '/sai-sozinha': () =>
    page(
      'Redirecionando',
      `<script>addEventListener('load', () => setTimeout(() => { location.href = '${HAND_OFF_LINKS.leftAlone}'; }, ${BY_ITSELF_MS}));</script>`,
    ),
  // Prints, then leaves by itself: the host's reading of its title is no tap.
  '/imprime-sozinha': () =>
    page(
      'Recibo',
      `<script>addEventListener('load', () => {
        setTimeout(() => { print(); }, ${BY_ITSELF_MS});
        setTimeout(() => { location.href = '${HAND_OFF_LINKS.leftAlone}'; }, ${
        3 * BY_ITSELF_MS
      });
      });</script>`,
    ),
  '/anuncio-intent': origin => framePage(origin, '/anuncio/quadro-intent'),
  // Served on the other site: the store is the same port on 127.0.0.1.
  '/anuncio/quadro-intent': origin =>
    intentFrameDocument(origin.replace('localhost', '127.0.0.1')),
  '/zap-sozinho': () =>
    page(
      'Fale conosco',
      `${nextLink}
      <script>addEventListener('load', () => setTimeout(() => { location.href = '${HAND_OFF_LINKS.chatAlone}'; }, ${BY_ITSELF_MS}));</script>`,
    ),
  '/como-chegar': () =>
    page(
      'Como chegar',
      `<nav><a id="maps" href="${HAND_OFF_LINKS.maps}">Como chegar</a></nav>`,
    ),
  '/app-ausente': () =>
    page(
      'Pagar',
      `<nav><a id="absentApp" href="${HAND_OFF_LINKS.absentApp.href}">Pagar com a carteira</a></nav>
      ${nextLink}`,
    ),
};
