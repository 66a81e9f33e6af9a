import { execFileSync, spawn, spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const SCRIPT = path.resolve(__dirname, '../assetlinks.js');
// The application id written when no --package is given: the store file's.
const APPLICATION_ID = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../../store.json'), 'utf8'),
).applicationId;
const PASSWORD = 'segredo-da-loja-42';
const FINGERPRINT =
  '60:93:F2:B7:68:44:89:38:ED:FA:C6:26:03:BC:3E:19:62:C8:B2:92:E1:B0:47:82:9E:C2:21:74:4D:5B:D1:2C';

let dir: string;
let out: string;

function run(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(process.execPath, [SCRIPT, '--out', out, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return {
    status: result.status,
    output: result.stdout + result.stderr,
    written: fs.existsSync(out)
      ? JSON.parse(fs.readFileSync(out, 'utf8'))
      : null,
  };
}

/** The SHA-256 that keytool itself lists for the key: the oracle. */
function keytoolListed(keystore: string, alias: string, password: string) {
  const listing = execFileSync(
    'keytool',
    [
      '-J-Duser.language=en',
      '-list',
      '-v',
      '-keystore',
      keystore,
      '-alias',
      alias,
      '-storepass:env',
      'TEST_PASSWORD',
    ],
    {
      env: { ...process.env, TEST_PASSWORD: password },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
  return /SHA256: ([0-9A-F:]+)/.exec(listing)![1];
}

const statement = (packageName: string, fingerprints: string[]) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: packageName,
      sha256_cert_fingerprints: fingerprints,
    },
  },
];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-test-'));
  out = path.join(dir, 'site/.well-known/assetlinks.json');
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('from fingerprints given', () => {
  it('writes the statement for the app, fingerprints upper-cased', () => {
    const result = run(['--fingerprint', FINGERPRINT.toLowerCase()]);
    expect(result.status).toBe(0);
    expect(result.written).toEqual(statement(APPLICATION_ID, [FINGERPRINT]));
  });

  it.each([
    [
      'bare hex in lower case, as apksigner prints it',
      FINGERPRINT.replace(/:/g, '').toLowerCase(),
    ],
    ['bare hex in upper case', FINGERPRINT.replace(/:/g, '')],
    ['pairs in lower case', FINGERPRINT.toLowerCase()],
  ])('reads %s and writes it as keytool does', (_what, given) => {
    const result = run(['--fingerprint', given]);
    expect(result.status).toBe(0);
    expect(result.written).toEqual(statement(APPLICATION_ID, [FINGERPRINT]));
  });

  it('writes two keys given in both forms, once each, and names them as given', () => {
    const other = FINGERPRINT.replace(/^60/, '61');
    const result = run([
      '--fingerprint',
      other.replace(/:/g, '').toLowerCase(),
      '--fingerprint',
      FINGERPRINT,
      '--fingerprint',
      other,
    ]);
    expect(result.status).toBe(0);
    expect(result.written).toEqual(
      statement(APPLICATION_ID, [other, FINGERPRINT]),
    );
    for (const fingerprint of [other, FINGERPRINT]) {
      expect(result.output).toContain(
        `  ${fingerprint}  given with --fingerprint (Play's app-signing key, if copied from Play Console, Test and release → App integrity → App signing)`,
      );
    }
    expect(result.output).not.toContain('warning');
  });

  it('lists every key that signs the app (upload key and the store signing key)', () => {
    const other = FINGERPRINT.replace(/^60/, '61');
    const result = run([
      '--package',
      'br.com.loja.app',
      '--fingerprint',
      FINGERPRINT,
      '--fingerprint',
      other,
    ]);
    expect(result.written).toEqual(
      statement('br.com.loja.app', [FINGERPRINT, other]),
    );
  });

  it.each([
    ['a SHA-1 fingerprint', FINGERPRINT.slice(0, 59)],
    ['one pair too many', `${FINGERPRINT}:AB`],
    ['bare hex one digit short', FINGERPRINT.replace(/:/g, '').slice(1)],
    [
      'colons in the wrong places',
      FINGERPRINT.replace(/:/g, '').replace(/(...)/g, '$1:'),
    ],
    ['a letter that is not hex', FINGERPRINT.replace(/^60/, '6G')],
    ['a JSON break-out', `${FINGERPRINT}"],"x":["`],
  ])('refuses %s and writes nothing', (_what, fingerprint) => {
    const result = run(['--fingerprint', fingerprint]);
    expect(result.status).toBe(2);
    expect(result.output).toContain('not a SHA-256 fingerprint');
    expect(result.written).toBeNull();
  });

  it.each([
    [
      'an application id of one segment',
      ['--package', 'tovana', '--fingerprint', FINGERPRINT],
      'not an application id',
    ],
    [
      'a keystore without an alias',
      ['--keystore', 'x.keystore'],
      '--keystore and --alias go together',
    ],
    ['no key at all', [], 'give --fingerprint'],
  ])('refuses %s', (_what, args, message) => {
    const result = run(args);
    expect(result.status).toBe(2);
    expect(result.output).toContain(message);
    expect(result.written).toBeNull();
  });
});

describe('the command line', () => {
  it.each([
    [
      'an unknown option',
      ['--fingerprints', FINGERPRINT],
      "Unknown option '--fingerprints'",
    ],
    ['an option npm took for itself', [], 'npm took --keystore for itself'],
  ])('refuses %s with the usage', (what, args, message) => {
    const result = run(
      args,
      what.includes('npm')
        ? { npm_lifecycle_event: 'assetlinks', npm_config_keystore: 'x' }
        : {},
    );
    expect(result.status).toBe(2);
    expect(result.output).toContain(message);
    if (!what.includes('npm')) {
      expect(result.output).toContain(
        'Usage:\n  npm run assetlinks -- --keystore FILE',
      );
    }
    expect(result.written).toBeNull();
  });

  it('shows its options with --help and writes nothing', () => {
    const result = run(['--help']);
    expect(result.status).toBe(0);
    for (const option of [
      '--keystore',
      '--alias',
      '--fingerprint',
      '--package',
      '--out',
    ]) {
      expect(result.output).toContain(`  ${option} `);
    }
    expect(result.written).toBeNull();
  });

  it('stops with exit 1 when there is neither a password nor a terminal to ask on', () => {
    const result = run(['--keystore', 'upload.keystore', '--alias', 'upload'], {
      TOVANA_KEYSTORE_PASSWORD: '',
    });
    expect(result.status).toBe(1);
    expect(result.output).toContain(
      'no way to get the password of upload.keystore: this run has no terminal to ask on; set TOVANA_KEYSTORE_PASSWORD',
    );
    expect(result.written).toBeNull();
  });
});

describe('from a keystore, through keytool', () => {
  // Each case starts a JVM (keytool), some two: slow on a busy machine.
  jest.setTimeout(60_000);
  let keystore: string;

  beforeAll(() => {
    keystore = path.join(os.tmpdir(), `assetlinks-${process.pid}.p12`);
    fs.rmSync(keystore, { force: true });
    execFileSync(
      'keytool',
      [
        '-genkeypair',
        '-keystore',
        keystore,
        '-storetype',
        'PKCS12',
        '-alias',
        'upload',
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
        '-validity',
        '2',
        '-dname',
        'CN=Loja Teste',
        '-storepass:env',
        'TEST_PASSWORD',
      ],
      { env: { ...process.env, TEST_PASSWORD: PASSWORD }, stdio: 'ignore' },
    );
  });

  afterAll(() => {
    fs.rmSync(keystore, { force: true });
  });

  it('writes the fingerprint that keytool itself lists for the certificate', () => {
    const listed = keytoolListed(keystore, 'upload', PASSWORD);

    const result = run(['--keystore', keystore, '--alias', 'upload'], {
      TOVANA_KEYSTORE_PASSWORD: PASSWORD,
    });
    expect(result.status).toBe(0);
    expect(result.written).toEqual(statement(APPLICATION_ID, [listed]));
    expect(result.output).not.toContain(PASSWORD);
  });

  it('names the upload key, and warns while the app-signing key from Play is missing', () => {
    const alone = run(['--keystore', keystore, '--alias', 'upload'], {
      TOVANA_KEYSTORE_PASSWORD: PASSWORD,
    });
    const upload = alone.written[0].target.sha256_cert_fingerprints[0];
    expect(alone.output).toContain(
      `  ${upload}  the upload key (${keystore}, alias upload): builds you sign and install yourself`,
    );
    expect(alone.output).toContain(
      'warning: no app-signing key from Google Play is listed',
    );

    const both = run(
      [
        '--keystore',
        keystore,
        '--alias',
        'upload',
        '--fingerprint',
        FINGERPRINT,
      ],
      { TOVANA_KEYSTORE_PASSWORD: PASSWORD },
    );
    expect(both.status).toBe(0);
    expect(both.written).toEqual(
      statement(APPLICATION_ID, [upload, FINGERPRINT]),
    );
    expect(both.output).not.toContain('warning');
  });

  it('warns on a debug key and keeps keytool quiet', () => {
    // The template's keystore: JKS, so keytool warns about its format too.
    const debugKeystore = path.resolve(
      __dirname,
      '../../android/app/debug.keystore',
    );
    const listed = keytoolListed(debugKeystore, 'androiddebugkey', 'android');
    const result = run(
      ['--keystore', debugKeystore, '--alias', 'androiddebugkey'],
      {
        TOVANA_KEYSTORE_PASSWORD: 'android',
      },
    );
    expect(result.status).toBe(0);
    expect(result.written).toEqual(statement(APPLICATION_ID, [listed]));
    expect(result.output).toContain(`  ${listed}  a debug key (`);
    expect(result.output).toContain(
      'warning: a debug key is listed: every debug keystore can sign as it, so list it only on a test server',
    );
    expect(result.output).not.toMatch(
      /proprietary format|Certificate stored|Warning:/,
    );
  });

  it('asks for the password on the terminal without showing it', async () => {
    // `script` gives the command a terminal of its own and passes on what is typed.
    const terminal = spawn(
      'script',
      [
        '-qec',
        `"${process.execPath}" "${SCRIPT}" --out "${out}" --keystore "${keystore}" --alias upload`,
        '/dev/null',
      ],
      { env: { ...process.env, TOVANA_KEYSTORE_PASSWORD: '' } },
    );
    let shown = '';
    terminal.stdout.on('data', chunk => {
      shown += chunk;
      if (shown.includes('Password of') && !terminal.stdin.writableEnded) {
        terminal.stdin.end(`${PASSWORD}\r`);
      }
    });
    const status = await new Promise(resolve => terminal.on('close', resolve));
    expect([status, shown]).toEqual([
      0,
      expect.stringContaining(`Password of ${keystore}: `),
    ]);
    expect(shown).not.toContain(PASSWORD);
    expect(
      JSON.parse(fs.readFileSync(out, 'utf8'))[0].target
        .sha256_cert_fingerprints,
    ).toHaveLength(1);
  });

  it('fails on a wrong password, writes nothing and never shows the password', () => {
    const result = run(['--keystore', keystore, '--alias', 'upload'], {
      TOVANA_KEYSTORE_PASSWORD: `${PASSWORD}-errado`,
    });
    expect(result.status).toBe(1);
    expect(result.output).toContain('keytool could not read upload from');
    expect(result.output).toContain('keystore password was incorrect');
    expect(result.output).not.toContain(PASSWORD);
    expect(result.written).toBeNull();
  });

  it('hands keytool the name of the password variable, never the password', () => {
    // A keytool that records how it was called, first on PATH.
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(bin);
    const record = path.join(dir, 'argv.txt');
    fs.writeFileSync(
      path.join(bin, 'keytool'),
      `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\nexit 1\n`,
      { mode: 0o755 },
    );
    run(['--keystore', keystore, '--alias', 'upload'], {
      TOVANA_KEYSTORE_PASSWORD: PASSWORD,
      PATH: `${bin}:${process.env.PATH}`,
    });
    const argv = fs.readFileSync(record, 'utf8').split('\n');
    expect(argv).toContain('-storepass:env');
    expect(argv).toContain('TOVANA_KEYSTORE_PASSWORD');
    expect(argv.join(' ')).not.toContain(PASSWORD);
  });
});
