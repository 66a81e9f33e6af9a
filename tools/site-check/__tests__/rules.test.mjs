// The check's own rules without a browser: robots.txt answers (RFC 9309),
// which addresses are the store's, sitemaps, the App Links file, links as the
// app's rule routes them, and the command line.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appLinksProblems, HANDLE_ALL_URLS } from '../app_links.mjs';
import { parseSiteCheckArgs } from '../args.mjs';
import { createClassifier } from '../classify.mjs';
import { finding } from '../findings.mjs';
import { reportHtml } from '../report_html.mjs';
import { reportJson } from '../report_json.mjs';
import { robotsRules } from '../robots.mjs';
import { readSitemap } from '../sitemap.mjs';
import { onSite, readStoreFile, siteOf } from '../site.mjs';
import { UsageError } from '../../browser-host/preview/usage_error.mjs';

const ROBOTS_URL = 'https://loja.example/robots.txt';
const AGENT = 'TovanaSiteCheck';

/** @returns {import('../browser_fetch.mjs').Fetched} */
const answered = (
  /** @type {number | null} */ status,
  body = '',
  redirects = 0,
) => ({
  url: ROBOTS_URL,
  status,
  error: status === null ? 'net::ERR_CONNECTION_REFUSED' : null,
  redirects: Array.from(
    { length: redirects },
    (_, i) => `https://loja.example/r${i}`,
  ),
  headers: {},
  body,
});

describe('robots.txt', () => {
  const FILE = [
    'User-agent: *',
    'Disallow: /conta',
    '',
    'User-agent: TovanaSiteCheck',
    'Disallow: /carrinho',
    'Allow: /carrinho/ajuda',
    'Crawl-delay: 2.5',
    '',
    'Sitemap: https://loja.example/sitemap.xml',
  ].join('\n');

  for (const [path_, allowed] of /** @type {const} */ ([
    ['/produto/1', true],
    // The check's own group replaces the * group (RFC 9309 2.2.1).
    ['/conta', true],
    ['/carrinho', false],
    ['/carrinho/x', false],
    // The longest match wins, and Allow wins a tie.
    ['/carrinho/ajuda', true],
  ])) {
    it(`reads its own group for ${path_}: ${
      allowed ? 'allowed' : 'disallowed'
    }`, () => {
      const rules = robotsRules(ROBOTS_URL, answered(200, FILE), AGENT);
      assert.equal(rules.allows(`https://loja.example${path_}`), allowed);
    });
  }

  it('keeps the Sitemap lines and its group’s Crawl-delay', () => {
    const rules = robotsRules(ROBOTS_URL, answered(200, FILE), AGENT);
    assert.deepEqual(rules.sitemaps, ['https://loja.example/sitemap.xml']);
    assert.equal(rules.crawlDelayMs, 2500);
    const others = robotsRules(ROBOTS_URL, answered(200, FILE), 'OtherBot');
    assert.equal(others.crawlDelayMs, 0);
  });

  for (const [what, fetched, allowed] of /** @type {const} */ ([
    ['a 404 (no file)', answered(404), true],
    ['a 403', answered(403), true],
    ['a 500', answered(500), false],
    ['a 503', answered(503), false],
    ['no answer', answered(null), false],
    [
      'more than five redirects',
      answered(200, 'User-agent: *\nDisallow: /', 6),
      true,
    ],
    [
      'five redirects to the file',
      answered(200, 'User-agent: *\nDisallow: /', 5),
      false,
    ],
  ])) {
    it(`after ${what}, ${allowed ? 'allows' : 'disallows'} every page`, () => {
      const rules = robotsRules(ROBOTS_URL, fetched, AGENT);
      assert.equal(rules.allows('https://loja.example/'), allowed);
      assert.equal(
        rules.allows('https://loja.example/produto/1?cor=azul'),
        allowed,
      );
    });
  }
});

