// One preview run: the demo store (unless another store is given), the app's
// browser build and its server, Chromium, and then either the window until
// Ctrl+C or the headless pictures. Everything it starts is undone by cleanUp.
import path from 'node:path';

import { buildApp } from '../build.mjs';
import { startDemoStore } from '../demo_store/server.mjs';
import { launchChromium, openApp, serveApp } from '../host.mjs';
import { openAppWindow } from './app_window.mjs';
import { describe } from './describe_record.mjs';
import { writePictures } from './headless_pictures.mjs';
import { APP_FOLDER } from './out_dir.mjs';
import { shown } from './shown_path.mjs';

// The demo home page's first product picture: held while loading.png is taken.
const HELD_ON_DEMO = '/img/1.svg';

/** @type {Array<() => Promise<unknown>>} */
const cleanups = [];
export const cleanUp = async () => {
  for (const step of cleanups.reverse()) {
    await step().catch(() => {});
  }
};

const isLocal = (/** @type {string} */ url) =>
  ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(url).hostname);

/** @param {import('./parse_args.mjs').PreviewOptions & { help: false }} options */
export async function run(options) {
  const { outDir, headless } = options;
  let storeUrl = options.store;
  /** @type {import('../demo_store/holds.mjs').Hold | null} */
  let held = null;
  if (storeUrl === undefined) {
    const store = await startDemoStore({ slowImageMs: 1500 });
    cleanups.push(() => store.close());
    storeUrl = store.url;
    if (headless) {
      held = store.hold(HELD_ON_DEMO);
    }
    console.log(`demo store: ${storeUrl}`);
  }
  const built = await buildApp({
    storeUrl,
    outDir: path.join(outDir, APP_FOLDER),
    quiet: true,
  });
  console.log(
    `app built for the browser in ${built.ms} ms: ${shown(built.outDir)}`,
  );
  const appServer = await serveApp(built.outDir);
  cleanups.push(() => appServer.close());

  // A store on this machine keeps the engine on it too; another store was asked for by name.
  const browser = await launchChromium({
    headless: true,
    loopbackOnly: isLocal(storeUrl),
  });
  cleanups.push(() => browser.close());
  const viewport = { width: options.width, height: options.height };
  const appWindow = headless ? undefined : await openAppWindow(viewport);
  if (appWindow !== undefined) {
    cleanups.push(() => appWindow.close());
  }

  console.log(`app page: ${appServer.url}  store: ${storeUrl}`);
  const openedAt = Date.now();
  const app = await openApp({
    browser,
    appWindow,
    appUrl: appServer.url,
    viewport,
    deviceScaleFactor: options.scale,
    onRecord: r =>
      console.log(`  ${String(r.at).padStart(6)} ms  ${describe(r)}`),
  });
  cleanups.push(() => app.close());

  if (!headless) {
    console.log('window open; back: Esc or Alt+Left; Ctrl+C ends the preview');
    await new Promise(resolve => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
      app.appPage.once('close', resolve);
    });
    return;
  }

  try {
    await writePictures(app, {
      outDir,
      timeoutSeconds: options.timeoutSeconds,
      openedAt,
      held,
    });
  } finally {
    if (app.appProblems.length > 0) {
      console.log(`app page errors:\n  ${app.appProblems.join('\n  ')}`);
    }
  }
}
