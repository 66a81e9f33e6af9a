/*
 * Puts navigation requests to the link policy and checks what becomes of each: a launch, a prompt,
 * a load in the page, or a drop with a warning. Each test builds a fresh policy through app(),
 * feeds it addresses with decide, and reads what was recorded in loaded, shown, launched and the
 * console spies. The phone and the device are shared by all the tests, so their state is set again
 * before each one. A hand-off may try a second address after the first finds no app, which is why
 * many tests flush before they read the launches.
 */
import { AppState } from 'react-native';

import { linkLauncher } from '../../native/link_launcher';
import { storeStartUrl } from '../../settings';
import { createLinkPolicy, type HandOffPrompt } from '../link_policy';
import type { NavigationRequest } from '../store_web_view_types';
import { device } from '../../../test/native_connectivity';
import { phone } from '../../../test/native_link_launcher';

// What leaves the app without the shopper's tap, and what a frame may do:
// the policy on the stand-in phone, with a clock the test moves.

const STORE = new URL(storeStartUrl).origin;
const BANK = 'com.example.bank';
/**
 * The address is encoded because an intent separates its fields with semicolons and starts them
 * with a hash: a raw address holding either would be cut short.
 */
const fallback = (url: string) =>
  `S.browser_fallback_url=${encodeURIComponent(url)}`;

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn, so
 * a second attempt that follows a failed launch has been made by then.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

let warnings: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  phone.reset();
  // Some tests end in the background. Without this the next policy would begin with the app not in
  // front and refuse what the test expects it to open.
  device.setAppState('active');
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Gives each test its own policy, recorders and clock. With prompts false the showPrompt key is
 * left out altogether, which is how a policy with nowhere to ask is made.
 */
function app({ prompts = true } = {}) {
  const loaded: string[] = [];
  const shown: HandOffPrompt[] = [];
  let time = 1_000_000;
  const policy = createLinkPolicy({
    launcher: linkLauncher,
    appState: AppState,
    loadInApp: url => loaded.push(url),
    ...(prompts ? { showPrompt: (p: HandOffPrompt) => shown.push(p) } : {}),
    // Reads the variable on each call, so wait() moves the clock of a policy that already exists.
    // Between waits time stands still: decisions made in a row happen at the same instant.
    now: () => time,
  });
  // Has to come before a test changes the app state, since "the app has just come back" can only
  // be known from a change the policy saw.
  policy.followAppState();
  // The defaults are the strictest main-frame case, a navigation nobody tapped. A test names only
  // what differs, such as hasGesture: true.
  const decide = (url: string, request: Partial<NavigationRequest> = {}) =>
    policy.decideNavigation({
      url,
      isMainFrame: true,
      hasGesture: false,
      isNewWindow: false,
      ...request,
    });
  // One string for each attempt, failed ones included, in order: "tel:2 [any] opened" is a launch
  // tied to no package.
  const launched = () =>
    phone.launches.map(l => `${l.uri} [${l.packageName ?? 'any'}] ${l.result}`);
  const wait = (ms: number) => {
    time += ms;
  };
  return { decide, loaded, shown, launched, wait };
}

