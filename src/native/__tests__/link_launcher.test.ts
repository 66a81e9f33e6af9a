import { linkLauncher } from '../link_launcher';
import {
  nativeLinkLauncher,
  nativeLinkLauncherModule,
  phone,
} from '../../../test/native_link_launcher';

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

  it.each(['openApp', 'openBrowser'] as const)(
    'rejects an answer of %s that is none of its three',
    async method => {
      jest.spyOn(nativeLinkLauncher, method).mockResolvedValue('maybe');
      const answer =
        method === 'openApp'
          ? linkLauncher.openApp('tel:1', null)
          : linkLauncher.openBrowser('https://example.com/');
      await expect(answer).rejects.toThrow('unknown answer "maybe"');
    },
  );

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
    expect(phone.launches).toEqual([]);
  });
});
