// The report in Brazilian Portuguese: its headings, the kinds' titles, and
// each English sentence the check writes, read through a table (a sentence
// the table lacks stays in English).
import { ADVICE } from './findings.mjs';

/** @type {Record<import('./findings.mjs').Kind, string>} */
const titles = {
  'broken-page': 'Página ou link que não carrega',
  'mixed-content': 'Conteúdo inseguro (http) na página',
  'hand-off': 'Link que abre outro app',
  'intent-unopenable': 'Link de app (intent:) que nada abre',
  'sign-in-in-browser': 'Login que abre no navegador',
  'checkout-in-browser': 'Pagamento que abre no navegador',
  popup: 'Pop-up ou nova aba',
  download: 'Download de arquivo',
  'blob-download': 'Arquivo gerado na página (blob:/data:)',
  clipboard: 'Botão de copiar (área de transferência)',
  print: 'Botão de imprimir',
  share: 'Botão de compartilhar',
  geolocation: 'Pedido de localização',
  notification: 'Notificações',
  'camera-capture': 'Envio de foto pela câmera',
  'app-links': 'Links da loja não abrem o app (assetlinks.json)',
  'not-crawled': 'Página não verificada',
  'checkout-hidden': 'A verificação não conseguiu ver o seu checkout',
  'start-off-site': 'O endereço inicial termina em outro site',
  'slow-page': 'Página lenta',
};

/** @type {Record<keyof typeof ADVICE, string>} */
const advice = {
  'broken-page':
    'Os clientes também recebem um erro aqui no app. Corrija a página ou o link; quando a página não carrega de jeito nenhum, o app mostra o painel "tentar de novo" no lugar do seu site.',
  'mixed-content':
    'O app nunca carrega conteúdo http numa página https, então esta parte fica vazia. Sirva-a por um endereço https.',
  'hand-off':
    'Tocar aqui sai da loja para outro app; a página da loja fica onde estava. Confira se é isso que o cliente espera e se a página avisa.',
  'intent-unopenable':
    'Nada abre quando o cliente toca aqui no app. Dê ao link intent: o pacote do app a que ele pertence, ou um browser_fallback_url com uma página https.',
  'sign-in-in-browser':
    'O app abre este login no navegador do celular, e o cliente volta pelo link da loja. Use o modo de redirecionamento do provedor, de volta a um endereço https da sua loja.',
  'checkout-in-browser':
    'O app abre este pagamento no navegador do celular, e o cliente volta pelo link da loja. Use o modo de redirecionamento do provedor, de volta a um endereço https da sua loja.',
  popup:
    'Depois de um toque, o app mostra uma nova janela sobre a página, com uma barra "Fechar"; sem toque, não abre nada. A janela não consegue responder à página que a abriu (window.opener se perde): abra na mesma página quando for preciso, e use o modo de redirecionamento do provedor para login e pagamento.',
  download:
    'O celular baixa este arquivo (nos downloads do Android, com a sessão do cliente) em vez de mostrá-lo. Confira se ele baixa sem pedir um novo login.',
  'blob-download':
    'O app não salva um arquivo gerado dentro da página (blob: ou data:) deste tamanho. Sirva o arquivo por um endereço https.',
  clipboard:
    'Esta cópia não vem de um toque (roda enquanto a página carrega), e o app só copia quando o cliente toca. Copie a partir de um botão, e mostre o código como texto que o cliente possa selecionar ao lado.',
  print:
    'Imprimir não faz nada no app. Ofereça um PDF para baixar de um endereço https.',
  share:
    'Este compartilhamento não vem de um toque (roda enquanto a página carrega), e o app só compartilha quando o cliente toca. Comece-o a partir de um botão.',
  geolocation:
    'O app não dá a localização às páginas. Deixe o cliente digitar o CEP.',
  notification:
    'Notificações da web não existem no app. Não as peça; avise os clientes por e-mail ou WhatsApp.',
  'camera-capture':
    'Um campo de arquivo com "capture" não abre nada no app, que não tem acesso à câmera. Tire o "capture" para o cliente escolher uma foto da galeria.',
  'app-links':
    'O Android abre os links da sua loja no navegador, não no app, até este arquivo estar certo. Rode npm run assetlinks e sirva o arquivo neste endereço, sem redirecionamento.',
  'not-crawled':
    'A verificação não abriu esta página. Olhe-a você mesmo, ou libere-a no robots.txt ou aumente o limite.',
  'checkout-hidden':
    'O robots.txt mantém a verificação fora destes caminhos, então ela não viu o carrinho, o checkout, a conta nem os pedidos, onde mais coisas dão errado num app. Libere o TovanaSiteCheck ali (User-agent: TovanaSiteCheck, Allow: /) ou rode a verificação com --ignore-robots.',
  'start-off-site':
    'O app abre o endereço inicial e só mostra a loja nos hosts dela. Faça o endereço inicial terminar num deles, ou acrescente o host em que ele termina ao webHosts do store.json.',
  'slow-page':
    'Clientes numa rede de celular esperam ainda mais do que a verificação esperou. Faça a página responder em até 3 s e terminar de carregar em até 10 s.',
};

