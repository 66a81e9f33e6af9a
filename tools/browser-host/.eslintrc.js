// The host and its tests are Node ES modules (.mjs); the app's rules otherwise.
module.exports = {
  overrides: [
    {
      files: ['*.mjs'],
      parserOptions: {
        sourceType: 'module',
        ecmaVersion: 2022,
        requireConfigFile: false,
      },
      // Browser globals too: page.evaluate callbacks run in the page.
      env: { node: true, browser: true, es2022: true },
    },
  ],
};