describe('the store’s own addresses', () => {
  const site = siteOf({
    applicationId: 'com.loja.app',
    startUrl: 'https://www.loja.example/?app=1',
    webHosts: ['m.loja.example'],
  });
  for (const [address, own] of /** @type {const} */ ([
    ['https://www.loja.example/produto/1', true],
    ['https://WWW.LOJA.EXAMPLE/produto/1', true],
    ['http://www.loja.example/', true],
    ['https://www.loja.example:8443/', true],
    ['https://m.loja.example/carrinho', true],
    ['https://loja.example/', false],
    ['https://ofertas.m.loja.example/', false],
    ['https://xwww.loja.example/', false],
    ['https://www.loja.example.evil.example/', false],
    ['https://www.loja.example@evil.example/', false],
    ['https://evil.example/?u=https://www.loja.example/', false],
    ['ftp://www.loja.example/', false],
    ['intent://www.loja.example/#Intent;scheme=https;end', false],
    ['not an address', false],
  ])) {
    it(`${own ? 'takes' : 'leaves'} ${address}`, () => {
      assert.equal(onSite(site, address), own);
    });
  }

  it('is the start host alone when the store file has no webHosts', () => {
    const store = readStoreFile();
    const { webHosts: _, ...withoutHosts } = store;
    assert.deepEqual(
      siteOf(withoutHosts, 'https://outra.example/?app=1').hosts,
      ['outra.example'],
    );
    assert.equal(siteOf(store).applicationId, store.applicationId);
  });
});

describe('sitemaps', () => {
  it('lists the pages of a urlset and the sitemaps of an index, entities read', () => {
    const urlset = `<?xml version="1.0"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">
      <url><loc> https://loja.example/busca?q=a&amp;p=2 </loc><lastmod>2026-01-01</lastmod></url>
      <url><loc><![CDATA[https://loja.example/produto/1]]></loc></url></urlset>`;
    assert.deepEqual(readSitemap(urlset), {
      pages: [
        'https://loja.example/busca?q=a&p=2',
        'https://loja.example/produto/1',
      ],
      sitemaps: [],
    });
    const index = `<sitemapindex><sitemap><loc>https://loja.example/s1.xml</loc></sitemap></sitemapindex>`;
    assert.deepEqual(readSitemap(index), {
      pages: [],
      sitemaps: ['https://loja.example/s1.xml'],
    });
  });
});

describe('assetlinks.json', () => {
  const ID = readStoreFile().applicationId;
  const PRINT = Array.from({ length: 32 }, () => 'AB').join(':');
  const OTHER = Array.from({ length: 32 }, () => 'CD').join(':');
  const statement = (
    /** @type {object} */ target,
    relation = [HANDLE_ALL_URLS],
  ) => [
    {
      relation,
      target: {
        namespace: 'android_app',
        package_name: ID,
        sha256_cert_fingerprints: [PRINT],
        ...target,
      },
    },
  ];
  /** @returns {import('../browser_fetch.mjs').Fetched} */
  const file = (/** @type {unknown} */ json, overrides = {}) => ({
    url: 'https://loja.example/.well-known/assetlinks.json',
    status: 200,
    error: null,
    redirects: [],
    headers: { 'content-type': 'application/json' },
    body: typeof json === 'string' ? json : JSON.stringify(json),
    ...overrides,
  });
  for (const [
    what,
    fetched,
    fingerprints,
    problem,
  ] of /** @type {Array<[string, import('../browser_fetch.mjs').Fetched, string[], RegExp | null]>} */ ([
    ['a right file', file(statement({})), [], null],
    [
      'a right file with the given fingerprint in lower case',
      file(statement({ sha256_cert_fingerprints: [PRINT.toLowerCase()] })),
      [PRINT],
      null,
    ],
    [
      'no answer',
      file('', { status: null, error: 'net::ERR_NAME_NOT_RESOLVED' }),
      [],
      /did not answer \(net::ERR_NAME_NOT_RESOLVED\)/,
    ],
    [
      'a redirect',
      file(statement({}), { redirects: ['https://loja.example/x'] }),
      [],
      /redirects/,
    ],
    ['a 404', file('', { status: 404 }), [], /answered 404/],
    [
      'text/html',
      file(statement({}), { headers: { 'content-type': 'text/html' } }),
      [],
      /served as text\/html/,
    ],
    ['not JSON', file('<html>'), [], /not JSON/],
    [
      'another app',
      file(statement({ package_name: `${ID}.outro` })),
      [],
      /no statement names the app/,
    ],
    [
      'another relation',
      file(statement({}, ['delegate_permission/common.get_login_creds'])),
      [],
      /no statement names the app/,
    ],
    [
      'no fingerprint',
      file(statement({ sha256_cert_fingerprints: [] })),
      [],
      /lists no signing certificate/,
    ],
    [
      'not the given fingerprint',
      file(statement({})),
      [OTHER],
      /does not list the fingerprint CD:CD/,
    ],
    [
      'both keys given and listed (upload and Play app signing)',
      file(statement({ sha256_cert_fingerprints: [OTHER, PRINT] })),
      [PRINT, OTHER],
      null,
    ],
    [
      'both keys given, each in a statement of its own',
      file([
        ...statement({}),
        ...statement({ sha256_cert_fingerprints: [OTHER] }),
      ]),
      [PRINT, OTHER],
      null,
    ],
    [
      'both keys given, the upload key alone listed',
      file(statement({})),
      [PRINT, OTHER],
      /^it does not list the fingerprint CD(:CD){31}$/,
    ],
    [
      'both keys given, neither listed',
      file(statement({ sha256_cert_fingerprints: ['00'.repeat(32)] })),
      [PRINT, OTHER],
      new RegExp(
        `^it does not list the fingerprint ${PRINT}; it does not list the fingerprint ${OTHER}$`,
      ),
    ],
  ])) {
    it(`${problem ? 'finds a problem with' : 'passes'} ${what}`, () => {
      const problems = appLinksProblems(fetched, {
        applicationId: ID,
        fingerprints,
      });
      if (problem === null) {
        assert.deepEqual(problems, []);
      } else {
        assert.match(problems.join('; '), problem);
      }
    });
  }
});

