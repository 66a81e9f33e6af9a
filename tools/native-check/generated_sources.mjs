// The Java sources React Native's Gradle plugin generates before the app's
// Kotlin compiles: the module base classes codegen makes (from package.json's
// codegenConfig), the autolinking PackageList and ReactNativeApplicationEntryPoint
// (from the plugin's own templates), and what the Android plugin adds
// (BuildConfig, R).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * @typedef {{ root: string, outDir: string, namespace: string,
 *   resDir: string }} GenerateOptions
 */

/**
 * Runs codegen as the plugin's generateCodegenSchema and
 * generateCodegenArtifacts tasks do, into outDir/codegen. Returns the Java
 * files written, relative to outDir/codegen/java.
 * @param {string} root
 * @param {string} outDir
 */
export function runCodegen(root, outDir) {
  const pkg = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  const config = pkg.codegenConfig;
  if (!config?.jsSrcsDir || !config.name || !config.android?.javaPackageName) {
    throw new Error(
      'package.json: codegenConfig needs jsSrcsDir, name and android.javaPackageName',
    );
  }
  const codegenDir = path.join(outDir, 'codegen');
  fs.rmSync(codegenDir, { recursive: true, force: true });
  fs.mkdirSync(codegenDir, { recursive: true });
  const schema = path.join(codegenDir, 'schema.json');
  const codegen = path.dirname(
    installed(root, '@react-native/codegen/package.json'),
  );
  const reactNative = path.dirname(
    installed(root, 'react-native/package.json'),
  );
  node(root, [
    path.join(codegen, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    path.join(root, config.jsSrcsDir),
  ]);
  node(root, [
    path.join(reactNative, 'scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    codegenDir,
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android.javaPackageName,
  ]);
  const javaDir = path.join(codegenDir, 'java');
  return fs.existsSync(javaDir) ? javaFiles(javaDir) : [];
}

/**
 * Writes PackageList and ReactNativeApplicationEntryPoint from the plugin's
 * templates, and BuildConfig and R for the app's namespace, into
 * outDir/app/java. Their bodies are never compiled: only what they declare
 * counts. Returns the files written, relative to that folder.
 * @param {GenerateOptions} options
 */
export function writeAppSources({ root, outDir, namespace, resDir }) {
  const javaDir = path.join(outDir, 'app', 'java');
  fs.rmSync(javaDir, { recursive: true, force: true });
  const tasks = path.join(
    path.dirname(installed(root, '@react-native/gradle-plugin/package.json')),
    'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
  );
  const files = {
    // Autolinked libraries are left out: the app's code reads only the list.
    'com/facebook/react/PackageList.java': pluginTemplate(
      path.join(tasks, 'GeneratePackageListTask.kt'),
    ).replace('{{ packageClassInstances }}', ''),
    'com/facebook/react/ReactNativeApplicationEntryPoint.java': pluginTemplate(
      path.join(tasks, 'GenerateEntryPointTask.kt'),
    ).replaceAll('{{packageName}}', namespace),
    [`${namespace.replaceAll('.', '/')}/BuildConfig.java`]:
      buildConfig(namespace),
    [`${namespace.replaceAll('.', '/')}/R.java`]: rClass(namespace, resDir),
  };
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(javaDir, file)), { recursive: true });
    fs.writeFileSync(path.join(javaDir, file), text);
  }
  return Object.keys(files);
}

/**
 * The Java text of the `generatedFileContentsTemplate` in one of the
 * plugin's task sources, as Kotlin's trimIndent() leaves it.
 * @param {string} file
 */
export function pluginTemplate(file) {
  const source = fs.readFileSync(file, 'utf8');
  const match =
    /val generatedFileContentsTemplate =\s*"""\n([\s\S]*?)"""\s*\.trimIndent\(\)/.exec(
      source,
    );
  if (!match) {
    throw new Error(
      `${file}: no generatedFileContentsTemplate found; React Native's Gradle plugin changed how it writes this file`,
    );
  }
  const lines = match[1].replace(/\n[ \t]*$/, '').split('\n');
  const indent = Math.min(
    ...lines
      .filter(line => line.trim() !== '')
      .map(line => line.length - line.trimStart().length),
  );
  return `${lines.map(line => line.slice(indent)).join('\n')}\n`;
}

/** @param {string} namespace */
function buildConfig(namespace) {
  // The Android plugin's fields, and those React Native's plugin adds.
  return `package ${namespace};

public final class BuildConfig {
  public static final boolean DEBUG = false;
  public static final String APPLICATION_ID = "${namespace}";
  public static final String BUILD_TYPE = "release";
  public static final int VERSION_CODE = 1;
  public static final String VERSION_NAME = "1.0";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
  public static final boolean IS_HERMES_ENABLED = true;
  public static final boolean IS_EDGE_TO_EDGE_ENABLED = true;
}
`;
}

/**
 * R with a field for each resource the app's res/ folder declares: file
 * resources by folder type, values by element (string, color, style...).
 * @param {string} namespace
 * @param {string} resDir
 */
function rClass(namespace, resDir) {
  /** @type {Map<string, Set<string>>} */
  const types = new Map();
  const add = (/** @type {string} */ type, /** @type {string} */ name) => {
    if (!types.has(type)) {
      types.set(type, new Set());
    }
    types.get(type)?.add(name.replace(/[.:-]/g, '_'));
  };
  for (const folder of fs.existsSync(resDir) ? fs.readdirSync(resDir) : []) {
    const type = folder.split('-')[0];
    for (const file of fs.readdirSync(path.join(resDir, folder))) {
      if (type !== 'values') {
        add(type, file.replace(/\..*$/, ''));
        continue;
      }
      const xml = fs.readFileSync(path.join(resDir, folder, file), 'utf8');
      for (const [, element, name] of xml.matchAll(
        /<(string|color|style|dimen|bool|integer|array|string-array|plurals)\b[^>]*\bname="([^"]+)"/g,
      )) {
        add(element.endsWith('array') ? 'array' : element, name);
      }
    }
  }
  const classes = [...types.keys()].sort().map(
    type =>
      `  public static final class ${type} {\n${[...(types.get(type) ?? [])]
        .sort()
        .map(name => `    public static final int ${name} = 0;\n`)
        .join('')}  }\n`,
  );
  return `package ${namespace};\n\npublic final class R {\n${classes.join(
    '',
  )}}\n`;
}

/** @param {string} dir */
function javaFiles(dir) {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(file => file.endsWith('.java'))
    .sort();
}

/**
 * A file of an installed package, as the project's own require finds it.
 * @param {string} root
 * @param {string} request
 */
function installed(root, request) {
  return createRequire(path.join(root, 'package.json')).resolve(request);
}

/**
 * @param {string} root
 * @param {string[]} args
 */
function node(root, args) {
  const run = spawnSync(process.execPath, args, {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(
      `codegen failed: node ${args
        .map(arg => path.relative(root, arg))
        .join(' ')}\n${run.stdout}${run.stderr}`,
    );
  }
}
