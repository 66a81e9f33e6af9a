// npm run site-check [-- --store URL] [--out DIR] … (--help lists all)
// Crawls the store's site in Chromium as the app sees it and writes
// report.html and report.json. Exit 0, 1 on a finding at --fail-on or worse
// (or a failed run), 2 on a bad command line. Its parts are beside it.
import path from 'node:path';

import { claimFolder } from '../browser-host/preview/out_dir.mjs';
import { UsageError } from '../browser-host/preview/usage_error.mjs';
import { parseSiteCheckArgs, usage } from './args.mjs';
import { REPORT_FILES, runSiteCheck } from './run.mjs';
import { readStoreFile } from './site.mjs';
import { SEVERITIES } from './findings.mjs';

async function main() {
  /** @type {Awaited<ReturnType<typeof runSiteCheck>>} */
  let done;
  let outDir = '';
  try {
    const options = parseSiteCheckArgs(process.argv.slice(2));
    if (options.help) {
      process.stdout.write(usage());
      return 0;
    }
    claimFolder(options.outDir, REPORT_FILES, "a site check's");
    // A --page off the store, or a --baseline or --ignore file it cannot
    // read, is refused too, before the engine starts.
    done = await runSiteCheck({
      ...options,
      store: readStoreFile(),
      startUrl: options.store,
      log: line => console.log(line),
    });
    outDir = options.outDir;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(
        `site-check: ${error.message}\n(npm run site-check -- --help lists the options)`,
      );
      return 2;
    }
    throw error;
  }
  const { report, exitCode, figures } = done;
  const counts = SEVERITIES.map(s => `${report.summary.bySeverity[s]} ${s}`);
  const seconds = (/** @type {number} */ ms) => (ms / 1000).toFixed(1);
  console.log(
    `${figures.pages} pages in ${seconds(figures.totalMs)} s (loads ${seconds(
      figures.loadMs,
    )} s, pauses ${seconds(figures.pauseMs)} s, start-up ${seconds(
      figures.startUpMs,
    )} s); findings: ${counts.join(', ')}`,
  );
  console.log(
    `report: ${path.relative(
      process.cwd(),
      path.join(outDir, 'report.html'),
    )} and report.json`,
  );
  return exitCode;
}

main().then(
  code => {
    process.exitCode = code;
  },
  error => {
    console.error(
      `site-check failed: ${error instanceof Error ? error.message : error}`,
    );
    process.exitCode = 1;
  },
);
