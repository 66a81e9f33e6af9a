const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const substitutes = require('./scripts/module_substitutes');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  // The store address is inlined at transform time: a new one must not reuse cached output.
  cacheVersion: `store:${process.env.TOVANA_STORE_URL ?? ''}`,
  resolver: {
    resolveRequest(context, moduleName, platform) {
      return Object.hasOwn(substitutes, moduleName)
        ? { type: 'sourceFile', filePath: substitutes[moduleName] }
        : context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
