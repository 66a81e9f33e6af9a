#!/usr/bin/env node
// npm run store: checks store.json, then writes every file derived from it,
// and store.digests.json beside them.
// --check: writes nothing; fails while store.json is invalid, a derived file
// is out of date, or TOVANA_STORE_URL is set to a bad address. It compares
// digests and draws nothing, so it needs no native binary (the Android build
// and `npm run bundle:android` run it first).
const fs = require('fs');
const path = require('path');
const { parseArgs } = require('util');

const { optionsTakenByNpm } = require('../npm_options');

const {
  DIGESTS,
  deriveFiles,
  digestsText,
  leftoverFiles,
  outdatedByDigests,
  staleFiles,
} = require('./derive');
const { describe, startUrlProblems } = require('./rules');
const {
  StoreFileError,
  loadStoreFile,
  readStoreFields,
} = require('./store_file');

const USAGE = `Usage: npm run store [-- --check]

Checks store.json, then writes the files derived from it (label, colours,
App Links hosts, launcher icons) and ${DIGESTS}; commit them with store.json.

  --check   write nothing; fail while store.json is invalid or a derived
            file is out of date (the Android build runs this)
  --help    show this text

Exit status: 0 done, 1 a problem with store.json or its files, 2 a bad command line.
`;

class UsageError extends Error {}

function iconNote(store, log) {
  const { iconPlan } = require('./icons');
  const { layout, themed } = iconPlan(store.icon);
  log(
    layout === 'full-bleed'
      ? 'icon: the source is opaque, so it fills the whole icon (launchers show its middle; keep what matters inside the central 61%)'
      : 'icon: the source has a transparent background, so its content is centred in the safe zone on icon.background',
  );
  log(
    {
      monochrome: 'themed icon (Android 13+): drawn from icon.monochrome',
      source: "themed icon (Android 13+): drawn from the source's shape",
      none: 'themed icon (Android 13+): left out, as an opaque source has no shape of its own; give icon.monochrome (the glyph on a transparent background) to have one',
    }[themed],
  );
}

/**
 * @param {string} root the repository, with store.json at its top
 * @returns {Promise<string[]>} the files written (check: none)
 */
async function runStore(
  root,
  { check = false, log = console.log, warn = console.warn } = {},
) {
  const override = process.env.TOVANA_STORE_URL;
  if (check && override) {
    const problems = startUrlProblems('TOVANA_STORE_URL', override);
    if (problems.length > 0) {
      throw new StoreFileError(null, problems.map(describe));
    }
  }
  const storeFile = path.join(root, 'store.json');
  if (check) {
    const store = readStoreFields(storeFile);
    store.warnings.forEach(warning => warn(`store.json: ${warning}`));
    const outdated = outdatedByDigests(store, root);
    if (outdated.length > 0) {
      throw new StoreFileError('store.json', [
        `these files do not match store.json; run \`npm run store\` and commit them:\n${outdated
          .map(({ file, why }) => `      ${file} (${why})`)
          .join('\n')}`,
      ]);
    }
    log('store.json: derived files up to date');
    return [];
  }
  const store = await loadStoreFile(storeFile);
  store.warnings.forEach(warning => warn(`store.json: ${warning}`));
  const files = await deriveFiles(store, root);
  const stale = await staleFiles(files, root);
  const written = [];
  for (const file of stale) {
    const target = path.join(root, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, files.get(file));
    written.push(file);
  }
  for (const file of leftoverFiles(files, root)) {
    fs.rmSync(path.join(root, file));
    log(`removed ${file}`);
  }
  const digests = digestsText(files, store, root);
  const digestsFile = path.join(root, DIGESTS);
  if (
    !fs.existsSync(digestsFile) ||
    fs.readFileSync(digestsFile, 'utf8').replace(/\r\n/g, '\n') !== digests
  ) {
    fs.writeFileSync(digestsFile, digests);
    written.push(DIGESTS);
  }
  written.forEach(file => log(`wrote ${file}`));
  iconNote(store, log);
  log(
    `store.json: ${stale.length} of ${files.size} derived files written` +
      (written.includes(DIGESTS) ? `, and ${DIGESTS}` : '') +
      (written.length > 0 ? '; commit them with store.json' : ''),
  );
  return written;
}

function parseCommandLine(argv) {
  const taken = optionsTakenByNpm(['check', 'help']);
  if (taken.length > 0) {
    throw new UsageError(
      `npm took ${taken.join(
        ' ',
      )} for itself, so this command never saw it: put -- before the options, as in npm run store -- --check`,
    );
  }
  try {
    const { values } = parseArgs({
      args: argv,
      options: {
        check: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
    return values;
  } catch (error) {
    throw new UsageError(error.message);
  }
}

if (require.main === module) {
  let options;
  try {
    options = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`store: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  const check = options.check === true;
  runStore(path.resolve(__dirname, '../..'), { check }).catch(error => {
    if (error instanceof StoreFileError) {
      console.error(
        check ? error.message : `${error.message}\nNothing was written.`,
      );
    } else if (/sharp/.test(String(error?.message))) {
      // Only drawing needs it; `--check` never loads it.
      console.error(
        `npm run store draws the icons with sharp, which did not load here: run npm ci (or npm rebuild sharp).\n${error.message}`,
      );
    } else {
      console.error(error);
    }
    process.exitCode = 1;
  });
}

module.exports = { USAGE, runStore };
