// The site check's rules, each on a small site made for it, in Chromium: how
// a finding was seen (called, wired, or only named in a script), items on
// every page, the start page by two addresses, robots.txt that hides the
// checkout, GET forms into the checkout, a slow page, pictures as the phone's
// pixel ratio picks them, a start address that ends on another host, a
// store that does not answer, and the time cap.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { closedPort } from '../../browser-host/demo_store/closed_port.mjs';
import { loadAppModule } from '../app_code.mjs';
import { runSiteCheck } from '../run.mjs';
import { html, QUICK_CHECK, startSmallSite } from './fixtures/small_site.mjs';

/** @type {string[]} */
const folders = [];
// Runs once after the last test, so a report stays on disk while its test reads it. With force
// set, a folder that is already gone raises no error.
after(() =>
  folders.forEach(dir => fs.rmSync(dir, { recursive: true, force: true })),
);

/**
 * The check of a small site from `start` (a path), quick defaults.
 * @param {Awaited<ReturnType<typeof startSmallSite>>} site
 * @param {string} start
 * @param {Partial<Parameters<typeof runSiteCheck>[0]>} [options]
 */
async function check(site, start, options = {}) {
  // Each run gets its own folder, so two runs in one test cannot overwrite each other's
  // report.html. It is registered before the check starts, so it is removed even when the run
  // rejects.
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-rule-'));
  folders.push(outDir);
  // The options come last and win over the quick defaults and the start address. Passing outDir
  // here would break the read of report.html below, which uses the local folder.
  const result = await runSiteCheck({
    ...QUICK_CHECK,
    startUrl: `${site.url}${start}`,
    outDir,
    ...options,
  });
  const rel = (/** @type {string} */ u) =>
    u.replace(site.url, '').replace(site.other, '{{other}}');
  // The rows leave out the app-links finding, but report.findings still holds it, so an index into
  // one need not fit the other. The order of the rows is the report's own until a test sorts them.
  return {
    ...result,
    html: fs.readFileSync(path.join(outDir, 'report.html'), 'utf8'),
    /** [kind, severity, evidence, page, target] of each finding but App Links'. */
    rows: result.report.findings
      .filter(f => f.kind !== 'app-links')
      .map(f => [f.kind, f.severity, f.evidence, rel(f.page), rel(f.target)]),
    rel,
  };
}

/**
 * Lets every path be crawled, so that robots.txt adds no checkout-hidden row to the exact row
 * lists below.
 */
const ROBOTS = { type: 'text/plain', body: 'User-agent: *\nAllow: /\n' };

