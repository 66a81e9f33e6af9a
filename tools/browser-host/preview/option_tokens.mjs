// A command line read option by option against a table of options; every
// complaint is a UsageError with the value it is about. Shared by the
// preview and the site check.
import { parseArgs } from 'node:util';

import { quote, UsageError } from './usage_error.mjs';

/**
 * @typedef {{ type: 'string' | 'boolean', value?: string, help: string }} TokenSpec
 * @typedef {{ name: string, rawName: string, value: string | true }} OptionToken
 */

/**
 * @param {readonly string[]} args the command line after the script
 * @param {Record<string, TokenSpec>} options the table, `help` (also -h) among them
 * @returns {OptionToken[]} each option given, in order; a flag's value is true
 */
export function readOptionTokens(args, options) {
  // Not strict: every complaint below is ours.
  const { tokens } = parseArgs({
    args: [...args],
    options: {
      ...Object.fromEntries(
        Object.entries(options).map(([name, { type }]) => [name, { type }]),
      ),
      help: { type: 'boolean', short: 'h' },
    },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  /** @type {OptionToken[]} */
  const read = [];
  for (const token of tokens) {
    if (token.kind === 'positional') {
      throw new UsageError(
        `unexpected argument ${quote(token.value)}: options start with --`,
      );
    }
    if (token.kind === 'option-terminator') {
      continue;
    }
    const option = Object.hasOwn(options, token.name)
      ? options[token.name]
      : undefined;
    if (option === undefined) {
      throw new UsageError(
        `unknown option ${quote(token.rawName)}: expected one of ${Object.keys(
          options,
        )
          .map(name => `--${name}`)
          .join(', ')}`,
      );
    }
    const { name, rawName } = token;
    if (option.type === 'boolean') {
      if (token.value !== undefined) {
        throw new UsageError(
          `${rawName} takes no value, but was given ${quote(token.value)}`,
        );
      }
      read.push({ name, rawName, value: true });
      continue;
    }
    // `--store --headless`: the next option is no value.
    if (
      token.value === undefined ||
      (!token.inlineValue && token.value.startsWith('--'))
    ) {
      throw new UsageError(
        `${rawName} needs a value: ${rawName} ${option.value}, ${option.help}`,
      );
    }
    read.push({ name, rawName, value: token.value });
  }
  return read;
}
