const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const { metroResolver } = require('./scripts/module_substitutes');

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
    resolveRequest: metroResolver((context, request, platform) =>
      context.resolveRequest(context, request, platform),
    ),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
