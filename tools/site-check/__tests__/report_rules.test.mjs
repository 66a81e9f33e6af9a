// The report's rules without a browser: the order by what costs sales,
// items on every page, script text credited once to its file, long data:
// addresses, page cards, the last run's report (--baseline), the findings a
// store expects (--ignore), the report in Portuguese, and a checkout behind
// a new-tab link.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { UsageError } from '../../browser-host/preview/usage_error.mjs';
import { appLinksProblems } from '../app_links.mjs';
import { loadAppModule } from '../app_code.mjs';
import { createAppHandling } from '../app_handling.mjs';
import { compareWithBaseline, readBaseline } from '../baseline.mjs';
import { hiddenCheckoutPaths } from '../checkout_paths.mjs';
import { createClassifier } from '../classify.mjs';
import { ADVICE, finding } from '../findings.mjs';
import { parseIgnoreList, splitIgnored } from '../ignore_list.mjs';
import { rankFindings } from '../ranking.mjs';
import { reportHtml } from '../report_html.mjs';
import { findingId, reportJson } from '../report_json.mjs';
import { robotsRules } from '../robots.mjs';
import { createScriptLedger } from '../script_ledger.mjs';
import { collapseSiteWide } from '../site_wide.mjs';

const SHOP = 'https://loja.example';
const at = (/** @type {string} */ p) => `${SHOP}${p}`;

describe('the order of the report', () => {
  it('puts checkout and payment first, then sign-in, payment codes, store links and the rest, blockers first in each', () => {
    const findings = [
      finding('hand-off', { page: at('/'), target: 'tel:1' }),
      finding('app-links', {
        page: at('/.well-known/assetlinks.json'),
        target: at('/.well-known/assetlinks.json'),
      }),
      finding('geolocation', {
        page: at('/lojas'),
        target: 'navigator.geolocation',
      }),
      finding('clipboard', { page: at('/pix'), target: 'navigator.clipboard' }),
      finding('sign-in-in-browser', {
        page: at('/'),
        target: 'https://accounts.google.com/',
      }),
      finding('hand-off', { page: at('/carrinho'), target: 'tel:1' }),
      finding('mixed-content', {
        page: at('/checkout'),
        target: 'http://cdn.example/a.png',
      }),
      finding('checkout-hidden', {
        page: at('/robots.txt'),
        target: at('/robots.txt'),
      }),
      finding('download', { page: at('/pedido/7'), target: at('/boleto.pdf') }),
    ];
    assert.deepEqual(
      rankFindings(findings).map(f => `${f.kind} ${f.severity}`),
      [
        'checkout-hidden blocker',
        'mixed-content blocker',
        'hand-off warning',
        'sign-in-in-browser warning',
        'clipboard blocker',
        'download info',
        'app-links blocker',
        'geolocation blocker',
        'hand-off warning',
      ],
    );
  });
});

describe('items on every page', () => {
  const pages = ['/', '/a', '/b', '/c', '/d'].map(at);
  const on = (/** @type {string[]} */ where, target = 'tel:1') =>
    where.map(page => finding('hand-off', { page, target }));

  for (const [
    what,
    where,
    wide,
  ] of /** @type {Array<[string, string[], boolean]>} */ ([
    ['on all five pages', pages, true],
    ['on four of five (80 %)', pages.slice(1), true],
    ['on three of five', pages.slice(2), false],
  ])) {
    it(`${
      wide ? 'makes one finding of' : 'keeps per page'
    } an item ${what}`, () => {
      const out = collapseSiteWide(on(where), pages);
      assert.equal(out.length, wide ? 1 : where.length);
      if (wide) {
        assert.deepEqual(out[0].siteWide, { pages: where.length, of: 5 });
        assert.deepEqual(out[0].pages, where);
      }
    });
  }

  it('leaves a crawl of two pages as it is, and script text and run findings alone', () => {
    assert.equal(
      collapseSiteWide(on(pages.slice(0, 2)), pages.slice(0, 2)).length,
      2,
    );
    const notCrawled = pages.map(page =>
      finding('not-crawled', { page, target: at('/x') }),
    );
    assert.equal(collapseSiteWide(notCrawled, pages).length, 5);
  });
});

