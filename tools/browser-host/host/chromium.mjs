// The engine: one Chrome or Chromium (find_chromium.mjs), kept on this machine and quiet.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from './find_chromium.mjs';

export { findChromium };

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').BrowserContext} BrowserContext
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('../protocol').Size} Size
 * @typedef {{ context: BrowserContext, page: Page, size: Size,
 *   close(): Promise<void> }} AppWindow
 *   size: the page's size as the desktop made it.
 */

/** The language of the app's texts, and of the pages it shows. */
export const LOCALE = 'pt-BR';

// Keeps the engine on this machine: names resolve only to loopback.
const LOOPBACK_RULES = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';
const LOOPBACK_ONLY = `--host-resolver-rules=${LOOPBACK_RULES}`;
const NO_BACKGROUND_TRAFFIC = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  // Android's web view loads history entries again; a cache restore would skip
  // the load events this host maps.
  '--disable-back-forward-cache',
];

const asRoot = () => process.getuid?.() === 0;

/**
 * @typedef {{ names: readonly string[], port: number, keySha256: string }} ServedHosts
 *   Host names that a server on 127.0.0.1:port answers over https, with a
 *   certificate made for it: keySha256 is its public key's SHA-256 (of the
 *   DER SubjectPublicKeyInfo, in base64).
 */

/**
 * One Chromium for the store pages; Playwright gives it a fresh profile folder.
 * @param {{ headless?: boolean, loopbackOnly?: boolean,
 *   servedHosts?: ServedHosts }} [options]
 *   servedHosts (with loopbackOnly): these names resolve to that server, and
 *   its certificate is accepted for them; every other name still fails.
 * @returns {Promise<Browser>}
 */
export function launchChromium({
  headless = true,
  loopbackOnly = true,
  servedHosts,
} = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless,
    // The sandbox needs a user of its own; root has none to drop to.
    chromiumSandbox: !asRoot(),
    args: [
      ...NO_BACKGROUND_TRAFFIC,
      ...(loopbackOnly ? loopbackArgs(servedHosts) : []),
    ],
    timeout: 30_000,
  });
}

/** @param {ServedHosts | undefined} served */
function loopbackArgs(served) {
  if (served === undefined || served.names.length === 0) {
    return [LOOPBACK_ONLY];
  }
  // The first rule that matches a name wins, so these come first.
  const maps = served.names.map(name => `MAP ${name} 127.0.0.1:${served.port}`);
  return [
    `--host-resolver-rules=${[...maps, LOOPBACK_RULES].join(', ')}`,
    // Only a certificate with this key passes without a trusted issuer.
    `--ignore-certificate-errors-spki-list=${served.keySha256}`,
  ];
}

/**
 * A window that looks like the app on a phone: Chromium's app mode (no tab
 * strip, no address bar), its page exactly `size`, pages in Portuguese and no
 * offer to translate them. Its own Chromium, with a profile made for it.
 * @param {{ size: Size }} options
 * @returns {Promise<AppWindow>}
 */
export async function launchAppWindow({ size }) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-app-window-'));
  fs.mkdirSync(path.join(profile, 'Default'));
  fs.writeFileSync(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      translate: { enabled: false },
      intl: { accept_languages: LOCALE },
    }),
  );
  const removeProfile = () =>
    fs.rmSync(profile, { recursive: true, force: true });
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: false,
      chromiumSandbox: !asRoot(),
      args: [
        ...NO_BACKGROUND_TRAFFIC,
        // The app page comes from localhost; the store is shown as pictures.
        LOOPBACK_ONLY,
        '--app=data:text/html,',
        `--window-size=${size.width},${size.height}`,
        // As root the sandbox is off, and Chromium says so in a bar over the page.
        ...(asRoot() ? ['--test-type'] : []),
      ],
      // Else Chromium shows a "controlled by automated test software" bar.
      ignoreDefaultArgs: ['--enable-automation'],
      // The page is as large as the window, which is sized below.
      viewport: null,
      locale: LOCALE,
      timeout: 30_000,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return {
      context,
      page,
      size: await fitWindow(context, page, size),
      async close() {
        await context.close().catch(() => {});
        removeProfile();
      },
    };
  } catch (error) {
    removeProfile();
    throw error;
  }
}

/**
 * Sizes the window so that its page, not the window with its frame, is `size`
 * (the frame's size depends on the desktop).
 * @param {BrowserContext} context @param {Page} page @param {Size} size
 * @returns {Promise<Size>} the page's size in the end
 */
async function fitWindow(context, page, size) {
  const cdp = await context.newCDPSession(page);
  const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
  const pageSize = () =>
    page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
    }));
  const inner = await pageSize();
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      width: (bounds.width ?? size.width) + size.width - inner.width,
      height: (bounds.height ?? size.height) + size.height - inner.height,
    },
  });
  await page
    .waitForFunction(
      ({ width, height }) =>
        window.innerWidth === width && window.innerHeight === height,
      size,
      { timeout: 5000 },
    )
    .catch(() => {
      // A desktop may refuse the size; the app then lays out at what it got.
    });
  await cdp.detach();
  return pageSize();
}
