// The scripts of a run, each read once: a store's script file, or an inline
// script (by its text), with the watched calls its text names and the pages
// that load it. What a script only names, and no page calls or wires, is one
// finding for the file, at most a warning.
import { createHash } from 'node:crypto';

import { atLeast, finding, SEVERITY } from './findings.mjs';
import { kindOfCall, scanScript } from './page_scripts.mjs';

/**
 * @typedef {import('./findings.mjs').Finding} Finding
 * @typedef {{ credited: string, inline: boolean, targets: string[],
 *   pages: string[] }} Script
 *   credited: the file's address, or the first page an inline script is on.
 */

export function createScriptLedger() {
  /** @type {Map<string, Script>} */
  const scripts = new Map();

  /** @param {string} key @param {() => Script} make @param {string} page */
  const seen = (key, make, page) => {
    const script = scripts.get(key) ?? make();
    scripts.set(key, script);
    if (!script.pages.includes(page)) {
      script.pages.push(page);
    }
  };

  return {
    /** Whether this script file was read already. */
    read: (/** @type {string} */ url) => scripts.has(url),

    /**
     * A page's scripts: its files (text null when read before) and inline ones.
     * @param {string} page
     * @param {readonly import('./page_probe.mjs').ScriptFile[]} files
     * @param {readonly string[]} inline
     */
    note(page, files, inline) {
      for (const { url, text } of files) {
        if (text !== null || scripts.has(url)) {
          seen(
            url,
            () => ({
              credited: url,
              inline: false,
              targets: scanScript(text ?? '').targets,
              pages: [],
            }),
            page,
          );
        }
      }
      for (const text of inline) {
        const key = `inline:${createHash('sha256').update(text).digest('hex')}`;
        seen(
          key,
          () => ({
            credited: page,
            inline: true,
            targets: scanScript(text).targets,
            pages: [],
          }),
          page,
        );
      }
    },

    /**
     * One finding per script and call its text names, unless a page that
     * loads it already has a finding of that call seen or wired.
     * @param {readonly Finding[]} pageLevel
     * @returns {Finding[]}
     */
    findings(pageLevel) {
      return [...scripts.values()].flatMap(script =>
        script.targets
          .filter(
            target =>
              !pageLevel.some(
                f =>
                  f.target === target &&
                  f.evidence !== 'in a script' &&
                  f.pages.some(p => script.pages.includes(p)),
              ),
          )
          .map(target => {
            const kind = kindOfCall(target);
            return finding(kind, {
              page: script.credited,
              target,
              text: script.inline
                ? 'named in an inline script of the page, not called while it loaded nor wired to an element'
                : 'named in this script file, not called while a page loaded nor wired to an element',
              evidence: 'in a script',
              severity: atLeast(SEVERITY[kind], 'warning')
                ? 'warning'
                : SEVERITY[kind],
              pages: script.pages,
            });
          }),
      );
    },
  };
}
