// The preview's command line read into its options; every complaint about it
// is a UsageError, raised before anything is built.
import path from 'node:path';

import { DEFAULT_OUT, OPTIONS } from './options_table.mjs';
import { readOptionTokens } from './option_tokens.mjs';
import { checkStoreAddress } from './store_address.mjs';
import { UsageError } from './usage_error.mjs';

/**
 * @typedef {{ help: true } | { help: false, store: string | undefined,
 *   headless: boolean, outDir: string, width: number, height: number,
 *   scale: number, timeoutSeconds: number }} PreviewOptions
 */

/**
 * @param {readonly string[]} args the command line after the script
 * @param {{ display?: string }} [env]
 * @returns {PreviewOptions}
 */
export function parsePreviewArgs(args, { display } = {}) {
  /** @type {Record<string, string | boolean>} */
  const given = {};
  for (const { name, value } of readOptionTokens(args, OPTIONS)) {
    given[name] = value;
  }
  if (given.help === true) {
    return { help: true };
  }
  const number = (/** @type {string} */ name) => {
    const option = OPTIONS[name];
    const raw = given[name];
    return /** @type {NonNullable<import('./options_table.mjs').OptionSpec['check']>} */ (
      option.check
    )(typeof raw === 'string' ? raw : option.default);
  };
  const store = typeof given.store === 'string' ? given.store : undefined;
  if (store !== undefined) {
    checkStoreAddress(store);
  }
  const out = typeof given.out === 'string' ? given.out : DEFAULT_OUT;
  if (out === '') {
    throw new UsageError('--out needs a folder, but was given ""');
  }
  return {
    help: false,
    store,
    headless: given.headless === true || !display,
    outDir: path.resolve(out),
    width: number('width'),
    height: number('height'),
    scale: number('scale'),
    timeoutSeconds: number('timeout'),
  };
}
