/* eslint-disable no-script-url -- script addresses are what these tests refuse */
// intent: links and what opens for each on the stand-in phone
// (test/native_link_launcher.ts), after Android's documentation of the intent
// URI form (Intent.toUri / parseUri with URI_INTENT_SCHEME: #Intent; then
// name=value fields up to end; values decoded by Uri.decode; parseUri fails on
// an unknown field, a field without "=", a number field that does not parse,
// or no end) and a browser's rules for intent links (BROWSABLE; no component
// or selector; S.browser_fallback_url only when http(s); the store listing for
// a named package that no app takes).
//
// Each outcome line is one launch, "uri [package] answer", or "load url" for
// the store's web view; [] is nothing at all.

import { storeStartUrl } from '../src/settings';

// The store's own origin (any web host but the other apps' stays in the app).
const STORE = new URL(storeStartUrl).origin;

const fallback = (url: string) =>
  `S.browser_fallback_url=${encodeURIComponent(url)}`;

const SCAN = 'com.example.zxing.client.android';

export const INTENT_APPS = [
  { packageName: SCAN, takes: ['zxing'] },
  { packageName: 'com.example.wallet.one', takes: ['upi'] },
  { packageName: 'com.example.wallet.two', takes: ['upi'] },
  {
    packageName: 'com.whatsapp',
    takes: ['whatsapp', 'https://wa.me', 'https://api.whatsapp.com'],
  },
  { packageName: 'com.example.browser', takes: ['http', 'https'] },
  { packageName: 'com.example.gallery', takes: ['content'] },
  { packageName: 'com.example.store', takes: ['market'] },
];

export type IntentCase = [what: string, address: string, outcome: string[]];

