#!/usr/bin/env node
// Writes the Digital Asset Links file that the store serves at
// https://<store host>/.well-known/assetlinks.json, so Android verifies the
// app's https links and opens them in the app without asking.
//
// Usage: npm run assetlinks -- --help
const fs = require('fs');
const path = require('path');
const { parseArgs } = require('util');

const { FINGERPRINT_FORMS, readFingerprint } = require('./fingerprint');
const { optionsTakenByNpm } = require('./npm_options');
const {
  PASSWORD_VARIABLE,
  isDebugKey,
  readSigningKey,
} = require('./signing_key');
const { readJson } = require('./store/store_file');

const root = path.resolve(__dirname, '..');
const OPTIONS = {
  fingerprint: { type: 'string', multiple: true, default: [] },
  keystore: { type: 'string' },
  alias: { type: 'string' },
  package: { type: 'string' },
  out: { type: 'string', default: 'build/.well-known/assetlinks.json' },
  help: { type: 'boolean', short: 'h' },
};
const USAGE = `Usage:
  npm run assetlinks -- --keystore FILE --alias NAME
  npm run assetlinks -- --fingerprint AA:BB:…:FF [--fingerprint …]

Writes the Digital Asset Links file the store serves at
https://<host>/.well-known/assetlinks.json.

  --keystore FILE      the keystore of your upload key, with --alias
  --alias NAME         the key's alias in it
  --fingerprint HEX    a SHA-256 certificate fingerprint, AA:BB:… or bare hex; repeatable.
                       Phones that install the app from Google Play need Play's
                       app-signing key: Play Console, Test and release → App
                       integrity → App signing, "SHA-256 certificate fingerprint"
  --package ID         the application id (default: applicationId in store.json)
  --out FILE           where to write (default: build/.well-known/assetlinks.json)
  --help               show this text

The keystore password comes from ${PASSWORD_VARIABLE}, or is asked for on the
terminal; it never goes on a command line.
Exit status: 0 written, 1 the key or the file could not be read or written,
2 a bad command line.
`;

// Android's rule for an application id: two or more segments, each starting with a letter.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

class UsageError extends Error {
  constructor(message, { showUsage = false } = {}) {
    super(message);
    this.showUsage = showUsage;
  }
}

function applicationIdFromStoreFile() {
  let store;
  try {
    store = readJson(path.join(root, 'store.json'));
  } catch (error) {
    throw new UsageError(`${error.message}\n(or give --package)`);
  }
  if (typeof store.applicationId !== 'string') {
    throw new UsageError('store.json has no applicationId; give --package');
  }
  return store.applicationId;
}

function checkedFingerprint(text) {
  const fingerprint = readFingerprint(text);
  if (fingerprint === null) {
    throw new UsageError(
      `not a SHA-256 fingerprint: ${JSON.stringify(
        text,
      )} (expected ${FINGERPRINT_FORMS})`,
    );
  }
  return fingerprint;
}

function assetLinks(applicationId, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: applicationId,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

const PLAY_SIGNING =
  'Play Console, Test and release → App integrity → App signing';

/** What the command says about the keys it wrote: which is which, and what is missing. */
function keyReport(keys) {
  const lines = keys.map(({ fingerprint, from, debug }) =>
    from === 'given'
      ? `  ${fingerprint}  given with --fingerprint (Play's app-signing key, if copied from ${PLAY_SIGNING})`
      : `  ${fingerprint}  ${
          debug ? 'a debug key' : 'the upload key'
        } (${from}): builds you sign and install yourself`,
  );
  const warnings = [];
  if (keys.some(key => key.debug)) {
    warnings.push(
      'a debug key is listed: every debug keystore can sign as it, so list it only on a test server, never on the store',
    );
  }
  if (keys.every(key => key.from !== 'given')) {
    warnings.push(
      `no app-signing key from Google Play is listed: phones that install the app from Google Play get it signed with Play's own key, so store links would open in the browser there. Add that key's SHA-256 from ${PLAY_SIGNING} with --fingerprint`,
    );
  }
  return { lines, warnings };
}

async function main(argv) {
  const taken = optionsTakenByNpm(Object.keys(OPTIONS));
  if (taken.length > 0) {
    throw new UsageError(
      `npm took ${taken.join(
        ' ',
      )} for itself, so this command never saw it: put -- before the options, as in npm run assetlinks -- --keystore …`,
    );
  }
  let values;
  try {
    ({ values } = parseArgs({ args: argv, options: OPTIONS }));
  } catch (error) {
    throw new UsageError(error.message, { showUsage: true });
  }
  if (values.help) {
    process.stdout.write(USAGE);
    return;
  }
  if ((values.keystore === undefined) !== (values.alias === undefined)) {
    throw new UsageError('--keystore and --alias go together');
  }
  const given = values.fingerprint.map(checkedFingerprint);
  if (given.length === 0 && values.keystore === undefined) {
    throw new UsageError('give --fingerprint, or --keystore and --alias');
  }
  const applicationId = values.package ?? applicationIdFromStoreFile();
  if (!APPLICATION_ID.test(applicationId)) {
    throw new UsageError(
      `not an application id: ${JSON.stringify(applicationId)}`,
    );
  }
  const keys = [];
  if (values.keystore !== undefined) {
    const key = await readSigningKey(values.keystore, values.alias);
    keys.push({
      fingerprint: key.fingerprint,
      from: `${values.keystore}, alias ${values.alias}`,
      debug: isDebugKey(key, values.alias),
    });
  }
  for (const fingerprint of given) {
    if (!keys.some(key => key.fingerprint === fingerprint)) {
      keys.push({ fingerprint, from: 'given', debug: false });
    }
  }

  const out = path.resolve(process.cwd(), values.out);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const fingerprints = keys.map(key => key.fingerprint);
  fs.writeFileSync(
    out,
    `${JSON.stringify(assetLinks(applicationId, fingerprints), null, 2)}\n`,
  );
  const shown = path.relative(process.cwd(), out);
  const { lines, warnings } = keyReport(keys);
  console.log(
    `wrote ${
      shown.startsWith('..') ? out : shown
    } for ${applicationId}:\n${lines.join('\n')}`,
  );
  warnings.forEach(warning => console.warn(`assetlinks: warning: ${warning}`));
}

main(process.argv.slice(2)).catch(error => {
  const usage = error instanceof UsageError;
  console.error(
    `assetlinks: ${error.message}${
      !usage
        ? ''
        : error.showUsage
        ? `\n\n${USAGE}`
        : '\n(npm run assetlinks -- --help shows the options)'
    }`,
  );
  process.exitCode = usage ? 2 : 1;
});
