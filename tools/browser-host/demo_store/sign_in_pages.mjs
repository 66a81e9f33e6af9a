// The demo store's sign-in and checkout, as real stores run them with
// providers that refuse web views: the store sends the shopper to the
// provider's address (which the app hands to the browser; nothing here ever
// loads it), and the provider sends the shopper back to the store's callback
// or order page. `providerReturn` plays the provider for the tests.
import { randomBytes } from 'node:crypto';

import { PRODUCTS } from './products.mjs';
import { page } from './template.mjs';

export const GOOGLE_AUTH = 'https://accounts.google.com/o/oauth2/v2/auth';
export const MERCADO_PAGO_CHECKOUT =
  'https://www.mercadopago.com.br/checkout/v1/redirect';

const STATE_COOKIE = 'estado_login';
const CART_COOKIE = 'carrinho';
// What the demo's cart holds: the first product.
const CART = [PRODUCTS[0]];

/** The store's pages of this file, by element id; tests look them up here. */
export const SIGN_IN_PATHS = {
  signInPage: '/entrar',
  cart: '/carrinho',
};

/** @param {string} origin @param {string} state @param {boolean} popup */
function googleAddress(origin, state, popup) {
  const query = new URLSearchParams({
    client_id: 'loja-demo.apps.googleusercontent.com',
    redirect_uri: `${origin}/auth/callback`,
    response_type: 'code',
    scope: 'openid email',
    state,
  });
  if (popup) {
    // What a sign-in button in popup mode opens: it answers the opener.
    query.set('ux_mode', 'popup');
  }
  return `${GOOGLE_AUTH}?${query}`;
}

/**
 * Where the provider sends the shopper back once they have signed in or paid,
 * for an address the store sent them to.
 * @param {string} providerAddress
 * @param {string} origin the store's
 */
export function providerReturn(providerAddress, origin) {
  const url = new URL(providerAddress);
  if (url.origin + url.pathname === GOOGLE_AUTH) {
    const back = new URL(
      /** @type {string} */ (url.searchParams.get('redirect_uri')),
    );
    back.search = new URLSearchParams({
      code: '4/0demo-code',
      state: url.searchParams.get('state') ?? '',
      scope: 'openid email',
    }).toString();
    return back.href;
  }
  if (url.origin + url.pathname === MERCADO_PAGO_CHECKOUT) {
    // The preference's back_urls.success, with the query Mercado Pago adds.
    const order = (url.searchParams.get('pref_id') ?? '').replace(/^demo-/, '');
    const back = new URL(`/pedido/${order}`, origin);
    back.search = new URLSearchParams({
      collection_status: 'approved',
      payment_id: '1317245812',
      external_reference: order,
      preference_id: `demo-${order}`,
    }).toString();
    return back.href;
  }
  throw new Error(`demo store: no provider at ${url.origin}${url.pathname}`);
}

/** @param {import('node:http').IncomingMessage} req */
function cookiesOf(req) {
  /** @type {Map<string, string>} */
  const cookies = new Map();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals > 0) {
      cookies.set(part.slice(0, equals).trim(), part.slice(equals + 1).trim());
    }
  }
  return cookies;
}

const token = () => randomBytes(12).toString('hex');

/**
 * @typedef {{ status?: number, headers?: Record<string, string | string[]>, body?: string }} Answer
 */

