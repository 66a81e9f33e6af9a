// On top of the root's rules for .mjs: browser globals, for the probes and
// page.evaluate callbacks that run in the store's pages.
module.exports = {
  overrides: [{ files: ['*.mjs'], env: { browser: true } }],
};
