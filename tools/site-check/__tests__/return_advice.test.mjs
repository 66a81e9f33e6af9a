// The advice on a sign-in or checkout page that the app opens in the browser
// names where it comes back to, or what store.json lacks for it; the app's
// own link rule decides, with browser pages chosen here.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadAppModule } from '../app_code.mjs';
import { createClassifier } from '../classify.mjs';
import { textsFor } from '../texts.mjs';

const policy = /** @type {any} */ (loadAppModule('store/link_policy'));
const SIGN_IN_RETURN = 'https://loja.example/auth/callback';
const ROWS = [
  ...policy.withReturns(policy.PROVIDER_PAGES, { signIn: SIGN_IN_RETURN }),
  policy.storePageRow('https://pix.loja.example/', 'https://loja.example/pix'),
  policy.storePageRow('https://cartao.loja.example/'),
];
const { classify } = createClassifier({
  ...policy,
  routeLink: (/** @type {string} */ address) => policy.routeLink(address, ROWS),
});

describe('where a page in the browser comes back to', () => {
  for (const [url, advice] of [
    [
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=x',
      `It comes back at ${SIGN_IN_RETURN} (store.json)`,
    ],
    [
      'https://pix.loja.example/pagar',
      'It comes back at https://loja.example/pix (store.json)',
    ],
    [
      'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=1',
      'the way back depends on the browser opening your store link: add returns.checkout to store.json',
    ],
    [
      'https://cartao.loja.example/pagar',
      'the way back depends on the browser opening your store link: write its browserPages row as { "page": …, "return": … }',
    ],
  ]) {
    it(`advises on ${url}`, () => {
      const { findings } = classify({
        url,
        page: 'https://loja.example/',
        text: 'Pagar',
        popup: false,
        download: false,
      });
      assert.equal(findings.length, 1);
      assert.ok(
        findings[0].advice.includes(advice),
        `advice: ${findings[0].advice}`,
      );
      // The report in Portuguese leaves no English behind.
      const pt = textsFor('pt-BR').advice(findings[0].advice);
      assert.doesNotMatch(pt, /\b(the|and|your|this|opens|back)\b/i, pt);
    });
  }
});
