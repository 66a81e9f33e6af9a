// A small store website on 127.0.0.1 for the preview and the end-to-end tests:
// serves the pages and pictures, logs each request's path, and waits on the
// paths a test holds until it releases them.
import http from 'node:http';

import { BRIDGE_PAGES } from './bridge_pages.mjs';
import { HAND_OFF_PAGES } from './hand_off_pages.mjs';
import { createHolds } from './holds.mjs';
import { LINK_PAGES } from './link_pages.mjs';
import { notFoundPage, STORE_PAGES } from './pages.mjs';
import { pictureNamed } from './pictures.mjs';
import { PITFALL_FILES, PITFALL_PAGES } from './pitfall_pages.mjs';
import { createSignInPages } from './sign_in_pages.mjs';
import { THEME_SHOP_FILES, THEME_SHOP_PAGES } from './theme_shop_pages.mjs';
import { WINDOW_PAGES } from './window_pages.mjs';

/** @type {Record<string, (origin: string) => string>} */
const PAGES = {
  ...STORE_PAGES,
  ...LINK_PAGES,
  ...HAND_OFF_PAGES,
  ...PITFALL_PAGES,
  ...THEME_SHOP_PAGES,
  ...BRIDGE_PAGES,
  ...WINDOW_PAGES,
};
/** @type {Record<string, (origin: string) => import('./pitfall_pages.mjs').DemoFile>} */
const FILES = { ...PITFALL_FILES, ...THEME_SHOP_FILES };

/**
 * @typedef {import('./holds.mjs').Hold} Hold
 * @typedef {{
 *   url: string, port: number,
 *   hold(path: string): Hold,
 *   requests: string[],
 *   close(): Promise<void>,
 * }} DemoStore
 */

/**
 * @param {{ port?: number, slowImageMs?: number }} [options]
 *   slowImageMs delays /img/lento.svg when no test holds it (the preview's slow page).
 * @returns {Promise<DemoStore>}
 */
export async function startDemoStore({ port = 0, slowImageMs = 0 } = {}) {
  const holds = createHolds();
  const signIn = createSignInPages();
  /** @type {string[]} */
  const requests = [];
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();

  const server = http.createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(path);
    const gate = holds.passing(path);
    if (gate) {
      await gate;
    } else if (path === '/img/lento.svg' && slowImageMs > 0) {
      await new Promise(resolve => setTimeout(resolve, slowImageMs));
    }
    if (signIn.serve(req, res)) {
      return;
    }
    if (path === '/img/quebrada.png') {
      // A network-level failure, not an HTTP error.
      req.socket.destroy();
      return;
    }
    const image = path.match(/^\/img\/(\w+)\.svg$/);
    if (image) {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end(pictureNamed(image[1]));
      return;
    }
    if (Object.hasOwn(FILES, path)) {
      const file = FILES[path](`http://${req.headers.host}`);
      res.writeHead(file.status ?? 200, {
        'content-type': file.type,
        ...file.headers,
      });
      res.end(file.body);
      return;
    }
    const render = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
    res.writeHead(render ? 200 : 404, {
      'content-type': 'text/html; charset=utf-8',
    });
    res.end(render ? render(`http://${req.headers.host}`) : notFoundPage());
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('demo store: no TCP address');
  }
  const actualPort = address.port;

  return {
    url: `http://127.0.0.1:${actualPort}/`,
    port: actualPort,
    requests,
    hold: path => holds.hold(path),
    async close() {
      holds.releaseAll();
      await new Promise(resolve => {
        server.close(() => resolve(undefined));
        for (const socket of sockets) {
          socket.destroy();
        }
      });
    },
  };
}