describe('how a finding was seen', () => {
  it('reports a call from the file that made it, a listener on the page that has the button, and a mere mention once for its file', async () => {
    const scripts =
      '<script src="/vendor.js"></script><script src="/theme.js"></script>';
    // Both shared scripts load on all three pages, but only /pix has a [data-copy] button and only
    // /lojas loads locator.js. What tells the findings apart is therefore what a script does on a
    // page, not where it is loaded.
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': html(
        'Início',
        `<a href="/lojas">Lojas</a> <a href="/pix">Pix</a>${scripts}`,
      ),
      '/lojas': html('Lojas', `${scripts}<script src="/locator.js"></script>`),
      '/pix': html(
        'Pix',
        `<button data-copy="00020126">Copiar código</button>${scripts}`,
      ),
      // A vendor bundle that tests for APIs it never uses on these pages.
      '/vendor.js': {
        type: 'text/javascript',
        body: `window.caps = { geo: !!navigator.geolocation, copy: !!navigator.clipboard };
window.shareIt = function (url) { return navigator.share({ url: url }); };`,
      },
      // A theme that wires the copy button of the one page that has it.
      '/theme.js': {
        type: 'text/javascript',
        body: `document.querySelectorAll('[data-copy]').forEach(function (b) {
  b.addEventListener('click', function () { navigator.clipboard.writeText(b.dataset.copy); });
});`,
      },
      '/locator.js': {
        type: 'text/javascript',
        body: 'navigator.geolocation.getCurrentPosition(function () {}, function () {});',
      },
    });
    try {
      const { rows, report, rel } = await check(site, '/');
      // The default sort compares each row as its fields joined by commas, so expected rows must
      // be listed in that order. The vendor bundle's bare tests of geolocation and clipboard add
      // no rows; its navigator.share sits in a function nobody calls, so it counts as a mention
      // and takes the script as its page.
      assert.deepEqual(rows.sort(), [
        ['clipboard', 'info', 'wired', '/pix', 'navigator.clipboard'],
        ['geolocation', 'blocker', 'called', '/lojas', 'navigator.geolocation'],
        ['share', 'info', 'in a script', '/vendor.js', 'navigator.share'],
      ]);
      // A called finding keeps the page in its row and the calling file in script. The empty
      // fallback makes a missing finding fail the comparison instead of throwing inside rel.
      const geolocation = report.findings.find(f => f.kind === 'geolocation');
      assert.equal(rel(geolocation?.script ?? ''), '/locator.js');
      const share = report.findings.find(f => f.kind === 'share');
      // Though reported once under /vendor.js, the mention still lists each page that loads the
      // bundle.
      assert.deepEqual(share?.pages.map(rel).sort(), ['/', '/lojas', '/pix']);
    } finally {
      await site.close();
    }
  });

  it('routes the addresses a handler loads, and a function the handler calls', async () => {
    const google = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x';
    // Three handlers, three outcomes: an address outside the site, an address on the site, and a
    // call to a page function that only then reaches window.print.
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': html(
        'Entrar',
        `<button onclick="location.href='${google}'">Entrar com Google</button>
        <button onclick="window.location.assign('/conta')">Minha conta</button>
        <button onclick="imprimir()">Imprimir pedido</button>
        <script>function imprimir() { window.print(); }</script>`,
      ),
      '/conta': html('Conta', '<p>Conta</p>'),
    });
    try {
      const { rows, report } = await check(site, '/');
      // The button to /conta gives no row, because its address stays in the store. The print row
      // is wired, not called: the check reached it through imprimir() without the page printing by
      // itself.
      assert.deepEqual(rows.sort(), [
        ['print', 'info', 'wired', '/', 'window.print'],
        ['sign-in-in-browser', 'warning', 'wired', '/', google],
      ]);
      // No link leads to /conta, so its place in the list proves that the crawl took the address
      // from the onclick code.
      assert.deepEqual(
        report.pages.map(p => p.url.replace(site.url, '')),
        ['/', '/conta'],
      );
    } finally {
      await site.close();
    }
  });
});

describe('by the app’s page bridge, new windows and taps', () => {
  it('makes a tap’s copy, share and new window, and a hand-off the app asks about, info with what the shopper sees; keeps what a page does with no tap', async () => {
    const { texts } = loadAppModule('settings');
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': html(
        'Pix',
        `<button onclick="navigator.clipboard.writeText('000201')">Copiar</button>
        <a href="/pedido">Pedido</a> <a href="/tabela" target="_blank">Tabela de medidas</a>
        <a href="/ajuda">Ajuda</a>`,
      ),
      // Copies and shares as it loads: no tap is behind either.
      '/pedido': html(
        'Pedido',
        `<script>navigator.clipboard.writeText('000201'); navigator.share({ url: location.href }); window.open('/tabela');</script>`,
      ),
      '/tabela': html('Tabela', '<p>P M G</p>'),
      // Sends the shopper to WhatsApp as it loads.
      '/ajuda': html(
        'Ajuda',
        `<script>location.href = 'https://wa.me/5511999990000';</script>`,
      ),
    });
    try {
      const { rows, report } = await check(site, '/');
      // The same API differs by what set it off: clipboard is info behind the button on / and a
      // blocker when /pedido uses it while loading. The single window.open on /pedido gives two
      // rows, one for the address it opens and one for the call itself. Being called does not
      // alone raise the severity, as the hand-off on /ajuda stays info.
      assert.deepEqual(rows.sort(), [
        ['clipboard', 'blocker', 'called', '/pedido', 'navigator.clipboard'],
        ['clipboard', 'info', 'wired', '/', 'navigator.clipboard'],
        ['hand-off', 'info', 'called', '/ajuda', 'https://wa.me/5511999990000'],
        ['popup', 'info', 'wired', '/', '/tabela'],
        ['popup', 'warning', 'called', '/pedido', '/tabela'],
        ['popup', 'warning', 'called', '/pedido', 'window.open'],
        ['share', 'warning', 'called', '/pedido', 'navigator.share'],
      ]);
      // The severity filter matters because clipboard and popup each have a second, graver finding
      // on /pedido, which a search by kind alone could return.
      const advice = (/** @type {string} */ kind) =>
        report.findings.find(f => f.kind === kind && f.severity === 'info')
          ?.advice ?? '';
      assert.match(
        advice('clipboard'),
        new RegExp(`sees “${texts.codeCopied}”`),
      );
      assert.match(advice('popup'), new RegExp(`“${texts.closeWindow}”`));
      // includes takes the app's wording literally, whereas a pattern built from it would read a
      // question mark as syntax.
      assert.ok(
        advice('hand-off').includes(
          `sees “${texts.handOffQuestion}” with “${texts.handOffAction}”`,
        ),
        advice('hand-off'),
      );
    } finally {
      await site.close();
    }
  });
});

