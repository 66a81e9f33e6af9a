import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ownDiagnostics, parseDiagnostics } from '../diagnostics.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');
const check = path.join(here, '../check.mjs');

/**
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
function runCheck(args, env = {}) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  try {
    const run = spawnSync(process.execPath, [check, '--out', out, ...args], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });
    return { status: run.status, output: `${run.stdout}${run.stderr}` };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

// Each run reads React Native's sources: about 20 s alone, twice that on a
// busy machine.
describe('native check', { concurrency: true, timeout: 240_000 }, () => {
  it("compiles the app's Kotlin against the generated module classes and the stubs", () => {
    const { status, output } = runCheck([]);
    assert.match(output, /com\/tovana\/links\/NativeLinkLauncherSpec\.java/);
    assert.match(output, /LinkLauncherModule\.kt/);
    assert.match(output, /the app's Kotlin compiles/);
    assert.equal(status, 0, output);
  });

  it('fails on a file that calls what Android lacks, naming it', () => {
    const { status, output } = runCheck([
      '--sources',
      path.join(here, 'fixtures/broken'),
    ]);
    assert.match(
      output,
      /fixtures\/broken\/com\/tovana\/broken\/Broken\.kt:9:\d+: error: unresolved reference 'launchInBackground'/,
    );
    // The stubbed Intent and the generated module class resolve: one error only.
    assert.match(output, /FAILED: 1 error\(s\) in the app's Kotlin/);
    assert.equal(status, 1, output);
  });
});

it('fails when the compiler is killed part-way through its report', () => {
  // A JDK whose java prints one library error and is killed; javac is real.
  const jdk = fs.mkdtempSync(path.join(os.tmpdir(), 'native-check-jdk-'));
  try {
    fs.mkdirSync(path.join(jdk, 'bin'));
    const javac = spawnSync('sh', ['-c', 'command -v javac'], {
      encoding: 'utf8',
    }).stdout.trim();
    fs.symlinkSync(fs.realpathSync(javac), path.join(jdk, 'bin/javac'));
    fs.writeFileSync(
      path.join(jdk, 'bin/java'),
      '#!/bin/sh\necho "node_modules/react-native/ReactAndroid/src/main/java/X.kt:1:1: error: unresolved reference \'fresco\'."\nkill -9 $$\n',
      { mode: 0o755 },
    );
    const { status, output } = runCheck([], { JAVA_HOME: jdk });
    assert.match(output, /FAILED: the compiler stopped \(exit SIGKILL\)/);
    assert.equal(status, 1, output);
  } finally {
    fs.rmSync(jdk, { recursive: true, force: true });
  }
});

describe("the compiler's report", () => {
  const cwd = '/project';
  const own = ['/project/android/app/src/main/java', '/elsewhere/src'];
  const cases = [
    {
      name: 'a file under the working folder, named relative to it',
      line: "android/app/src/main/java/com/a/A.kt:3:8: error: unresolved reference 'x'.",
      counts: true,
    },
    {
      name: 'a file outside it, named absolute',
      line: "/elsewhere/src/com/a/A.kt:3:8: error: unresolved reference 'x'.",
      counts: true,
    },
    {
      name: "an error in React Native's sources",
      line: "node_modules/react-native/ReactAndroid/src/main/java/X.kt:1:1: error: unresolved reference 'fresco'.",
      counts: false,
    },
    {
      name: 'a folder that only starts with the same name',
      line: "android/app/src/main/java2/A.kt:1:1: error: unresolved reference 'x'.",
      counts: false,
    },
    {
      name: 'an error with no file',
      line: 'error: source file or directory not found: nowhere',
      counts: true,
    },
    {
      name: 'the compiler crashing',
      line: 'exception: java.lang.OutOfMemoryError: Java heap space',
      counts: true,
    },
    {
      name: 'a warning with no file',
      line: 'warning: some option is deprecated',
      counts: false,
    },
  ];
  for (const { name, line, counts } of cases) {
    it(`${counts ? 'counts' : 'sets aside'} ${name}`, () => {
      const found = parseDiagnostics(
        `${line}\n    source line\n    ^^^\n`,
        cwd,
      );
      assert.equal(found.length, 1);
      assert.equal(ownDiagnostics(found, own).length, counts ? 1 : 0);
    });
  }

  it('keeps the further lines of a message with it', () => {
    const [first, second] = parseDiagnostics(
      [
        "A.kt:1:1: error: class 'A' is not abstract and does not implement abstract members:",
        'fun flush(): Unit',
        "B.kt:2:2: warning: 'x' is deprecated.",
      ].join('\n'),
      cwd,
    );
    assert.equal(first.file, '/project/A.kt');
    assert.match(first.text, /\nfun flush\(\): Unit$/);
    assert.equal(second.severity, 'warning');
  });
});