describe('script text', () => {
  it('reads a file once, credits its text to the file, at most a warning, and stays quiet where a page calls it', () => {
    const ledger = createScriptLedger();
    const vendor = at('/vendor.js');
    ledger.note(
      at('/'),
      [{ url: vendor, text: 'navigator.geolocation; window.print()' }],
      ['navigator.clipboard'],
    );
    assert.ok(ledger.read(vendor));
    // Read before: the page passes no text.
    ledger.note(
      at('/a'),
      [{ url: vendor, text: null }],
      ['navigator.clipboard'],
    );
    const called = finding('print', {
      page: at('/a'),
      target: 'window.print',
      evidence: 'called',
    });
    const found = ledger.findings([called]);
    assert.deepEqual(
      found.map(f => [f.kind, f.severity, f.evidence, f.page, f.pages]),
      [
        ['geolocation', 'warning', 'in a script', vendor, [at('/'), at('/a')]],
        // An inline script met on two pages: once, for the first.
        ['clipboard', 'warning', 'in a script', at('/'), [at('/'), at('/a')]],
      ],
    );
  });
});

describe('what the reports show', () => {
  const boleto = `data:application/pdf;base64,${'A'.repeat(40_000)}`;
  const findings = [
    finding('blob-download', {
      page: at('/pedido'),
      target: boleto,
      text: 'Boleto',
    }),
    finding('print', { page: at('/pedido'), target: 'window.print' }),
    finding('hand-off', { page: at('/contato'), target: 'tel:1' }),
  ];
  const page = (/** @type {string} */ url) => ({
    url,
    status: 200,
    error: null,
    redirects: [],
    title: url,
    loadMs: 10,
    picture: 'AAAA',
  });

  it('shortens a data: address to 60 characters and its size', () => {
    assert.equal(findings[0].target, `${boleto.slice(0, 60)}… (39.1 kB)`);
    const short = 'data:text/plain;base64,UGVkaWRvIDc6IFIkIDM5LDkw';
    assert.equal(
      finding('blob-download', { page: SHOP, target: short }).target,
      short,
    );
  });

  it('lists each page’s own findings on its card', () => {
    const html = reportHtml({
      store: `${SHOP}/?app=1`,
      pages: [page(at('/pedido')), page(at('/contato'))],
      findings,
      finishedAt: new Date(0),
      seconds: 1,
    });
    const cards = html.split('<div class="page">').slice(1);
    assert.equal(cards.length, 2);
    assert.match(cards[0], /Print button/);
    assert.match(cards[0], /File made in the page/);
    assert.doesNotMatch(cards[0], /tel:1/);
    assert.match(cards[1], /tel:1/);
    assert.doesNotMatch(cards[1], /Print button/);
    assert.ok(!html.includes('A'.repeat(100)));
  });

  it('writes the texts and advice in Portuguese with --lang pt-BR, and leaves no English advice behind', () => {
    const { classify } = createClassifier();
    const link = { page: at('/'), text: 'x', popup: false, download: false };
    const made = [
      ...Object.keys(ADVICE).map(kind =>
        finding(/** @type {any} */ (kind), { page: at('/'), target: at('/x') }),
      ),
      ...[
        'tel:+5511999990000',
        'https://wa.me/5511999990000',
        'intent://pix#Intent;scheme=banco;package=br.com.banco;end',
        'intent://pix#Intent;scheme=banco;S.browser_fallback_url=https%3A%2F%2Floja.example%2Fpix;end',
        'intent://pix#Intent;action=br.com.banco.PAGAR;end',
        'data:text/html,oi',
        'https://accounts.google.com/o/oauth2/v2/auth',
      ].flatMap(url => classify({ ...link, url }).findings),
      ...classify({
        ...link,
        url: 'https://accounts.google.com/o/oauth2/v2/auth',
        popup: true,
        scripted: true,
      }).findings,
    ];
    const bridge = createAppHandling();
    made.push(
      ...['clipboard', 'share', 'print', 'blob-download'].map(kind =>
        bridge(
          finding(/** @type {any} */ (kind), { page: at('/'), target: 'x' }),
        ),
      ),
    );
    const json = reportJson({
      store: SHOP,
      pages: [],
      findings: made,
      lang: 'pt-BR',
    });
    for (const f of json.findings) {
      assert.doesNotMatch(f.advice, /\b(the|and|your|this|opens)\b/i, f.advice);
    }
    // What is wrong with an App Links file, as the check words it.
    const file = {
      url: 'https://loja.example/.well-known/assetlinks.json',
      status: 200,
      error: null,
      redirects: [],
      headers: { 'content-type': 'text/html' },
      body: '[]',
    };
    const problems = [
      { ...file, status: null, error: 'net::ERR_NAME_NOT_RESOLVED' },
      { ...file, redirects: ['https://loja.example/x'] },
      { ...file, status: 404 },
      file,
      { ...file, body: '<html>' },
      { ...file, body: '{}' },
    ].map(fetched =>
      appLinksProblems(fetched, {
        applicationId: 'com.loja.app',
        fingerprints: ['AB'],
      }).join('; '),
    );
    const words = reportJson({
      store: SHOP,
      pages: [],
      findings: problems.map(text =>
        finding('app-links', { page: file.url, target: file.url, text }),
      ),
      lang: 'pt-BR',
    }).findings.map(f => f.text);
    for (const text of words) {
      assert.doesNotMatch(text, /\b(it|is|not|the|with|for|and)\b/, text);
    }
    assert.equal(json.options.lang, 'pt-BR');
    const html = reportHtml({
      store: SHOP,
      pages: [],
      findings: made,
      finishedAt: new Date(0),
      seconds: 1,
      lang: 'pt-BR',
    });
    assert.match(html, /<html lang="pt-BR">/);
    assert.match(html, /O que o app vai fazer com o seu site/);
    assert.match(html, /Checkout e pagamento/);
  });
});

