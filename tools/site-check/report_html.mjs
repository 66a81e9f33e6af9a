// report.html: one page with everything in it (style inline, the page
// pictures as data: URIs), for a phone or a desktop. What stops the check
// from seeing the shop first, then the summary by severity, the findings by
// what costs sales, and each page with its picture and its own findings.
import { groupOf, GROUPS, rankFindings } from './ranking.mjs';
import { STYLE } from './report_style.mjs';
import { findingId } from './report_json.mjs';
import { SEVERITIES } from './findings.mjs';
import { textsFor } from './texts.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {import('./crawl.mjs').PageRecord} PageRecord
 * @typedef {ReturnType<typeof textsFor>} Texts
 */

// Findings that mean the check could not see the shop as a shopper would.
const OPENING = new Set(['checkout-hidden', 'start-off-site']);

const escape = (/** @type {string} */ text) =>
  text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`);

const link = (/** @type {string} */ url) =>
  /^https?:/i.test(url)
    ? `<a href="${escape(url)}">${escape(url)}</a>`
    : `<code>${escape(url)}</code>`;

/**
 * @param {{ store: string, pages: readonly PageRecord[], findings: readonly Finding[],
 *   finishedAt: Date, seconds: number, lang?: string, ignoreRobots?: boolean,
 *   ignored?: number, baseline?: { marks: Map<string, string>, fixed: number } }} result
 *   baseline.marks: finding id to 'new' or 'still there'
 */
export function reportHtml({
  store,
  pages,
  findings,
  finishedAt,
  seconds,
  lang = 'en',
  ignoreRobots = false,
  ignored = 0,
  baseline,
}) {
  const t = textsFor(lang);
  const sorted = rankFindings(findings);
  const opening = sorted.filter(
    f =>
      OPENING.has(f.kind) ||
      (f.kind === 'broken-page' &&
        f.target === store &&
        f.severity === 'blocker'),
  );
  const summary = SEVERITIES.map(severity => {
    const ofSeverity = sorted.filter(f => f.severity === severity);
    /** @type {Map<string, number>} */
    const byKind = new Map();
    ofSeverity.forEach(f => byKind.set(f.kind, (byKind.get(f.kind) ?? 0) + 1));
    return `<div class="count ${severity}"><b>${ofSeverity.length}</b>${
      t.severity[severity]
    }${
      byKind.size
        ? `<ul class="kinds">${[...byKind]
            .map(
              ([kind, n]) =>
                `<li><span>${escape(
                  t.title(/** @type {import('./findings.mjs').Kind} */ (kind)),
                )}</span><span>${n}</span></li>`,
            )
            .join('')}</ul>`
        : ''
    }</div>`;
  }).join('');
  const notes = [
    ...(ignoreRobots ? [t.ui.robotsIgnored] : []),
    ...(ignored > 0 ? [t.ui.ignored(ignored)] : []),
    ...(baseline
      ? [
          t.ui.baseline(
            [...baseline.marks.values()].filter(m => m === 'new').length,
            baseline.fixed,
          ),
        ]
      : []),
  ];
  const mark = (/** @type {Finding} */ f) => {
    const value = baseline?.marks.get(findingId(f));
    return value
      ? `<span class="chip">${escape(t.baselineMark(value))}</span>`
      : '';
  };

  return `<!doctype html>
<html lang="${escape(lang)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(t.ui.tabTitle)}: ${escape(store)}</title>
<style>${STYLE}</style></head>
<body>
<header>
<h1>${escape(t.ui.heading)}</h1>
<p class="muted">${link(store)} · ${escape(
    t.ui.checked(pages.length, Math.round(seconds)),
  )} · ${escape(
    finishedAt.toISOString().replace('T', ' ').slice(0, 16),
  )} UTC</p>
