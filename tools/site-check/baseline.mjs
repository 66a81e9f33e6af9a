// --baseline OLD.json: each finding is new or still there since the last
// run's report.json, and the last run's findings that are gone from the
// pages checked again are fixed.
import fs from 'node:fs';

import { quote, UsageError } from '../browser-host/preview/usage_error.mjs';
import { SCHEMA_VERSION } from './report_json.mjs';

/**
 * @typedef {import('./report_json.mjs').ReportJson} ReportJson
 * @typedef {{ findings: Array<{ id: string, kind: string, page: string,
 *   pages?: string[], target: string }> }} Baseline
 */

/** @param {string} file @returns {Baseline} */
export function readBaseline(file) {
  /** @type {any} */
  let json;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new UsageError(
      `--baseline ${quote(file)} is not a report.json that can be read (${
        error instanceof Error ? error.message : error
      })`,
    );
  }
  if (
    typeof json !== 'object' ||
    json === null ||
    json.schemaVersion !== SCHEMA_VERSION ||
    !Array.isArray(json.findings) ||
    !json.findings.every(
      (/** @type {any} */ f) =>
        typeof f?.id === 'string' && typeof f?.page === 'string',
    )
  ) {
    throw new UsageError(
      `--baseline ${quote(
        file,
      )} is not a report.json of schema version ${SCHEMA_VERSION}: run the check again without --baseline to make one`,
    );
  }
  return json;
}

// Checked on every run, whatever pages were reached.
const OF_THE_RUN = new Set(['app-links', 'checkout-hidden', 'start-off-site']);

/**
 * The report marked against the last run's.
 * @param {ReportJson} report
 * @param {Baseline} baseline
 * @returns {ReportJson}
 */
export function compareWithBaseline(report, baseline) {
  const before = new Set(baseline.findings.map(f => f.id));
  const now = new Set(report.findings.map(f => f.id));
  const checked = new Set(report.pages.map(p => p.url));
  return {
    ...report,
    findings: report.findings.map(f => ({
      ...f,
      baseline: before.has(f.id) ? 'still there' : 'new',
    })),
    // Gone from a page the check loaded again; a page it did not reach
    // this time says nothing.
    fixed: baseline.findings
      .filter(
        f =>
          !now.has(f.id) &&
          (OF_THE_RUN.has(f.kind) ||
            (f.pages ?? [f.page]).some(p => checked.has(p))),
      )
      .map(({ id, kind, page, target }) => ({ id, kind, page, target })),
  };
}
