// The preview's output folder: what a run writes there, and taking the folder
// over from an earlier run.
import fs from 'node:fs';
import path from 'node:path';

import { quote, UsageError } from './usage_error.mjs';

/** The files a preview run writes in its folder; a new run removes them first. */
export const PICTURES = [
  'loading.png',
  'page.png',
  'failure.png',
  'timeout.png',
];
export const APP_FOLDER = 'app';

/**
 * Makes `dir` hold nothing of an earlier run. A folder with files the preview
 * did not write is refused rather than emptied: it may be someone's work.
 * @param {string} dir
 */
export function claimOutDir(dir) {
  claimFolder(dir, [...PICTURES, APP_FOLDER], "a preview's");
}

/**
 * Makes `dir` hold none of the files `ours` names, and refuses it when it
 * holds anything else.
 * @param {string} dir @param {readonly string[]} ours
 * @param {string} whose how the refusal names the files' writer ("a preview's")
 */
export function claimFolder(dir, ours, whose) {
  if (!fs.existsSync(dir)) {
    return;
  }
  if (!fs.statSync(dir).isDirectory()) {
    throw new UsageError(`--out ${quote(dir)} is a file, not a folder`);
  }
  const others = fs.readdirSync(dir).filter(name => !ours.includes(name));
  if (others.length > 0) {
    throw new UsageError(
      `--out ${quote(dir)} holds files that are not ${whose} (${others
        .slice(0, 3)
        .join(', ')}${
        others.length > 3 ? ', …' : ''
      }): give an empty or a new folder`,
    );
  }
  for (const name of ours) {
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}
