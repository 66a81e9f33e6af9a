import { readdirSync, statSync } from 'fs';
import { join } from 'path';
import sharp from 'sharp';

import { png, storeFolder, VALID_STORE } from '../../../test/store_fixtures';

// Icons are drawn for real; on a cold machine that takes seconds.
jest.setTimeout(30_000);

const { runStore } = require('../cli');
const { loadStoreFile } = require('../store_file');

type Store = typeof VALID_STORE & Record<string, any>;

async function problemsOf(
  change: (store: Store) => void,
  extra?: Record<string, Buffer>,
): Promise<string[]> {
  const store: Store = JSON.parse(JSON.stringify(VALID_STORE));
  change(store);
  const root = storeFolder(store, extra);
  try {
    await loadStoreFile(join(root, 'store.json'));
    return [];
  } catch (error: any) {
    if (!error.problems) {
      throw error;
    }
    return error.problems;
  }
}

const COLOUR_FIX =
  'write an opaque colour as #RRGGBB (six hex digits), e.g. "#1A2B3C"';
const CODE_FIX =
  'write a whole number from 1 to 2100000000 (no quotes), higher for every release';

describe('checking the store file', () => {
  it('accepts a complete store file and fills in its web hosts', async () => {
    const root = storeFolder(VALID_STORE);
    const store = await loadStoreFile(join(root, 'store.json'));
    expect(store.webHosts).toEqual([new URL(VALID_STORE.startUrl).hostname]);
    expect(store.icon).toMatchObject({ format: 'png', width: 512 });
  });

  it.each<[string, (store: Store) => void, string[]]>([
    [
      'an http: address',
      s => (s.startUrl = 'http://www.lojadaana.com.br/?app=1'),
      [
        'startUrl is "http://www.lojadaana.com.br/?app=1": the app opens its store over HTTPS only: write "https://www.lojadaana.com.br/?app=1"',
      ],
    ],
    [
      'an address without app=1',
      s => (s.startUrl = 'https://www.lojadaana.com.br/?utm=app'),
      [
        'startUrl is "https://www.lojadaana.com.br/?utm=app": the store shows its app layout only with app=1 in the query: write "https://www.lojadaana.com.br/?utm=app&app=1"',
      ],
    ],
    [
      'no address at all',
      s => (s.startUrl = 'lojadaana.com.br'),
      [
        'startUrl is "lojadaana.com.br": not a web address: write the store\'s full HTTPS address with app=1 in its query, e.g. "https://www.minhaloja.com.br/?app=1"',
      ],
    ],
    [
      'an address not as the web view writes it',
      s => (s.startUrl = 'https://WWW.LojaDaAna.com.br?app=1'),
      [
        'startUrl is "https://WWW.LojaDaAna.com.br?app=1": write it as the web view does: "https://www.lojadaana.com.br/?app=1"',
      ],
    ],
    [
      'a password in the address',
      s => (s.startUrl = 'https://ana:segredo@www.lojadaana.com.br/?app=1'),
      [
        'startUrl is "https://ana:segredo@www.lojadaana.com.br/?app=1": remove the user name and password from the address: they would ship inside the app',
      ],
    ],
    [
      'an application id of one part',
      s => (s.applicationId = 'lojadaana'),
      [
        'applicationId is "lojadaana": use at least two parts separated by dots, e.g. "com.minhaloja.app"',
      ],
    ],
    [
      'an application id with a reserved word',
      s => (s.applicationId = 'br.com.new.app'),
      [
        'applicationId is "br.com.new.app": "new" is a reserved word in Java and cannot be a part of a package name; choose another part',
      ],
    ],
    [
      'an application id part that starts with a digit',
      s => (s.applicationId = 'br.com.1loja'),
      [
        'applicationId is "br.com.1loja": each part must start with a letter and hold only letters, digits and _, which "1loja" does not; e.g. "com.minhaloja.app"',
      ],
    ],
    [
      'an application id with a hyphen',
      s => (s.applicationId = 'br.com.loja-da-ana'),
      [
        'applicationId is "br.com.loja-da-ana": each part must start with a letter and hold only letters, digits and _, which "loja-da-ana" does not; e.g. "com.minhaloja.app"',
      ],
    ],
    [
      'an application id with an empty part',
      s => (s.applicationId = 'br..lojadaana'),
      [
        'applicationId is "br..lojadaana": remove the empty part (two dots together, or a dot at an end), e.g. "com.minhaloja.app"',
      ],
    ],
    [
      'colours not as #RRGGBB',
      s => {
        s.palette.brandNavy = '#7A1F3';
        s.palette.progressFill = 'crimson';
        s.icon.background = '#204060FF';
      },
      [
        `palette.brandNavy is "#7A1F3": ${COLOUR_FIX}`,
        `palette.progressFill is "crimson": ${COLOUR_FIX}`,
        `icon.background is "#204060FF": ${COLOUR_FIX}`,
      ],
    ],
    [
      'a missing colour and a misspelt one',
      s => {
        delete (s.palette as any).progressTrack;
        (s.palette as any).progresTrack = '#F5DCE4';
      },
      [
        'palette.progresTrack is "#F5DCE4": not a field here: remove it or check its spelling (the fields are brandNavy, pageBackground, progressTrack, progressFill)',
        `palette.progressTrack is missing: ${COLOUR_FIX}`,
      ],
    ],
    [
      'version code 0',
      s => (s.versionCode = 0),
      [`versionCode is 0: ${CODE_FIX}`],
    ],
    [
      'a fractional version code',
      s => (s.versionCode = 2.5),
      [`versionCode is 2.5: ${CODE_FIX}`],
    ],
    [
      'a version code in quotes',
      s => (s.versionCode = '21' as any),
      [`versionCode is "21": ${CODE_FIX}`],
    ],
    [
      'an empty name and no version name',
      s => {
        s.name = '';
        delete (s as any).versionName;
      },
      [
        'name is "": give the app\'s name as the launcher shows it, e.g. "Minha Loja" (no spaces at the ends)',
        'versionName is missing: write the version that users see, e.g. "1.0.0"',
      ],
    ],
    [
      'a misspelt field',
      s => {
        s.aplicationId = s.applicationId;
      },
      [
        'aplicationId is "br.com.lojadaana.app": not a field here: remove it or check its spelling (the fields are name, applicationId, versionName, versionCode, startUrl, webHosts, browserPages, returns, palette, icon)',
      ],
    ],
    [
      'web hosts with a capital, a port and a repeat',
      s => {
        s.webHosts = [
          'Loja.com.br',
          'loja.com.br:8443',
          'm.loja.com.br',
          'm.loja.com.br',
          new URL(s.startUrl).hostname,
        ];
      },
      [
        'webHosts[0] is "Loja.com.br": write it as the web view does: "loja.com.br"',
        'webHosts[1] is "loja.com.br:8443": write the host name alone (no port, path or user), e.g. "loja.com.br"',
        'webHosts[3] is "m.loja.com.br": listed twice: remove one',
      ],
    ],
    [
      'web hosts with characters no host name has',
      s => {
        s.webHosts = ['a&b.com', 'shop_1.com', new URL(s.startUrl).hostname];
      },
      [
        'webHosts[0] is "a&b.com": write the host name with letters, digits, dots and hyphens only, e.g. "www.minhaloja.com.br"',
        'webHosts[1] is "shop_1.com": write the host name with letters, digits, dots and hyphens only, e.g. "www.minhaloja.com.br"',
      ],
    ],
    [
      "web hosts without the start address's host",
      s => (s.webHosts = ['m.lojadaana.com.br']),
      [
        'webHosts is ["m.lojadaana.com.br"]: add "www.lojadaana.com.br", the start address\'s host, or links to the start page open in the browser',
      ],
    ],
    [
      'a themed icon source that is not there',
      s => (s.icon = { ...s.icon, monochrome: 'glyph.svg' } as any),
      [
        'icon.monochrome is "glyph.svg": no such file: the path is relative to the folder of store.json',
      ],
    ],
    [
      'an empty list of web hosts',
      s => (s.webHosts = []),
      [
        'webHosts is []: list the store\'s host names, e.g. ["www.minhaloja.com.br"], or leave the field out to use the start address\'s host',
      ],
    ],
    [
      'a missing icon file',
      s => (s.icon.source = 'logo.svg'),
      [
        'icon.source is "logo.svg": no such file: the path is relative to the folder of store.json',
      ],
    ],
  ])('rejects %s', async (_, change, expected) => {
    expect(await problemsOf(change)).toEqual(expected);
  });

  describe('browser pages', () => {
    it('accepts hosts with and without a path, and fills in none when left out', async () => {
      const pages = [
        'https://entrar.lojadaana.com.br/',
        'https://www.lojadaana.com.br/pagamento/cartao',
        'https://xn--pagamento-l3a.com.br/%C3%A7',
      ];
      const withPages = storeFolder({ ...VALID_STORE, browserPages: pages });
      expect(
        (await loadStoreFile(join(withPages, 'store.json'))).browserPages,
      ).toEqual(pages);
      const without = storeFolder(VALID_STORE);
      expect(
        (await loadStoreFile(join(without, 'store.json'))).browserPages,
      ).toEqual([]);
    });

    const field = (i: number, value: string) =>
      `browserPages[${i}] is ${JSON.stringify(value)}`;
    it.each<[string, unknown, string[]]>([
      [
        'an empty list',
        [],
        [
          'browserPages is []: list the https addresses of pages that must open in the browser, e.g. ["https://pagamento.minhaloja.com.br/checkout"], or leave the field out',
        ],
      ],
      [
        'a host alone, with no scheme',
        ['pagamento.lojadaana.com.br'],
        [
          `${field(
            0,
            'pagamento.lojadaana.com.br',
          )}: not a web address: write the https address of the pages, e.g. "https://pagamento.minhaloja.com.br/checkout"`,
        ],
      ],
      [
        'http, and another scheme',
        [
          'http://pagar.lojadaana.com.br/cartao',
          'ftp://pagar.lojadaana.com.br/',
        ],
        [
          `${field(
            0,
            'http://pagar.lojadaana.com.br/cartao',
          )}: the pages are matched over HTTPS only: write "https://pagar.lojadaana.com.br/cartao"`,
          `${field(
            1,
            'ftp://pagar.lojadaana.com.br/',
          )}: write an https:// address, e.g. "https://pagamento.minhaloja.com.br/checkout"`,
        ],
      ],
      [
        'a port, a query and a user',
        [
          'https://pagar.lojadaana.com.br:8443/cartao',
          'https://pagar.lojadaana.com.br/cartao?passo=1',
          'https://ana@pagar.lojadaana.com.br/',
        ],
        [
          `${field(
            0,
            'https://pagar.lojadaana.com.br:8443/cartao',
          )}: write the host and a path alone (no user, port, query or #), e.g. "https://pagar.lojadaana.com.br/cartao"`,
          `${field(
            1,
            'https://pagar.lojadaana.com.br/cartao?passo=1',
          )}: write the host and a path alone (no user, port, query or #), e.g. "https://pagar.lojadaana.com.br/cartao"`,
          `${field(
            2,
            'https://ana@pagar.lojadaana.com.br/',
          )}: write the host and a path alone (no user, port, query or #), e.g. "https://pagar.lojadaana.com.br/"`,
        ],
      ],
      [
        'addresses not as the web view writes them',
        [
          'https://Pagar.LojaDaAna.com.br/Cartao',
          'https://pagar.lojadaana.com.br',
          'https://pagar.lojadaana.com.br/ação',
        ],
        [
          `${field(
            0,
            'https://Pagar.LojaDaAna.com.br/Cartao',
          )}: write it as the web view does: "https://pagar.lojadaana.com.br/Cartao"`,
          `${field(
            1,
            'https://pagar.lojadaana.com.br',
          )}: write it as the web view does: "https://pagar.lojadaana.com.br/"`,
          `${field(
            2,
            'https://pagar.lojadaana.com.br/ação',
          )}: write it as the web view does: "https://pagar.lojadaana.com.br/a%C3%A7%C3%A3o"`,
        ],
      ],
      [
        'a path with a closing slash',
        ['https://pagar.lojadaana.com.br/cartao/'],
        [
          `${field(
            0,
            'https://pagar.lojadaana.com.br/cartao/',
          )}: leave out the closing "/": "https://pagar.lojadaana.com.br/cartao" covers that page and every page under it`,
        ],
      ],
      [
        'a host no host name has',
        ['https://pagar_1.com.br/'],
        [
          `${field(
            0,
            'https://pagar_1.com.br/',
          )}: write the host name with letters, digits, dots and hyphens only, e.g. "www.minhaloja.com.br"`,
        ],
      ],
      [
        'the whole store, listed twice',
        ['https://www.lojadaana.com.br/', 'https://www.lojadaana.com.br/'],
        [
          `${field(
            0,
            'https://www.lojadaana.com.br/',
          )}: that is every page of the store: add the path of the pages that must open in the browser, e.g. "https://www.lojadaana.com.br/checkout"`,
          `${field(
            1,
            'https://www.lojadaana.com.br/',
          )}: that is every page of the store: add the path of the pages that must open in the browser, e.g. "https://www.lojadaana.com.br/checkout"`,
          `${field(
            1,
            'https://www.lojadaana.com.br/',
          )}: listed twice: remove one`,
        ],
      ],
    ])('rejects %s', async (_, browserPages, expected) => {
      expect(await problemsOf(s => (s.browserPages = browserPages))).toEqual(
        expected,
      );
    });

    it('rejects a path that holds the start address', async () => {
      const problems = await problemsOf(s => {
        s.startUrl = 'https://www.lojadaana.com.br/loja/inicio?app=1';
        s.browserPages = [
          'https://www.lojadaana.com.br/loja',
          'https://www.lojadaana.com.br/lojas',
        ];
      });
      expect(problems).toEqual([
        `${field(
          0,
          'https://www.lojadaana.com.br/loja',
        )}: it covers the start address, which must open in the app: give a narrower path`,
      ]);
    });
  });

  describe('return addresses', () => {
    const HOSTS = ['www.lojadaana.com.br', 'lojadaana.com.br'];
    it('accepts returns on the store hosts and a page with its own return', async () => {
      const root = storeFolder({
        ...VALID_STORE,
        webHosts: HOSTS,
        returns: {
          signIn: 'https://lojadaana.com.br/auth/callback',
          checkout: 'https://www.lojadaana.com.br/pedido/',
        },
        browserPages: [
          'https://entrar.lojadaana.com.br/',
          {
            page: 'https://pagar.lojadaana.com.br/cartao',
            return: 'https://www.lojadaana.com.br/pedido/cartao',
          },
        ],
      });
      const store = await loadStoreFile(join(root, 'store.json'));
      expect(store.browserPages).toEqual([
        'https://entrar.lojadaana.com.br/',
        'https://pagar.lojadaana.com.br/cartao',
      ]);
      expect(store.browserPageReturns).toEqual({
        'https://pagar.lojadaana.com.br/cartao':
          'https://www.lojadaana.com.br/pedido/cartao',
      });
      expect(store.returns.checkout).toBe(
        'https://www.lojadaana.com.br/pedido/',
      );
    });

    const sign = (value: unknown) =>
      `returns.signIn is ${JSON.stringify(value)}`;
    it.each<[string, unknown, string]>([
      [
        'http',
        'http://www.lojadaana.com.br/auth/callback',
        'the return is matched over HTTPS only: write "https://www.lojadaana.com.br/auth/callback"',
      ],
      [
        'another scheme',
        'loja://auth/callback',
        'write an https:// address, e.g. "https://www.minhaloja.com.br/auth/callback"',
      ],
      [
        'no address',
        'auth/callback',
        'not a web address: write the https address where the provider sends the shopper back, e.g. "https://www.minhaloja.com.br/auth/callback"',
      ],
      [
        'a query',
        'https://www.lojadaana.com.br/auth/callback?from=app',
        'write the host and a path alone (no user, port, query or #): "https://www.lojadaana.com.br/auth/callback"; the provider adds its own query',
      ],
      [
        'a fragment',
        'https://www.lojadaana.com.br/auth/callback#ok',
        'write the host and a path alone (no user, port, query or #): "https://www.lojadaana.com.br/auth/callback"; the provider adds its own query',
      ],
      [
        'a port',
        'https://www.lojadaana.com.br:8443/auth/callback',
        'write the host and a path alone (no user, port, query or #): "https://www.lojadaana.com.br/auth/callback"; the provider adds its own query',
      ],
      [
        'a user',
        'https://ana@www.lojadaana.com.br/auth/callback',
        'write the host and a path alone (no user, port, query or #): "https://www.lojadaana.com.br/auth/callback"; the provider adds its own query',
      ],
      [
        'a host that is not the store’s',
        'https://auth.lojadaana.com.br/callback',
        "auth.lojadaana.com.br is not one of the store's hosts (www.lojadaana.com.br, lojadaana.com.br), and the app opens no other: use one of them, or add it to webHosts",
      ],
      [
        'the whole store',
        'https://lojadaana.com.br/',
        'add the path where the shopper comes back, e.g. "https://lojadaana.com.br/auth/callback": with "/" any page of the store would end the sign-in',
      ],
      [
        'an address not as the web view writes it',
        'https://WWW.lojadaana.com.br/entrar/volta',
        'write it as the web view does: "https://www.lojadaana.com.br/entrar/volta"',
      ],
      [
        'no text',
        42,
        'write the https address on the store where the provider sends the shopper back, e.g. "https://www.minhaloja.com.br/auth/callback"',
      ],
    ])('rejects a return with %s', async (_, value, fix) => {
      expect(
        await problemsOf(s => {
          s.webHosts = HOSTS;
          s.returns = { signIn: value };
        }),
      ).toEqual([`${sign(value)}: ${fix}`]);
    });

    it.each<[string, (store: Store) => void, string[]]>([
      [
        'an empty returns object',
        s => (s.returns = {}),
        [
          'returns is {}: give where the providers send the shopper back, e.g. { "signIn": "https://www.minhaloja.com.br/auth/callback", "checkout": "https://www.minhaloja.com.br/pedido/" }, or leave the field out',
        ],
      ],
      [
        'a kind of page the app has no return for',
        s => (s.returns = { login: 'https://www.lojadaana.com.br/volta' }),
        [
          'returns.login is "https://www.lojadaana.com.br/volta": not a field here: remove it or check its spelling (the fields are signIn, checkout)',
        ],
      ],
      [
        'a return on the start host alone when webHosts is left out',
        s => (s.returns = { checkout: 'https://lojadaana.com.br/pedido/' }),
        [
          "returns.checkout is \"https://lojadaana.com.br/pedido/\": lojadaana.com.br is not one of the store's hosts (www.lojadaana.com.br), and the app opens no other: use one of them, or add it to webHosts",
        ],
      ],
      [
        'a page row without its return, and one with a field too many',
        s =>
          (s.browserPages = [
            { page: 'https://pagar.lojadaana.com.br/cartao' },
            {
              page: 'https://pagar.lojadaana.com.br/pix',
              return: 'https://www.lojadaana.com.br/pedido/',
              voltar: 'https://www.lojadaana.com.br/',
            },
          ]),
        [
          "browserPages[0].return is missing: give the https address on the store where this page sends the shopper back, or write the page's address alone as a string",
          'browserPages[1].voltar is "https://www.lojadaana.com.br/": not a field here: remove it or check its spelling (the fields are page, return)',
        ],
      ],
      [
        'a page row whose page and return are wrong, and the same page twice',
        s =>
          (s.browserPages = [
            'https://pagar.lojadaana.com.br/cartao',
            {
              page: 'https://pagar.lojadaana.com.br/cartao',
              return: 'https://pagar.lojadaana.com.br/volta',
            },
            {
              page: 'http://pagar.lojadaana.com.br/pix',
              return: 'https://www.lojadaana.com.br/pedido/',
            },
          ]),
        [
          "browserPages[1].return is \"https://pagar.lojadaana.com.br/volta\": pagar.lojadaana.com.br is not one of the store's hosts (www.lojadaana.com.br), and the app opens no other: use one of them, or add it to webHosts",
          'browserPages[1] is {"page":"https://pagar.lojadaana.com.br/cartao","return":"https://pagar.lojadaana.com.br/volta"}: listed twice: remove one',
          'browserPages[2].page is "http://pagar.lojadaana.com.br/pix": the pages are matched over HTTPS only: write "https://pagar.lojadaana.com.br/pix"',
        ],
      ],
    ])('rejects %s', async (_, change, expected) => {
      expect(await problemsOf(change)).toEqual(expected);
    });
  });

  const clear: [number, number, number, number] = [0, 0, 0, 0];
  const solid: [number, number, number, number] = [10, 20, 30, 255];
  it.each<[string, () => Promise<Buffer>, string]>([
    [
      'an opaque non-square PNG',
      async () => png(512, 400, () => solid),
      'is 512×400 and opaque everywhere: an opaque image fills the whole icon, so one that is not square would lose its sides',
    ],
    [
      'a PNG under 512 px',
      async () => png(256, 256, () => solid),
      'is 256×256 px: use a PNG of at least 512 px on its longer side, or an SVG',
    ],
    [
      'a WebP',
      () =>
        sharp({
          create: { width: 512, height: 512, channels: 3, background: '#fff' },
        })
          .webp()
          .toBuffer(),
      'is a webp image: use an SVG, or a PNG of at least 512 px',
    ],
    [
      'an image with nothing in it',
      async () => png(512, 512, () => clear),
      'draws nothing (every pixel is transparent)',
    ],
    [
      'a file that is no image',
      async () => Buffer.from('<svg'),
      'cannot be read as an image',
    ],
  ])('rejects %s as the icon', async (_, image, fix) => {
    const problems = await problemsOf(s => (s.icon.source = 'logo.img'), {
      'logo.img': await image(),
    });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`icon.source is "logo.img": ${fix}`);
  });

  it('reports every problem of the file at once, and writes nothing', async () => {
    const bad = { ...VALID_STORE, startUrl: 'http://x.com/', versionCode: -1 };
    const root = storeFolder(bad);
    const before = listing(root);
    await expect(
      runStore(root, { log: () => {}, warn: () => {} }),
    ).rejects.toThrow(
      'store.json:\n' +
        '  - versionCode is -1: write a whole number from 1 to 2100000000 (no quotes), higher for every release\n' +
        '  - startUrl is "http://x.com/": the app opens its store over HTTPS only: write "https://x.com/?app=1"\n' +
        '  - startUrl is "http://x.com/": the store shows its app layout only with app=1 in the query: write "https://x.com/?app=1"',
    );
    expect(listing(root)).toEqual(before);
  });

  it.each([
    ['a missing colon', '{\n  "name" "Loja"\n}', 2, 10],
    [
      'a missing comma',
      '{\r\n  "name": "Loja"\r\n  "versionCode": 1\r\n}',
      3,
      3,
    ],
    ['a cut-off file', '{\n  "name": "Lo', 2, 14],
  ])('names the line and column of %s', async (_, text, line, column) => {
    const root = storeFolder(text);
    await expect(loadStoreFile(join(root, 'store.json'))).rejects.toThrow(
      new RegExp(
        `^store\\.json:\\n {2}- not valid JSON at line ${line}, column ${column} \\(.+\\): fix the syntax there$`,
      ),
    );
  });

  it('reads a file that starts with a byte order mark', async () => {
    const root = storeFolder(`\uFEFF${JSON.stringify(VALID_STORE)}`);
    await expect(
      loadStoreFile(join(root, 'store.json')),
    ).resolves.toMatchObject({ name: VALID_STORE.name });
  });

  it('warns of a name longer than Google Play shows, and still writes', async () => {
    const name = 'Loja da Ana — Moda, Casa e Presentes';
    const root = storeFolder({ ...VALID_STORE, name });
    const warnings: string[] = [];
    const written = await runStore(root, {
      log: () => {},
      warn: (w: string) => warnings.push(w),
    });
    expect(written.length).toBeGreaterThan(0);
    expect(warnings).toEqual([
      `store.json: name ${JSON.stringify(name)} has ${
        [...name].length
      } characters: Google Play takes at most 30 for the app's title, and launchers cut long labels; a shorter name shows whole`,
    ]);
    const short = await loadStoreFile(
      join(storeFolder({ ...VALID_STORE, name: 'x'.repeat(30) }), 'store.json'),
    );
    expect(short.warnings).toEqual([]);
  });
});

function listing(root: string, dir = ''): Record<string, number> {
  const files: Record<string, number> = {};
  for (const name of readdirSync(join(root, dir))) {
    const file = join(dir, name);
    const stat = statSync(join(root, file));
    if (stat.isDirectory()) {
      Object.assign(files, listing(root, file));
    } else {
      files[file] = stat.mtimeMs;
    }
  }
  return files;
}