describe('links as the app routes them', () => {
  const { classify } = createClassifier();
  const at = {
    page: 'https://loja.example/',
    text: 'x',
    popup: false,
    download: false,
  };
  for (const [
    url,
    extra,
    inApp,
    kinds,
  ] of /** @type {Array<[string, object, boolean, string[]]>} */ ([
    ['https://loja.example/produto/1', {}, true, []],
    ['https://loja.example/produto/1', { popup: true }, true, ['popup']],
    ['tel:+5511999990000', {}, false, ['hand-off']],
    ['https://wa.me/5511999990000', {}, false, ['hand-off']],
    // eslint-disable-next-line no-script-url -- a link the check must skip
    ['javascript:void(0)', {}, false, []],
    ['https://loja.example/nota.pdf', { download: true }, false, ['download']],
    [
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=x',
      {},
      false,
      ['sign-in-in-browser'],
    ],
    [
      'https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=1',
      {},
      false,
      ['checkout-in-browser'],
    ],
    // A document the web view makes itself.
    ['blob:https://loja.example/5f1c', {}, false, []],
    ['about:blank', { popup: true }, false, []],
    // Refused by the app: a link that does nothing there.
    ['data:text/html,oi', {}, false, ['broken-page']],
    ['file:///sdcard/Download/boleto.pdf', {}, false, ['broken-page']],
    [
      'intent://pix#Intent;scheme=banco;package=br.com.banco;end',
      {},
      false,
      ['hand-off'],
    ],
    [
      'intent://pix#Intent;scheme=banco;S.browser_fallback_url=https%3A%2F%2Floja.example%2Fpix;end',
      {},
      false,
      ['hand-off'],
    ],
    [
      'intent://pix#Intent;action=br.com.banco.PAGAR;end',
      {},
      false,
      ['intent-unopenable'],
    ],
    [
      'intent://pix#Intent;scheme=banco;package=br.com.banco',
      {},
      false,
      ['intent-unopenable'],
    ],
    [
      'intent://pix#Intent;scheme=javascript;end',
      {},
      false,
      ['intent-unopenable'],
    ],
    [
      'blob:https://loja.example/5f1c',
      { download: true },
      false,
      ['blob-download'],
    ],
    [
      'data:application/pdf;base64,JVBERi0=',
      { download: true },
      false,
      ['blob-download'],
    ],
  ])) {
    it(`${url} ${JSON.stringify(extra)}: ${
      kinds.join(', ') || 'nothing'
    }`, () => {
      const treated = classify({ ...at, ...extra, url });
      assert.equal(treated.inApp, inApp);
      assert.deepEqual(
        treated.findings.map(f => f.kind),
        kinds,
      );
    });
  }

  it('makes a sign-in in a popup a blocker, with the provider’s redirect mode', () => {
    const [inPlace] = classify({
      ...at,
      url: 'https://accounts.google.com/o/oauth2/v2/auth',
    }).findings;
    const [popup] = classify({
      ...at,
      popup: true,
      url: 'https://accounts.google.com/o/oauth2/v2/auth',
    }).findings;
    assert.deepEqual(
      [inPlace.severity, popup.severity],
      ['warning', 'blocker'],
    );
    assert.match(popup.advice, /use the provider’s redirect mode/i);
  });

  it('names the app a hand-off reaches', () => {
    const advice = (/** @type {string} */ url) =>
      classify({ ...at, url }).findings[0].advice;
    assert.match(advice('https://wa.me/5511999990000'), /^Opens WhatsApp\./);
    assert.match(advice('tel:+5511999990000'), /^Opens the phone app\./);
    // Today's Maps addresses, which the link rule hands to Maps.
    for (const maps of [
      'https://www.google.com/maps/place/Loja+Demo',
      'https://www.google.com.br/maps/@-23.56,-46.65,15z',
      'https://maps.app.goo.gl/abc123',
      'https://goo.gl/maps/abc123',
    ]) {
      assert.match(advice(maps), /^Opens Google Maps\./, maps);
    }
    assert.match(advice('mailto:a@loja.example'), /^Opens the e-mail app\./);
    assert.match(
      advice('intent://pix#Intent;scheme=banco;package=br.com.banco;end'),
      /^Opens the app br\.com\.banco, or else its Play Store page\./,
    );
    assert.match(
      advice(
        'intent://pix#Intent;scheme=banco;S.browser_fallback_url=https%3A%2F%2Floja.example%2Fpix;end',
      ),
      /^Opens the app for banco: links, or else the page https:\/\/loja\.example\/pix\./,
    );
  });
});

