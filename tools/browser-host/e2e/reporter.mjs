// Reporter for node --test: one line per test, failures in full, and a last
// line "N passed, N failed" that CI reads.
import { inspect } from 'node:util';

/** @param {AsyncIterable<{ type: string, data: any }>} source */
export default async function* reporter(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const { type, data } of source) {
    if (type !== 'test:pass' && type !== 'test:fail') {
      if (
        type === 'test:diagnostic' &&
        !/^(tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /.test(
          data.message,
        )
      ) {
        yield `# ${data.message}\n`;
      }
      continue;
    }
    const suite = data.details?.type === 'suite';
    const indent = '  '.repeat(data.nesting);
    const ms = Math.round(data.details?.duration_ms ?? 0);
    if (type === 'test:pass') {
      if (data.skip) {
        skipped += 1;
        yield `${indent}skipped ${data.name}\n`;
        continue;
      }
      if (!suite) {
        passed += 1;
      }
      yield `${indent}ok ${data.name} (${ms} ms)\n`;
    } else {
      if (!suite) {
        failed += 1;
      }
      const error = data.details?.error;
      const cause = error?.cause ?? error;
      yield `${indent}FAILED ${data.name} (${ms} ms)\n${indent}  ${inspect(
        cause,
      )
        .split('\n')
        .join(`\n${indent}  `)}\n`;
    }
  }
  yield `${passed} passed, ${failed} failed${
    skipped ? `, ${skipped} skipped` : ''
  }\n`;
}
