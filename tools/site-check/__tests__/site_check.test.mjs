// The site check on the demo store's pitfall pages, in Chromium: the findings
// expected, kind by kind and no others; the report files; and the crawl's
// limits (robots.txt, other hosts, the page cap, the time cap, a page that
// never answers).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { startDemoStore } from '../../browser-host/demo_store/server.mjs';
import {
  DEMO_FINGERPRINT,
  otherHostOf,
  PITFALL_LINKS,
} from '../../browser-host/demo_store/pitfall_pages.mjs';
import {
  serveStoreHosts,
  STORE_HOSTS,
} from '../../browser-host/e2e/store_hosts.mjs';
import { loadAppModule } from '../app_code.mjs';
import { runSiteCheck } from '../run.mjs';
import { readStoreFile } from '../site.mjs';

/** The texts the app shows the shopper. */
const APP_TEXTS = loadAppModule('settings').texts;
const entry = fileURLToPath(new URL('../site_check.mjs', import.meta.url));
const STORE = readStoreFile();
// The store file's own web hosts: names that do not resolve here.
const WEB_HOSTS = STORE.webHosts ?? [];

/** @type {import('../../browser-host/demo_store/server.mjs').DemoStore} */
let demo;
/** @type {string} */
let origin;
/** @type {string} */
let start;
/** @type {string[]} */
const folders = [];

before(async () => {
  demo = await startDemoStore();
  origin = demo.url.replace(/\/$/, '');
  start = `${origin}/armadilhas?app=1`;
});
after(async () => {
  await demo.close();
  folders.forEach(dir => fs.rmSync(dir, { recursive: true, force: true }));
});

const tempFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-'));
  folders.push(dir);
  return dir;
};

/**
 * A check of the demo store with quick defaults; `store` replaces the store
 * file (a fixture made from it).
 * @param {Partial<Parameters<typeof runSiteCheck>[0]>} [options]
 */
function check(options = {}) {
  return runSiteCheck({
    store: STORE,
    startUrl: start,
    outDir: tempFolder(),
    failOn: 'blocker',
    fingerprints: [],
    maxPages: 50,
    timeLimitSeconds: 60,
    delaySeconds: 0,
    pageTimeoutSeconds: 15,
    ...options,
  });
}

/** The findings as [kind, page, target], page and target relative to the store. */
const triples = (/** @type {import('../findings.mjs').Finding[]} */ findings) =>
  findings
    .map(f =>
      [f.kind, f.page.replace(origin, ''), f.target.replace(origin, '')].join(
        ' | ',
      ),
    )
    .sort();

/** The requests the demo store saw since `from`. */
const requestedSince = (/** @type {number} */ from) =>
  demo.requests.slice(from);

