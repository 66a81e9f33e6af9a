// npm run listing [-- --store URL] [--out DIR] [--timeout S] (--help lists them)
// Makes the pictures of the store's Google Play listing in build/listing/:
// the 512 px icon, the 1024 × 500 feature graphic and four phone screenshots
// taken through the browser host; then checks each against Play's stated
// sizes, and names what it could not make. Its parts are in listing/.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { readStoreFile, siteOf } from '../site-check/site.mjs';
import { buildApp, projectRoot } from './build.mjs';
import { launchChromium, serveApp } from './host.mjs';
import { featureGraphic } from './listing/feature_graphic.mjs';
import { listingProblems, PLAY_RULES } from './listing/play_rules.mjs';
import {
  SCALE,
  screenshotNames,
  takeScreenshots,
  VIEWPORT,
} from './listing/screenshots.mjs';
import { positiveNumber } from './preview/numbers.mjs';
import { readOptionTokens } from './preview/option_tokens.mjs';
import { claimFolder } from './preview/out_dir.mjs';
import { shown } from './preview/shown_path.mjs';
import { checkStoreAddress } from './preview/store_address.mjs';
import { UsageError } from './preview/usage_error.mjs';

const load = createRequire(import.meta.url);
const { runStore } = load('../../scripts/store/cli.js');
const { LOOPBACK_HOSTS } = load('../../scripts/store/rules.js');

const DEFAULT_OUT = path.join(projectRoot, 'build/listing');
// What `npm run store` draws from the store file's icon for Google Play.
const LISTING_ICON = path.join(
  projectRoot,
  'android/app/src/main/ic_launcher-playstore.png',
);
/** @type {Array<[string, import('./listing/play_rules.mjs').Kind]>} */
const FILES = [
  ['icon.png', 'icon'],
  ['feature-graphic.png', 'feature'],
  ...screenshotNames().map(
    name =>
      /** @type {[string, import('./listing/play_rules.mjs').Kind]} */ ([
        name,
        'screenshot',
      ]),
  ),
];

const OPTIONS = {
  store: {
    type: /** @type {const} */ ('string'),
    value: 'URL',
    help: "the store's start address (default: the store file's startUrl)",
  },
  out: {
    type: /** @type {const} */ ('string'),
    value: 'DIR',
    help: `the folder for the pictures (default: ${path.relative(
      projectRoot,
      DEFAULT_OUT,
    )})`,
  },
  timeout: {
    type: /** @type {const} */ ('string'),
    value: 'S',
    help: 'seconds each page may take to load (default: 30)',
  },
  help: { type: /** @type {const} */ ('boolean'), help: 'show this text' },
};

const USAGE = `Usage: npm run listing [-- OPTION…]

Writes the pictures of the store's Google Play listing: icon.png (512 × 512,
32-bit), feature-graphic.png (1024 × 500, 24-bit: the store's colour, icon and
name) and ${screenshotNames().join(', ')} (${PLAY_RULES.screenshot.width} × ${
  PLAY_RULES.screenshot.height
}: the start page and pages its links reach, as the app shows them on a
${VIEWPORT.width} × ${
  VIEWPORT.height
} phone screen at ${SCALE}×). Each is checked against Play's sizes.

${Object.entries(OPTIONS)
  .map(([name, o]) =>
    `  --${name}${'value' in o ? ` ${o.value}` : ''}`.padEnd(16).concat(o.help),
  )
  .join('\n')}

Exit status: 0 all made and within Play's sizes, 1 something could not be made
(each is named), 2 a bad command line.
`;

