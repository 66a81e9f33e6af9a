// The app's own TypeScript, loaded into Node: a require hook that strips the
// types with Babel (already installed for Metro) and turns ES modules into
// CommonJS. Platform modules the app imports are stood in for, as Jest does.
import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot } from '../browser-host/build.mjs';

const require = createRequire(import.meta.url);
const sourceRoot = path.join(projectRoot, 'src');

/** @type {Record<string, unknown>} */
const PLATFORM_STAND_INS = {
  // The native launcher module is absent in Node, as on a device without it.
  'react-native': {
    TurboModuleRegistry: { get: () => null, getEnforcing: () => null },
    Platform: {
      OS: 'android',
      select: (/** @type {any} */ o) => o.android ?? o.default,
    },
    AppState: {
      currentState: 'active',
      addEventListener: () => ({ remove() {} }),
    },
    Linking: { openURL: () => Promise.reject(new Error('no device')) },
  },
};

let hooked = false;

function hook() {
  if (hooked) {
    return;
  }
  hooked = true;
  const babel = require('@babel/core');
  const Module = require('node:module');
  for (const extension of ['.ts', '.tsx']) {
    /** @type {any} */ (Module)._extensions[extension] = (
      /** @type {any} */ module,
      /** @type {string} */ filename,
    ) => {
      if (!filename.startsWith(sourceRoot)) {
        throw new Error(`not the app's source: ${filename}`);
      }
      const source = require('node:fs').readFileSync(filename, 'utf8');
      const { code } = /** @type {{ code: string }} */ (
        babel.transformSync(source, {
          filename,
          babelrc: false,
          configFile: false,
          plugins: [
            [
              require.resolve('@babel/plugin-transform-typescript'),
              { isTSX: extension === '.tsx' },
            ],
            require.resolve('@babel/plugin-transform-modules-commonjs'),
          ],
        })
      );
      module._compile(code, filename);
    };
  }
  const resolve = /** @type {any} */ (Module)._resolveFilename;
  /** @type {any} */ (Module)._resolveFilename = function (
    /** @type {string} */ request,
    /** @type {any} */ parent,
    /** @type {unknown[]} */ ...rest
  ) {
    if (Object.hasOwn(PLATFORM_STAND_INS, request)) {
      return `stand-in:${request}`;
    }
    return resolve.call(this, request, parent, ...rest);
  };
  for (const [name, exports] of Object.entries(PLATFORM_STAND_INS)) {
    const id = `stand-in:${name}`;
    const module = new Module(id);
    module.exports = exports;
    module.loaded = true;
    require.cache[id] = module;
  }
}

/**
 * One of the app's modules, by its path under src/ without extension.
 * @param {string} name e.g. 'store/link_policy'
 * @returns {any}
 */
export function loadAppModule(name) {
  hook();
  return require(path.join(sourceRoot, name));
}
