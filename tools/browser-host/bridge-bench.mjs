// node tools/browser-host/bridge-bench.mjs [--runs N]
// What the app's page script costs a store page in Chromium: its size as the
// app injects it, the time it takes to run, and the page's DOMContentLoaded
// with and without it (the demo store's order page, the message channel in
// both, runs alternating). A measurement, not a test.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { BRIDGE_PATHS } from './demo_store/bridge_pages.mjs';
import { startDemoStore } from './demo_store/server.mjs';
import { launchChromium } from './host/chromium.mjs';
import { exposeSilentBinding } from './host/silent_binding.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: { runs: { type: 'string', default: '40' } },
});
const RUNS = Number(values.runs);
export const DOM_CONTENT_LOADED_BUDGET_MS = 5;
export const SCRIPT_BUDGET_BYTES = 4096;

// The script as the app injects it (page_script_text.ts holds the same text:
// a test keeps them equal).
const { minifiedScript } = createRequire(import.meta.url)(
  '../../scripts/page_script/minify.js',
);
const PAGE_SCRIPT = /** @type {string} */ (await minifiedScript());

const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const store = await startDemoStore();
const browser = await launchChromium();
try {
  const origin = new URL(store.url).origin;
  // The settings the app puts in: this store's origin and the app's limits.
  const injected = PAGE_SCRIPT.replace(
    '__TOVANA_BRIDGE__',
    JSON.stringify({
      origins: [origin],
      chunk: 512 * 1024,
      maxCopy: 64 * 1024,
    }),
  );
  /** @param {boolean} withScript */
  async function openPage(withScript) {
    const context = await browser.newContext();
    await exposeSilentBinding(context, '__tovanaPostMessage', () => {});
    await context.addInitScript({
      path: path.join(here, 'host/page_scripts/message_channel.js'),
    });
    if (withScript) {
      await context.addInitScript(
        `if (window === window.top) { const t = performance.now();\n${injected}\n;window.__scriptMs = performance.now() - t; }`,
      );
    }
    return { context, page: await context.newPage() };
  }
  const plain = await openPage(false);
  const bridged = await openPage(true);
  const url = new URL(BRIDGE_PATHS.order, store.url).href;
  /** @type {Record<'plain' | 'bridged', number[]>} */
  const dcl = { plain: [], bridged: [] };
  /** @type {number[]} */
  const scriptMs = [];
  const loaded = (/** @type {import('playwright-core').Page} */ page) =>
    page.evaluate(() => {
      const [entry] = /** @type {PerformanceNavigationTiming[]} */ (
        performance.getEntriesByType('navigation')
      );
      return entry.domContentLoadedEventEnd - entry.responseEnd;
    });
  for (let run = 0; run < RUNS; run += 1) {
    for (const [name, { page }] of /** @type {const} */ ([
      ['plain', plain],
      ['bridged', bridged],
    ])) {
      await page.goto(url);
      dcl[name].push(await loaded(page));
      if (name === 'bridged') {
        scriptMs.push(
          await page.evaluate(() => /** @type {any} */ (window).__scriptMs),
        );
      }
    }
  }
  const cost = median(dcl.bridged) - median(dcl.plain);
  console.log(
    `\nPage bridge script (Chromium, ${RUNS} loads each of ${BRIDGE_PATHS.order})`,
  );
  console.log(
    `  size: ${PAGE_SCRIPT.length} B minified, ${
      injected.length
    } B as injected (target <= ${SCRIPT_BUDGET_BYTES}: ${
      injected.length <= SCRIPT_BUDGET_BYTES ? 'met' : 'missed'
    })`,
  );
  console.log(
    `  its run: median ${median(scriptMs).toFixed(2)} ms, longest ${Math.max(
      ...scriptMs,
    ).toFixed(2)} ms`,
  );
  console.log(
    `  response end to DOMContentLoaded: median ${median(dcl.plain).toFixed(
      2,
    )} ms without, ${median(dcl.bridged).toFixed(2)} ms with: ${cost.toFixed(
      2,
    )} ms added (target <= ${DOM_CONTENT_LOADED_BUDGET_MS}: ${
      cost <= DOM_CONTENT_LOADED_BUDGET_MS ? 'met' : 'missed'
    })`,
  );
  await plain.context.close();
  await bridged.context.close();
} finally {
  await browser.close();
  await store.close();
}
