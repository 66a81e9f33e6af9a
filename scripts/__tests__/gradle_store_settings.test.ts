// android/app/build.gradle reads store.json itself, before the Android plugin
// sees applicationId, versionName and versionCode; checkStoreFile (the Node
// check) decides whether the build goes on. The two must agree: what the check
// accepts reaches the plugin unchanged, and a value it refuses never does.
// The Groovy is cut from build.gradle and run as it stands.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { groovyFound, runGroovy } from '../../test/groovy';

const ROOT = path.resolve(__dirname, '../..');
const BUILD_GRADLE = path.join(ROOT, 'android/app/build.gradle');
const { readStoreFields } = require('../store/store_file');

/** From the store file's reading up to the first line after it. */
function readingBlock(): string {
  const text = fs.readFileSync(BUILD_GRADLE, 'utf8');
  const start = text.indexOf('def storeSettings = [:]');
  const end = text.indexOf('def storeUrl =', start);
  if (start < 0 || end < 0) {
    throw new Error('build.gradle no longer reads store.json as expected');
  }
  return text.slice(start, end);
}

type Seen = {
  applicationId: unknown;
  versionName: unknown;
  versionCode: unknown;
};

/** What build.gradle would give the Android plugin for each store file, and
 * what it could not read (checkStoreFile then stops the build). */
function gradleReads(
  files: string[],
  dir: string,
): (Seen & { unread: string[] })[] {
  return runGroovy(
    dir,
    `new groovy.json.JsonSlurper().parse(new File(args[0])).each { path ->
def storeJson = new File(path)
${readingBlock()}
println groovy.json.JsonOutput.toJson([
  applicationId: storeString("applicationId"),
  versionName: storeString("versionName"),
  versionCode: storeVersionCode,
  unread: storeUnread,
])
}
`,
    files,
  ).map(line => JSON.parse(line));
}

/** What the check makes of the file: its values, or null when it refuses. */
function checkReads(file: string): Seen | null {
  try {
    const { applicationId, versionName, versionCode } = readStoreFields(file);
    return { applicationId, versionName, versionCode };
  } catch {
    return null;
  }
}

(groovyFound ? describe : describe.skip)(
  'the store settings build.gradle hands the Android plugin (Groovy)',
  () => {
    jest.setTimeout(60_000);

    it('agrees with the store check on every way of writing the values', () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-store-'));
      const store = JSON.parse(
        fs.readFileSync(path.join(ROOT, 'store.json'), 'utf8'),
      );
      // Absolute, so the store file can live in the scratch folder.
      const icon = {
        ...store.icon,
        source: path.resolve(ROOT, store.icon.source),
        ...(store.icon.monochrome
          ? { monochrome: path.resolve(ROOT, store.icon.monochrome) }
          : {}),
      };
      const asText = (fields: object) =>
        JSON.stringify({ ...store, icon, ...fields }, null, 2);
      const code = (literal: string) =>
        asText({ versionCode: 424242 }).replace('424242', literal);
      // [name, text, and for a file the check passes but Gradle cannot read: 'stops']
      const texts: [string, string, 'stops'?][] = [
        ['as committed', asText({})],
        ['with a byte order mark', `\uFEFF${asText({})}`],
        // JSON has one kind of number: these are all 42 to JSON.parse.
        ['versionCode 42', code('42')],
        ['versionCode 42.0', code('42.0')],
        ['versionCode 4.2e1', code('4.2e1')],
        ['versionCode 420E-1', code('420E-1')],
        // Past a double's precision: whole numbers to JSON.parse.
        ['versionCode 42.0000000000000001', code('42.0000000000000001')],
        ['versionCode 0.99999999999999999', code('0.99999999999999999')],
        ['versionCode 2100000000.0000001', code('2100000000.0000001')],
        ['versionCode 4.5', code('4.5')],
        ['versionCode 0', code('0')],
        ['versionCode -3', code('-3')],
        ['versionCode above the maximum', code('2100000001')],
        ['versionCode 1e400', code('1e400')],
        ['versionCode as text', asText({ versionCode: '42' })],
        ['versionCode true', asText({ versionCode: true })],
        ['versionName as a number', asText({ versionName: 2 })],
        ['applicationId as a list', asText({ applicationId: ['a.b'] })],
        ['not an object', '[1, 2]'],
        ['broken JSON', asText({}).slice(0, 40)],
        // JSON.parse reads it (as Infinity, in a field the check ignores);
        // JsonSlurper's exponent overflows and the whole file goes unread.
        [
          'a number no BigDecimal holds',
          asText({ $schema: 424242 }).replace('424242', '1e2147483648'),
          'stops',
        ],
        // JSON.parse reads any depth; JsonSlurper runs out of stack.
        [
          'nested too deep for Gradle',
          asText({ $schema: 424242 }).replace(
            '424242',
            `${'['.repeat(100_000)}${']'.repeat(100_000)}`,
          ),
          'stops',
        ],
      ];
      const files = texts.map(([, text], i) => {
        const file = path.join(dir, `store-${i}.json`);
        fs.writeFileSync(file, text);
        return file;
      });
      const gradle = gradleReads(files, dir);
      const outcomes = texts.map(([name, text, stops], i) => {
        const check = checkReads(files[i]);
        const { unread, ...seen } = gradle[i];
        // The number as JSON.parse reads it (undefined when it cannot).
        let parsedCode: unknown;
        try {
          parsedCode = JSON.parse(text.replace(/^\uFEFF/, '')).versionCode;
        } catch {
          parsedCode = undefined;
        }
        return {
          name,
          accepted: check !== null,
          agrees:
            check === null
              ? // Refused: whatever reaches the plugin must be of its type.
                (seen.applicationId === null ||
                  typeof seen.applicationId === 'string') &&
                (seen.versionName === null ||
                  typeof seen.versionName === 'string') &&
                (seen.versionCode === null ||
                  (Number.isInteger(seen.versionCode) &&
                    (seen.versionCode as number) >= 1 &&
                    seen.versionCode === parsedCode))
              : stops
              ? // Passed by the check: the build stops, naming what.
                unread.length > 0
              : JSON.stringify(seen) === JSON.stringify(check) &&
                unread.length === 0,
        };
      });
      expect(outcomes.filter(o => !o.agrees)).toEqual([]);
      // The table holds both kinds, so neither half above is empty.
      expect(outcomes.filter(o => o.accepted).map(o => o.name)).toEqual(
        expect.arrayContaining([
          'as committed',
          'versionCode 42.0',
          'versionCode 4.2e1',
          'versionCode 42.0000000000000001',
          'a number no BigDecimal holds',
          'nested too deep for Gradle',
        ]),
      );
      expect(outcomes.filter(o => !o.accepted).length).toBeGreaterThan(5);
      fs.rmSync(dir, { recursive: true, force: true });
    });
  },
);