describe('files made in the page, by the app’s page bridge', () => {
  const bridge = createAppHandling();
  const { MAX_FILE_BYTES } = loadAppModule('store/page_bridge/page_bridge');
  for (const [bytes, severity] of /** @type {Array<[number, string]>} */ ([
    [3000, 'info'],
    [MAX_FILE_BYTES + 1024 * 1024, 'blocker'],
  ])) {
    it(`a data: file of ${bytes} bytes is ${severity}`, () => {
      const target = `data:application/pdf;base64,${'A'.repeat(bytes)}`;
      const found = bridge(finding('blob-download', { page: at('/'), target }));
      assert.equal(found.severity, severity);
    });
  }
});

describe('a checkout behind a new tab', () => {
  const { classify } = createClassifier();
  const checkout =
    'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=1';
  const google = 'https://accounts.google.com/o/oauth2/v2/auth';
  for (const [
    url,
    scripted,
    severity,
  ] of /** @type {Array<[string, boolean, string]>} */ ([
    [checkout, false, 'warning'],
    [checkout, true, 'blocker'],
    [google, false, 'blocker'],
  ])) {
    it(`${scripted ? 'window.open' : 'target=_blank'} to ${
      new URL(url).host
    } is a ${severity}`, () => {
      const [found] = classify({
        url,
        page: at('/'),
        text: 'x',
        popup: true,
        download: false,
        scripted,
      }).findings;
      assert.equal(found.severity, severity);
    });
  }
});