const APPS = /** @type {Array<[string, string]>} */ ([
  ['the phone app', 'o app de telefone'],
  ['the e-mail app', 'o app de e-mail'],
  ['the messages app', 'o app de mensagens'],
  ['a maps app', 'um app de mapas'],
  ['the Play Store', 'a Play Store'],
]);

const quoted = (/** @type {string} */ s) =>
  s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** English sentences and their Portuguese, in the order they are tried. */
const SENTENCES =
  /** @type {Array<[RegExp, string | ((...m: string[]) => string)]>} */ ([
    ...Object.entries(ADVICE).map(([kind, english]) => [
      new RegExp(quoted(english), 'g'),
      advice[/** @type {keyof typeof ADVICE} */ (kind)],
    ]),
    [/^Opens /, 'Abre '],
    [
      /It asks no app to open anything, and has no fallback\. /,
      'Ele não pede a nenhum app que abra algo e não tem alternativa. ',
    ],
    [
      /The app does not open this address \((.+?)\)\. /,
      (_, why) => `O app não abre este endereço (${why}). `,
    ],
    [
      /Fix the link so it is a full https address\./,
      'Corrija o link para que seja um endereço https completo.',
    ],
    [
      /This page of your store is listed in browserPages, so the app opens it in the phone’s browser\. /,
      'Esta página da sua loja está em browserPages, então o app a abre no navegador do celular. ',
    ],
    [
      /This opens as a popup, which talks back to the page that opened it; in the app that page is gone\. Use the provider’s redirect mode, back to an https address of your store\./,
      'Isto abre como pop-up, que conversa com a página que o abriu; no app essa página se perde. Use o modo de redirecionamento do provedor, de volta a um endereço https da sua loja.',
    ],
    [
      /This link opens a new tab; the app opens the payment in the phone’s browser instead, as it would without the new tab\. /,
      'Este link abre uma nova aba; o app abre o pagamento no navegador do celular, como faria sem a nova aba. ',
    ],
    [
      /It comes back at (\S+) \(store\.json\): in a browser with Auth Tabs \(Chrome 137 and later\) the tab hands that address straight back to the app, so the provider must send the shopper there or under it\./,
      (_, a) =>
        `Ele volta em ${a} (store.json): num navegador com Auth Tabs (Chrome 137 ou mais novo), a aba devolve esse endereço direto ao app, então o provedor deve mandar o cliente para ele ou para um endereço abaixo dele.`,
    ],
    [
      /store\.json gives no return address for it, so the way back depends on the browser opening your store link: add (returns\.\w+) to store\.json, with the https address the shopper is sent back to\./,
      (_, key) =>
        `O store.json não dá endereço de volta para ele, então a volta depende de o navegador abrir o link da sua loja: acrescente ${key} ao store.json, com o endereço https para onde o cliente é mandado de volta.`,
    ],
    [
      /store\.json gives no return address for it, so the way back depends on the browser opening your store link: write its browserPages row as \{ "page": …, "return": … \}, with the https address the shopper is sent back to\./,
      'O store.json não dá endereço de volta para ele, então a volta depende de o navegador abrir o link da sua loja: escreva a linha dele em browserPages como { "page": …, "return": … }, com o endereço https para onde o cliente é mandado de volta.',
    ],
    // What is wrong with assetlinks.json, one problem after another.
    [/\bit did not answer \((.+?)\)/g, (_, e) => `ele não respondeu (${e})`],
    [
      /\bit redirects to (\S+), and Android follows no redirect here/g,
      (_, u) =>
        `ele redireciona para ${u}, e o Android não segue redirecionamentos aqui`,
    ],
    [/\bit answered (\d+), not 200/g, (_, n) => `ele respondeu ${n}, não 200`],
    [
      /\bit is served as (.+?), not application\/json/g,
      (_, t) => `ele é servido como ${t}, não application/json`,
    ],
    [/\bit is not JSON\b/g, 'ele não é JSON'],
    [
      /\bit is not a list of statements\b/g,
      'ele não é uma lista de declarações',
    ],
    [
      /\bno statement names the app (\S+) with (\S+)/g,
      (_, a, r) => `nenhuma declaração cita o app ${a} com ${r}`,
    ],
    [
      /\bit lists no signing certificate fingerprint for (\S+)/g,
      (_, a) =>
        `ele não lista nenhuma impressão digital de certificado para ${a}`,
    ],
    [
      /\bit does not list the fingerprint (\S+)/g,
      (_, f) => `ele não lista a impressão digital ${f}`,
    ],
    ...APPS.map(([en, pt]) => [new RegExp(`\\b${quoted(en)}\\b`, 'g'), pt]),
    [
      /\bthe app that takes (\S+) links\b/g,
      (_, h) => `o app que abre links de ${h}`,
    ],
    [/\bthe app for (\S+): links\b/g, (_, s) => `o app de links ${s}:`],
    [
      /\bthe app (\S+), or else its Play Store page\./g,
      (_, p) => `o app ${p}, ou então a página dele na Play Store.`,
    ],
    [/, or else the page (\S+?)\. /g, (_, p) => `, ou então a página ${p}. `],
    [/\bthe app ([\w.]+)\b/g, (_, p) => `o app ${p}`],
    // What the app's page bridge does.
    [
      /The app copies the text to the phone’s clipboard when the shopper taps \(up to (\d+ KiB)\); below Android 13 the shopper sees “(.+?)”, from Android 13 the system’s own confirmation\./,
      (_, k, t) =>
        `O app copia o texto para a área de transferência do celular quando o cliente toca (até ${k}); abaixo do Android 13 o cliente vê “${t}”, a partir do Android 13 a confirmação do próprio sistema.`,
    ],
    [
      /The app opens the phone’s share sheet when the shopper taps \(the text and the address joined; files are not shared\)\./,
      'O app abre o menu de compartilhar do celular quando o cliente toca (o texto e o endereço juntos; arquivos não são compartilhados).',
    ],
    [
      /The app opens Android’s print dialog for the page, the job named after its title; the shopper can print or save a PDF\./,
      'O app abre a janela de impressão do Android para a página, com o título dela; o cliente pode imprimir ou salvar um PDF.',
    ],
    [
      /The app saves the file in Downloads \(up to (\d+ MiB)\); the shopper sees “(.+?)” with “(.+?)”\./,
      (_, m, t, a) =>
        `O app salva o arquivo em Downloads (até ${m}); o cliente vê “${t}” com “${a}”.`,
    ],
    [
      /After the shopper’s tap, the app shows this page in a window over the store page, with its host and “(.+?)”; back walks it, then closes it\. The window cannot answer the page that opened it \(window\.opener is gone\)\./,
      (_, c) =>
        `Depois do toque do cliente, o app mostra esta página numa janela sobre a página da loja, com o host dela e “${c}”; voltar percorre a janela e depois a fecha. A janela não consegue responder à página que a abriu (window.opener se perde).`,
    ],
    [
      /With no tap, the app does not leave by itself: the shopper sees “(.+?)” with “(.+?)”, and the other app opens only when they tap it\./,
      (_, q, a) =>
        `Sem toque, o app não sai sozinho: o cliente vê “${q}” com “${a}”, e o outro app só abre quando ele toca ali.`,
    ],
    // Texts of the findings.
    [/^called while the page loaded/, 'chamado enquanto a página carregava'],
    [
      /^named in an inline script of the page, not called while it loaded nor wired to an element$/,
      'citado num script da página, sem ser chamado no carregamento nem ligado a um elemento',
    ],
    [
      /^named in this script file, not called while a page loaded nor wired to an element$/,
      'citado neste arquivo de script, sem ser chamado no carregamento nem ligado a um elemento',
    ],
    [
      /^the store did not answer \((.+)\)$/,
      (_, e) => `a loja não respondeu (${e})`,
    ],
    [
      /^the check could not see your checkout: robots\.txt keeps it out of (.+)$/,
      (_, p) =>
        `a verificação não conseguiu ver o seu checkout: o robots.txt a mantém fora de ${p}`,
    ],
    [
      /^the start address ends on (\S+), which is not one of the store's hosts \((.+)\)$/,
      (_, h, hs) =>
        `o endereço inicial termina em ${h}, que não é um dos hosts da loja (${hs})`,
    ],
    [
      /the page took ([\d.]+ s) to answer \(over 3 s\)/,
      (_, s) => `a página levou ${s} para responder (mais de 3 s)`,
    ],
    [
      /it took ([\d.]+ s) to load \(over 10 s\)/,
      (_, s) => `levou ${s} para carregar (mais de 10 s)`,
    ],
    [
      /^the page cap \((\d+) pages\) was reached$/,
      (_, n) => `o limite de páginas (${n}) foi atingido`,
    ],
    [
      /^the time cap was reached( while it loaded)?$/,
      (_, w) =>
        `o limite de tempo foi atingido${w ? ' enquanto ela carregava' : ''}`,
    ],
    [/^robots\.txt disallows it$/, 'o robots.txt não permite'],
    [/^where this page leads$/, 'para onde esta página leva'],
    [
      /^where this page’s script sends the shopper, with no tap$/,
      'para onde o script desta página manda o cliente, sem toque',
    ],
    [/^an attachment \((.+)\)$/, (_, t) => `um anexo (${t})`],
    [/^an element with a handler$/, 'um elemento com uma ação'],
  ]);