describe('the site check on the demo store', () => {
  /** @type {{ status: number | null, stdout: string, out: string }} */
  let cli;

  before(async () => {
    const out = tempFolder();
    const child = spawn(
      process.execPath,
      [entry, '--store', start, '--out', out, '--delay', '0'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let stdout = '';
    child.stdout.on('data', chunk => (stdout += chunk));
    const status = await new Promise(resolve => child.on('close', resolve));
    cli = { status: /** @type {number | null} */ (status), stdout, out };
  });

  it('finds each pitfall once, as the app would meet it, and nothing else', () => {
    const report = JSON.parse(
      fs.readFileSync(path.join(cli.out, 'report.json'), 'utf8'),
    );
    const hub = '/armadilhas?app=1';
    const other = otherHostOf(origin);
    const expected = [
      ['blob-download', '/armadilhas/pagamento', 'URL.createObjectURL'],
      ['blob-download', '/armadilhas/pagamento', PITFALL_LINKS.summary],
      ['camera-capture', '/armadilhas/recursos', 'input[type=file][capture]'],
      ['clipboard', '/armadilhas/pagamento', 'navigator.clipboard'],
      ['geolocation', '/armadilhas/recursos', 'navigator.geolocation'],
      ['mixed-content', '/armadilhas/contato', `${other}/img/3.svg`],
      ['notification', '/armadilhas/recursos', 'Notification'],
      ['print', '/armadilhas/recursos', 'window.print'],
      ['broken-page', hub, '/armadilhas/antiga'],
      ['hand-off', '/armadilhas/contato', PITFALL_LINKS.whatsApp],
      ['hand-off', '/armadilhas/contato', PITFALL_LINKS.phone],
      ['hand-off', '/armadilhas/contato', PITFALL_LINKS.email],
      ['hand-off', '/armadilhas/pagamento', PITFALL_LINKS.bankApp],
      ['intent-unopenable', '/armadilhas/pagamento', PITFALL_LINKS.noApp],
      ['intent-unopenable', '/armadilhas/pagamento', PITFALL_LINKS.cutShort],
      // Pages that refuse web views, which the app opens in the browser.
      [
        'sign-in-in-browser',
        '/armadilhas/entrar',
        PITFALL_LINKS.google(origin),
      ],
      ['sign-in-in-browser', '/armadilhas/entrar', PITFALL_LINKS.facebook],
      ['sign-in-in-browser', '/armadilhas/conta', PITFALL_LINKS.google(origin)],
      [
        'checkout-in-browser',
        '/armadilhas/pagamento',
        PITFALL_LINKS.mercadoPago,
      ],
      ['popup', '/armadilhas/entrar', 'window.open'],
      ['popup', '/armadilhas/recursos', '/armadilhas/entrar'],
      ['share', '/armadilhas/contato', 'navigator.share'],
      ['download', '/armadilhas/pagamento', '/armadilhas/boleto.pdf'],
      ['download', '/armadilhas/pagamento', '/armadilhas/nota.pdf'],
      ['not-crawled', hub, '/armadilhas/privado'],
      ...WEB_HOSTS.map(host => {
        const file = `https://${host}/.well-known/assetlinks.json`;
        return ['app-links', file, file];
      }),
    ].map(t => t.join(' | '));
    assert.deepEqual(triples(report.findings), expected.sort());
    // How each was seen: the loading page's calls, or what a tap would run.
    const evidence = (/** @type {string} */ target) =>
      report.findings
        .filter((/** @type {any} */ f) => f.target === target)
        .map((/** @type {any} */ f) => f.evidence);
    assert.deepEqual(evidence('navigator.geolocation'), ['called']);
    assert.deepEqual(evidence('Notification'), ['called']);
    assert.deepEqual(evidence('URL.createObjectURL'), ['wired']);
    assert.deepEqual(evidence('window.print'), ['wired']);
    assert.deepEqual(evidence('navigator.clipboard'), ['wired']);
    assert.ok(
      report.findings.every(
        (/** @type {any} */ f) => f.evidence !== 'in a script',
      ),
    );
    // Checkout and payment first, the rest last.
    assert.deepEqual(
      [...new Set(report.findings.map((/** @type {any} */ f) => f.group))],
      ['checkout', 'sign-in', 'payment-codes', 'store-links', 'other'].filter(
        g => report.findings.some((/** @type {any} */ f) => f.group === g),
      ),
    );
    assert.equal(report.findings[0].group, 'checkout');

    const severity = (
      /** @type {string} */ kind,
      /** @type {string} */ target,
    ) =>
      report.findings.find(
        (/** @type {any} */ f) => f.kind === kind && f.target.endsWith(target),
      )?.severity;
    // The app's page bridge saves files made in the page.
    assert.equal(severity('blob-download', 'URL.createObjectURL'), 'info');
    assert.equal(severity('hand-off', PITFALL_LINKS.whatsApp), 'warning');
    // A tapped new tab to a store page: a window over the page.
    assert.equal(severity('popup', '/armadilhas/entrar'), 'info');
    assert.equal(
      severity('checkout-in-browser', PITFALL_LINKS.mercadoPago),
      'warning',
    );
    // A sign-in in a popup loses the page that opened it.
    const popupSignIn = report.findings.find(
      (/** @type {any} */ f) =>
        f.kind === 'sign-in-in-browser' && f.target === PITFALL_LINKS.facebook,
    );
    assert.equal(popupSignIn.severity, 'blocker');
    assert.match(popupSignIn.advice, /use the provider’s redirect mode/i);
    assert.match(
      report.findings.find((/** @type {any} */ f) => f.kind === 'blob-download')
        .advice,
      new RegExp(
        `the shopper sees “${APP_TEXTS.fileSaved}” with “${APP_TEXTS.openFile}”`,
      ),
    );
  });

  it('lists the pages it loaded with their answers, and exits 1 on blockers', () => {
    const report = JSON.parse(
      fs.readFileSync(path.join(cli.out, 'report.json'), 'utf8'),
    );
    assert.equal(report.store, start);
    assert.deepEqual(
      report.pages.map((/** @type {any} */ p) => [
        p.url.replace(origin, ''),
        p.status,
        p.error,
        p.redirects,
      ]),
      [
        ['/armadilhas?app=1', 200, null, []],
        // From the sitemap that robots.txt names.
        ['/armadilhas/so-no-mapa', 200, null, []],
        ['/armadilhas/entrar', 200, null, []],
        ['/armadilhas/pagamento', 200, null, []],
        ['/armadilhas/contato', 200, null, []],
        ['/armadilhas/recursos', 200, null, []],
        ['/armadilhas/antiga', 404, null, []],
        // Moved for good to a page already checked.
        ['/armadilhas/ofertas', 200, null, [`${origin}/armadilhas/so-no-mapa`]],
        // Off to the provider's sign-in: stopped there.
        ['/armadilhas/conta', 302, null, [PITFALL_LINKS.google(origin)]],
        ['/armadilhas/boleto.pdf', 200, null, []],
      ],
    );
    assert.equal(cli.status, 1);
    const progress = [...cli.stdout.matchAll(/^\[(\d+)\/(\d+)\] /gm)].map(m => [
      Number(m[1]),
      Number(m[2]),
    ]);
    assert.deepEqual(
      progress.map(([done]) => done),
      progress.map((_, i) => i + 1),
    );
    assert.deepEqual(progress.at(-1), [11, 11]);
  });

  it('writes one self-contained report.html: summary, findings, then pages with their 412×915 pictures', async () => {
    const html = fs.readFileSync(path.join(cli.out, 'report.html'), 'utf8');
    const order = [
      '<h2>Summary</h2>',
      '<h2>Findings</h2>',
      '<h2>Pages</h2>',
    ].map(h => html.indexOf(h));
    assert.ok(
      order.every((at, i) => at > (order[i - 1] ?? 0)),
      `sections in order: ${order}`,
    );
    assert.doesNotMatch(html, /<(link|script)\b|\bsrc="(?!data:)/);
    const pictures = [
      ...html.matchAll(/src="data:image\/jpeg;base64,([^"]+)"/g),
    ];
    // Every page but the PDF and the one that sends the shopper away has its picture.
    assert.equal(pictures.length, 8);
    const { width, height } = await sharp(
      Buffer.from(pictures[0][1], 'base64'),
    ).metadata();
    assert.deepEqual({ width, height }, { width: 412, height: 915 });
  });

  it('never asks for a page robots.txt disallows, nor one on another host', () => {
    assert.ok(demo.requests.includes('/robots.txt'));
    assert.ok(!demo.requests.includes('/armadilhas/privado'));
    assert.ok(!demo.requests.includes('/armadilhas/outro-site'));
  });
});

describe('the crawl’s limits', () => {
  it('visits the store’s webHosts', async () => {
    const from = demo.requests.length;
    const { report } = await check({
      store: { ...STORE, webHosts: ['localhost'] },
      maxPages: 50,
    });
    assert.ok(requestedSince(from).includes('/armadilhas/outro-site'));
    const page = report.pages.find(p =>
      p.url.endsWith('/armadilhas/outro-site'),
    );
    assert.equal(page?.status, 404);
  });

  it('stops at the page cap and reports the pages left as not checked', async () => {
    const from = demo.requests.length;
    const { report } = await check({ maxPages: 2 });
    assert.deepEqual(
      report.pages.map(p => p.url.replace(origin, '')),
      ['/armadilhas?app=1', '/armadilhas/so-no-mapa'],
    );
    const left = report.findings.filter(f => f.kind === 'not-crawled');
    assert.deepEqual(left.map(f => f.target.replace(origin, '')).sort(), [
      '/armadilhas/antiga',
      '/armadilhas/contato',
      '/armadilhas/entrar',
      '/armadilhas/ofertas',
      '/armadilhas/pagamento',
      '/armadilhas/privado',
      '/armadilhas/recursos',
    ]);
    assert.ok(
      left
        .filter(f => !f.target.endsWith('/privado'))
        .every(f => /page cap \(2 pages\)/.test(f.text)),
    );
    assert.ok(!requestedSince(from).includes('/armadilhas/entrar'));
  });

  it('reports a page that never answers and goes on with the rest', async () => {
    const held = demo.hold('/armadilhas/contato');
    try {
      const { report } = await check({ pageTimeoutSeconds: 1 });
      const page = report.pages.find(p =>
        p.url.endsWith('/armadilhas/contato'),
      );
      assert.deepEqual(
        [page?.status, page?.error],
        [null, 'no answer in time'],
      );
      const broken = report.findings.find(
        f =>
          f.kind === 'broken-page' && f.target.endsWith('/armadilhas/contato'),
      );
      assert.equal(broken?.severity, 'blocker');
      assert.ok(report.pages.some(p => p.url.endsWith('/armadilhas/recursos')));
    } finally {
      held.release();
    }
  });

  it('ends at the time cap, even in the middle of a page that hangs', async () => {
    const held = demo.hold('/armadilhas/entrar');
    try {
      const from = demo.requests.length;
      const started = Date.now();
      const { report } = await check({
        timeLimitSeconds: 8,
        pageTimeoutSeconds: 60,
      });
      const took = Date.now() - started;
      // Well before the page's own 60 s.
      assert.ok(took < 25_000, `took ${took} ms`);
      assert.ok(requestedSince(from).includes('/armadilhas/entrar'));
      const loaded = report.pages.map(p => p.url.replace(origin, ''));
      const capped = report.findings
        .filter(f => f.kind === 'not-crawled' && /time cap/.test(f.text))
        .map(f => f.target.replace(origin, ''));
      assert.ok(!loaded.includes('/armadilhas/entrar'));
      assert.ok(capped.includes('/armadilhas/entrar'));
      // How far it got before the cap depends on the machine; every page it
      // knew is either loaded or reported, never both.
      assert.deepEqual([...loaded, ...capped].sort(), [
        '/armadilhas/antiga',
        '/armadilhas/contato',
        '/armadilhas/entrar',
        '/armadilhas/ofertas',
        '/armadilhas/pagamento',
        '/armadilhas/privado',
        '/armadilhas/recursos',
        '/armadilhas/so-no-mapa',
        '/armadilhas?app=1',
      ]);
    } finally {
      held.release();
    }
  });

  it('pauses between page loads, as a web view that names the check', async () => {
    const site = await startSmallSite(200);
    try {
      const delaySeconds = 0.5;
      const { report } = await check({
        startUrl: `${site.url}/a`,
        delaySeconds,
        store: { ...STORE, webHosts: undefined },
      });
      assert.deepEqual(
        report.pages.map(p => p.url.replace(site.url, '')),
        ['/a', '/b', '/c'],
      );
      const pages = site.seen.filter(
        r =>
          r.path !== '/robots.txt' &&
          !r.path.startsWith('/.well-known/') &&
          r.path !== '/favicon.ico',
      );
      assert.deepEqual(
        pages.map(r => r.path),
        ['/a', '/b', '/c'],
      );
      for (let i = 1; i < pages.length; i++) {
        assert.ok(
          pages[i].at - pages[i - 1].at >= delaySeconds * 1000,
          `gap ${pages[i].at - pages[i - 1].at} ms`,
        );
      }
      assert.ok(
        pages.every(r => /; wv\).* TovanaSiteCheck\/1\.0$/.test(r.agent)),
        pages[0].agent,
      );
    } finally {
      await site.close();
    }
  });

  it('loads nothing when robots.txt answers 5xx', async () => {
    const site = await startSmallSite(503);
    try {
      const { report } = await check({
        startUrl: `${site.url}/a`,
        store: { ...STORE, webHosts: undefined },
      });
      assert.deepEqual(report.pages, []);
      assert.deepEqual(
        triples(report.findings).filter(t => t.startsWith('not-crawled')),
        [`not-crawled | ${site.url}/a | ${site.url}/a`],
      );
      assert.ok(!site.seen.some(r => r.path === '/a'));
    } finally {
      await site.close();
    }
  });
});

/**
 * Three pages in a row on 127.0.0.1, whose robots.txt answers `robotsStatus`;
 * each request's path, time and user agent are kept.
 * @param {number} robotsStatus
 */
async function startSmallSite(robotsStatus) {
  /** @type {Array<{ path: string, at: number, agent: string }>} */
  const seen = [];
  const next = /** @type {Record<string, string>} */ ({
    '/a': '/b',
    '/b': '/c',
    '/c': '/a',
  });
  const server = http.createServer((req, res) => {
    const path_ = req.url ?? '/';
    seen.push({
      path: path_,
      at: Date.now(),
      agent: req.headers['user-agent'] ?? '',
    });
    if (path_ === '/robots.txt') {
      res.writeHead(robotsStatus, { 'content-type': 'text/plain' });
      res.end('User-agent: *\nAllow: /\n');
    } else if (Object.hasOwn(next, path_)) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(
        `<!doctype html><title>${path_}</title><a href="${next[path_]}">next</a>`,
      );
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise(resolve =>
    server.listen(0, '127.0.0.1', () => resolve(undefined)),
  );
  const { port } = /** @type {import('node:net').AddressInfo} */ (
    server.address()
  );
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise(resolve => server.close(resolve)),
  };
}

describe('on the store’s own https hosts', () => {
  it('finds http content on an https page, and passes each host’s App Links file', async () => {
    const served = await serveStoreHosts({
      names: STORE_HOSTS,
      port: demo.port,
    });
    try {
      const host = new URL(STORE.startUrl).hostname;
      const startUrl = `https://${host}/armadilhas/contato?app=1`;
      const { report } = await check({
        startUrl,
        servedHosts: served,
        maxPages: 1,
      });
      assert.deepEqual(
        report.pages.map(p => [p.url, p.status, p.error]),
        [[startUrl, 200, null]],
      );
      // The demo store writes its own links with http: the picture is one.
      const picture = `${otherHostOf(`http://${host}`)}/img/3.svg`;
      assert.deepEqual(
        triples(report.findings),
        [
          `hand-off | ${startUrl} | ${PITFALL_LINKS.email}`,
          `hand-off | ${startUrl} | ${PITFALL_LINKS.phone}`,
          `hand-off | ${startUrl} | ${PITFALL_LINKS.whatsApp}`,
          `mixed-content | ${startUrl} | ${picture}`,
          `share | ${startUrl} | navigator.share`,
        ].sort(),
      );
    } finally {
      await served.close();
    }
  });
});

describe('the App Links file and the exit status', () => {
  const quiet = {
    store: { ...STORE, webHosts: undefined },
    startUrl: '',
    maxPages: 1,
  };

  it('passes the demo store’s file for the store file’s app, and names a missing fingerprint', async () => {
    const startUrl = `${origin}/armadilhas/so-no-mapa`;
    const passed = await check({
      ...quiet,
      startUrl,
      fingerprints: [DEMO_FINGERPRINT],
      failOn: 'info',
    });
    assert.deepEqual(passed.report.findings, []);
    assert.equal(passed.exitCode, 0);

    const other = DEMO_FINGERPRINT.replace(
      /^../,
      DEMO_FINGERPRINT.startsWith('00') ? '01' : '00',
    );
    const failed = await check({ ...quiet, startUrl, fingerprints: [other] });
    assert.deepEqual(triples(failed.report.findings), [
      'app-links | /.well-known/assetlinks.json | /.well-known/assetlinks.json',
    ]);
    assert.match(
      failed.report.findings[0].text,
      new RegExp(`does not list the fingerprint ${other}`),
    );
    assert.equal(failed.exitCode, 1);
  });

  it('exits 1 only for findings at --fail-on or worse', async () => {
    // The 404 page is a warning.
    const startUrl = `${origin}/armadilhas/antiga`;
    const onBlockers = await check({
      ...quiet,
      startUrl,
      fingerprints: [DEMO_FINGERPRINT],
    });
    assert.deepEqual(
      onBlockers.report.findings
        .filter(f => f.severity !== 'info')
        .map(f => [f.kind, f.severity]),
      [['broken-page', 'warning']],
    );
    assert.equal(onBlockers.exitCode, 0);
    const onWarnings = await check({ ...quiet, startUrl, failOn: 'warning' });
    assert.equal(onWarnings.exitCode, 1);
  });
});