export const INTENT_CASES: IntentCase[] = [
  // The documented form, with the app there.
  [
    'a named app that is installed',
    `intent://scan/#Intent;scheme=zxing;package=${SCAN};end`,
    [`zxing://scan/ [${SCAN}] opened`],
  ],
  [
    'no package: any app for the scheme',
    'intent://scan/?mode=qr#Intent;scheme=zxing;end',
    ['zxing://scan/?mode=qr [any] opened'],
  ],
  [
    'the scheme as the page wrote it in capitals',
    'INTENT://scan/#Intent;scheme=zxing;end',
    ['zxing://scan/ [any] opened'],
  ],
  [
    'the fallback is not used when the app opens',
    `intent://scan/#Intent;scheme=zxing;package=${SCAN};${fallback(
      `${STORE}/scan`,
    )};end`,
    [`zxing://scan/ [${SCAN}] opened`],
  ],
  // package= picks the one app.
  [
    'one wallet named among two that take upi:',
    'intent://pay?pa=loja@banco#Intent;scheme=upi;package=com.example.wallet.two;end',
    ['upi://pay?pa=loja@banco [com.example.wallet.two] opened'],
  ],
  [
    'a named app that is absent: its store listing',
    'intent://send?phone=5511999990000#Intent;scheme=whatsapp;package=com.whatsapp.w4b;end',
    [
      'whatsapp://send?phone=5511999990000 [com.whatsapp.w4b] no app',
      'market://details?id=com.whatsapp.w4b [any] opened',
    ],
  ],
  [
    'an absent app with a web fallback of another app',
    `intent://send?phone=55#Intent;scheme=whatsapp;package=com.whatsapp.w4b;${fallback(
      'https://wa.me/55',
    )};end`,
    [
      'whatsapp://send?phone=55 [com.whatsapp.w4b] no app',
      'https://wa.me/55 [any] opened',
    ],
  ],
  [
    'an absent app with a fallback in the store',
    `intent://pagar/7#Intent;scheme=pix;package=com.example.pix;${fallback(
      `${STORE}/pix?pedido=7`,
    )};end`,
    ['pix://pagar/7 [com.example.pix] no app', `load ${STORE}/pix?pedido=7`],
  ],
  [
    'a fallback that is not a web address: the store listing instead',
    `intent://pagar/7#Intent;scheme=pix;package=com.example.pix;${fallback(
      'tel:+5511999990000',
    )};end`,
    [
      'pix://pagar/7 [com.example.pix] no app',
      'market://details?id=com.example.pix [any] opened',
    ],
  ],
  [
    'a script fallback, no package: nothing',
    `intent://pagar/7#Intent;scheme=pix;${fallback('javascript:alert(1)')};end`,
    ['pix://pagar/7 [any] no app'],
  ],
  [
    'a fallback that cannot be loaded',
    `intent://pagar/7#Intent;scheme=pix;${fallback(
      'http://exa mple.com/',
    )};end`,
    ['pix://pagar/7 [any] no app'],
  ],
  [
    'no app for the scheme and no package: nothing',
    'intent://pagar/7#Intent;scheme=pix;end',
    ['pix://pagar/7 [any] no app'],
  ],
  [
    'a package and no scheme: the store listing',
    `intent:#Intent;package=com.example.pix;end`,
    ['market://details?id=com.example.pix [any] opened'],
  ],
  // Web targets.
  [
    'https target in the store, no package: the web view',
    `intent://${STORE.slice('https://'.length)}/p/1#Intent;scheme=https;end`,
    [`load ${STORE}/p/1`],
  ],
  [
    'https target naming the app that takes it',
    'intent://wa.me/55#Intent;scheme=https;package=com.whatsapp;end',
    ['https://wa.me/55 [com.whatsapp] opened'],
  ],
  [
    'https target naming an absent app: its store listing',
    `intent://${STORE.slice(
      'https://'.length,
    )}/p/1#Intent;scheme=https;package=com.example.absent.app;end`,
    [
      `${STORE}/p/1 [com.example.absent.app] no app`,
      'market://details?id=com.example.absent.app [any] opened',
    ],
  ],
  // What a browser strips or refuses.
  [
    'component= is never honoured',
    'intent://scan/#Intent;scheme=zxing;component=com.example.bank/.InternalTransfer;end',
    ['zxing://scan/ [any] opened'],
  ],
  [
    'the selector (after SEL) is never honoured',
    `intent://pagar/7#Intent;scheme=pix;SEL;scheme=zxing;package=${SCAN};end`,
    ['pix://pagar/7 [any] no app'],
  ],
  [
    'a content: target',
    'intent://media/external/images/1#Intent;scheme=content;end',
    [],
  ],
  ['a file: target', 'intent:///sdcard/nota.pdf#Intent;scheme=file;end', []],
  [
    'an intent that targets intent:',
    'intent://scan/#Intent;scheme=intent;end',
    [],
  ],
  [
    'a package name that is not one',
    `intent://scan/#Intent;scheme=zxing;package=${encodeURIComponent(
      `${SCAN}&referrer=x`,
    )};end`,
    [],
  ],
  [
    'a view action named',
    'intent://scan/#Intent;action=android.intent.action.VIEW;scheme=zxing;end',
    ['zxing://scan/ [any] opened'],
  ],
  [
    'another action with a fallback: the fallback',
    `intent://scan/#Intent;action=android.intent.action.SEND;scheme=zxing;package=${SCAN};${fallback(
      `${STORE}/compartilhar`,
    )};end`,
    [`load ${STORE}/compartilhar`],
  ],
  [
    'another action, no fallback: nothing',
    `intent://scan/#Intent;action=android.intent.action.SEND;scheme=zxing;package=${SCAN};end`,
    [],
  ],
  // Fields parseUri reads, and the ones it fails on.
  [
    'categories, type, flags, bounds and typed extras that parse',
    'intent://scan/#Intent;scheme=zxing;category=android.intent.category.DEFAULT;' +
      'type=text%2Fplain;launchFlags=0x10000000;sourceBounds=1%202%2030%2040;' +
      'B.ok=yes;b.b=-128;c.c=x;d.d=1.5e3;f.f=.5f;i.i=-2147483648;l.l=9223372036854775807;' +
      's.s=32767;S.t=a%2Bb;identifier=x;end',
    ['zxing://scan/ [any] opened'],
  ],
  ['no end', 'intent://scan/#Intent;scheme=zxing', []],
  ['no end after the last field', 'intent://scan/#Intent;scheme=zxing;', []],
  ['an unknown field', 'intent://scan/#Intent;scheme=zxing;foo=bar;end', []],
  ['a field without "="', 'intent://scan/#Intent;scheme=zxing;foo;end', []],
  [
    'launchFlags that are not a number',
    'intent://scan/#Intent;scheme=zxing;launchFlags=abc;end',
    [],
  ],
  [
    'launchFlags beyond an int',
    'intent://scan/#Intent;scheme=zxing;launchFlags=0x80000000;end',
    [],
  ],
  [
    'an int extra that is not one',
    'intent://scan/#Intent;scheme=zxing;i.n=12a;end',
    [],
  ],
  [
    'a byte extra out of range',
    'intent://scan/#Intent;scheme=zxing;b.n=128;end',
    [],
  ],
  ['an empty char extra', 'intent://scan/#Intent;scheme=zxing;c.n=;end', []],
  [
    'an extra of no known kind',
    'intent://scan/#Intent;scheme=zxing;x.n=1;end',
    [],
  ],
  ['no "#Intent;" part', 'intent://scan/#zxing', []],
  // Fallbacks as Uri.decode reads them.
  [
    'a raw ";" in the fallback, then end: the address up to it',
    `intent://pagar/7#Intent;scheme=pix;S.browser_fallback_url=${STORE}/a;b;end`,
    [],
  ],
  [
    'a raw ";" in the fallback, then end right after',
    `intent://pagar/7#Intent;scheme=pix;S.browser_fallback_url=${STORE}/a;end`,
    ['pix://pagar/7 [any] no app', `load ${STORE}/a`],
  ],
  [
    'a raw "#" in the fallback: not the intent form',
    `intent://pagar/7#Intent;scheme=pix;S.browser_fallback_url=${STORE}/a#topo;end`,
    [],
  ],
  [
    'a Latin-1 escape (%E9) in the fallback',
    `intent://pagar/7#Intent;scheme=pix;S.browser_fallback_url=${encodeURIComponent(
      `${STORE}/caf`,
    )}%E9;end`,
    ['pix://pagar/7 [any] no app', `load ${STORE}/caf\ufffd`],
  ],
  [
    'a lone "%" in a raw fallback',
    `intent://pagar/7#Intent;scheme=pix;S.browser_fallback_url=${STORE}/promo/50%-off;end`,
    ['pix://pagar/7 [any] no app', `load ${STORE}/promo/50\ufffd\u0000off`],
  ],
];