${
  notes.length
    ? `<ul class="notes">${notes
        .map(n => `<li>${escape(n)}</li>`)
        .join('')}</ul>`
    : ''
}
${opening
  .map(
    f =>
      `<div class="opening"><b>${escape(t.title(f.kind))}</b><p>${escape(
        t.text(f.text),
      )}</p><p>${escape(t.advice(f.advice))}</p></div>`,
  )
  .join('\n')}
</header>
<main>
<h2>${escape(t.ui.summary)}</h2>
<div class="summary">${summary}</div>
<h2>${escape(t.ui.findings)}</h2>
${
  sorted.length === 0
    ? `<p>${escape(t.ui.nothing)}</p>`
    : findingGroups(sorted, t, mark)
}
<h2>${escape(t.ui.pages)}</h2>
<div class="pages">${pages.map(p => pageCard(p, sorted, t)).join('')}</div>
</main>
</body></html>
`;
}

/**
 * Each group by what it costs, then one card per kind, address and advice,
 * listing every page it is on.
 * @param {Finding[]} sorted @param {Texts} t @param {(f: Finding) => string} mark
 */
function findingGroups(sorted, t, mark) {
  return GROUPS.map(group => {
    const inGroup = sorted.filter(f => groupOf(f) === group);
    if (inGroup.length === 0) {
      return '';
    }
    /** @type {Map<string, Finding[]>} */
    const cards = new Map();
    for (const f of inGroup) {
      const key = JSON.stringify([f.severity, f.kind, f.target, f.advice]);
      cards.set(key, [...(cards.get(key) ?? []), f]);
    }
    return `<h3>${escape(t.group[group])}</h3>${[...cards.values()]
      .map(card => {
        const [first] = card;
        const where = card
          .map(f => {
            const text = f.text ? ` — “${escape(t.text(f.text))}”` : '';
            const wide = f.siteWide
              ? ` <span class="chip">${escape(
                  t.ui.onEveryPage(f.siteWide.pages, f.siteWide.of),
                )}</span>`
              : '';
            const by = f.script
              ? ` <span class="muted">(${link(f.script)})</span>`
              : '';
            return `<li>${link(f.page)}${wide}${text}${by}</li>`;
          })
          .join('');
        return `<div class="finding ${first.severity}">
<span class="tag ${first.severity}">${escape(
          t.severity[first.severity],
        )}</span> <b>${escape(t.title(first.kind))}</b> ${link(
          first.target,
        )}<span class="chip">${escape(t.evidence[first.evidence])}</span>${mark(
          first,
        )}
<p>${escape(t.advice(first.advice))}</p>
<ul>${where}</ul></div>`;
      })
      .join('\n')}`;
  }).join('\n');
}

/**
 * A page: its picture beside its answer and its own findings.
 * @param {PageRecord} page @param {Finding[]} sorted @param {Texts} t
 */
function pageCard(page, sorted, t) {
  const outcome =
    page.error !== null
      ? `<span class="bad">${escape(page.error)}</span>`
      : `<span${(page.status ?? 0) >= 400 ? ' class="bad"' : ''}>${
          page.status
        }</span> · ${page.loadMs} ms`;
  const redirects = page.redirects.length
    ? `<br>${escape(t.ui.redirectedTo)} ${page.redirects.map(link).join(' → ')}`
    : '';
  const picture = page.picture
    ? `<img alt="${escape(t.ui.pictureAlt)}" src="data:image/jpeg;base64,${
        page.picture
      }">`
    : '<div></div>';
  const own = sorted.filter(f => f.pages.includes(page.url));
  const list = own.length
    ? `<ul>${own
        .map(
          f =>
            `<li><span class="tag ${f.severity}">${escape(
              t.severity[f.severity],
            )}</span> ${escape(t.title(f.kind))}: ${link(f.target)}</li>`,
        )
        .join('')}</ul>`
    : `<p class="muted">${escape(t.ui.nothingOnPage)}</p>`;
  return `<div class="page">${picture}<div><b>${escape(
    page.title || t.ui.noTitle,
  )}</b><br>${link(page.url)}<br>${outcome}${redirects}${list}</div></div>`;
}
