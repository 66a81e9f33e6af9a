// The schema is what editors check the store file with: it must be a sound
// JSON Schema, accept the store files the build accepts, and refuse what it
// can express of the build's rules.
import Ajv2020 from 'ajv/dist/2020';
import { readFileSync } from 'fs';
import { join } from 'path';

import { REPO, VALID_STORE } from '../../../test/store_fixtures';

/**
 * Paths are taken from the repository root, so the result does not depend on where the tests are
 * started. The calls below run while the file loads, so a missing or broken JSON file stops the
 * whole suite.
 */
const readJson = (file: string) =>
  JSON.parse(readFileSync(join(REPO, file), 'utf8'));

/**
 * Strict mode makes Ajv throw on unknown keywords and similar slips, so an unsound schema fails
 * here, before any test runs. With allErrors, a refused store lists everything wrong with it
 * rather than the first error alone.
 */
const validate = new Ajv2020({ strict: true, allErrors: true }).compile(
  readJson('store.schema.json'),
);
/**
 * Kept loose on purpose: the rows below delete required fields and assign values of the wrong
 * type.
 */
type Store = Record<string, any>;

describe('the store file schema', () => {
  it.each([
    ['the committed store file', readJson('store.json')],
    [
      'a store with its own hosts',
      { ...VALID_STORE, webHosts: ['a.com.br', 'b.com.br'] },
    ],
    [
      'a store with pages for the browser',
      {
        ...VALID_STORE,
        browserPages: ['https://a.com.br/', 'https://b.com.br/pagar/cartao'],
      },
    ],
    ['the second store', readJson('test/fixtures/second_store/store.json')],
    [
      'a store with returns, and a page with its own',
      {
        ...VALID_STORE,
        returns: {
          signIn: 'https://a.com.br/auth/callback',
          checkout: 'https://a.com.br/pedido/',
        },
        browserPages: [
          { page: 'https://b.com.br/pagar', return: 'https://a.com.br/pago' },
        ],
      },
    ],
    [
      'a store with a themed icon of its own',
      {
        ...VALID_STORE,
        icon: { ...VALID_STORE.icon, monochrome: 'glyph.svg' },
      },
    ],
    [
      'an opaque logo with no background colour',
      { ...VALID_STORE, icon: { source: 'logo.png' } },
    ],
    [
      'an address with more in its query',
      { ...VALID_STORE, startUrl: 'https://a.com.br/loja?x=1&app=1#top' },
    ],
  ])('accepts %s', (_, store) => {
    // Ajv leaves the errors of the latest call on the function itself. Comparing them with an
    // empty list, instead of testing for true, makes a failure print what was refused.
    expect(validate(store) ? [] : validate.errors).toEqual([]);
  });

  // Each row should break one rule of an otherwise valid store, or its refusal proves nothing
  // about the rule it names. Several sit just past a limit: app=10 begins with app=1 and must
  // still be refused, while ?x=1&app=1#top is accepted above.
  it.each<[string, (store: Store) => void]>([
    ['an http: address', s => (s.startUrl = 'http://a.com.br/?app=1')],
    [
      'an address without app=1',
      s => (s.startUrl = 'https://a.com.br/?app=10'),
    ],
    ['an application id of one part', s => (s.applicationId = 'loja')],
    [
      'an application id with a hyphen',
      s => (s.applicationId = 'br.com.loja-ana'),
    ],
    ['a colour of five digits', s => (s.palette.brandNavy = '#12345')],
    ['a colour by name', s => (s.icon.background = 'navy')],
    ['version code 0', s => (s.versionCode = 0)],
    ['a fractional version code', s => (s.versionCode = 2.5)],
    ['a version code in quotes', s => (s.versionCode = '21')],
    ['a misspelt field', s => (s.aplicationId = 'br.com.loja')],
    ['a missing colour', s => delete s.palette.progressFill],
    ['a missing icon', s => delete s.icon],
    ['an empty themed icon path', s => (s.icon.monochrome = '')],
    ['an empty list of hosts', s => (s.webHosts = [])],
    ['a host with a capital', s => (s.webHosts = ['Loja.com.br'])],
    ['a host listed twice', s => (s.webHosts = ['a.com.br', 'a.com.br'])],
    ['an empty list of browser pages', s => (s.browserPages = [])],
    [
      'a browser page over http',
      s => (s.browserPages = ['http://a.com.br/pagar']),
    ],
    [
      'a browser page with a query',
      s => (s.browserPages = ['https://a.com.br/pagar?x=1']),
    ],
    [
      'a browser page with a closing slash',
      s => (s.browserPages = ['https://a.com.br/pagar/']),
    ],
    [
      'a browser page with a capital in its host',
      s => (s.browserPages = ['https://A.com.br/pagar']),
    ],
    ['an empty returns object', s => (s.returns = {})],
    [
      'a return of another kind of page',
      s => (s.returns = { login: 'https://a.com.br/volta' }),
    ],
    ...(
      [
        ['over http', 'http://a.com.br/volta'],
        ['with a query', 'https://a.com.br/volta?x=1'],
        ['with a fragment', 'https://a.com.br/volta#x'],
        ['with a port', 'https://a.com.br:444/volta'],
        ['with a user', 'https://ana@a.com.br/volta'],
        ['of the whole host', 'https://a.com.br/'],
      ] as const
    ).map(([what, address]): [string, (store: Store) => void] => [
      `a return ${what}`,
      s => (s.returns = { signIn: address }),
    ]),
    [
      'a page row without its return',
      s => (s.browserPages = [{ page: 'https://b.com.br/pagar' }]),
    ],
  ])('refuses %s', (_, change) => {
    // A deep copy, since rows delete and overwrite nested fields: a lost palette.progressFill
    // would otherwise make every later row fail validation for the wrong reason.
    const store = JSON.parse(JSON.stringify(VALID_STORE));
    // The callback's result is ignored; for the delete rows it is merely true.
    change(store);
    // This sees that the store is refused, not why. When adding a row, look at validate.errors
    // once to be sure the intended rule is the one that answers.
    expect(validate(store)).toBe(false);
  });
});