describe('items on every page', () => {
  it('reports the footer once, on every page with the count, and / as the start page', async () => {
    const footer = `<footer><a href="tel:+5511999990000">Ligar</a>
      <a href="https://wa.me/5511999990000">WhatsApp</a></footer>`;
    const nav =
      '<a href="/">Início</a> <a href="/a">A</a> <a href="/b">B</a> <a href="/c">C</a>';
    // The footer is on all four pages and the mailto link on /c alone, so one site has both an
    // item on every page and an item on one page in four.
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': html('Início', nav + footer),
      '/a': html('A', nav + footer),
      '/b': html('B', nav + footer),
      // One page in four has one more link: not on every page.
      '/c': html(
        'C',
        `${nav}<a href="mailto:sac@loja.example">E-mail</a>${footer}`,
      ),
    });
    try {
      const { rows, report, html: page } = await check(site, '/?app=1');
      // The menu links to / while the check starts at /?app=1. Four pages and not five show that
      // both addresses count as one page, kept under the address it started from.
      assert.deepEqual(
        report.pages.map(p => p.url.replace(site.url, '')),
        ['/?app=1', '/a', '/b', '/c'],
      );
      assert.deepEqual(rows.sort(), [
        [
          'hand-off',
          'warning',
          'wired',
          '/?app=1',
          'https://wa.me/5511999990000',
        ],
        ['hand-off', 'warning', 'wired', '/?app=1', 'tel:+5511999990000'],
        ['hand-off', 'warning', 'wired', '/c', 'mailto:sac@loja.example'],
      ]);
      // The mailto finding has no siteWide value and drops out here. Only the expected list is
      // sorted, so this also fixes the report's own order: the https target before the tel one.
      const wide = report.findings.filter(f => f.siteWide);
      assert.deepEqual(
        wide.map(f => [f.target, f.siteWide, f.pages.length]),
        [
          ['https://wa.me/5511999990000', { pages: 4, of: 4 }, 4],
          ['tel:+5511999990000', { pages: 4, of: 4 }, 4],
        ].sort(),
      );
      assert.match(page, /on every page \(4 of 4\)/);
    } finally {
      await site.close();
    }
  });
});

