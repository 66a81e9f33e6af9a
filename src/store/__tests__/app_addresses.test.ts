import { routeLink } from '../link_policy';

// Web addresses of other apps. Node's URL (WHATWG, as the web view) says how
// each is read: the hand-off carries the address as the engine writes it.
describe('Google Maps addresses', () => {
  it.each([
    'https://www.google.com/maps/place/Loja+Tovana/@-23.55,-46.63,17z',
    'https://www.google.com.br/maps/@-23.5505,-46.6333,15z',
    'https://www.google.co.uk/maps/dir/A/B',
    'https://www.google.de/maps?q=loja',
    'https://google.com.br/maps/search/loja',
    'https://www.google.com/maps',
    'https://www.google.com./maps/place/x',
    'https://WWW.GOOGLE.COM/maps/place/x',
    'https://ｗｗｗ.ｇｏｏｇｌｅ.ｃｏｍ/maps/place/x',
    'https://www.google.com\\maps\\place\\x',
    'https://maps.google.com/?q=loja',
    'https://maps.google.com.br/maps?q=loja',
    'https://maps.app.goo.gl/AbCdEf123',
    'https://goo.gl/maps/AbCdEf123',
  ])('hands %s to Maps', address => {
    expect(routeLink(address)).toEqual({
      kind: 'otherApp',
      uri: new URL(address).href,
    });
  });

  it.each([
    'https://www.google.com/search?q=maps',
    'https://www.google.com/search?q=/maps/place',
    'https://www.google.com/mapsearch',
    'https://www.google.com/#/maps',
    'https://mail.google.com/maps',
    'https://www.google.evil.example/maps',
    'https://www.google.com.evil/maps',
    'https://www.google.example.com/maps',
    'https://wwwgoogle.com/maps',
    'https://evil.example/www.google.com/maps',
    'https://maps.app.goo.gl.evil.example/x',
    'https://goo.gl/AbCdEf',
    'https://goo.gl/mapsx/1',
  ])('keeps %s in the app', address => {
    expect(() => new URL(address)).not.toThrow();
    expect(routeLink(address)).toEqual({ kind: 'inApp' });
  });
});

describe('Play listings', () => {
  const PLAY_STORE = 'com.android.vending';

  it.each([
    'https://play.google.com/store/apps/details?id=com.whatsapp',
    'https://play.google.com/store/apps/details?hl=pt_BR&id=com.whatsapp&gl=BR',
    'https://PLAY.google.com/store/apps/details?id=com.whatsapp#reviews',
    'https://play.google.com\\store\\apps\\details?id=com.whatsapp',
    'https://play.google.com/store/apps/details?id=com%2Ewhatsapp',
  ])('opens %s in the Play Store', address => {
    const id = new URL(address).searchParams.get('id');
    expect(routeLink(address)).toEqual({
      kind: 'otherApp',
      uri: `market://details?id=${id}`,
      packageName: PLAY_STORE,
    });
  });

  it.each([
    'https://play.google.com/store/apps/details?id=',
    'https://play.google.com/store/apps/details?id=com',
    'https://play.google.com/store/apps/details?id=com.a%26x=1',
    'https://play.google.com/store/apps/details?xid=com.whatsapp',
    'https://play.google.com/store/apps/details#id=com.whatsapp',
    'https://play.google.com/store/apps/dev?id=5700313618786177705',
    'https://play.google.com/store/apps/details/x?id=com.whatsapp',
    'https://play.google.com.evil.example/store/apps/details?id=com.whatsapp',
  ])('keeps %s in the app', address => {
    expect(routeLink(address)).toEqual({ kind: 'inApp' });
  });
});
