// npm run preview [-- --store URL] [--headless] [--out DIR]
// Builds the app for the browser and runs it in Chromium at a phone's size, on
// the demo store (started here) or on the given store. With a display it opens
// a window (back: Esc or Alt+Left) until Ctrl+C; without one it runs headless
// and writes screenshots of what it shows.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildApp, projectRoot } from './build.mjs';
import { startDemoStore } from './demo-store.mjs';
import { launchChromium, openApp, PHONE_VIEWPORT, serveApp } from './host.mjs';

const { values: options } = parseArgs({
  options: {
    store: { type: 'string' },
    headless: { type: 'boolean', default: false },
    out: { type: 'string', default: path.join(projectRoot, 'build/preview') },
    width: { type: 'string', default: String(PHONE_VIEWPORT.width) },
    height: { type: 'string', default: String(PHONE_VIEWPORT.height) },
    scale: { type: 'string', default: '2' },
    timeout: { type: 'string', default: '30' },
  },
});

const headless = options.headless || !process.env.DISPLAY;
const viewport = {
  width: Number(options.width),
  height: Number(options.height),
};
const deviceScaleFactor = Number(options.scale);
const outDir = path.resolve(options.out);

/** @type {Array<() => Promise<unknown>>} */
const cleanups = [];
const cleanUp = async () => {
  for (const step of cleanups.reverse()) {
    await step().catch(() => {});
  }
};

const isLocal = (/** @type {string} */ url) =>
  ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname);

async function main() {
  let storeUrl = options.store;
  if (storeUrl === undefined) {
    const store = await startDemoStore({ slowImageMs: 1500 });
    cleanups.push(() => store.close());
    storeUrl = store.url;
    console.log(`demo store: ${storeUrl}`);
  }
  const built = await buildApp({
    storeUrl,
    outDir: path.join(outDir, 'app'),
    quiet: true,
  });
  console.log(`app built for the browser in ${built.ms} ms: ${built.outDir}`);
  const appServer = await serveApp(built.outDir);
  cleanups.push(() => appServer.close());

  // A store on this machine keeps the engine on it too; another store was asked for by name.
  const browser = await launchChromium({
    headless: true,
    loopbackOnly: isLocal(storeUrl),
  });
  cleanups.push(() => browser.close());
  const appBrowser = headless
    ? browser
    : await launchChromium({ headless: false });
  if (appBrowser !== browser) {
    cleanups.push(() => appBrowser.close());
  }

  const app = await openApp({
    browser,
    appBrowser,
    appUrl: appServer.url,
    viewport,
    deviceScaleFactor,
    onRecord: r =>
      console.log(`  ${String(r.at).padStart(6)} ms  ${describe(r)}`),
  });
  cleanups.push(() => app.close());
  console.log(`app page: ${appServer.url}  store: ${storeUrl}`);

  if (!headless) {
    console.log('window open; back: Esc or Alt+Left; Ctrl+C ends the preview');
    await new Promise(resolve => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
      app.appPage.once('close', resolve);
    });
    return;
  }

  const shot = async (/** @type {string} */ name, keep = () => true) => {
    await app.appPage.evaluate(() => document.fonts.ready);
    const file = path.join(outDir, `${name}.png`);
    fs.rmSync(file, { force: true });
    const picture = await app.appPage.screenshot();
    if (keep()) {
      fs.writeFileSync(file, picture);
      console.log(`screenshot: ${path.relative(process.cwd(), file)}`);
    }
  };
  const timeout = Number(options.timeout) * 1000;
  const started = await app
    .waitFor(r => r.type === 'pageStarted' || r.type === 'loadError', {
      timeout,
    })
    .catch(() => null);
  if (started?.type === 'pageStarted' && !app.records.some(isFinished)) {
    await app.refreshFrame();
    // Kept only if the page was still loading when it was taken.
    await shot('loading', () => !app.records.some(isFinished));
  }
  const finished = await app.waitFor(isFinished, { timeout }).catch(() => null);
  if (finished === null) {
    await shot('timeout');
    throw new Error(`the store did not finish loading in ${options.timeout} s`);
  }
  if (app.records.some(r => r.type === 'loadError' && r.error.isMainFrame)) {
    await app.appPage.locator('[data-testid="load-failure"]').waitFor();
    await shot('failure');
  } else {
    await app.refreshFrame();
    await shot('page');
  }
  if (app.appProblems.length > 0) {
    console.log(`app page errors:\n  ${app.appProblems.join('\n  ')}`);
  }
}

const isFinished = (/** @type {import('./host.mjs').HostRecord} */ r) =>
  r.type === 'progress' && r.percent === 100;

function describe(/** @type {import('./host.mjs').HostRecord} */ r) {
  switch (r.type) {
    case 'progress':
      return `progress ${r.percent}`;
    case 'loadError':
      return `load error (${r.error.isMainFrame ? 'page' : 'part'}) ${
        r.error.description
      } ${r.error.url}`;
    case 'decide':
      return `${r.allowed ? 'load' : 'not loaded'} ${r.url}`;
    case 'openURL':
      return `handed to another app: ${r.url}`;
    case 'pageStarted':
      return `page ${r.url}`;
    case 'canGoBack':
      return `back? ${r.answer}`;
    case 'suppressedReload':
      return `engine's own reload of the error page stopped: ${r.url}`;
    default:
      return r.type;
  }
}

main().then(
  async () => {
    await cleanUp();
  },
  async error => {
    console.error(
      `preview failed: ${error instanceof Error ? error.message : error}`,
    );
    await cleanUp();
    process.exitCode = 1;
  },
);