describe('the last run and the findings a store expects', () => {
  const pages = [at('/'), at('/contato')].map(url => ({
    url,
    status: 200,
    error: null,
    redirects: [],
    title: '',
    loadMs: 1,
    picture: null,
  }));
  const tel = finding('hand-off', { page: at('/contato'), target: 'tel:1' });
  const wa = finding('hand-off', {
    page: at('/contato'),
    target: 'https://wa.me/1',
  });
  const print = finding('print', { page: at('/'), target: 'window.print' });
  const elsewhere = finding('print', {
    page: at('/nao-visitada'),
    target: 'window.print',
  });

  it('keeps a finding’s id from run to run, whatever its text, severity or port', () => {
    assert.equal(
      findingId(tel),
      findingId({ ...tel, text: 'outro', severity: 'blocker' }),
    );
    assert.equal(
      findingId(tel),
      findingId({ ...tel, page: 'https://loja.example:8443/contato' }),
    );
    assert.notEqual(findingId(tel), findingId(wa));
    assert.notEqual(findingId(tel), findingId({ ...tel, page: at('/') }));
  });

  it('marks findings new or still there, and lists as fixed only those gone from pages checked again', () => {
    const last = reportJson({
      store: SHOP,
      pages,
      findings: [tel, print, elsewhere],
    });
    const file = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'baseline-')),
      'report.json',
    );
    fs.writeFileSync(file, JSON.stringify(last));
    const now = compareWithBaseline(
      reportJson({ store: SHOP, pages, findings: [tel, wa] }),
      readBaseline(file),
    );
    assert.deepEqual(
      now.findings.map(f => [f.target, f.baseline]),
      [
        ['https://wa.me/1', 'new'],
        ['tel:1', 'still there'],
      ],
    );
    assert.deepEqual(
      now.fixed?.map(f => f.target),
      ['window.print'],
    );
    assert.equal(now.fixed?.[0].page, at('/'));
  });

  it('refuses a baseline that is not a report.json of this version', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'baseline-'));
    for (const [name, text] of [
      ['old.json', '{"store":"x","pages":[],"findings":[]}'],
      ['bad.json', '{'],
    ]) {
      fs.writeFileSync(path.join(dir, name), text);
      assert.throws(() => readBaseline(path.join(dir, name)), UsageError);
    }
  });

  it('leaves out the findings named by id or by kind and target pattern', () => {
    const list = parseIgnoreList(
      `# hand-offs we expect\nhand-off https://wa.me/*\n${findingId(print)}\n`,
      'x',
    );
    const { kept, ignored } = splitIgnored([tel, wa, print], list);
    assert.deepEqual(kept, [tel]);
    assert.deepEqual(ignored, [wa, print]);
    const json = reportJson({ store: SHOP, pages, findings: kept, ignored });
    assert.equal(json.summary.total, 1);
    assert.equal(json.summary.ignored, 2);
  });

  for (const line of ['hand-of tel:*', 'hand-off', 'hand-off a b', 'abc']) {
    it(`refuses the ignore line ${JSON.stringify(line)}`, () => {
      assert.throws(
        () => parseIgnoreList(line, 'x'),
        /line 1: .* is neither a finding's id nor a kind and a target pattern/,
      );
    });
  }
});

describe('the checkout robots.txt hides', () => {
  const robotsUrl = 'https://loja.example/robots.txt';
  const hidden = (/** @type {string} */ body) =>
    hiddenCheckoutPaths(
      robotsRules(
        robotsUrl,
        {
          url: robotsUrl,
          status: 200,
          error: null,
          redirects: [],
          headers: {},
          body,
        },
        'TovanaSiteCheck',
      ),
      'https://loja.example',
    );
  for (const [body, paths] of /** @type {Array<[string, string[]]>} */ ([
    [
      'User-agent: *\nDisallow: /carrinho\nDisallow: /busca\nDisallow: /minha-conta/\n',
      ['/carrinho', '/minha-conta/'],
    ],
    [
      'User-agent: *\nDisallow: /*/checkout\nDisallow: /pedido$\n',
      ['/*/checkout', '/pedido$'],
    ],
    // Not the cart: a word inside another.
    ['User-agent: *\nDisallow: /contato\nDisallow: /cartaz\n', []],
    // Another crawler's rules, or allowed again for the check.
    ['User-agent: OtherBot\nDisallow: /checkout\n', []],
    [
      'User-agent: *\nDisallow: /checkout\n\nUser-agent: TovanaSiteCheck\nAllow: /\n',
      [],
    ],
  ])) {
    it(`names ${JSON.stringify(paths)} in ${JSON.stringify(body)}`, () => {
      assert.deepEqual(hidden(body), paths);
    });
  }
});
