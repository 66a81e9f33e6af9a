// The crawl's pace on a shop of 30 pages, each with the same header, footer
// and a large vendor bundle, at the default pause of 1 s between page loads:
// within 45 s from start to reports. It runs alone, after the other
// browser tests: six Chromiums beside it measure the machine, not the check.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';

import { parseSiteCheckArgs } from '../args.mjs';
import { runSiteCheck } from '../run.mjs';
import { readStoreFile } from '../site.mjs';
import { html, startSmallSite } from '../__tests__/fixtures/small_site.mjs';

const PAGES = 30;
const BUDGET_MS = 45_000;

it(`checks ${PAGES} pages with the default pause within ${
  BUDGET_MS / 1000
} s`, async () => {
  const paths = Array.from({ length: PAGES }, (_, i) =>
    i === 0 ? '/' : `/produto/${i}`,
  );
  const nav = paths.map(p => `<a href="${p}">${p}</a>`).join(' ');
  const footer =
    '<footer><a href="tel:+5511999990000">Ligar</a> <a href="https://wa.me/5511999990000">WhatsApp</a></footer>';
  // About 400 kB of script that names every watched call.
  const vendor = `${'window.v = (window.v || 0) + 1;\n'.repeat(12_000)}
if (window.never) { navigator.geolocation.getCurrentPosition(); navigator.clipboard.writeText(''); window.print(); }`;
  const site = await startSmallSite({
    '/robots.txt': { type: 'text/plain', body: 'User-agent: *\nAllow: /\n' },
    '/vendor.js': { type: 'text/javascript', body: vendor },
    ...Object.fromEntries(
      paths.map(p => [
        p,
        html(
          p,
          `<header>${nav}</header><main><h1>${p}</h1></main>${footer}<script src="/vendor.js"></script>`,
        ),
      ]),
    ),
  });
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-speed-'));
  try {
    const defaults =
      /** @type {import('../args.mjs').SiteCheckOptions & { help: false }} */ (
        parseSiteCheckArgs([])
      );
    const started = Date.now();
    const { report, figures } = await runSiteCheck({
      ...defaults,
      store: { ...readStoreFile(), webHosts: undefined },
      startUrl: `${site.url}/`,
      outDir,
    });
    const took = Date.now() - started;
    assert.equal(report.pages.length, PAGES);
    assert.ok(
      took <= BUDGET_MS,
      `took ${took} ms (start-up ${figures.startUpMs} ms, loads ${
        figures.loadMs
      } ms, pauses ${figures.pauseMs} ms, the rest ${
        figures.totalMs - figures.startUpMs - figures.loadMs - figures.pauseMs
      } ms, closing ${took - figures.totalMs} ms)`,
    );
    // The footer once, and the bundle's text once for its file.
    assert.equal(
      report.findings.filter(f => f.target === 'tel:+5511999990000').length,
      1,
    );
    assert.deepEqual(
      report.findings
        .filter(f => f.evidence === 'in a script')
        .map(f => [f.kind, f.pages.length])
        .sort(),
      [
        ['clipboard', PAGES],
        ['geolocation', PAGES],
        ['print', PAGES],
      ],
    );
    console.log(`${PAGES} pages in ${(took / 1000).toFixed(1)} s`);
  } finally {
    await site.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
});
