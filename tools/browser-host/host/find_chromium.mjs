// Where this machine's Chrome or Chromium is: CHROMIUM_PATH, else the usual
// names on PATH, else the usual install places of macOS and Windows. No
// imports beyond Node's own, so that scripts/setup.sh can ask before npm ci:
// `node tools/browser-host/host/find_chromium.mjs` prints the path, or fails.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];
const PLACES = {
  darwin: [
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  ],
  win32: [
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe',
  ],
};

/** @returns {string | null} */
export function chromiumOnThisMachine(
  env = process.env,
  platform = process.platform,
) {
  if (env.CHROMIUM_PATH) {
    return env.CHROMIUM_PATH;
  }
  const suffix = platform === 'win32' ? '.exe' : '';
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, `${name}${suffix}`);
      if (dir && fs.existsSync(candidate)) {
        return candidate;
      }
    }
  }
  return (
    (PLACES[/** @type {keyof typeof PLACES} */ (platform)] ?? []).find(place =>
      fs.existsSync(place),
    ) ?? null
  );
}

export function findChromium() {
  const found = chromiumOnThisMachine();
  if (found === null) {
    throw new Error(
      'Chrome or Chromium not found (on PATH as chromium, chromium-browser or google-chrome, or in its usual install place): install one, or set CHROMIUM_PATH',
    );
  }
  return found;
}

if (
  process.argv[1] &&
  fileURLToPath(import.meta.url) === path.resolve(process.argv[1])
) {
  const found = chromiumOnThisMachine();
  if (found === null) {
    process.exitCode = 1;
  } else {
    console.log(found);
  }
}