/** A text of the check in Portuguese, sentence by sentence. */
function translate(/** @type {string} */ text) {
  return SENTENCES.reduce(
    (out, [pattern, pt]) => out.replace(pattern, /** @type {any} */ (pt)),
    text,
  );
}

export const PT_BR = {
  titles,
  severity: { blocker: 'impede', warning: 'atenção', info: 'informação' },
  group: {
    checkout: 'Checkout e pagamento',
    'sign-in': 'Login',
    'payment-codes': 'Salvar ou copiar códigos de pagamento',
    'store-links': 'Links da loja (App Links)',
    other: 'O resto',
  },
  evidence: {
    called: 'chamado no carregamento',
    wired: 'um elemento leva a isto',
    'in a script': 'só citado num script',
  },
  ui: {
    tabTitle: 'Verificação do site',
    heading: 'O que o app vai fazer com o seu site',
    checked: (/** @type {number} */ n, /** @type {number} */ s) =>
      `${n} página${n === 1 ? '' : 's'} verificada${
        n === 1 ? '' : 's'
      } em ${s} s`,
    summary: 'Resumo',
    findings: 'O que encontramos',
    pages: 'Páginas',
    nothing: 'Nada encontrado: o site se comporta no app como no navegador.',
    nothingOnPage: 'Nada encontrado nesta página.',
    noTitle: '(sem título)',
    pictureAlt: 'A página em 412×915',
    redirectedTo: 'redirecionada para',
    robotsIgnored:
      'O robots.txt não foi seguido nos hosts da loja (--ignore-robots).',
    ignored: (/** @type {number} */ n) =>
      `${n} item${n === 1 ? '' : 's'} deixado${
        n === 1 ? '' : 's'
      } de fora por --ignore.`,
    baseline: (/** @type {number} */ added, /** @type {number} */ fixed) =>
      `Desde o último relatório: ${added} novo${
        added === 1 ? '' : 's'
      }, ${fixed} corrigido${fixed === 1 ? '' : 's'}.`,
    onEveryPage: (/** @type {number} */ n, /** @type {number} */ of) =>
      `em todas as páginas (${n} de ${of})`,
  },
  baselineMark: (/** @type {string} */ mark) =>
    mark === 'new' ? 'novo' : 'continua',
  advice: translate,
  text: translate,
};
