// checkStoreFile's test of the library patches, cut from
// android/app/build.gradle and run by Groovy: against node_modules as npm ci
// left it, and against the library as published, which patch-package itself
// restores by taking the patches back out (--reverse).
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { groovyFound, runGroovy, taskBlock } from '../../test/groovy';

const ROOT = path.resolve(__dirname, '../..');
const BUILD_GRADLE = path.join(ROOT, 'android/app/build.gradle');
const PATCH_PACKAGE = path.join(ROOT, 'node_modules/patch-package/index.js');
const PATCHES = fs
  .readdirSync(path.join(ROOT, 'patches'))
  .filter(name => name.endsWith('.patch'))
  .map(name => path.join(ROOT, 'patches', name));
/** The files the patches change, relative to the repository. */
const PATCHED = PATCHES.flatMap(patch =>
  fs
    .readFileSync(patch, 'utf8')
    .split('\n')
    .filter(line => line.startsWith('+++ b/'))
    .map(line => line.slice('+++ b/'.length)),
);

type Case = { root: string; patches: string[] };

/** "ok", or the build's message, for each case. */
function check(cases: Case[], dir: string): string[] {
  return runGroovy(
    dir,
    `class GradleException extends RuntimeException {
  GradleException(String m) { super(m) }
}
new groovy.json.JsonSlurper().parse(new File(args[0])).each { c ->
  def patchRoot = new File(c.root)
  def patchList = c.patches.collect { new File(it) }
  try {
    ({ ->
${taskBlock(BUILD_GRADLE, 'checkStoreFile', 'doFirst')}
    })()
    println "ok"
  } catch (GradleException e) {
    println e.message
  }
}
`,
    cases,
  );
}

/** A project holding the patches and the patched files as npm ci left them. */
function copyProject(dir: string): string {
  fs.mkdirSync(dir);
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    '{ "name": "copy", "version": "1.0.0" }\n',
  );
  fs.cpSync(path.join(ROOT, 'patches'), path.join(dir, 'patches'), {
    recursive: true,
  });
  const packages = new Set(
    PATCHED.map(file => file.split('/').slice(0, 2).join('/')),
  );
  for (const pkg of packages) {
    fs.mkdirSync(path.join(dir, pkg), { recursive: true });
    fs.copyFileSync(
      path.join(ROOT, pkg, 'package.json'),
      path.join(dir, pkg, 'package.json'),
    );
  }
  for (const file of PATCHED) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  return dir;
}

const patchPackage = (project: string, args: string[]) =>
  execFileSync(process.execPath, [PATCH_PACKAGE, ...args], {
    cwd: project,
    // Outside CI, as on a developer's machine.
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir() },
    stdio: 'pipe',
  });

(groovyFound ? describe : describe.skip)(
  'the library patch check (Groovy)',
  () => {
    jest.setTimeout(60_000);
    let dir: string;
    let published: string;
    let applied: string;

    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'library-patches-'));
      published = copyProject(path.join(dir, 'published'));
      patchPackage(published, ['--reverse']);
      applied = copyProject(path.join(dir, 'applied-again'));
      patchPackage(applied, ['--reverse']);
      patchPackage(applied, []);
    });

    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('passes patched files and names each file a patch is not in', () => {
      const halfway = copyProject(path.join(dir, 'halfway'));
      fs.copyFileSync(
        path.join(published, PATCHED[0]),
        path.join(halfway, PATCHED[0]),
      );
      const changed = copyProject(path.join(dir, 'changed'));
      // A later version of the library: one line of a patched stretch differs.
      const PATCHED_LINE = 'createShouldStartLoadEvent(view, url, request)';
      const edited = PATCHED.find(file =>
        fs
          .readFileSync(path.join(changed, file), 'utf8')
          .includes(PATCHED_LINE),
      )!;
      const last = path.join(changed, edited);
      fs.writeFileSync(
        last,
        fs.readFileSync(last, 'utf8').replace(PATCHED_LINE, 'x'),
      );
      // A library line that ends in white space, in a patch's context:
      // patch-package compares lines without it, and so applies the patch.
      const spaced = copyProject(path.join(dir, 'spaced'));
      patchPackage(spaced, ['--reverse']);
      const CONTEXT_LINE =
        'public boolean shouldOverrideUrlLoading(WebView view, String url) {';
      const spacedFile = path.join(
        spaced,
        PATCHED.find(file =>
          fs
            .readFileSync(path.join(spaced, file), 'utf8')
            .includes(CONTEXT_LINE),
        )!,
      );
      fs.writeFileSync(
        spacedFile,
        fs
          .readFileSync(spacedFile, 'utf8')
          .replace(CONTEXT_LINE, `${CONTEXT_LINE} \t`),
      );
      patchPackage(spaced, []);
      const missing = path.join(dir, 'not-installed');
      fs.mkdirSync(missing);

      const named = (...files: string[]) =>
        expect.stringMatching(
          new RegExp(
            `^A library patch is not applied in node_modules: ${files
              .map(f => `${f} \\(react-native-webview\\+17\\.1\\.0\\.patch\\)`)
              .join(', ')}\\. Run npm ci`,
          ),
        );
      const table: [string, Case, unknown][] = [
        ['as npm ci left them', { root: ROOT, patches: PATCHES }, 'ok'],
        [
          'reversed and applied again by patch-package',
          { root: applied, patches: PATCHES },
          'ok',
        ],
        [
          'a context line ending in white space, applied by patch-package',
          { root: spaced, patches: PATCHES },
          'ok',
        ],
        [
          'the library as published',
          { root: published, patches: PATCHES },
          named(...PATCHED),
        ],
        [
          'one file as published',
          { root: halfway, patches: PATCHES },
          named(PATCHED[0]),
        ],
        [
          'a changed line in a patched stretch',
          { root: changed, patches: PATCHES },
          named(edited),
        ],
        [
          'no node_modules',
          { root: missing, patches: PATCHES },
          named(...PATCHED),
        ],
        ['no patches', { root: published, patches: [] }, 'ok'],
      ];
      const results = check(
        table.map(([, c]) => c),
        dir,
      );
      expect(results.map((r, i) => [table[i][0], r])).toEqual(
        table.map(([what, , expected]) => [what, expected]),
      );
    });
  },
);

describe('npm install', () => {
  it('stops on a patch that does not fit, outside CI too', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'postinstall-'));
    try {
      const project = copyProject(path.join(dir, 'project'));
      const file = path.join(project, PATCHED[0]);
      // Neither the patch nor its reverse fits this file.
      fs.writeFileSync(file, 'a file of another version\n');
      const { postinstall } = JSON.parse(
        fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'),
      ).scripts;
      const command = postinstall.replace(
        /^patch-package\b/,
        `"${process.execPath}" "${PATCH_PACKAGE}"`,
      );
      let status = 0;
      try {
        execFileSync('sh', ['-c', command], {
          cwd: project,
          env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir() },
          stdio: 'pipe',
        });
      } catch (error) {
        status = (error as { status: number }).status;
      }
      expect(status).toBe(1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
