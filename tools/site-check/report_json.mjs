// report.json: the run's result in a shape CI can read. The shape stays as it
// is: { store, pages: [{ url, status, error, redirects }], findings: [{ kind,
// severity, page, target, advice }] }; findings also carry `text`.
import { SEVERITIES } from './findings.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {import('./crawl.mjs').PageRecord} PageRecord
 * @typedef {{ store: string,
 *   pages: Array<{ url: string, status: number | null, error: string | null, redirects: string[] }>,
 *   findings: Finding[] }} ReportJson
 */

/** The findings in the report's order: worst first, then by kind, page, target. */
export function sortFindings(/** @type {readonly Finding[]} */ findings) {
  const key = (/** @type {Finding} */ f) => [
    String(SEVERITIES.indexOf(f.severity)),
    f.kind,
    f.page,
    f.target,
  ];
  return [...findings].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    for (let i = 0; i < ka.length; i++) {
      if (ka[i] !== kb[i]) {
        return ka[i] < kb[i] ? -1 : 1;
      }
    }
    return 0;
  });
}

/**
 * @param {{ store: string, pages: readonly PageRecord[], findings: readonly Finding[] }} result
 * @returns {ReportJson}
 */
export function reportJson({ store, pages, findings }) {
  return {
    store,
    pages: pages.map(({ url, status, error, redirects }) => ({
      url,
      status,
      error,
      redirects,
    })),
    findings: sortFindings(findings).map(
      ({ kind, severity, page, target, text, advice }) => ({
        kind,
        severity,
        page,
        target,
        text,
        advice,
      }),
    ),
  };
}
