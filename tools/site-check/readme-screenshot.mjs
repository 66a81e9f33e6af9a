// node tools/site-check/readme-screenshot.mjs [outFile]
// Runs the site check on the demo store's theme shop (/vitrine, with the
// default pause between pages), prints its figures, and saves a picture of
// the top of its report.html as the README shows it
// (docs/site-check-report.png).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { projectRoot } from '../browser-host/build.mjs';
import { startDemoStore } from '../browser-host/demo_store/server.mjs';
import { launchChromium } from '../browser-host/host.mjs';
import { parseSiteCheckArgs } from './args.mjs';
import { runSiteCheck } from './run.mjs';
import { readStoreFile } from './site.mjs';

const outFile = path.resolve(
  process.argv[2] ?? path.join(projectRoot, 'docs/site-check-report.png'),
);
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-readme-'));
const store = await startDemoStore();
try {
  const defaults =
    /** @type {import('./args.mjs').SiteCheckOptions & { help: false }} */ (
      parseSiteCheckArgs([])
    );
  const { figures } = await runSiteCheck({
    ...defaults,
    store: { ...readStoreFile(), webHosts: undefined },
    startUrl: `${store.url}vitrine?app=1`,
    outDir,
  });
  const s = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log(
    `${figures.pages} pages in ${s(figures.totalMs)}: loads ${s(
      figures.loadMs,
    )}, pauses ${s(figures.pauseMs)}, start-up ${s(
      figures.startUpMs,
    )}, the rest ${s(
      figures.totalMs - figures.loadMs - figures.pauseMs - figures.startUpMs,
    )}`,
  );
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 900, height: 1200 },
    });
    await page.goto(pathToFileURL(path.join(outDir, 'report.html')).href);
    fs.mkdirSync(path.dirname(outFile), { recursive: true });
    await page.screenshot({ path: outFile });
    console.log(`saved ${path.relative(process.cwd(), outFile)}`);
  } finally {
    await browser.close();
  }
} finally {
  await store.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
