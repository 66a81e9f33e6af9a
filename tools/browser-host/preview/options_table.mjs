// The options the preview accepts: each one's value, default, help line and check.
import path from 'node:path';

import { projectRoot } from '../build.mjs';
import { PHONE_VIEWPORT } from '../host.mjs';
import { positiveNumber, wholeNumber } from './numbers.mjs';

export const DEFAULT_OUT = path.join(projectRoot, 'build/preview');

/**
 * @typedef {{ type: 'string' | 'boolean', value?: string,
 *   default: string, help: string, check?: (raw: string) => number }} OptionSpec
 * @type {Record<string, OptionSpec>}
 */
export const OPTIONS = {
  store: {
    type: 'string',
    value: 'URL',
    default: 'the demo store, started on 127.0.0.1',
    help: "the store's start address: https:// with app=1 (http:// on 127.0.0.1)",
  },
  headless: {
    type: 'boolean',
    default: 'on when $DISPLAY is not set',
    help: 'no window: write pictures of what the app shows and end',
  },
  out: {
    type: 'string',
    value: 'DIR',
    default: `${path.relative(projectRoot, DEFAULT_OUT)} in the project`,
    help: 'folder for the pictures and the browser build (emptied of them first)',
  },
  width: {
    type: 'string',
    value: 'PX',
    default: String(PHONE_VIEWPORT.width),
    help: "the phone screen's width in CSS pixels",
    check: raw => wholeNumber('--width', raw, 'pixels'),
  },
  height: {
    type: 'string',
    value: 'PX',
    default: String(PHONE_VIEWPORT.height),
    help: "the phone screen's height in CSS pixels",
    check: raw => wholeNumber('--height', raw, 'pixels'),
  },
  scale: {
    type: 'string',
    value: 'N',
    default: '2',
    help: 'device pixels per CSS pixel in the pictures',
    check: raw => positiveNumber('--scale', raw, 'device pixels per CSS pixel'),
  },
  timeout: {
    type: 'string',
    value: 'S',
    default: '30',
    help: 'seconds the start page may take to load, from opening the app',
    check: raw => positiveNumber('--timeout', raw, 'seconds'),
  },
  help: {
    type: 'boolean',
    default: '',
    help: 'print this text and end (also -h)',
  },
};