describe('reaching the checkout', () => {
  const pages = {
    '/robots.txt': {
      type: 'text/plain',
      body: 'User-agent: *\nDisallow: /carrinho\nDisallow: /checkout\nDisallow: /conta\nDisallow: /busca\n',
    },
    '/': html(
      'Início',
      '<a href="/carrinho">Carrinho</a> <a href="/produto">Produto</a>',
    ),
    '/produto': html('Produto', '<p>Camiseta</p>'),
    '/carrinho': html('Carrinho', '<a href="tel:+5511999990000">Ajuda</a>'),
  };

  it('opens with a blocker naming the paths robots.txt hides, and says it ignored robots.txt when told', async () => {
    const site = await startSmallSite(pages);
    try {
      const kept = await check(site, '/');
      // Not sorted on purpose of the check: the blocker has to be the first row, ahead of whatever
      // else the crawl finds.
      assert.deepEqual(kept.rows[0], [
        'checkout-hidden',
        'blocker',
        'called',
        '/robots.txt',
        '/robots.txt',
      ]);
      // Anchored at both ends, so listing /busca as well would fail the match.
      assert.match(
        kept.report.findings[0].text,
        /^the check could not see your checkout: robots\.txt keeps it out of \/carrinho, \/checkout, \/conta$/,
      );
      assert.ok(
        kept.html.indexOf('could not see your checkout') <
          kept.html.indexOf('<h2>Summary</h2>'),
      );
      assert.ok(!site.requests.includes('GET /carrinho'));

      // Runs against the same site, whose request log keeps growing. The assertion that /carrinho
      // was not asked for must therefore stay before this second run.
      const ignored = await check(site, '/', { ignoreRobots: true });
      assert.ok(site.requests.includes('GET /carrinho'));
      assert.ok(!ignored.rows.some(r => r[0] === 'checkout-hidden'));
      assert.deepEqual(ignored.report.options, {
        ignoreRobots: true,
        lang: 'en',
      });
      assert.match(ignored.html, /robots\.txt was not followed/);
    } finally {
      await site.close();
    }
  });

  it('follows a GET form that asks nothing, never one with a field nor a POST, and starts from --page', async () => {
    // The three forms differ in one respect each: hidden fields only, a field the shopper fills
    // in, and a POST. /pedido/7 has no link to it, so only the pages option can bring it in.
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': html(
        'Entrar',
        `<form action="/checkout" method="get"><input type="hidden" name="convidado" value="1"><button>Continuar sem login</button></form>
        <form action="/busca"><input name="q"><button>Buscar</button></form>
        <form action="/carrinho/adicionar" method="post"><input type="hidden" name="id" value="7"><button>Comprar</button></form>`,
      ),
      '/checkout': html('Checkout', '<p>Pagamento</p>'),
      '/pedido/7': html('Pedido', '<p>Pedido 7</p>'),
    });
    try {
      const { report } = await check(site, '/', {
        pages: [`${site.url}/pedido/7`],
      });
      // The hidden field becomes the query, convidado=1, as a browser would submit it. The order
      // is the start page, then the given page, then what the crawl found.
      assert.deepEqual(
        report.pages.map(p => p.url.replace(site.url, '')),
        ['/', '/pedido/7', '/checkout?convidado=1'],
      );
      assert.ok(!site.requests.some(r => r.startsWith('POST')));
      assert.ok(!site.requests.some(r => r.includes('/busca')));
    } finally {
      await site.close();
    }
  });

  it('refuses a --page off the store’s hosts before anything starts', async () => {
    const site = await startSmallSite({ '/': html('x', '') });
    try {
      await assert.rejects(
        check(site, '/', { pages: [`${site.other}/carrinho`] }),
        /--page .* is not on the store's hosts/,
      );
      // An empty log means that not even robots.txt was fetched before the refusal.
      assert.deepEqual(site.requests, []);
    } finally {
      await site.close();
    }
  });
});

