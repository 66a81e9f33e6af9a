// checkReleaseSigning's own body, cut from android/app/build.gradle and run
// by Groovy against keystores that keytool makes: what the Android plugin
// would fail on later must fail here first, saying which setting is wrong.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { groovyFound, runGroovy, taskBlock } from '../../test/groovy';

const BUILD_GRADLE = path.resolve(__dirname, '../../android/app/build.gradle');
const DEBUG_KEYSTORE = path.resolve(
  __dirname,
  '../../android/app/debug.keystore',
);
const STORE_PASSWORD = 'senha-da-loja-1';
const KEY_PASSWORD = 'senha-da-chave-2';

type Case = {
  store: string;
  storePassword: string;
  alias: string;
  keyPassword: string;
};

/** Runs the check once per case; each gives "ok" or the failure's message. */
function runChecks(cases: Case[], dir: string): string[] {
  return runGroovy(
    dir,
    `class GradleException extends RuntimeException {
  GradleException(String m) { super(m) }
  GradleException(String m, Throwable cause) { super(m, cause) }
}
def names = ["TOVANA_UPLOAD_STORE_FILE", "TOVANA_UPLOAD_STORE_PASSWORD", "TOVANA_UPLOAD_KEY_ALIAS", "TOVANA_UPLOAD_KEY_PASSWORD"]
def missing = []
def debugStore = new File(${JSON.stringify(DEBUG_KEYSTORE)})
def check = { File storeFile, String storePassword, String keyAlias, String keyPassword ->
${taskBlock(BUILD_GRADLE, 'checkReleaseSigning', 'doLast')}
}
new groovy.json.JsonSlurper().parse(new File(args[0])).each { c ->
  try {
    check(new File(c.store), c.storePassword, c.alias, c.keyPassword)
    println "ok"
  } catch (GradleException e) {
    println e.message.replace("\\n", " ")
  }
}
`,
    cases,
  );
}

function keytool(args: string[]) {
  execFileSync('keytool', args, { stdio: 'ignore' });
}

/** The wiring of the check into the build: from the list of tasks it runs
 * before to the end of the loop that wires it. */
function wiringBlock(): string {
  const text = fs.readFileSync(BUILD_GRADLE, 'utf8');
  const start = text.indexOf('def releaseSigningTasks = [');
  const loop = text.indexOf('tasks.configureEach {', start);
  if (start < 0 || loop < 0) {
    throw new Error('build.gradle no longer wires checkReleaseSigning as expected');
  }
  let depth = 0;
  for (let i = text.indexOf('{', loop); i < text.length; i++) {
    depth += text[i] === '{' ? 1 : text[i] === '}' ? -1 : 0;
    if (depth === 0) {
      return text.slice(start, i + 1);
    }
  }
  throw new Error('the loop that wires checkReleaseSigning does not end');
}

// Tasks of each command, as AGP 8.12 and React Native 0.86's plugin name and
// wire them: test, lint and check compile the release variant, and its
// resources pull in the JS bundle (createBundleReleaseJsAndAssets), so none
// of those may need the key; only signing and packaging a release may.
const TASKS: [string, boolean][] = [
  ['preReleaseBuild', false],
  ['createBundleReleaseJsAndAssets', false],
  ['mergeReleaseResources', false],
  ['compileReleaseKotlin', false],
  ['testReleaseUnitTest', false],
  ['lintAnalyzeRelease', false],
  ['lintVitalAnalyzeRelease', false],
  ['lintRelease', false],
  ['validateSigningRelease', true],
  ['packageRelease', true],
  ['packageReleaseBundle', true],
  ['signReleaseBundle', true],
  ['packageReleaseUniversalApk', true],
  ['makeApkFromBundleForRelease', true],
  ['preDebugBuild', false],
  ['validateSigningDebug', false],
  ['packageDebug', false],
  ['signDebugBundle', false],
];