describe('a main-frame hand-off without a tap', () => {
  // [what, address, what the shopper's "Abrir" opens]
  it.each([
    [
      'a WhatsApp chat',
      'whatsapp://send?text=oi',
      ['whatsapp://send?text=oi [any] opened'],
    ],
    [
      "a bank app's intent",
      `intent://pix/7#Intent;scheme=pix;package=${BANK};end`,
      [
        `pix://pix/7 [${BANK}] no app`,
        `market://details?id=${BANK} [any] opened`,
      ],
    ],
    [
      'a WhatsApp web link',
      'https://wa.me/55',
      ['https://wa.me/55 [any] opened'],
    ],
    [
      'a telephone link',
      'tel:+5511999999999',
      ['tel:+5511999999999 [any] opened'],
    ],
  ])(
    'asks before %s leaves, and hands it off on "Abrir"',
    async (_what, url, opens) => {
      const { decide, shown, launched } = app();
      // The answer comes back at once and is false although nothing has been decided by the
      // shopper yet: the page must not load the address while the prompt waits.
      expect(decide(url)).toBe(false);
      await flush();
      expect(launched()).toEqual([]);
      expect(shown).toHaveLength(1);
      shown[0].accept();
      await flush();
      expect(launched()).toEqual(opens);
    },
  );

  it('says in the prompt only the scheme and host', () => {
    const { decide, shown } = app();
    // Both addresses carry personal data in the query, which must stay out of the prompt. For
    // whatsapp: even the "send" after the slashes is left out, and the scheme stands alone.
    decide('https://wa.me/5511999990000?text=meu+cpf');
    decide('whatsapp://send?phone=5511999990000');
    expect(shown.map(p => p.about)).toEqual(['https://wa.me', 'whatsapp:']);
  });

  it('loads the web fallback of an intent in the page, and opens no app', async () => {
    const { decide, shown, loaded, launched } = app();
    const page = `${STORE}/app?pedido=7`;
    // With a fallback on the store's own origin there is nothing to ask: the page loads it, and
    // the bank's app is not even tried.
    decide(
      `intent://pix/7#Intent;scheme=pix;package=${BANK};${fallback(page)};end`,
    );
    await flush();
    expect(loaded).toEqual([page]);
    expect(launched()).toEqual([]);
    expect(shown).toEqual([]);
  });

  it("asks before an intent's fallback that belongs to another app leaves", async () => {
    const { decide, shown, loaded, launched } = app();
    decide(`intent://x#Intent;scheme=nada;${fallback('https://wa.me/55')};end`);
    expect(loaded).toEqual([]);
    expect(shown.map(p => p.about)).toEqual(['https://wa.me']);
    shown[0].accept();
    await flush();
    expect(launched()).toEqual(['https://wa.me/55 [any] opened']);
  });

  it('keeps one prompt: a newer one replaces it, and the older one opens nothing', async () => {
    const { decide, shown, launched } = app();
    decide('whatsapp://send?text=1');
    decide('tel:2');
    // A replaced prompt may still be on its way off the screen when it is pressed, so its accept
    // has to do nothing.
    shown[0].accept();
    await flush();
    expect(launched()).toEqual([]);
    shown[1].accept();
    // A double press on the same prompt must end in a single launch.
    shown[1].accept();
    await flush();
    expect(launched()).toEqual(['tel:2 [any] opened']);
  });

  it('drops it, and logs why, where no prompt can be shown', () => {
    const { decide, launched } = app({ prompts: false });
    decide('whatsapp://send?text=oi');
    expect(launched()).toEqual([]);
    // Comparing the whole list proves there was one warning, and that it gives the scheme without
    // the message text.
    expect(warnings.mock.calls).toEqual([['Not opening whatsapp: (no tap)']]);
  });

  it.each([
    ['in the background', 'background', 'the app is not in front'],
    ['just back in front', 'active', 'the app has just come back'],
  ] as const)('shows no prompt while the app is %s', (_what, state, why) => {
    const { decide, shown } = app();
    // Both cases leave the front first. The second call then either repeats "background" or brings
    // the app back with no time passed on the clock, which is what makes it "just come back".
    device.setAppState('background');
    device.setAppState(state);
    decide('tel:1');
    expect(shown).toEqual([]);
    expect(warnings.mock.calls).toEqual([
      [`Not opening tel: (no tap, and ${why})`],
    ]);
  });

  it('holds "Abrir" to the app state and the one hand-off a second', async () => {
    const { decide, shown, launched, wait } = app();
    decide('whatsapp://send?text=1');
    // The tapped call launches at once and starts the one-second limit. The clock has not moved
    // when the waiting prompt is accepted next, so that hand-off is refused.
    decide('tel:1', { hasGesture: true });
    shown[0].accept();
    expect(launched()).toEqual(['tel:1 [any] opened']);
    decide('whatsapp://send?text=2');
    device.setAppState('background');
    // Two seconds clear the limit, leaving the background as the only reason for the second
    // refusal.
    wait(2_000);
    shown[1].accept();
    expect(launched()).toEqual(['tel:1 [any] opened']);
    expect(warnings.mock.calls.slice(-2)).toEqual([
      [
        'Not handing whatsapp: to another app (another hand-off has just started)',
      ],
      ['Not handing whatsapp: to another app (the app is not in front)'],
    ]);
  });

  it('hands off at once after a tap', async () => {
    const { decide, shown, launched } = app();
    decide('whatsapp://send?text=oi', { hasGesture: true });
    expect(shown).toEqual([]);
    expect(launched()).toEqual(['whatsapp://send?text=oi [any] opened']);
  });
});

