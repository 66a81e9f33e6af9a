import { browserPageOf, PROVIDER_PAGES, storePageRow } from '../browser_pages';

// Addresses go in as the web engine hands them: Node's WHATWG URL is the
// engine's parser (lower-case scheme and host, punycode, default port dropped).
function asEngineHandsIt(address: string) {
  const url = new URL(address);
  return {
    web: {
      scheme: url.protocol.slice(0, -1),
      host: url.hostname,
      port: url.port === '' ? undefined : Number(url.port),
    },
    rest: url.pathname + url.search + url.hash,
  };
}

const STORE_PAGES = [
  'https://entrar.lojadaana.com.br/',
  'https://www.lojadaana.com.br/pagamento',
].map(storePageRow);
const ROWS = [...PROVIDER_PAGES, ...STORE_PAGES];
const pageOf = (address: string) => {
  const { web, rest } = asEngineHandsIt(address);
  return browserPageOf(web, rest, ROWS);
};

// Mercado Pago's country sites, from its developers' site.
const MERCADO_PAGO_SITES = [
  'com.ar',
  'com.br',
  'cl',
  'com.co',
  'com.mx',
  'com.pe',
  'com.uy',
];

describe('pages that open in the browser', () => {
  it.each([
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=1.apps.googleusercontent.com&response_type=code&scope=openid&redirect_uri=https%3A%2F%2Floja.example%2Fauth',
    'https://accounts.google.com/gsi/select?client_id=1&ux_mode=popup',
    'https://accounts.google.com/',
    'https://accounts.google.com?hl=pt-BR',
    'https://ACCOUNTS.Google.COM/signin/v2/identifier',
    'https://accounts.google.com./o/oauth2/auth',
    'https://accounts.google.com:443/AccountChooser',
    'https://www.facebook.com/dialog/oauth?client_id=1&redirect_uri=https%3A%2F%2Floja.example%2F',
    'https://www.facebook.com/v19.0/dialog/oauth?client_id=1',
    'https://www.facebook.com/v2/dialog/oauth/',
    'https://m.facebook.com/v2.12/dialog/oauth?client_id=1',
    'https://m.facebook.com/dialog/oauth',
  ])('%s is a sign-in', address => {
    expect(pageOf(address)).toBe('sign-in');
  });

  it.each([
    ...MERCADO_PAGO_SITES.flatMap(site => [
      `https://www.mercadopago.${site}/checkout/v1/redirect?pref_id=202809963-920c288b`,
      `https://sandbox.mercadopago.${site}/checkout/v1/redirect?pref_id=202809963-920c288b`,
      `https://link.mercadopago.${site}/lojadaana`,
    ]),
    'https://www.mercadopago.com.br/subscriptions/checkout?preapproval_plan_id=2c93808',
    'https://www.mercadopago.com.br/checkout',
    'https://mpago.la/2Xyz9Ab',
    'https://mpago.li/1AbCdEf',
    ...['www.paypal.com', 'www.sandbox.paypal.com'].flatMap(host => [
      `https://${host}/checkoutnow?token=5O190127TN364715T`,
      `https://${host}/checkoutnow#/checkout/review`,
      `https://${host}/cgi-bin/webscr?cmd=_express-checkout&token=EC-60385559L1062554J`,
      `https://${host}/webapps/hermes?token=8MS267753C872401F&useraction=commit`,
      `https://${host}/pay?token=EC-7ES47005U5797473A&ul=1`,
      `https://${host}/agreements/approve?ba_token=BA-67944913LE886121E`,
      `https://${host}/agreements/approve?approval_session_id=5C991763VB2781612`,
      `https://${host}/webapps/billing/subscriptions?ba_token=BA-2M539689T3856352J`,
    ]),
  ])('%s is a checkout', address => {
    expect(pageOf(address)).toBe('checkout');
  });

  it.each([
    'https://entrar.lojadaana.com.br/',
    'https://entrar.lojadaana.com.br/google?volta=/conta',
    'https://www.lojadaana.com.br/pagamento',
    'https://www.lojadaana.com.br/pagamento/cartao?pedido=7',
  ])("%s is one of the store's own", address => {
    expect(pageOf(address)).toBe('store');
  });

  it.each([
    // Look-alike hosts.
    'https://accounts.google.com.evil.example/o/oauth2/v2/auth',
    'https://xaccounts.google.com/o/oauth2/v2/auth',
    'https://notpaypal.com/checkoutnow?token=1',
    'https://www.paypal.com.evil.example/checkoutnow?token=1',
    'https://paypal.com.br/checkoutnow?token=1',
    'https://www.facebook.com.br/dialog/oauth',
    'https://mpago.la.evil.example/2Xyz9Ab',
    'https://www.mercadopago.com.br.evil.example/checkout/v1/redirect',
    'https://sub.entrar.lojadaana.com.br/',
    // Ordinary pages of the same hosts.
    'https://www.google.com/search?q=loja',
    'https://myaccount.google.com/',
    'https://www.facebook.com/lojadaana',
    'https://www.facebook.com/dialog/share?href=https%3A%2F%2Floja.example%2F',
    'https://www.facebook.com/v19.0/dialog/feed',
    'https://www.facebook.com/groups/dialog/oauth',
    // Not a version segment.
    'https://www.facebook.com/v/dialog/oauth',
    'https://www.facebook.com/v19./dialog/oauth',
    'https://www.facebook.com/v19.0.1/dialog/oauth',
    'https://www.facebook.com/x19.0/dialog/oauth',
    'https://www.paypal.com/br/home',
    'https://www.paypal.com/br/business',
    'https://www.paypal.com/checkoutnowhere',
    'https://www.paypal.com/payments',
    'https://www.mercadopago.com.br/ajuda',
    'https://www.mercadopago.com.br/developers/pt/docs/checkout-pro/landing',
    'https://www.mercadopago.com.br/checkouts',
    'https://www.lojadaana.com.br/pagamentos',
    'https://www.lojadaana.com.br/produto/1?volta=/pagamento',
    // Not the provider's https page: the web view follows its redirect to it,
    // and that hop is asked again.
    'http://accounts.google.com/o/oauth2/v2/auth',
    'http://www.lojadaana.com.br/pagamento',
    'https://accounts.google.com:8443/',
  ])('%s stays in the app', address => {
    expect(pageOf(address)).toBeNull();
  });
});
