// Reads store.json and checks all of it before anything is derived from it.
const fs = require('fs');
const path = require('path');

const { IconProblem, readIconSource } = require('./icons');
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
  'palette',
  'icon',
];
const ICON_FIELDS = ['source', 'background'];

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

const isObject = value =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unknownFields(object, known, prefix) {
  return Object.keys(object)
    .filter(key => !known.includes(key))
    .map(key => ({
      field: `${prefix}${key}`,
      value: object[key],
      fix: `not a field here: remove it or check its spelling (the fields are ${known
        .filter(k => k !== '$schema')
        .join(', ')})`,
    }));
}

// The optional list of the store's own pages that refuse web views.
function browserPagesProblems(raw) {
  const list = raw.browserPages;
  if (list === undefined) {
    return [];
  }
  if (!Array.isArray(list) || list.length === 0) {
    return [
      {
        field: 'browserPages',
        value: list,
        fix: 'list the https addresses of pages that must open in the browser, e.g. ["https://pagamento.minhaloja.com.br/checkout"], or leave the field out',
      },
    ];
  }
  let storeHosts = [];
  try {
    storeHosts = Array.isArray(raw.webHosts)
      ? raw.webHosts
      : [new URL(raw.startUrl).hostname];
  } catch {
    // The start address's own problem is reported already.
  }
  return list.flatMap((page, i) => [
    ...rules.browserPageProblems(`browserPages[${i}]`, page, {
      storeHosts,
      startUrl: raw.startUrl,
    }),
    ...(list.indexOf(page) < i
      ? [
          {
            field: `browserPages[${i}]`,
            value: page,
            fix: 'listed twice: remove one',
          },
        ]
      : []),
  ]);
}

/**
 * The store file, checked whole, with its defaults filled in.
 * Throws StoreFileError listing every problem found.
 */
async function loadStoreFile(file) {
  let raw;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new StoreFileError(file, [
      error.code === 'ENOENT'
        ? 'no such file: copy the one from the repository and edit it'
        : `not valid JSON (${error.message}): fix the syntax`,
    ]);
  }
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
    ...rules.startUrlProblems('startUrl', raw.startUrl),
  ];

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
    }
  }

  problems.push(...browserPagesProblems(raw));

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

  let icon;
  if (!isObject(raw.icon)) {
    problems.push({
      field: 'icon',
      value: raw.icon,
      fix: 'give the launcher icon as { "source": "path/to/icon.svg", "background": "#RRGGBB" }',
    });
  } else {
    problems.push(...unknownFields(raw.icon, ICON_FIELDS, 'icon.'));
    problems.push(
      ...rules.colourProblems('icon.background', raw.icon.background),
    );
    const { source } = raw.icon;
    if (typeof source !== 'string' || source === '') {
      problems.push({
        field: 'icon.source',
        value: source,
        fix: 'give the path of an SVG or a square PNG of at least 512 px, relative to the store file',
      });
    } else {
      const sourcePath = path.resolve(path.dirname(file), source);
      if (!fs.existsSync(sourcePath)) {
        problems.push({
          field: 'icon.source',
          value: source,
          fix: 'no such file: the path is relative to the folder of store.json',
        });
      } else {
        try {
          icon = { path: sourcePath, ...(await readIconSource(sourcePath)) };
        } catch (error) {
          if (!(error instanceof IconProblem)) {
            throw error;
          }
          problems.push({
            field: 'icon.source',
            value: source,
            fix: error.message,
          });
        }
      }
    }
  }

  if (problems.length > 0) {
    throw new StoreFileError(file, problems.map(rules.describe));
  }
  return {
    file,
    name: raw.name,
    applicationId: raw.applicationId,
    versionName: raw.versionName,
    versionCode: raw.versionCode,
    startUrl: raw.startUrl,
    webHosts: raw.webHosts ?? [new URL(raw.startUrl).hostname],
    browserPages: raw.browserPages ?? [],
    palette: raw.palette,
    icon: { ...icon, background: raw.icon.background },
  };
}

module.exports = { PALETTE_KEYS, StoreFileError, loadStoreFile };
