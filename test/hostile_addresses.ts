// The worst addresses known for the link rule and the incoming-link reader,
// each at its limit: the Jest suite times them in Node, the bench in Hermes.
import {
  MAX_ADDRESS_LENGTH,
  MAX_HAND_OFF_LENGTH,
} from '../src/store/link_policy';
import { storeStartUrl } from '../src/settings';

// The store's origin, without URL (Hermes has none).
const STORE = /^[a-z]+:\/\/[^/?#]+/i.exec(storeStartUrl)?.[0] ?? '';

const INTENT = 'intent://x/#Intent;';

// Starts of addresses, each filled with one unit repeated.
export const HOSTILE_PREFIXES = [
  `${STORE}/`,
  `${STORE}/?q=`,
  `${STORE}/#`,
  'https://',
  'https://a@',
  'https://[',
  'http://wa.me/?text=',
  'intent://x/#Intent;',
  'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=',
  'intent:',
  'tel:',
  'mailto:',
  'about:',
  'blob:',
  'blob:https://',
  'data:text/html,',
  '',
];

// What makes parsers slow or throw, repeated.
export const HOSTILE_UNITS = [
  '%',
  '%%',
  '%e9',
  '%zz',
  '%4',
  '%25',
  '[',
  ']',
  '[[]]',
  '{}|^`"',
  '\u0000',
  '\u001f\u007f',
  '\t\n\r ',
  '@',
  ':',
  '/',
  '?',
  '#',
  ';',
  '=',
  '&',
  'app=1&',
  'S.a=;',
  'S.;',
  'i.n=0',
  '0',
  'end',
  'SEL;',
  'a',
  '\ud800',
  '😀',
  'é',
  'ｗａ．ｍｅ',
];

/** [what it is, the address]: `prefix`, then `unit` up to 2 MiB. */
export function filledToLimit(
  prefix: string,
  unit: string,
): readonly [string, string] {
  return [
    JSON.stringify(`${prefix}${unit.repeat(3)}…`),
    prefix +
      unit.repeat(
        Math.floor((MAX_ADDRESS_LENGTH - prefix.length) / unit.length),
      ),
  ];
}

// [what it is, the address]
export const WORST_ADDRESSES: ReadonlyArray<readonly [string, string]> = [
  ...[
    [`${STORE}/`, '%'],
    [`${STORE}/?q=`, '%zz'],
    [`${STORE}/?`, '&'],
    [`${STORE}/#`, '\n.'],
    ['https://', 'a'],
    ['https://', '@'],
    ['https://[', '['],
    ['', 'a'],
    [INTENT, 'S.a=%;'],
    [INTENT, 'S.;'],
  ].map(([prefix, unit]) => filledToLimit(prefix, unit)),
  // The longest intent: that is read at all. Fields without "=" after an
  // escape: a reader that takes each such field with all before it decodes
  // the whole address again and again.
  ...[
    [INTENT, 'S.a=%;'],
    [INTENT, 'S.;'],
    [INTENT, 'i.n=0000;'],
    [INTENT, 'S.a=%E9%zz%'],
    ['intent://x%41/#Intent;', 'SEL;'],
  ].map(
    ([prefix, unit]) =>
      [
        JSON.stringify(`${prefix}${unit.repeat(3)}… (64 KiB)`),
        `${prefix}${unit.repeat(
          Math.floor((MAX_HAND_OFF_LENGTH - prefix.length - 3) / unit.length),
        )}end`,
      ] as const,
  ),
];

// The web view's questions: a tap in the main frame, a frame on its own, a
// new window after a tap.
export const NAVIGATION_REQUESTS = [
  { isMainFrame: true, hasGesture: true, isNewWindow: false },
  { isMainFrame: false, hasGesture: false, isNewWindow: false },
  { isMainFrame: true, hasGesture: true, isNewWindow: true },
] as const;
