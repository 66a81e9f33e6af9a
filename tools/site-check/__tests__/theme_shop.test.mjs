// The site check on the demo store's theme shop (/vitrine), in Chromium: the
// footer once for every page, the vendor bundle's feature tests once for its
// file as warnings, the copy button the theme wires on the checkout, which
// only a GET form reaches, and the boleto made in the page, shortened.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { otherHostOf } from '../../browser-host/demo_store/pitfall_pages.mjs';
import { startDemoStore } from '../../browser-host/demo_store/server.mjs';
import { THEME_SHOP_LINKS } from '../../browser-host/demo_store/theme_shop_pages.mjs';
import { runSiteCheck } from '../run.mjs';
import { QUICK_CHECK } from './fixtures/small_site.mjs';

/** @type {import('../../browser-host/demo_store/server.mjs').DemoStore} */
let demo;
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-vitrine-'));
before(async () => {
  demo = await startDemoStore();
});
after(async () => {
  await demo.close();
  fs.rmSync(outDir, { recursive: true, force: true });
});

it('reports the theme shop’s footer and bundle once, and what the checkout behind its GET form asks', async () => {
  const origin = demo.url.replace(/\/$/, '');
  const { report } = await runSiteCheck({
    ...QUICK_CHECK,
    startUrl: `${origin}/vitrine?app=1`,
    outDir,
  });
  const rel = (/** @type {string} */ u) => u.replace(origin, '');
  assert.deepEqual(
    report.pages.map(p => rel(p.url)),
    [
      '/vitrine?app=1',
      // From the sitemap that robots.txt names.
      '/armadilhas/so-no-mapa',
      '/vitrine/produto/camiseta',
      '/vitrine/produto/caneca',
      '/vitrine/carrinho',
      '/vitrine/checkout?convidado=1',
    ],
  );
  const boleto = `${THEME_SHOP_LINKS.boleto.slice(0, 60)}… (2.9 kB)`;
  const checkout = '/vitrine/checkout?convidado=1';
  assert.deepEqual(
    report.findings
      .filter(f => f.kind !== 'app-links')
      .map(f => [f.kind, f.severity, f.evidence, rel(f.page), rel(f.target)]),
    [
      // Saving or copying payment codes first: what the app's page bridge
      // does after the shopper's tap.
      ['blob-download', 'info', 'wired', checkout, boleto],
      ['clipboard', 'info', 'wired', checkout, 'navigator.clipboard'],
      [
        'mixed-content',
        'blocker',
        'called',
        '/vitrine/produto/camiseta',
        `${otherHostOf(origin)}/img/camiseta-3x.svg`,
      ],
      [
        'geolocation',
        'warning',
        'in a script',
        '/vitrine/vendor.min.js',
        'navigator.geolocation',
      ],
      [
        'hand-off',
        'warning',
        'wired',
        '/vitrine?app=1',
        THEME_SHOP_LINKS.whatsApp,
      ],
      [
        'hand-off',
        'warning',
        'wired',
        '/vitrine?app=1',
        THEME_SHOP_LINKS.email,
      ],
      [
        'hand-off',
        'warning',
        'wired',
        '/vitrine?app=1',
        THEME_SHOP_LINKS.phone,
      ],
      [
        'share',
        'info',
        'in a script',
        '/vitrine/vendor.min.js',
        'navigator.share',
      ],
    ],
  );
  assert.ok(
    report.findings
      .filter(f => f.kind === 'hand-off')
      .every(f => f.siteWide?.pages === 5 && f.siteWide.of === 6),
  );
  assert.ok(!demo.requests.includes('/vitrine/entrar'));
});
