// Reads store.json and checks all of it before anything is derived from it.
// The fields are checked here without sharp (`--check` and Gradle need no
// native binary); only loadStoreFile reads the icon images.
const fs = require('fs');
const path = require('path');

const { parseJsonText } = require('./json_text');
const {
  browserPagesProblems,
  isObject,
  pageAddressOf,
  returnsProblems,
  unknownFields,
} = require('./page_fields');
const rules = require('./rules');

const PALETTE_KEYS = [
  'brandNavy',
  'pageBackground',
  'progressTrack',
  'progressFill',
];
const FIELDS = [
  '$schema',
  'name',
  'applicationId',
  'versionName',
  'versionCode',
  'startUrl',
  'webHosts',
  'browserPages',
  'returns',
  'palette',
  'icon',
];
const ICON_FIELDS = ['source', 'background', 'monochrome'];
// Google Play's limit for an app's title; launchers cut long labels too.
const MAX_NAME_LENGTH = 30;

class StoreFileError extends Error {
  /** @param {string | null} file @param {string[]} problems */
  constructor(file, problems) {
    super(
      file === null
        ? problems.join('\n')
        : `${path.basename(file)}:\n${problems
            .map(p => `  - ${p}`)
            .join('\n')}`,
    );
    this.problems = problems;
  }
}

/** The file's JSON; a UTF-8 byte order mark (some editors write one) is fine. */
function readJson(file) {
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new StoreFileError(file, [
      error.code === 'ENOENT'
        ? 'no such file: copy the one from the repository and edit it'
        : `cannot be read (${error.code ?? error.message})`,
    ]);
  }
  const { value, problems } = parseJsonText(text);
  if (problems) {
    throw new StoreFileError(file, problems);
  }
  return value;
}

/** A source image given in the icon object: its problems, or its full path. */
function iconFile(file, icon, key, required) {
  const value = icon[key];
  if (value === undefined && !required) {
    return { problems: [] };
  }
  if (typeof value !== 'string' || value === '') {
    return {
      problems: [
        {
          field: `icon.${key}`,
          value,
          fix:
            key === 'source'
              ? 'give the path of an SVG, or a PNG of at least 512 px, relative to the store file'
              : 'give the path of an SVG, or a PNG of at least 512 px, with a transparent background, relative to the store file, or leave the field out',
        },
      ],
    };
  }
  const full = path.resolve(path.dirname(file), value);
  const problem = fix => ({
    problems: [{ field: `icon.${key}`, value, fix }],
  });
  if (!fs.existsSync(full)) {
    return problem(
      'no such file: the path is relative to the folder of store.json',
    );
  }
  if (fs.statSync(full).isDirectory()) {
    const images = fs
      .readdirSync(full)
      .filter(name => /\.(svg|png)$/i.test(name))
      .sort();
    return problem(
      images.length === 0
        ? 'is a folder: give the path of the image file itself (an SVG or a PNG)'
        : `is a folder: give the path of the image file itself, e.g. ${JSON.stringify(
            path.posix.join(value.replace(/[\\/]+$/, ''), images[0]),
          )}`,
    );
  }
  return { problems: [], path: full };
}

/**
 * The store file's fields, checked whole without reading the images.
 * Throws StoreFileError listing every problem found.
 * @returns {{ raw: Record<string, any>, warnings: string[],
 *   iconPaths: { source: string, monochrome?: string } }}
 */