describe('the command line', () => {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const entry = path.join(here, '..', 'site_check.mjs');

  for (const [args, message] of /** @type {Array<[string[], RegExp]>} */ ([
    [
      ['--store', 'ftp://loja.example/'],
      /--store "ftp:\/\/loja.example\/" is not an http\(s\) address/,
    ],
    [['--store'], /--store needs a value/],
    [
      ['--max-pages', '0'],
      /--max-pages "0" is not a whole number of pages above 0/,
    ],
    [['--delay', '-1'], /--delay needs a value|--delay "-1" is not a number/],
    [['--time-limit', 'dez'], /--time-limit "dez" is not a number of seconds/],
    [
      ['--fail-on', 'fatal'],
      /--fail-on "fatal" is not a severity: expected one of blocker, warning, info/,
    ],
    [
      ['--fingerprint', 'AB:CD'],
      /--fingerprint "AB:CD" is not a SHA-256 fingerprint/,
    ],
    [['--max-pages', '2', '--max-pages', '3'], /--max-pages is given twice/],
    [['--pages', '3'], /unknown option "--pages"/],
    [
      ['--lang', 'fr'],
      /--lang "fr" is not a language of the report: expected one of en, pt-BR/,
    ],
    [['--page', 'carrinho'], /--page "carrinho" is not an http\(s\) address/],
    [['loja.example'], /unexpected argument "loja.example"/],
  ])) {
    it(`refuses ${args.join(' ')}`, () => {
      assert.throws(
        () => parseSiteCheckArgs(args),
        error => error instanceof UsageError && message.test(error.message),
      );
    });
  }

  it('reads the defaults and repeated fingerprints', () => {
    const print = Array.from({ length: 32 }, () => 'ab').join(':');
    const options = parseSiteCheckArgs([
      '--fingerprint',
      print,
      `--fingerprint=${print.replace(/ab/g, 'cd')}`,
      // apksigner's form: bare hex in lower case.
      `--fingerprint=${'ef'.repeat(32)}`,
      '--delay',
      '0',
    ]);
    assert.deepEqual(
      { ...options, outDir: undefined },
      {
        help: false,
        store: undefined,
        outDir: undefined,
        failOn: 'blocker',
        fingerprints: [
          print.toUpperCase(),
          print.toUpperCase().replace(/AB/g, 'CD'),
          print.toUpperCase().replace(/AB/g, 'EF'),
        ],
        maxPages: 50,
        timeLimitSeconds: 600,
        delaySeconds: 0,
        pageTimeoutSeconds: 30,
        pages: [],
        ignoreRobots: false,
        baseline: undefined,
        ignore: undefined,
        lang: 'en',
      },
    );
  });

  it('exits 2 on a bad command line before anything starts, and on an --out that is not its own', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-out-'));
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-out-'));
    fs.writeFileSync(path.join(out, 'notes.txt'), 'mine');
    try {
      for (const args of [
        ['--fail-on', 'fatal'],
        ['--out', out],
        // Read before the engine starts.
        ['--out', fresh, '--ignore', path.join(fresh, 'none.txt')],
        ['--out', fresh, '--baseline', path.join(fresh, 'none.json')],
        ['--out', fresh, '--page', 'https://outra.example/carrinho'],
      ]) {
        const run = spawnSync(process.execPath, [entry, ...args], {
          encoding: 'utf8',
          timeout: 20_000,
        });
        assert.equal(run.status, 2, run.stderr);
        assert.match(
          run.stderr,
          /^site-check: .*\n\(npm run site-check -- --help lists the options\)/,
        );
        assert.equal(run.stdout, '');
      }
      assert.deepEqual(fs.readdirSync(out), ['notes.txt']);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  });
});

