// The check of --store: the start-address rules the build applies (https,
// app=1, written as the web view writes it), said in the preview's terms. The
// demo store and other stores on this machine may be plain http.
import { createRequire } from 'node:module';

import { quote, UsageError } from './usage_error.mjs';

// The build's own rules (CommonJS, checked by the app's lint, not here).
const RULES = '../../../scripts/store/rules.js';
/** @type {{ startUrlProblems(field: string, value: unknown,
 *   options?: { allowLoopbackHttp?: boolean }): { fix: string }[] }} */
const rules = createRequire(import.meta.url)(RULES);

/** A store's start address, as the build will take it; else a UsageError. */
export function checkStoreAddress(/** @type {string} */ value) {
  /** @type {URL | null} */
  let url = null;
  if (/^https?:\/\//i.test(value)) {
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
  }
  if (url === null || url.hostname === '') {
    throw new UsageError(
      `--store ${quote(
        value,
      )} is not an http(s) address: expected http://host… or https://host…, for example https://your.store/?app=1`,
    );
  }
  const problems = rules.startUrlProblems('--store', value, {
    allowLoopbackHttp: true,
  });
  if (problems.length > 0) {
    throw new UsageError(
      problems.map(({ fix }) => `--store ${quote(value)}: ${fix}`).join('\n'),
    );
  }
}
