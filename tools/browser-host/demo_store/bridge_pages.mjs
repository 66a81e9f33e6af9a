// The order page of the demo store, where the page asks what a web view does
// not do by itself: copy the Pix code, save the boleto (made in the page, as
// blob: and as data:), print and share. Beside it, what tests of the bridge
// need: a frame of another site and a page of another host that post to the
// app, a page that copies without a tap, and files the app must refuse.
import { page } from './template.mjs';

export const PIX_CODE =
  '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Loja Demo6009SAO PAULO62070503***6304ABCD';

// A small PDF, as the boleto.
const PDF =
  '%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
export const BOLETO_BYTES = Buffer.from(PDF);

export const BRIDGE_PATHS = {
  order: '/pedido',
  copyAlone: '/pedido/copia-sozinha',
  frame: '/pedido/anuncio',
  frameDocument: '/pedido/anuncio/quadro',
  otherHost: '/pedido/outro-site',
};

// What the page's own buttons saw, for the tests to read.
const STATUS = `<p id="status" aria-live="polite"></p>
<script>
  const show = text => { document.getElementById('status').textContent = text; };
  const failed = error => show('falhou: ' + (error && error.name));
</script>`;

// Posts a copy straight to the app's channel, as any script of the frame could.
const POST_COPY = (/** @type {string} */ text) => `<script>
  window.ReactNativeWebView &&
    window.ReactNativeWebView.postMessage(JSON.stringify({ v: 1, id: 1, kind: 'copy', text: ${JSON.stringify(
      text,
    )} }));
</script>`;

function orderPage() {
  return page(
    'Pedido 1042',
    `<h2>Pague com Pix</h2>
    <p style="word-break:break-all;font-size:12px">${PIX_CODE}</p>
    <nav>
      <a id="copyPix" href="#">Copiar código Pix</a>
      <a id="copyPixSelection" href="#">Copiar código Pix (seleção)</a>
      <a id="boletoBlob" download="boleto.pdf">Baixar boleto</a>
      <a id="boletoData" download="boleto-data.pdf" href="data:application/pdf;base64,${BOLETO_BYTES.toString(
        'base64',
      )}">Baixar 2ª via do boleto</a>
      <a id="print" href="#">Imprimir pedido</a>
      <a id="share" href="#">Compartilhar pedido</a>
      <a id="traversal" download="../../x.pdf">Nota fiscal</a>
      <a id="untyped" download="sem-tipo">Arquivo sem tipo</a>
      <a id="big25" href="#">Catálogo (25 MiB)</a>
      <a id="big30" href="#">Catálogo (30 MiB)</a>
    </nav>
    ${STATUS}
    <script>
      const code = ${JSON.stringify(PIX_CODE)};
      const on = (id, run) => document.getElementById(id).addEventListener('click', event => {
        event.preventDefault();
        run();
      });
      on('copyPix', () => navigator.clipboard.writeText(code).then(() => show('copiado'), failed));
      // As clipboard.js: a hidden textarea, selected and copied.
      on('copyPixSelection', () => {
        const area = document.createElement('textarea');
        area.value = code;
        area.setAttribute('readonly', '');
        area.style.position = 'absolute';
        area.style.left = '-9999px';
        document.body.append(area);
        area.select();
        show(document.execCommand('copy') ? 'copiado' : 'falhou');
        area.remove();
      });
      on('print', () => window.print());
      on('share', () =>
        navigator.share({ title: 'Pedido 1042', text: 'Meu pedido na Loja Demo', url: '/pedido' })
          .then(() => show('compartilhado'), failed));
      const pdf = new Blob([${JSON.stringify(
        PDF,
      )}], { type: 'application/pdf' });
      document.getElementById('boletoBlob').href = URL.createObjectURL(pdf);
      document.getElementById('traversal').href = URL.createObjectURL(pdf);
      document.getElementById('untyped').href = URL.createObjectURL(new Blob(['?']));
      // Big files, made at the tap and saved through a link the page never shows.
      const saveBig = mebibytes => {
        const bytes = new Uint8Array(mebibytes * 1024 * 1024);
        for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
        link.download = 'catalogo-' + mebibytes + '.pdf';
        link.click();
      };
      on('big25', () => saveBig(25));
      on('big30', () => saveBig(30));
    </script>`,
  );
}

/** @type {Record<string, (origin: string) => string>} */
export const BRIDGE_PAGES = {
  [BRIDGE_PATHS.order]: orderPage,
  // Copies by itself, with no tap, a little after its load: past the page
  // script's first exchange with the app, which must not count as a tap.
  [BRIDGE_PATHS.copyAlone]: () =>
    page(
      'Pedido 1043',
      `${STATUS}
      <script>
        addEventListener('load', () => setTimeout(() =>
          navigator.clipboard.writeText('sem toque').then(() => show('copiado'), failed), 300));
      </script>`,
    ),
  // A frame of another site (localhost) that posts a copy to the app.
  [BRIDGE_PATHS.frame]: origin =>
    page(
      'Anúncio',
      `<iframe id="ad" src="${origin.replace('127.0.0.1', 'localhost')}${
        BRIDGE_PATHS.frameDocument
      }"
        title="Anúncio" style="width:100%;height:80px;border:1px solid #e1e2ec"></iframe>`,
    ),
  [BRIDGE_PATHS.frameDocument]: () =>
    `<!doctype html><html><body>Anúncio${POST_COPY(
      'do anúncio',
    )}</body></html>`,
  // Served on localhost: not the store's host.
  [BRIDGE_PATHS.otherHost]: () =>
    page('Outro site', POST_COPY('de outro site')),
};