describe('the reports', () => {
  const hostile = '<img src=x onerror=alert(1)>';
  const page = 'https://loja.example/"><script>alert(1)</script>';
  const findings = [
    // eslint-disable-next-line no-script-url -- a page's hostile link
    finding('hand-off', { page, target: 'javascript:alert(1)', text: hostile }),
    finding('download', {
      page: 'https://loja.example/',
      target: 'https://loja.example/a.pdf',
    }),
    finding('print', { page: 'https://loja.example/', target: 'window.print' }),
  ];
  const pages = [
    {
      url: page,
      status: 200,
      error: null,
      redirects: [],
      title: hostile,
      loadMs: 10,
      picture: null,
    },
  ];

  it('writes what the site gave as text, never as markup or links to scripts', () => {
    const html = reportHtml({
      store: 'https://loja.example/?app=1',
      pages,
      findings,
      finishedAt: new Date(0),
      seconds: 1,
    });
    assert.doesNotMatch(html, /<img src=x|<script>|href="javascript:/i);
    assert.match(html, /&#60;img src=x onerror=alert\(1\)&#62;/);
  });

  it('keeps report.json’s first fields and adds the version, time and summary, in the ranked order', () => {
    const json = reportJson({
      store: 'https://loja.example/?app=1',
      pages,
      findings,
      generatedAt: new Date(0),
    });
    assert.deepEqual(Object.keys(json), [
      'schemaVersion',
      'generatedAt',
      'store',
      'options',
      'summary',
      'pages',
      'findings',
      'ignored',
    ]);
    assert.equal(json.schemaVersion, 2);
    assert.equal(json.generatedAt, '1970-01-01T00:00:00.000Z');
    assert.deepEqual(json.summary, {
      total: 3,
      bySeverity: { blocker: 1, warning: 1, info: 1 },
      byKind: { print: 1, 'hand-off': 1, download: 1 },
      ignored: 0,
    });
    assert.deepEqual(Object.keys(json.pages[0]), [
      'url',
      'status',
      'error',
      'redirects',
    ]);
    assert.deepEqual(
      json.findings.map(f => [f.kind, f.severity]),
      // Saving payment codes before the rest, whatever their severity.
      [
        ['print', 'blocker'],
        ['download', 'info'],
        ['hand-off', 'warning'],
      ],
    );
    assert.deepEqual(Object.keys(json.findings[0]), [
      'id',
      'kind',
      'severity',
      'group',
      'evidence',
      'page',
      'pages',
      'target',
      'text',
      'advice',
    ]);
  });
});
