// Jest for the benchmarks only: the app's test set-up (the fake native web
// view) plus a render counter; `npx jest` never picks these files up.
const path = require('path');
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '../..'),
  testMatch: ['<rootDir>/scripts/bench/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...base.setupFiles, '<rootDir>/scripts/bench/renderCounter.ts'],
};
