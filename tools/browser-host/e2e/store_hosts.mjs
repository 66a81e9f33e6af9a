// The store file's own hosts, on this machine: an https server on 127.0.0.1
// that hands every request to the demo store, with a certificate made for the
// run. The suite's Chromium resolves these names to it and accepts that
// certificate alone (launchChromium's servedHosts), so a link to any of the
// store's hosts loads there as it would on the store's site.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const { readJson } = createRequire(import.meta.url)(
  '../../../scripts/store/store_file.js',
);

/** The store file this checkout is built for, read as npm run store reads it. */
export const STORE_FILE = readJson(
  fileURLToPath(new URL('../../../store.json', import.meta.url)),
);

/**
 * The store's own hosts: its list, or else its start address's host.
 * @type {readonly string[]}
 */
export const STORE_HOSTS = STORE_FILE.webHosts ?? [
  new URL(STORE_FILE.startUrl).hostname,
];

/**
 * A key and a certificate for the names, valid for a day. The key never
 * leaves memory once read; its folder is removed at once.
 * @param {readonly string[]} names
 */
function makeCertificate(names) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-hosts-'));
  try {
    const [key, cert] = ['key.pem', 'cert.pem'].map(f => path.join(dir, f));
    // An EC key is made in milliseconds; the names go in subjectAltName,
    // where Chromium reads them.
    execFileSync(
      'openssl',
      [
        ...'req -x509 -nodes -days 1 -newkey ec'.split(' '),
        ...'-pkeyopt ec_paramgen_curve:prime256v1'.split(' '),
        '-subj',
        `/CN=${names[0]}`,
        '-addext',
        `subjectAltName=${names.map(n => `DNS:${n}`).join(',')}`,
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  } catch (error) {
    throw new Error(
      `could not make a certificate for ${names.join(', ')} with openssl ` +
        `(apt-get install -y openssl): ${error}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves the names over https from the demo store at `port` on 127.0.0.1.
 * @param {{ names: readonly string[], port: number, listenPort?: number,
 *   onRequest?: (request: http.IncomingMessage) => void }} options
 *   listenPort: where to listen (any free port when not given)
 * @returns {Promise<import('../host/chromium.mjs').ServedHosts
 *   & { close(): Promise<void> }>}
 */
export async function serveStoreHosts({
  names,
  port,
  listenPort = 0,
  onRequest,
}) {
  const { key, cert } = makeCertificate(names);
  const server = https.createServer({ key, cert }, (request, response) => {
    onRequest?.(request);
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.url,
        // The demo store writes its own addresses (a redirect_uri) with https.
        headers: { ...request.headers, 'x-forwarded-proto': 'https' },
      },
      answer => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    // The demo store's network failures stay network failures here.
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  if (address === null || typeof address === 'string') {
    throw new Error('store hosts: no TCP address');
  }
  const spki = new crypto.X509Certificate(cert).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return {
    names,
    port: address.port,
    keySha256: crypto.createHash('sha256').update(spki).digest('base64'),
    close: () =>
      new Promise(resolve => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}
