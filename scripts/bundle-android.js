#!/usr/bin/env node
// Builds the release Android bundle and compiles it to Hermes bytecode, the
// same two steps a release APK build runs, and prints both sizes.
// Usage: node scripts/bundle-android.js [outDir]   (default: build/android)
// First checks store.json, TOVANA_STORE_URL and the files derived from them,
// when the project has them (the bench's bare app has not).
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const outDir = path.resolve(root, process.argv[2] || 'build/android');
const bundle = path.join(outDir, 'index.android.bundle');
const bytecode = path.join(outDir, 'index.android.hbc');
const storeCheck = path.join(__dirname, 'store/cli.js');

/**
 * Hermes' compiler for this machine, from the hermes-compiler package: the
 * folders React Native's Gradle plugin picks from, by the same rule.
 */
function hermesCompiler(platform = process.platform, arch = process.arch) {
  const dir = path.join(
    path.dirname(
      require.resolve('hermes-compiler/package.json', { paths: [root] }),
    ),
    'hermesc',
  );
  if (platform === 'win32') {
    return path.join(dir, 'win64-bin', 'hermesc.exe');
  }
  if (platform === 'darwin') {
    return path.join(dir, 'osx-bin', 'hermesc');
  }
  if (platform === 'linux' && arch === 'x64') {
    return path.join(dir, 'linux64-bin', 'hermesc');
  }
  throw new Error(
    `hermes-compiler has no Hermes compiler for ${platform} on ${arch} (it has linux64-bin, osx-bin and win64-bin)`,
  );
}

function main() {
  let hermesc;
  try {
    hermesc = hermesCompiler();
  } catch (error) {
    console.error(`bundle:android: ${error.message}`);
    process.exit(1);
  }

  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(outDir, 'res'), { recursive: true });

  const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

  if (fs.existsSync(storeCheck)) {
    try {
      run(process.execPath, [storeCheck, '--check']);
    } catch {
      process.exit(1);
    }
  }

  run(process.execPath, [
    require.resolve('react-native/cli.js', { paths: [root] }),
    'bundle',
    '--platform', 'android',
    '--dev', 'false',
    '--minify', 'false',
    '--reset-cache',
    '--config', path.join(__dirname, 'metro-quiet.config.js'),
    '--entry-file', 'index.js',
    '--bundle-output', bundle,
    '--sourcemap-output', `${bundle}.map`,
    '--assets-dest', path.join(outDir, 'res'),
  ]);
  run(hermesc, ['-w', '-emit-binary', '-O', '-output-source-map', `-out=${bytecode}`, bundle]);

  const size = file => fs.statSync(file).size;
  console.log(`bundle   ${size(bundle)} B  ${path.relative(root, bundle)}`);
  console.log(`bytecode ${size(bytecode)} B  ${path.relative(root, bytecode)}`);
}

if (require.main === module) {
  main();
}

module.exports = { hermesCompiler };