/** The sign-in and checkout of one demo store (its orders are its own). */
export function createSignInPages() {
  /** @type {Map<string, string>} order number → the cart cookie it was paid from */
  const orders = new Map();
  let lastOrder = 0;

  /**
   * @param {URL} url
   * @param {Map<string, string>} cookies
   * @param {string} origin
   * @returns {Answer | null}
   */
  function answer(url, cookies, origin) {
    switch (url.pathname) {
      case SIGN_IN_PATHS.signInPage: {
        // The popup's own state: a page in popup mode checks it in the opener.
        const popup = googleAddress(origin, token(), true);
        return {
          body: page(
            'Entrar',
            `<nav><a id="signIn" href="/auth/start">Entrar com Google</a></nav>
            <p><button id="signInPopup" type="button">Entrar com Google (janela)</button></p>
            <script>
              document.getElementById('signInPopup').addEventListener('click', () => {
                window.open(${JSON.stringify(
                  popup,
                )}, 'google', 'width=480,height=640');
              });
            </script>`,
          ),
        };
      }
      case '/auth/start': {
        const state = token();
        return {
          status: 302,
          headers: {
            location: googleAddress(origin, state, false),
            'set-cookie': `${STATE_COOKIE}=${state}; Path=/auth; HttpOnly; SameSite=Lax; Max-Age=600`,
          },
        };
      }
      case '/auth/callback': {
        const state = url.searchParams.get('state');
        const expected = cookies.get(STATE_COOKIE);
        if (!url.searchParams.get('code') || !expected || state !== expected) {
          return {
            status: 400,
            body: page(
              'Entrar',
              '<p id="signInFailed">Não foi possível entrar: tente de novo.</p>',
            ),
          };
        }
        return {
          headers: {
            'set-cookie': [
              `${STATE_COOKIE}=; Path=/auth; Max-Age=0`,
              `sessao=${token()}; Path=/; HttpOnly; SameSite=Lax`,
            ],
          },
          body: page(
            'Minha conta',
            `<p id="signedIn">Você entrou com sua conta Google.</p>
            <nav><a id="home" href="/">Voltar ao início</a></nav>`,
          ),
        };
      }
      case SIGN_IN_PATHS.cart: {
        const cart = cookies.get(CART_COOKIE) ?? token();
        return {
          headers: {
            'set-cookie': `${CART_COOKIE}=${cart}; Path=/; SameSite=Lax`,
          },
          body: page(
            'Carrinho',
            `<ul id="cart">${CART.map(
              p => `<li>${p.name} <b>${p.price}</b></li>`,
            ).join('')}</ul>
            <nav><a id="pay" href="/pagar">Pagar com Mercado Pago</a></nav>`,
          ),
        };
      }
      case '/pagar': {
        const cart = cookies.get(CART_COOKIE);
        if (cart === undefined) {
          return { status: 302, headers: { location: SIGN_IN_PATHS.cart } };
        }
        const order = String(++lastOrder);
        orders.set(order, cart);
        const checkout = new URL(MERCADO_PAGO_CHECKOUT);
        checkout.searchParams.set('pref_id', `demo-${order}`);
        return { status: 302, headers: { location: checkout.href } };
      }
    }
    const order = url.pathname.match(/^\/pedido\/(\d+)$/)?.[1];
    if (order !== undefined) {
      // The order is the shopper's only where their cart cookie paid for it.
      const paidHere =
        orders.has(order) && orders.get(order) === cookies.get(CART_COOKIE);
      const approved = url.searchParams.get('collection_status') === 'approved';
      return paidHere && approved
        ? {
            body: page(
              `Pedido ${order}`,
              `<p id="orderPaid">Pagamento aprovado: pedido ${order}.</p>
              <ul>${CART.map(p => `<li>${p.name}</li>`).join('')}</ul>`,
            ),
          }
        : {
            status: 404,
            body: page(
              'Pedido',
              '<p id="orderUnknown">Não encontramos este pedido.</p>',
            ),
          };
    }
    return null;
  }

  return {
    /**
     * Answers a request for one of these pages; false for any other path.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     */
    serve(req, res) {
      // Behind the store hosts' https server, the store's own https origin.
      const scheme =
        req.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
      const origin = `${scheme}://${req.headers.host}`;
      const result = answer(
        new URL(req.url ?? '/', origin),
        cookiesOf(req),
        origin,
      );
      if (result === null) {
        return false;
      }
      res.writeHead(result.status ?? 200, {
        'content-type': 'text/html; charset=utf-8',
        // Signed-in and paid pages are the shopper's alone.
        'cache-control': 'no-store',
        ...result.headers,
      });
      res.end(result.body ?? '');
      return true;
    },
  };
}
