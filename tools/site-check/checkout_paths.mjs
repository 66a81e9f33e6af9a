// The store's cart, checkout and order pages, and its account and sign-in
// pages, by the words their paths use (Portuguese and English): where most
// of what fails in an app is.

const word = (/** @type {string} */ words) =>
  new RegExp(`(^|[/_.-])(${words})([/_.-]|$)`, 'i');
const CHECKOUT_PATH = word(
  'carrinho|sacola|cart|checkout|finalizar(-compra)?|pagamentos?|payments?|pedidos?|orders?|pix|boleto',
);
const ACCOUNT_PATH = word(
  'conta|minha-conta|account|my-account|login|entrar|signin|sign-in',
);

const pathOf = (/** @type {string} */ address) => {
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
};

/** Whether an address is one of the cart, checkout or order pages. */
export const isCheckoutPath = (/** @type {string} */ address) =>
  CHECKOUT_PATH.test(pathOf(address));

/** Whether an address is one of the account or sign-in pages. */
export const isAccountPath = (/** @type {string} */ address) =>
  ACCOUNT_PATH.test(pathOf(address));

/**
 * The cart, checkout, account and order paths that robots.txt keeps the
 * check out of.
 * @param {import('./robots.mjs').Robots} robots
 * @param {string} origin
 */
export function hiddenCheckoutPaths(robots, origin) {
  return [
    ...new Set(
      robots.disallowed.filter(path => {
        // A path that the rule's wildcards and end mark stand for.
        const standIn = path.replace(/\*/g, 'x').replace(/\$$/, '');
        return (
          (CHECKOUT_PATH.test(standIn) || ACCOUNT_PATH.test(standIn)) &&
          !robots.allows(new URL(standIn, origin).href)
        );
      }),
    ),
  ];
}
