// The store file's pages that open in the browser (browserPages) and the
// providers' return addresses (returns), checked against the store's hosts;
// and the checks every object field of the file shares.
const rules = require('./rules');

// Where each kind of provider page sends the shopper back.
const RETURN_KEYS = ['signIn', 'checkout'];
const BROWSER_PAGE_FIELDS = ['page', 'return'];

const isObject = value =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unknownFields(object, known, prefix) {
  return Object.keys(object)
    .filter(key => !known.includes(key))
    .map(key => ({
      field: `${prefix}${key}`,
      value: object[key],
      fix: `not a field here: remove it or check its spelling (the fields are ${known
        .filter(k => k !== '$schema')
        .join(', ')})`,
    }));
}

// The store's own hosts: its list, or else its start address's host.
function storeHostsOf(raw) {
  try {
    return Array.isArray(raw.webHosts)
      ? raw.webHosts
      : [new URL(raw.startUrl).hostname];
  } catch {
    // The start address's own problem is reported already.
    return [];
  }
}

// A page's address, and its own return when the row is an object.
function browserPageRowProblems(field, row, storeHosts, startUrl) {
  if (!isObject(row)) {
    return rules.browserPageProblems(field, row, { storeHosts, startUrl });
  }
  return [
    ...unknownFields(row, BROWSER_PAGE_FIELDS, `${field}.`),
    ...rules.browserPageProblems(`${field}.page`, row.page, {
      storeHosts,
      startUrl,
    }),
    ...(row.return === undefined
      ? [
          {
            field: `${field}.return`,
            value: undefined,
            fix: "give the https address on the store where this page sends the shopper back, or write the page's address alone as a string",
          },
        ]
      : rules.returnProblems(`${field}.return`, row.return, { storeHosts })),
  ];
}

const pageAddressOf = row => (isObject(row) ? row.page : row);

// The optional list of the store's own pages that refuse web views.
function browserPagesProblems(raw) {
  const list = raw.browserPages;
  if (list === undefined) {
    return [];
  }
  if (!Array.isArray(list) || list.length === 0) {
    return [
      {
        field: 'browserPages',
        value: list,
        fix: 'list the https addresses of pages that must open in the browser, e.g. ["https://pagamento.minhaloja.com.br/checkout"], or leave the field out',
      },
    ];
  }
  const storeHosts = storeHostsOf(raw);
  const addresses = list.map(pageAddressOf);
  return list.flatMap((row, i) => [
    ...browserPageRowProblems(
      `browserPages[${i}]`,
      row,
      storeHosts,
      raw.startUrl,
    ),
    ...(typeof addresses[i] === 'string' && addresses.indexOf(addresses[i]) < i
      ? [
          {
            field: `browserPages[${i}]`,
            value: row,
            fix: 'listed twice: remove one',
          },
        ]
      : []),
  ]);
}

// The optional return addresses of the providers' sign-in and checkout.
function returnsProblems(raw) {
  const { returns } = raw;
  if (returns === undefined) {
    return [];
  }
  if (!isObject(returns) || Object.keys(returns).length === 0) {
    return [
      {
        field: 'returns',
        value: returns,
        fix: 'give where the providers send the shopper back, e.g. { "signIn": "https://www.minhaloja.com.br/auth/callback", "checkout": "https://www.minhaloja.com.br/pedido/" }, or leave the field out',
      },
    ];
  }
  const storeHosts = storeHostsOf(raw);
  return [
    ...unknownFields(returns, RETURN_KEYS, 'returns.'),
    ...RETURN_KEYS.filter(key => returns[key] !== undefined).flatMap(key =>
      rules.returnProblems(`returns.${key}`, returns[key], { storeHosts }),
    ),
  ];
}

module.exports = {
  browserPagesProblems,
  isObject,
  pageAddressOf,
  returnsProblems,
  unknownFields,
};
