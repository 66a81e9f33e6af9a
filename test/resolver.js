// React Native's Jest resolver, with the modules the app is built with in
// place of a library's own (scripts/module_substitutes.js), as Metro has them.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

const { substituteFor } = require('../scripts/module_substitutes');

module.exports = (request, options) => {
  let resolved;
  const resolve = () => (resolved ??= presetResolver(request, options));
  return substituteFor(options.basedir, request, resolve) ?? resolve();
};