function checkStoreFields(file) {
  const raw = readJson(file);
  if (!isObject(raw)) {
    throw new StoreFileError(file, [
      "must hold one JSON object with the store's fields: copy the one from the repository and edit it",
    ]);
  }
  const problems = [
    ...unknownFields(raw, FIELDS, ''),
    ...rules.textProblems(
      'name',
      raw.name,
      'give the app\'s name as the launcher shows it, e.g. "Minha Loja" (no spaces at the ends)',
    ),
    ...rules.applicationIdProblems('applicationId', raw.applicationId),
    ...rules.textProblems(
      'versionName',
      raw.versionName,
      'write the version that users see, e.g. "1.0.0"',
    ),
    ...rules.versionCodeProblems('versionCode', raw.versionCode),
  ];
  const startProblems = rules.startUrlProblems('startUrl', raw.startUrl);
  problems.push(...startProblems);

  if (raw.webHosts !== undefined) {
    if (!Array.isArray(raw.webHosts) || raw.webHosts.length === 0) {
      problems.push({
        field: 'webHosts',
        value: raw.webHosts,
        fix: 'list the store\'s host names, e.g. ["www.minhaloja.com.br"], or leave the field out to use the start address\'s host',
      });
    } else {
      raw.webHosts.forEach((host, i) => {
        problems.push(...rules.hostProblems(`webHosts[${i}]`, host));
        if (raw.webHosts.indexOf(host) < i) {
          problems.push({
            field: `webHosts[${i}]`,
            value: host,
            fix: 'listed twice: remove one',
          });
        }
      });
      // The start page is the store's too: its links must open in the app.
      if (startProblems.length === 0) {
        const startHost = new URL(raw.startUrl).hostname;
        if (!raw.webHosts.includes(startHost)) {
          problems.push({
            field: 'webHosts',
            value: raw.webHosts,
            fix: `add "${startHost}", the start address's host, or links to the start page open in the browser`,
          });
        }
      }
    }
  }

  problems.push(...browserPagesProblems(raw), ...returnsProblems(raw));

  if (!isObject(raw.palette)) {
    problems.push({
      field: 'palette',
      value: raw.palette,
      fix: `give the four colours ${PALETTE_KEYS.join(', ')} as #RRGGBB`,
    });
  } else {
    problems.push(...unknownFields(raw.palette, PALETTE_KEYS, 'palette.'));
    for (const key of PALETTE_KEYS) {
      problems.push(
        ...rules.colourProblems(`palette.${key}`, raw.palette[key]),
      );
    }
  }

  const iconPaths = {};
  if (!isObject(raw.icon)) {
    problems.push({
      field: 'icon',
      value: raw.icon,
      fix: 'give the launcher icon as { "source": "path/to/icon.svg", "background": "#RRGGBB" }',
    });
  } else {
    problems.push(...unknownFields(raw.icon, ICON_FIELDS, 'icon.'));
    // Needed only behind a transparent source, which loadStoreFile finds.
    if (raw.icon.background !== undefined) {
      problems.push(
        ...rules.colourProblems('icon.background', raw.icon.background),
      );
    }
    for (const [key, required] of [
      ['source', true],
      ['monochrome', false],
    ]) {
      const found = iconFile(file, raw.icon, key, required);
      problems.push(...found.problems);
      if (found.path) {
        iconPaths[key] = found.path;
      }
    }
  }

  if (problems.length > 0) {
    throw new StoreFileError(file, problems.map(rules.describe));
  }
  const warnings = [];
  if ([...raw.name].length > MAX_NAME_LENGTH) {
    warnings.push(
      `name ${JSON.stringify(raw.name)} has ${
        [...raw.name].length
      } characters: Google Play takes at most ${MAX_NAME_LENGTH} for the app's title, and launchers cut long labels; a shorter name shows whole`,
    );
  }
  if (raw.applicationId !== raw.applicationId.toLowerCase()) {
    warnings.push(
      `applicationId ${JSON.stringify(
        raw.applicationId,
      )} has capital letters: Android takes them, but the id can never change once the app is published, and ids are written in lower case (Google Play shows it in the app's address); if you did not mean them, write ${JSON.stringify(
        raw.applicationId.toLowerCase(),
      )} now`,
    );
  }
  return { raw, warnings, iconPaths };
}

/** The store, its defaults filled in; `icon` holds what the images need. */
function storeOf(file, raw, icon, warnings) {
  return {
    file,
    name: raw.name,
    applicationId: raw.applicationId,
    versionName: raw.versionName,
    versionCode: raw.versionCode,
    startUrl: raw.startUrl,
    webHosts: raw.webHosts ?? [new URL(raw.startUrl).hostname],
    // Addresses alone; browserPageReturns holds a page's own return, by its address.
    browserPages: (raw.browserPages ?? []).map(pageAddressOf),
    browserPageReturns: Object.fromEntries(
      (raw.browserPages ?? [])
        .filter(isObject)
        .map(row => [row.page, row.return]),
    ),
    returns: raw.returns ?? {},
    palette: raw.palette,
    icon,
    warnings,
  };
}

/**
 * The store file's fields, checked, and its icon files' bytes, without
 * reading the images (what `npm run store -- --check` needs).
 */
function readStoreFields(file) {
  const { raw, warnings, iconPaths } = checkStoreFields(file);
  return storeOf(
    file,
    raw,
    {
      background: raw.icon.background,
      sourceBytes: fs.readFileSync(iconPaths.source),
      monochromeBytes: iconPaths.monochrome
        ? fs.readFileSync(iconPaths.monochrome)
        : null,
    },
    warnings,
  );
}

/**
 * The store file, checked whole, with its defaults filled in and its icon
 * images read. Throws StoreFileError listing every problem found.
 */
async function loadStoreFile(file) {
  const { raw, warnings, iconPaths } = checkStoreFields(file);
  // Only here: reading the images takes sharp's native binary.
  const { IconProblem, readIconSource } = require('./icons');
  const problems = [];
  const read = async (key, options) => {
    if (!iconPaths[key]) {
      return null;
    }
    try {
      return {
        path: iconPaths[key],
        bytes: fs.readFileSync(iconPaths[key]),
        ...(await readIconSource(iconPaths[key], options)),
      };
    } catch (error) {
      if (!(error instanceof IconProblem)) {
        throw error;
      }
      problems.push({
        field: `icon.${key}`,
        value: raw.icon[key],
        fix: error.message,
      });
      return null;
    }
  };
  const source = await read('source');
  const monochrome = await read('monochrome', { glyph: true });
  if (source && !source.opaque && raw.icon.background === undefined) {
    problems.push({
      field: 'icon.background',
      value: undefined,
      fix: 'the source has a transparent background, so the icon needs a colour behind it: write one as #RRGGBB, e.g. "#1A2B3C" (an opaque square source needs none)',
    });
  }
  if (problems.length > 0) {
    throw new StoreFileError(file, problems.map(rules.describe));
  }
  return storeOf(
    file,
    raw,
    {
      ...source,
      background: raw.icon.background,
      sourceBytes: source.bytes,
      monochrome,
      monochromeBytes: monochrome ? monochrome.bytes : null,
    },
    warnings,
  );
}

module.exports = {
  PALETTE_KEYS,
  StoreFileError,
  checkStoreFields,
  loadStoreFile,
  readJson,
  readStoreFields,
};
