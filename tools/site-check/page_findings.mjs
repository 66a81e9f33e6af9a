// One visited page's facts as findings: what it called while it loaded, what
// its links, forms and handlers lead to (as the app's rule routes them), its
// file fields, plain-http content and timing. Script text alone is not here:
// the script ledger reports it once per file.
import { finding } from './findings.mjs';
import { kindOfCall, scanHandler } from './page_scripts.mjs';
import { pageKey } from './site.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {import('./page_probe.mjs').Visit} Visit
 * @typedef {import('./classify.mjs').Link} Link
 * @typedef {(link: Link) => import('./classify.mjs').Treatment} Classify
 */

/** A main document slower than this, or a load slower than LOAD_MS, is slow. */
export const DOCUMENT_MS = 3000;
export const LOAD_MS = 10_000;

/**
 * @param {Visit} visit
 * @param {string} foundOn the page that linked to it
 * @param {Classify} classify
 * @param {(url: string, foundOn: string) => void} learn takes the store
 *   pages it leads to
 * @returns {Finding[]}
 */
export function pageFindings(visit, foundOn, classify, learn) {
  const { url } = visit;
  if (visit.file !== null) {
    return [
      finding('download', {
        page: foundOn,
        target: url,
        text: visit.file.attachment
          ? `an attachment (${visit.file.type || 'no type'})`
          : visit.file.type,
      }),
    ];
  }
  /** @type {Finding[]} */
  const found =
    visit.leftFor === null
      ? []
      : classify({
          url: visit.leftFor,
          text: visit.leftByScript
            ? 'where this page’s script sends the shopper, with no tap'
            : 'where this page leads',
          page: url,
          popup: false,
          download: false,
          // A redirect keeps the tap that led to the page; a script has none.
        }).findings.map(f => ({
          ...f,
          evidence: visit.leftByScript
            ? /** @type {const} */ ('called')
            : /** @type {const} */ ('wired'),
        }));
  if (visit.error !== null || (visit.status ?? 0) >= 400) {
    const failed = visit.error !== null || (visit.status ?? 0) >= 500;
    return [
      ...found,
      finding('broken-page', {
        page: foundOn,
        target: url,
        text: visit.error ?? `HTTP ${visit.status}`,
        ...(failed ? {} : { severity: 'warning' }),
      }),
    ];
  }
  /** @type {(link: import('./page_probe.mjs').FoundLink, evidence?: import('./findings.mjs').Evidence) => void} */
  const route = (link, evidence = 'wired') => {
    const treated = classify({ ...link, page: url });
    found.push(...treated.findings.map(f => ({ ...f, evidence })));
    const next = link.form ? link.followUrl : link.url;
    if (treated.inApp && next !== undefined) {
      learn(next, url);
    }
  };
  const routeWritten = (
    /** @type {string} */ address,
    /** @type {string} */ text,
    /** @type {boolean} */ popup,
    /** @type {import('./findings.mjs').Evidence} */ evidence,
  ) => {
    const absolute = resolved(address, url);
    if (absolute !== null) {
      route(
        {
          url: absolute,
          text,
          popup,
          scripted: popup,
          download: false,
          form: false,
        },
        evidence,
      );
    }
  };
  // Calls seen while loading come first: a finding keeps its first text.
  for (const call of visit.calls) {
    found.push(
      finding(call.kind, {
        page: url,
        target: call.target,
        text: `called while the page loaded${
          call.detail ? ` (${call.detail})` : ''
        }`,
        evidence: 'called',
        ...(call.script === undefined ? {} : { script: call.script }),
      }),
    );
    if (call.kind === 'popup' && call.detail) {
      routeWritten(call.detail, 'window.open', true, 'called');
    }
  }
  for (const handler of visit.handlers) {
    const text = handler.text || 'an element with a handler';
    const { targets, opened, assigned } = scanHandler(handler.code);
    const copies = handler.copies ? ['navigator.clipboard'] : [];
    for (const target of new Set([...targets, ...copies])) {
      found.push(finding(kindOfCall(target), { page: url, target, text }));
    }
    opened.forEach(address => routeWritten(address, text, true, 'wired'));
    assigned.forEach(address => routeWritten(address, text, false, 'wired'));
  }
  visit.links.forEach(link => route(link));
  for (const label of visit.captures) {
    found.push(
      finding('camera-capture', {
        page: url,
        target: 'input[type=file][capture]',
        text: label,
      }),
    );
  }
  for (const resource of visit.insecure) {
    found.push(
      finding('mixed-content', {
        page: url,
        target: resource,
        evidence: 'called',
      }),
    );
  }
  const slow = [
    ...(visit.documentMs !== null && visit.documentMs > DOCUMENT_MS
      ? [`the page took ${seconds(visit.documentMs)} to answer (over 3 s)`]
      : []),
    ...(visit.loadMs > LOAD_MS
      ? [`it took ${seconds(visit.loadMs)} to load (over 10 s)`]
      : []),
  ];
  if (slow.length > 0) {
    found.push(
      finding('slow-page', {
        page: url,
        target: url,
        text: slow.join('; '),
        evidence: 'called',
      }),
    );
  }
  return found;
}

const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(1)} s`;

function resolved(/** @type {string} */ address, /** @type {string} */ base) {
  try {
    return pageKey(new URL(address, base).href);
  } catch {
    return null;
  }
}
