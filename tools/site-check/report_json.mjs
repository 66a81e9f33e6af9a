// report.json: the run's result in a shape CI can read. Version 2 keeps the
// first version's fields ({ store, pages: [{ url, status, error, redirects }],
// findings: [{ kind, severity, page, target, text, advice }] }) and adds the
// schema version, the time, the summary, and each finding's stable id,
// group, evidence and pages.
import { createHash } from 'node:crypto';

import { SEVERITIES } from './findings.mjs';
import { groupOf, rankFindings } from './ranking.mjs';
import { textsFor } from './texts.mjs';

export const SCHEMA_VERSION = 2;

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {import('./crawl.mjs').PageRecord} PageRecord
 * @typedef {Finding & { id: string, group: import('./ranking.mjs').Group,
 *   baseline?: 'new' | 'still there' }} ReportFinding
 * @typedef {{ id: string, kind: string, page: string, target: string }} FindingRef
 * @typedef {{ schemaVersion: number, generatedAt: string, store: string,
 *   options: { ignoreRobots: boolean, lang: string },
 *   summary: { total: number, bySeverity: Record<string, number>,
 *     byKind: Record<string, number>, ignored: number },
 *   pages: Array<{ url: string, status: number | null, error: string | null, redirects: string[] }>,
 *   findings: ReportFinding[], ignored: ReportFinding[],
 *   fixed?: FindingRef[] }} ReportJson
 *   fixed: with --baseline, the last run's findings that are gone from pages
 *   checked again.
 */

/**
 * A finding's id: the same finding on the next run has the same one. It is
 * made of its kind, target and page (none for a site-wide one), never of its
 * severity, text or time.
 */
export function findingId(/** @type {Finding} */ f) {
  const where = f.siteWide ? '' : pathOf(f.page);
  return createHash('sha256')
    .update(JSON.stringify([f.kind, f.target, where]))
    .digest('hex')
    .slice(0, 12);
}

// A page by its path: the same page whichever port or scheme served it.
function pathOf(/** @type {string} */ page) {
  try {
    const url = new URL(page);
    return `${url.hostname}${url.pathname}${url.search}`;
  } catch {
    return page;
  }
}

/**
 * The finding as report.json lists it, its words in the report's language.
 * @param {Finding} f @param {string} [lang]
 */
export function reportFinding(f, lang = 'en') {
  const t = textsFor(lang);
  const { kind, severity, page, target, evidence, pages } = f;
  const text = t.text(f.text);
  const advice = t.advice(f.advice);
  return /** @type {ReportFinding} */ ({
    id: findingId(f),
    kind,
    severity,
    group: groupOf(f),
    evidence,
    page,
    pages,
    target,
    text,
    advice,
    ...(f.script === undefined ? {} : { script: f.script }),
    ...(f.siteWide === undefined ? {} : { siteWide: f.siteWide }),
  });
}

/**
 * @param {{ store: string, pages: readonly PageRecord[],
 *   findings: readonly Finding[], ignored?: readonly Finding[],
 *   generatedAt?: Date, ignoreRobots?: boolean, lang?: string }} result
 * @returns {ReportJson}
 */
export function reportJson({
  store,
  pages,
  findings,
  ignored = [],
  generatedAt = new Date(),
  ignoreRobots = false,
  lang = 'en',
}) {
  const listed = rankFindings(findings).map(f => reportFinding(f, lang));
  /** @type {Record<string, number>} */
  const byKind = {};
  listed.forEach(f => (byKind[f.kind] = (byKind[f.kind] ?? 0) + 1));
  return {
    schemaVersion: SCHEMA_VERSION,
    generatedAt: generatedAt.toISOString(),
    store,
    options: { ignoreRobots, lang },
    summary: {
      total: listed.length,
      bySeverity: Object.fromEntries(
        SEVERITIES.map(s => [s, listed.filter(f => f.severity === s).length]),
      ),
      byKind,
      ignored: ignored.length,
    },
    pages: pages.map(({ url, status, error, redirects }) => ({
      url,
      status,
      error,
      redirects,
    })),
    findings: listed,
    ignored: rankFindings(ignored).map(f => reportFinding(f, lang)),
  };
}
