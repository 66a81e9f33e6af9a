// node tools/browser-host/e2e/serve_demo_store.mjs [--https-port N]
// Serves the demo store until stopped, on 127.0.0.1 over http and, as the
// store file's own hosts, over https (a certificate made for the run), and
// prints one line per https request ("GET /?app=1"). A phone under test
// reaches it through `adb reverse`, since the app's builds open only https
// addresses; it accepts the certificate by its key's SHA-256 (printed here).
import { parseArgs } from 'node:util';

import { startDemoStore } from '../demo_store/server.mjs';
import { serveStoreHosts, STORE_HOSTS } from './store_hosts.mjs';

const { values } = parseArgs({
  options: { 'https-port': { type: 'string', default: '8443' } },
});
const store = await startDemoStore();
const hosts = await serveStoreHosts({
  names: STORE_HOSTS,
  port: store.port,
  listenPort: Number(values['https-port']),
  onRequest: request => console.log(`${request.method} ${request.url}`),
});
console.log(`demo store: ${store.url}`);
console.log(
  `https front: https://127.0.0.1:${hosts.port}/ for ${STORE_HOSTS.join(
    ', ',
  )}, key SHA-256 ${hosts.keySha256}`,
);

const stop = async () => {
  await hosts.close();
  await store.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