(groovyFound ? describe : describe.skip)(
  'when the release signing check runs (Groovy)',
  () => {
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-wiring-'));
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('runs before the tasks that sign or package a release, and no other', () => {
      const lines = runGroovy(
        dir,
        `class FakeTask {
  String name
  List deps = []
  def dependsOn(Object... more) { deps.addAll(more) }
}
class FakeTasks {
  List all
  def configureEach(Closure action) { all.each { action(it) } }
}
def tasks = new FakeTasks(all: new groovy.json.JsonSlurper().parse(new File(args[0])).collect { new FakeTask(name: it) })
def checkReleaseSigning = new Object()
${wiringBlock()}
tasks.all.each { println "\${it.name} \${it.deps.contains(checkReleaseSigning)}" }
`,
        TASKS.map(([name]) => name),
      );
      expect(lines).toEqual(TASKS.map(([name, wired]) => `${name} ${wired}`));
    });
  },
);

(groovyFound ? describe : describe.skip)(
  'the release signing check (Groovy)',
  () => {
    jest.setTimeout(60_000);
    let dir: string;
    const file = (name: string) => path.join(dir, name);

    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-signing-'));
      const key = (store: string, type: string, keyPassword: string) =>
        keytool([
          '-genkeypair',
          '-keystore',
          file(store),
          '-storetype',
          type,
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
          '-storepass',
          STORE_PASSWORD,
          '-keypass',
          keyPassword,
        ]);
      key('upload.p12', 'PKCS12', STORE_PASSWORD);
      // JKS keeps a key password of its own.
      key('upload.jks', 'JKS', KEY_PASSWORD);
      keytool([
        '-exportcert',
        '-keystore',
        file('upload.p12'),
        '-alias',
        'upload',
        '-storepass',
        STORE_PASSWORD,
        '-file',
        file('upload.cer'),
      ]);
      keytool([
        '-importcert',
        '-noprompt',
        '-keystore',
        file('certificate-only.p12'),
        '-storetype',
        'PKCS12',
        '-alias',
        'upload',
        '-storepass',
        STORE_PASSWORD,
        '-file',
        file('upload.cer'),
      ]);
    });

    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('passes a good key and names what is wrong with a bad one', () => {
      const table: [Case, string][] = [
        [
          {
            store: 'upload.p12',
            storePassword: STORE_PASSWORD,
            alias: 'upload',
            keyPassword: STORE_PASSWORD,
          },
          'ok',
        ],
        [
          {
            store: 'upload.jks',
            storePassword: STORE_PASSWORD,
            alias: 'upload',
            keyPassword: KEY_PASSWORD,
          },
          'ok',
        ],
        [
          {
            store: 'upload.p12',
            storePassword: 'errada',
            alias: 'upload',
            keyPassword: STORE_PASSWORD,
          },
          'Cannot open the keystore',
        ],
        [
          {
            store: 'upload.p12',
            storePassword: STORE_PASSWORD,
            alias: 'nope',
            keyPassword: STORE_PASSWORD,
          },
          'No key "nope" in',
        ],
        [
          {
            store: 'upload.p12',
            storePassword: STORE_PASSWORD,
            alias: 'upload',
            keyPassword: 'errada',
          },
          'The key password does not open "upload"',
        ],
        [
          {
            store: 'upload.jks',
            storePassword: STORE_PASSWORD,
            alias: 'upload',
            keyPassword: STORE_PASSWORD,
          },
          'The key password does not open "upload"',
        ],
        [
          {
            store: 'certificate-only.p12',
            storePassword: STORE_PASSWORD,
            alias: 'upload',
            keyPassword: STORE_PASSWORD,
          },
          '"upload" in',
        ],
        [
          {
            store: DEBUG_KEYSTORE,
            storePassword: 'android',
            alias: 'androiddebugkey',
            keyPassword: 'android',
          },
          'would be signed with the debug key',
        ],
      ];
      const results = runChecks(
        table.map(([c]) => ({ ...c, store: path.resolve(dir, c.store) })),
        dir,
      );
      expect(results).toHaveLength(table.length);
      table.forEach(([c, expected], i) => {
        expect([c, results[i]]).toEqual([c, expect.stringContaining(expected)]);
      });
      // The setting to fix is named.
      expect(results[3]).toContain('TOVANA_UPLOAD_KEY_ALIAS');
      expect(results[3]).toContain('it holds "upload"');
      expect(results[4]).toContain('TOVANA_UPLOAD_KEY_PASSWORD');
      expect(results[6]).toContain('a certificate alone, with no private key');
      expect(results.join('\n')).not.toContain(KEY_PASSWORD);
    });
  },
);
