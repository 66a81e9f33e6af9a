import { execFileSync, spawnSync } from 'child_process';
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
    ['no colons', FINGERPRINT.replace(/:/g, '')],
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

  it('says when keytool would have no way to ask for the password', () => {
    const result = run(['--keystore', 'upload.keystore', '--alias', 'upload'], {
      TOVANA_KEYSTORE_PASSWORD: '',
    });
    expect(result.status).toBe(2);
    expect(result.output).toContain(
      'no way to get the keystore password: keytool asks for it on a terminal, and this run has none; set TOVANA_KEYSTORE_PASSWORD',
    );
  });
});

describe('from a keystore, through keytool', () => {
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
    const listing = execFileSync(
      'keytool',
      [
        '-J-Duser.language=en',
        '-list',
        '-v',
        '-keystore',
        keystore,
        '-alias',
        'upload',
        '-storepass:env',
        'TEST_PASSWORD',
      ],
      { env: { ...process.env, TEST_PASSWORD: PASSWORD }, encoding: 'utf8' },
    );
    const listed = /SHA256: ([0-9A-F:]+)/.exec(listing)![1];

    const result = run(['--keystore', keystore, '--alias', 'upload'], {
      TOVANA_KEYSTORE_PASSWORD: PASSWORD,
    });
    expect(result.status).toBe(0);
    expect(result.written).toEqual(statement(APPLICATION_ID, [listed]));
    expect(result.output).not.toContain(PASSWORD);
  });

  it('fails on a wrong password, writes nothing and never shows the password', () => {
    const result = run(['--keystore', keystore, '--alias', 'upload'], {
      TOVANA_KEYSTORE_PASSWORD: `${PASSWORD}-errado`,
    });
    expect(result.status).toBe(1);
    expect(result.output).toContain('keytool could not read upload');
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
