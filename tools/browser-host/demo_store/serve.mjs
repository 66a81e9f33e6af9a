// node tools/browser-host/demo_store/serve.mjs [--port N] [--https-port N --key FILE --cert FILE]
// Serves the demo store on 127.0.0.1 until stopped, and prints one line per
// request ("GET /?app=1"). With a key and certificate it also answers over
// https, passing each request on: what a phone under test reaches through
// `adb reverse`, as the app's builds open only https addresses.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { parseArgs } from 'node:util';

import { startDemoStore } from './server.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    'https-port': { type: 'string' },
    key: { type: 'string' },
    cert: { type: 'string' },
  },
});
const tls = [values['https-port'], values.key, values.cert];
if (tls.some(v => v !== undefined) && tls.some(v => v === undefined)) {
  console.error('serve: --https-port, --key and --cert go together');
  process.exit(2);
}

const store = await startDemoStore({ port: Number(values.port) });
console.log(`demo store: ${store.url}`);

/** @type {https.Server | undefined} */
let front;
if (values['https-port'] !== undefined) {
  front = https.createServer(
    {
      key: fs.readFileSync(/** @type {string} */ (values.key)),
      cert: fs.readFileSync(/** @type {string} */ (values.cert)),
    },
    (req, res) => {
      console.log(`${req.method} ${req.url}`);
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: store.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        answer => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    },
  );
  const listening = /** @type {https.Server} */ (front);
  await new Promise(resolve =>
    listening.listen(Number(values['https-port']), '127.0.0.1', () =>
      resolve(undefined),
    ),
  );
  console.log(`https front: https://127.0.0.1:${values['https-port']}/`);
}

const stop = async () => {
  front?.close();
  await store.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
