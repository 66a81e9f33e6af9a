// report.html: one page with everything in it (style inline, the page
// pictures as data: URIs), for a phone or a desktop. The summary by severity
// first, then the findings grouped by kind and address, then the pages.
import { SEVERITIES, TITLE } from './findings.mjs';
import { sortFindings } from './report_json.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {import('./crawl.mjs').PageRecord} PageRecord
 */

const STYLE = `
  :root { color-scheme: light; --blocker: #b3261e; --warning: #8a5300; --info: #35618e; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 Roboto, 'Segoe UI', system-ui, sans-serif; color: #1b1b1f; background: #f6f7fb; }
  header, main { max-width: 1040px; margin: 0 auto; padding: 16px; }
  header { padding-top: 24px; padding-bottom: 0; }
  main { padding-top: 0; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  h2 { font-size: 18px; margin: 24px 0 10px; }
  h3 { font-size: 16px; margin: 18px 0 8px; }
  a { color: #1b4f9c; word-break: break-all; }
  .muted { color: #5d5e66; font-size: 13px; }
  .summary { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; }
  .count { border-radius: 12px; padding: 12px; background: #fff; border-top: 4px solid; }
  .count b { display: block; font-size: 28px; line-height: 1.1; }
  .blocker { border-color: var(--blocker); } .warning { border-color: var(--warning); } .info { border-color: var(--info); }
  .kinds { margin: 10px 0 0; padding: 0; list-style: none; font-size: 14px; }
  .kinds li { display: flex; justify-content: space-between; gap: 8px; padding: 6px 0; border-bottom: 1px solid #e3e4ec; }
  .tag { display: inline-block; font-size: 12px; font-weight: 600; text-transform: uppercase; letter-spacing: .04em; border-radius: 6px; padding: 1px 6px; color: #fff; }
  .tag.blocker { background: var(--blocker); } .tag.warning { background: var(--warning); } .tag.info { background: var(--info); }
  .finding { background: #fff; border-radius: 12px; padding: 12px 14px; margin: 8px 0; border-left: 4px solid; }
  .finding p { margin: 6px 0; }
  .finding ul { margin: 4px 0; padding-left: 20px; font-size: 14px; }
  code { font: 13px/1.4 'Roboto Mono', ui-monospace, monospace; background: #eceef4; border-radius: 4px; padding: 0 3px; word-break: break-all; }
  .pages { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 14px; }
  .page { background: #fff; border-radius: 12px; overflow: hidden; font-size: 13px; }
  .page img { display: block; width: 100%; aspect-ratio: 412 / 915; object-fit: cover; object-position: top; background: #e3e4ec; }
  .page div { padding: 8px 10px; }
  .bad { color: var(--blocker); font-weight: 600; }
  @media (max-width: 520px) { .summary { grid-template-columns: 1fr; } .pages { grid-template-columns: 1fr 1fr; gap: 8px; } }
`;

const escape = (/** @type {string} */ text) =>
  text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`);

const link = (/** @type {string} */ url) =>
  /^https?:/i.test(url)
    ? `<a href="${escape(url)}">${escape(url)}</a>`
    : `<code>${escape(url)}</code>`;

/**
 * @param {{ store: string, pages: readonly PageRecord[], findings: readonly Finding[],
 *   finishedAt: Date, seconds: number }} result
 */
export function reportHtml({ store, pages, findings, finishedAt, seconds }) {
  const sorted = sortFindings(findings);
  const summary = SEVERITIES.map(severity => {
    const ofSeverity = sorted.filter(f => f.severity === severity);
    /** @type {Map<string, number>} */
    const byKind = new Map();
    ofSeverity.forEach(f => byKind.set(f.kind, (byKind.get(f.kind) ?? 0) + 1));
    return `<div class="count ${severity}"><b>${
      ofSeverity.length
    }</b>${severity}${
      byKind.size
        ? `<ul class="kinds">${[...byKind]
            .map(
              ([kind, n]) =>
                `<li><span>${escape(
                  TITLE[/** @type {import('./findings.mjs').Kind} */ (kind)],
                )}</span><span>${n}</span></li>`,
            )
            .join('')}</ul>`
        : ''
    }</div>`;
  }).join('');

  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Site check: ${escape(store)}</title>
<style>${STYLE}</style></head>
<body>
<header>
<h1>What the app will do with your site</h1>
<p class="muted">${link(store)} · ${pages.length} page${
    pages.length === 1 ? '' : 's'
  } checked in ${Math.round(seconds)} s · ${escape(
    finishedAt.toISOString().replace('T', ' ').slice(0, 16),
  )} UTC</p>
</header>
<main>
<h2>Summary</h2>
<div class="summary">${summary}</div>
<h2>Findings</h2>
${
  sorted.length === 0
    ? '<p>Nothing found: the site behaves in the app as in the browser.</p>'
    : findingGroups(sorted)
}
<h2>Pages</h2>
<div class="pages">${pages.map(pageCard).join('')}</div>
</main>
</body></html>
`;
}

/** One card per kind, address and advice, listing every page it is on. */
function findingGroups(/** @type {Finding[]} */ sorted) {
  /** @type {Map<string, Finding[]>} */
  const groups = new Map();
  for (const f of sorted) {
    const key = JSON.stringify([f.severity, f.kind, f.target, f.advice]);
    groups.set(key, [...(groups.get(key) ?? []), f]);
  }
  let lastKind = '';
  return [...groups.values()]
    .map(group => {
      const [first] = group;
      const heading =
        first.kind === lastKind ? '' : `<h3>${escape(TITLE[first.kind])}</h3>`;
      lastKind = first.kind;
      const where = group
        .map(
          f =>
            `<li>${link(f.page)}${f.text ? ` — “${escape(f.text)}”` : ''}</li>`,
        )
        .join('');
      return `${heading}<div class="finding ${first.severity}">
<span class="tag ${first.severity}">${first.severity}</span> ${link(
        first.target,
      )}
<p>${escape(first.advice)}</p>
<ul>${where}</ul></div>`;
    })
    .join('\n');
}

function pageCard(/** @type {PageRecord} */ page) {
  const outcome =
    page.error !== null
      ? `<span class="bad">${escape(page.error)}</span>`
      : `<span${(page.status ?? 0) >= 400 ? ' class="bad"' : ''}>${
          page.status
        }</span> · ${page.loadMs} ms`;
  const redirects = page.redirects.length
    ? `<br>redirected from ${page.redirects.map(link).join(' → ')}`
    : '';
  const picture = page.picture
    ? `<img alt="The page at 412×915" src="data:image/jpeg;base64,${page.picture}">`
    : '';
  return `<div class="page">${picture}<div><b>${escape(
    page.title || '(no title)',
  )}</b><br>${link(page.url)}<br>${outcome}${redirects}</div></div>`;
}
