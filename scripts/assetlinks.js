#!/usr/bin/env node
// Writes the Digital Asset Links file that the store serves at
// https://<store host>/.well-known/assetlinks.json, so Android verifies the
// app's https links and opens them in the app without asking.
//
// Usage: npm run assetlinks -- --help
const { execFileSync } = require('child_process');
const { X509Certificate } = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { parseArgs } = require('util');

const { optionsTakenByNpm } = require('./npm_options');
const { readJson } = require('./store/store_file');

const root = path.resolve(__dirname, '..');
const PASSWORD_VARIABLE = 'TOVANA_KEYSTORE_PASSWORD';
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

  --keystore FILE      the keystore of the key that signs the app, with --alias
  --alias NAME         the key's alias in it
  --fingerprint HEX    a SHA-256 certificate fingerprint (Play Console, App integrity); repeatable
  --package ID         the application id (default: applicationId in store.json)
  --out FILE           where to write (default: build/.well-known/assetlinks.json)
  --help               show this text

The keystore password comes from ${PASSWORD_VARIABLE}, or keytool asks for it on
the terminal; it never goes on a command line.
Exit status: 0 written, 1 keytool or the file failed, 2 a bad command line.
`;

// SHA-256 of the signing certificate: 32 bytes as colon-separated hex pairs.
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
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
  const fingerprint = text.trim().toUpperCase();
  if (!FINGERPRINT.test(fingerprint)) {
    throw new UsageError(
      `not a SHA-256 fingerprint: ${JSON.stringify(
        text,
      )} (expected 32 hex pairs, AA:BB:…)`,
    );
  }
  return fingerprint;
}

// The certificate goes through a file, so that keytool keeps the terminal for
// its password prompt (it echoes the password when its output is piped).
function fingerprintFromKeystore(keystore, alias) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
  const certificate = path.join(dir, 'certificate.der');
  const args = [
    '-exportcert',
    '-keystore',
    keystore,
    '-alias',
    alias,
    '-file',
    certificate,
  ];
  if (process.env[PASSWORD_VARIABLE]) {
    args.push('-storepass:env', PASSWORD_VARIABLE);
  } else if (!process.stdin.isTTY) {
    throw new UsageError(
      `no way to get the keystore password: keytool asks for it on a terminal, and this run has none; set ${PASSWORD_VARIABLE} (a CI secret), or run the command in a terminal`,
    );
  }
  try {
    execFileSync('keytool', args, { stdio: 'inherit' });
    return new X509Certificate(fs.readFileSync(certificate)).fingerprint256;
  } catch (error) {
    throw new Error(
      `keytool could not read ${alias} from ${keystore} (${
        error.code ?? `exit ${error.status}`
      })`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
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

function main(argv) {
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
  const fingerprints = values.fingerprint.map(checkedFingerprint);
  if (values.keystore !== undefined) {
    fingerprints.push(fingerprintFromKeystore(values.keystore, values.alias));
  }
  if (fingerprints.length === 0) {
    throw new UsageError('give --fingerprint, or --keystore and --alias');
  }
  const applicationId = values.package ?? applicationIdFromStoreFile();
  if (!APPLICATION_ID.test(applicationId)) {
    throw new UsageError(
      `not an application id: ${JSON.stringify(applicationId)}`,
    );
  }

  const out = path.resolve(process.cwd(), values.out);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const unique = [...new Set(fingerprints)];
  fs.writeFileSync(
    out,
    `${JSON.stringify(assetLinks(applicationId, unique), null, 2)}\n`,
  );
  const shown = path.relative(process.cwd(), out);
  console.log(
    `${shown.startsWith('..') ? out : shown}: ${applicationId}, ${unique.join(
      ', ',
    )}`,
  );
}

try {
  main(process.argv.slice(2));
} catch (error) {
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
}