describe('what goes wrong on the way', () => {
  it('warns of a page slower than 3 s to answer, not of a quick one', async () => {
    // The wait of 3300 ms clears the 3 s limit by a small margin, and / answers at once to show
    // that a quick page gets no row.
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': html('Início', '<a href="/lenta">Lenta</a>'),
      '/lenta': { body: html('Lenta', '<p>…</p>'), waitMs: 3300 },
    });
    try {
      const { rows, report } = await check(site, '/');
      assert.deepEqual(rows, [
        ['slow-page', 'warning', 'called', '/lenta', '/lenta'],
      ]);
      // Accepts 3.0 to 3.9 s, so the delay leaves about 0.6 s for the machine's own slowness
      // before the text would read 4.
      assert.match(
        report.findings.find(f => f.kind === 'slow-page')?.text ?? '',
        /took 3\.\d s to answer \(over 3 s\)/,
      );
    } finally {
      await site.close();
    }
  });

  it('finds http pictures as the phone’s pixel ratio picks them: srcset, <picture> and CSS', async () => {
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': html(
        'Fotos',
        `<img src="/foto.svg" srcset="{{other}}/foto-1x.svg 1x, {{other}}/foto-3x.svg 3x" width="100" height="100">
        <picture><source srcset="{{other}}/vitrine.svg"><img src="/foto.svg" width="100" height="100"></picture>
        <div style="width:100px;height:100px;background-image:url({{other}}/fundo.svg)"></div>`,
      ),
      '/foto.svg': {
        type: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
      },
    });
    try {
      const { rows } = await check(site, '/');
      // The 1x picture is missing because the browser fetches one srcset candidate, here the 3x
      // one. /foto.svg comes from the store's own host and gives no row either.
      assert.deepEqual(rows.sort(), [
        ['mixed-content', 'blocker', 'called', '/', '{{other}}/foto-3x.svg'],
        ['mixed-content', 'blocker', 'called', '/', '{{other}}/fundo.svg'],
        ['mixed-content', 'blocker', 'called', '/', '{{other}}/vitrine.svg'],
      ]);
    } finally {
      await site.close();
    }
  });

  it('makes a start address that ends on another host a blocker, and says where it was redirected to', async () => {
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': { status: 302, headers: { location: '{{other}}/loja' } },
    });
    try {
      const { rows, report, html: page } = await check(site, '/');
      // Filtered to one kind, so other findings from the same run do not matter here.
      assert.deepEqual(
        rows.filter(r => r[0] === 'start-off-site'),
        [['start-off-site', 'blocker', 'called', '/', '{{other}}/loja']],
      );
      // The two hosts are names for the same machine, which is enough for the check to treat them
      // as different. The port is matched by pattern, not by value.
      assert.match(
        report.findings.find(f => f.kind === 'start-off-site')?.text ?? '',
        /ends on localhost:\d+, which is not one of the store's hosts \(127\.0\.0\.1\)/,
      );
      assert.match(
        page,
        /redirected to <a href="http:\/\/localhost:\d+\/loja"/,
      );
    } finally {
      await site.close();
    }
  });

  it('makes a store that does not answer a blocker', async () => {
    const port = await closedPort();
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-rule-'));
    folders.push(outDir);
    // Calls runSiteCheck directly, since check needs a running site for its addresses and here
    // nothing listens on the port.
    const { report, exitCode } = await runSiteCheck({
      ...QUICK_CHECK,
      startUrl: `http://127.0.0.1:${port}/?app=1`,
      outDir,
      pageTimeoutSeconds: 5,
    });
    const broken = report.findings.find(f => f.kind === 'broken-page');
    assert.equal(broken?.severity, 'blocker');
    assert.match(
      broken?.text ?? '',
      /^the store did not answer \(net::ERR_CONNECTION_REFUSED\)$/,
    );
    // The blocker also shows in the exit code, which is what a calling script sees.
    assert.equal(exitCode, 1);
  });

  it('ends within 2 s of the time cap, however the pages answer', async () => {
    // /a holds its answer for 60 s and the page timeout below is also 60 s, so neither can end the
    // run early: only the 4 s cap can.
    const site = await startSmallSite({
      '/robots.txt': ROBOTS,
      '/': html('Início', '<a href="/a">A</a> <a href="/b">B</a>'),
      '/a': { body: html('A', '<p>a</p>'), waitMs: 60_000 },
      '/b': html('B', '<p>b</p>'),
    });
    try {
      const started = Date.now();
      const { report } = await check(site, '/', {
        timeLimitSeconds: 4,
        pageTimeoutSeconds: 60,
        delaySeconds: 1,
      });
      const took = Date.now() - started;
      // The clock starts before the check does, so the 2 s allowance also has to cover starting up
      // and writing the report.
      assert.ok(took <= 4000 + 2000, `took ${took} ms`);
      // Being cut short must leave a trace: the report has to say that pages were not crawled and
      // that the time cap was the reason.
      assert.ok(
        report.findings.some(
          f => f.kind === 'not-crawled' && /time cap/.test(f.text),
        ),
      );
    } finally {
      await site.close();
    }
  });
});