describe("a frame's intent", () => {
  // The tap is set on purpose: even with one, a frame may not load a fallback.
  const frame = { isMainFrame: false, hasGesture: true };

  // Its fallback would load in the main view: a frame must not steer it.
  it.each([
    ['a scheme no app takes', 'nothing'],
    ['https', 'https'],
  ])(
    'with %s and a fallback loads nothing in the page',
    async (_what, scheme) => {
      const { decide, loaded, shown } = app();
      decide(
        `intent://x#Intent;scheme=${scheme};${fallback(
          'https://evil.example/entrar',
        )};end`,
        frame,
      );
      await flush();
      expect(loaded).toEqual([]);
      expect(shown).toEqual([]);
      // Reads the first warning only, so the test does not depend on what may be logged after it.
      expect(warnings.mock.calls[0]).toEqual([
        "Not loading the fallback of intent: (a frame's)",
      ]);
    },
  );

  it('still opens its app after a tap', async () => {
    const { decide, launched, loaded } = app();
    decide(
      `intent://scan/#Intent;scheme=zxing;${fallback(`${STORE}/scan`)};end`,
      frame,
    );
    await flush();
    // The app took the link, so the fallback is not needed and no address reaches the page.
    expect(launched()).toEqual(['zxing://scan/ [any] opened']);
    expect(loaded).toEqual([]);
  });
});

describe('what a hand-off opens', () => {
  const PLAY = 'com.android.vending';

  // Runs after the outer beforeEach, so phone.reset() does not wipe these apps.
  beforeEach(() => {
    phone.install([
      { packageName: PLAY, takes: ['market'] },
      { packageName: 'com.whatsapp', takes: ['https://wa.me'] },
    ]);
  });

  it.each([
    [
      'a Play listing',
      'https://play.google.com/store/apps/details?id=com.whatsapp&hl=pt_BR',
      [`market://details?id=com.whatsapp [${PLAY}] opened`],
    ],
    [
      "an intent's Play listing fallback",
      `intent://x#Intent;scheme=nada;${fallback(
        'https://play.google.com/store/apps/details?id=com.example.pix',
      )};end`,
      [
        'nada://x [any] no app',
        `market://details?id=com.example.pix [${PLAY}] opened`,
      ],
    ],
    [
      'an android-app: link to WhatsApp',
      'android-app://com.whatsapp/https/wa.me/5511999990000',
      ['https://wa.me/5511999990000 [com.whatsapp] opened'],
    ],
  ])('%s', async (_what, url, opens) => {
    const { decide, launched } = app();
    decide(url, { hasGesture: true });
    await flush();
    expect(launched()).toEqual(opens);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    'file:///sdcard/nota.pdf',
    'content://media/1',
    'chrome://settings',
  ])(
    'loads the https fallback of an intent to %s, which opens nowhere',
    async target => {
      const { decide, loaded, launched } = app();
      const page = `${STORE}/nota`;
      const scheme = target.slice(0, target.indexOf(':'));
      const rest = target.slice(scheme.length + 1);
      decide(`intent:${rest}#Intent;scheme=${scheme};${fallback(page)};end`, {
        hasGesture: true,
      });
      await flush();
      // An empty list means the target was never tried, not that it was tried and found no app.
      // The tap makes no difference to these schemes.
      expect(launched()).toEqual([]);
      expect(loaded).toEqual([page]);
    },
  );
});
