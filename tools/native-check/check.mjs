#!/usr/bin/env node
// Compiles the app's Android Kotlin with Kotlin 2.1.20 against what a Gradle
// build would give it: the module base classes codegen makes, the plugin's classes,
// React Native's own sources, and stubs of the Android and AndroidX APIs the
// app uses (stubs/). Exit 0 when it compiles, 1 on a compile error, 2 when
// the check itself cannot run.
//
//   node tools/native-check/check.mjs [--sources DIR]... [--out DIR] [--verbose]
//
// --sources replaces android/app/src/main/java (its tests compile a fixture);
// --out replaces build/native-check, where the generated sources go;
// --verbose also prints the errors set aside in library sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ownDiagnostics, parseDiagnostics } from './diagnostics.mjs';
import { runCodegen, writeAppSources } from './generated_sources.mjs';
import {
  jdkTool,
  KOTLIN_VERSION,
  kotlinHome,
  runKotlinc,
} from './kotlin_compiler.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const app = path.join(root, 'android/app');

// Read from source alongside the app's; add a library's android/src/main/java
// here once the app's Kotlin uses its classes.
const LIBRARY_SOURCES = ['react-native/ReactAndroid/src/main/java'];

/** @param {string} line */
const log = line => console.log(`native-check: ${line}`);

/** @param {string[]} argv */
function readArgs(argv) {
  /** @type {string[]} */
  const sources = [];
  let outDir = path.join(root, 'build/native-check');
  let verbose = false;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--sources' && argv[i + 1]) {
      sources.push(path.resolve(argv[(i += 1)]));
    } else if (argv[i] === '--out' && argv[i + 1]) {
      outDir = path.resolve(argv[(i += 1)]);
    } else if (argv[i] === '--verbose') {
      verbose = true;
    } else {
      throw new Error(
        `unknown option ${argv[i]}; usage: check.mjs [--sources DIR]... [--out DIR] [--verbose]`,
      );
    }
  }
  return {
    sources: sources.length > 0 ? sources : [path.join(app, 'src/main/java')],
    outDir,
    verbose,
  };
}

/** JDK 17 or newer (javac too), installed with apt-get where it is missing and can be. */
function ensureJava() {
  const major = () => {
    const run = spawnSync(jdkTool('javac'), ['-version'], { encoding: 'utf8' });
    const version = /^javac (\d+)/m.exec(`${run.stdout}${run.stderr}`);
    return version ? Number(version[1]) : 0;
  };
  if (major() >= 17) {
    return;
  }
  const hasApt =
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' })
      .status === 0;
  if (!hasApt) {
    throw new Error(
      'no JDK 17 or newer: install one and set JAVA_HOME (the Android build needs JDK 17 too)',
    );
  }
  log('installing openjdk-17-jdk-headless with apt-get');
  const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
  const install = spawnSync(
    'sh',
    [
      '-c',
      `${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless`,
    ],
    { encoding: 'utf8' },
  );
  if (install.status !== 0 || major() < 17) {
    throw new Error(
      `apt-get could not install openjdk-17-jdk-headless:\n${install.stdout}${install.stderr}`,
    );
  }
}

function appNamespace() {
  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const found = /^\s*namespace\s*[=\s]\s*["']([\w.]+)["']/m.exec(gradle);
  if (!found) {
    throw new Error('android/app/build.gradle: no namespace found');
  }
  return found[1];
}

/**
 * @param {string} dir
 * @param {string} ending
 */
function filesEnding(dir, ending) {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(file => file.endsWith(ending))
    .sort();
}

/**
 * The compiler reads the stubs only for what they declare: javac proves each
 * one is whole Java that stands on the others alone.
 * @param {string} stubs
 * @param {string} classes
 */
function compileStubs(stubs, classes) {
  const run = spawnSync(
    jdkTool('javac'),
    [
      '--release',
      '17',
      '-d',
      classes,
      ...filesEnding(stubs, '.java').map(file => path.join(stubs, file)),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    log(`${run.stdout}${run.stderr}`);
    log('FAILED: a stub in tools/native-check/stubs is not valid Java');
    process.exit(1);
  }
}

function main() {
  const { sources, outDir, verbose } = readArgs(process.argv.slice(2));
  const started = Date.now();
  ensureJava();

  const generatedModules = runCodegen(root, outDir);
  log(
    `codegen wrote ${
      generatedModules.length
    } Java module class(es) into ${path.relative(root, outDir)}/codegen/java:`,
  );
  generatedModules.forEach(file => log(`  ${file}`));
  const generated = writeAppSources({
    root,
    outDir,
    namespace: appNamespace(),
    resDir: path.join(app, 'src/main/res'),
  });
  log(
    `generated as the Gradle plugins do, into ${path.relative(
      root,
      outDir,
    )}/app/java:`,
  );
  generated.forEach(file => log(`  ${file}`));

  const own = sources.flatMap(dir =>
    filesEnding(dir, '.kt').map(file =>
      path.relative(root, path.join(dir, file)),
    ),
  );
  if (own.length === 0) {
    throw new Error(`no Kotlin files under ${sources.join(', ')}`);
  }
  const stubs = path.join(here, 'stubs');
  compileStubs(stubs, path.join(outDir, 'stub-classes'));
  const generatedDirs = [
    path.join(outDir, 'codegen/java'),
    path.join(outDir, 'app/java'),
  ];
  const libraries = [
    ...LIBRARY_SOURCES.map(dir => path.join(root, 'node_modules', dir)),
  ];
  const home = kotlinHome(log);
  log(`compiling ${own.length} Kotlin file(s) with Kotlin ${KOTLIN_VERSION}:`);
  own.forEach(file => log(`  ${file}`));
  const classes = path.join(outDir, 'classes');
  fs.rmSync(classes, { recursive: true, force: true });
  const run = runKotlinc(
    home,
    [
      '-jvm-target',
      '17',
      '-no-reflect',
      '-d',
      classes,
      ...sources,
      stubs,
      ...generatedDirs,
      ...libraries,
    ],
    root,
  );

  const diagnostics = parseDiagnostics(run.output, root);
  const mine = ownDiagnostics(diagnostics, [
    ...sources,
    stubs,
    ...generatedDirs,
  ]);
  const errors = mine.filter(
    d => d.severity !== 'warning' && d.severity !== 'info',
  );
  const setAside = diagnostics.filter(
    d => d.severity === 'error' && !mine.includes(d),
  );
  for (const diagnostic of verbose ? diagnostics : mine) {
    console.log(diagnostic.text);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (setAside.length > 0) {
    log(
      `${setAside.length} errors in library sources set aside (they need libraries not stubbed here; --verbose prints them)`,
    );
  }
  // With no error anywhere the compiler exits 0; with errors only in library
  // sources it exits 1, still a pass for the app. Anything else (a crash, a
  // kill part-way through the report) is a failure.
  const finished =
    run.status === 0 || (run.status === 1 && setAside.length > 0);
  if (!finished) {
    log(
      `FAILED: the compiler stopped (exit ${
        run.status ?? run.signal
      }) before its report was whole:\n${run.output.slice(-4000)}`,
    );
    process.exit(1);
  }
  if (errors.length > 0) {
    log(
      `FAILED: ${errors.length} error(s) in the app's Kotlin (${seconds} s). A missing android.* or androidx.* symbol is either a mistake or a stub to add: tools/native-check/README.md`,
    );
    process.exit(1);
  }
  log(`the app's Kotlin compiles (${seconds} s)`);
}

try {
  main();
} catch (error) {
  log(`could not run: ${error instanceof Error ? error.message : error}`);
  process.exit(2);
}