function parseArgs(/** @type {string[]} */ args) {
  /** @type {Record<string, string | true>} */
  const given = {};
  for (const { name, rawName, value } of readOptionTokens(args, OPTIONS)) {
    if (given[name] !== undefined) {
      throw new UsageError(`${rawName} is given twice: give it once`);
    }
    given[name] = value;
  }
  const text = (/** @type {string} */ name) =>
    typeof given[name] === 'string'
      ? /** @type {string} */ (given[name])
      : undefined;
  const store = text('store');
  if (store !== undefined) {
    checkStoreAddress(store);
  }
  return {
    help: given.help === true,
    store,
    outDir: path.resolve(text('out') ?? DEFAULT_OUT),
    timeoutMs:
      positiveNumber('--timeout', text('timeout') ?? '30', 'seconds') * 1000,
  };
}

/**
 * @param {ReturnType<typeof parseArgs>} options
 * @returns {Promise<string[]>} what could not be made, and why
 */
async function makeListing({ store: storeOption, outDir, timeoutMs }) {
  // The icon is the one `npm run store` drew: it must match the store file.
  await runStore(projectRoot, { check: true, log: () => {} });
  const store =
    /** @type {import('../site-check/site.mjs').StoreFile & { name: string, palette: { brandNavy: string } }} */ (
      readStoreFile()
    );
  fs.mkdirSync(outDir, { recursive: true });
  const icon = await sharp(LISTING_ICON).ensureAlpha().png().toBuffer();
  fs.writeFileSync(path.join(outDir, 'icon.png'), icon);
  console.log('wrote icon.png');
  /** @type {string[]} */
  const missing = [];
  try {
    fs.writeFileSync(
      path.join(outDir, 'feature-graphic.png'),
      await featureGraphic({
        name: store.name,
        colour: store.palette.brandNavy,
        icon,
      }),
    );
    console.log('wrote feature-graphic.png');
  } catch (error) {
    missing.push(
      `feature-graphic.png: ${/** @type {Error} */ (error).message}`,
    );
  }

  const site = siteOf(store, storeOption ?? store.startUrl);
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-listing-'));
  /** @type {Array<() => Promise<unknown>>} */
  const cleanups = [
    async () => fs.rmSync(appDir, { recursive: true, force: true }),
  ];
  try {
    await buildApp({ storeUrl: site.startUrl, outDir: appDir, quiet: true });
    const appServer = await serveApp(appDir);
    cleanups.unshift(() => appServer.close());
    const browser = await launchChromium({
      headless: true,
      loopbackOnly: LOOPBACK_HOSTS.has(new URL(site.startUrl).hostname),
    });
    cleanups.unshift(() => browser.close());
    const shots = await takeScreenshots({
      browser,
      appUrl: appServer.url,
      site,
      outDir,
      timeoutMs,
      log: line => console.log(line),
    });
    missing.push(...shots.missing.map(m => `screenshots: ${m}`));
  } finally {
    for (const step of cleanups) {
      await step().catch(() => {});
    }
  }
  for (const [name, kind] of FILES) {
    const file = path.join(outDir, name);
    if (fs.existsSync(file)) {
      const problems = await listingProblems(kind, file);
      missing.push(...problems.map(p => `${name}: ${p}`));
    }
  }
  return missing;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    if (options.help) {
      process.stdout.write(USAGE);
      return;
    }
    claimFolder(
      options.outDir,
      FILES.map(([name]) => name),
      "a listing run's",
    );
  } catch (error) {
    if (!(error instanceof UsageError)) {
      throw error;
    }
    console.error(
      `listing: ${error.message}\n(npm run listing -- --help lists the options)`,
    );
    process.exitCode = 2;
    return;
  }
  try {
    const missing = await makeListing(options);
    const made = FILES.filter(([name]) =>
      fs.existsSync(path.join(options.outDir, name)),
    ).length;
    console.log(
      `${shown(options.outDir)}: ${made} of ${FILES.length} pictures`,
    );
    if (missing.length > 0) {
      console.error(
        `listing: not made or not within Play's sizes:\n  ${missing.join(
          '\n  ',
        )}`,
      );
      process.exitCode = 1;
    }
  } catch (error) {
    console.error(`listing: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  }
}

await main();
