import { linkLauncher } from '../link_launcher';
import {
  appsWithTabs,
  nativeLinkLauncher,
  nativeLinkLauncherModule,
  phone,
} from '../../../test/native_link_launcher';

// Any colour: the launcher passes it on as given.
const TOOLBAR_COLOR = '#123456';

afterEach(() => {
  jest.restoreAllMocks();
  phone.reset();
});

describe('the link launcher', () => {
  it("passes the address and package on and gives the module's answer", async () => {
    await expect(
      linkLauncher.openApp('upi://pay?pa=x', 'com.example.wallet'),
    ).resolves.toBe('no app');
    await expect(linkLauncher.openApp('tel:1', null)).resolves.toBe('opened');
    await expect(linkLauncher.openBrowser('file:///x')).resolves.toBe(
      'refused',
    );
    expect(
      phone.launches.map(({ uri, packageName }) => [uri, packageName]),
    ).toEqual([
      ['upi://pay?pa=x', 'com.example.wallet'],
      ['tel:1', null],
      ['file:///x', null],
    ]);
  });

  it.each(['openApp', 'openBrowser', 'openCustomTab'] as const)(
    'rejects an answer of %s that is none of its three',
    async method => {
      jest.spyOn(nativeLinkLauncher, method).mockResolvedValue('maybe');
      const answer =
        method === 'openApp'
          ? linkLauncher.openApp('tel:1', null)
          : method === 'openBrowser'
          ? linkLauncher.openBrowser('https://example.com/')
          : linkLauncher.openCustomTab('https://example.com/', TOOLBAR_COLOR);
      await expect(answer).rejects.toThrow('unknown answer "maybe"');
    },
  );

  it('opens a Custom Tab in the colour given, and answers no app without a browser that has them', async () => {
    phone.install(appsWithTabs('custom'));
    await expect(
      linkLauncher.openCustomTab('https://pay.example/x', '#112233'),
    ).resolves.toBe('opened');
    phone.install([{ packageName: 'b', takes: ['https'] }]);
    await expect(
      linkLauncher.openCustomTab('https://pay.example/x', '#112233'),
    ).resolves.toBe('no app');
    expect(phone.launches.map(l => [l.method, l.toolbarColor])).toEqual([
      ['openCustomTab', '#112233'],
      ['openCustomTab', '#112233'],
    ]);
  });

  it('passes the return host and path to the Auth Tab and answers how it ended', async () => {
    phone.install(appsWithTabs('auth'));
    const ended = linkLauncher.openAuthTab(
      'https://accounts.example/auth',
      { host: 'loja.example', path: '/auth/callback' },
      TOOLBAR_COLOR,
    );
    expect(phone.launches).toEqual([
      expect.objectContaining({
        method: 'openAuthTab',
        returnHost: 'loja.example',
        returnPath: '/auth/callback',
        toolbarColor: TOOLBAR_COLOR,
      }),
    ]);
    phone.endAuthTab('returned', 'https://loja.example/auth/callback?code=1');
    await expect(ended).resolves.toEqual({
      result: 'returned',
      url: 'https://loja.example/auth/callback?code=1',
    });
  });

  it.each<[string, unknown]>([
    ['a result it does not know', { result: 'closed', url: null }],
    ['a url that is no text', { result: 'returned', url: 42 }],
    ['no object', 'returned'],
    ['nothing', null],
  ])('rejects an Auth Tab answer with %s', async (_, answer) => {
    jest
      .spyOn(nativeLinkLauncher, 'openAuthTab')
      .mockResolvedValue(answer as never);
    await expect(
      linkLauncher.openAuthTab(
        'https://accounts.example/auth',
        { host: 'loja.example', path: '/auth/callback' },
        TOOLBAR_COLOR,
      ),
    ).rejects.toThrow('unknown answer');
  });

  it('rejects every hand-off when the native module is missing', async () => {
    // The module's export, as TurboModuleRegistry.get gives it on a build without it.
    jest.replaceProperty(
      nativeLinkLauncherModule as { default: unknown },
      'default',
      null,
    );
    await expect(linkLauncher.openApp('tel:1', null)).rejects.toThrow(
      'the native module is missing',
    );
    await expect(
      linkLauncher.openBrowser('https://example.com/'),
    ).rejects.toThrow('the native module is missing');
    await expect(
      linkLauncher.openCustomTab('https://example.com/', '#000000'),
    ).rejects.toThrow('the native module is missing');
    await expect(
      linkLauncher.openAuthTab(
        'https://example.com/',
        { host: 'loja.example', path: '/volta' },
        '#000000',
      ),
    ).rejects.toThrow('the native module is missing');
    expect(phone.launches).toEqual([]);
  });
});
