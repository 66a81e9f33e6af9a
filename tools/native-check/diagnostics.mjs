// Reads the Kotlin compiler's report. React Native's own Kotlin is read from
// source, and much of it needs libraries this check does not stub (Fresco,
// fbjni, most of AndroidX): those errors are set aside. What counts is every
// error in the app's own files, and any error the compiler gives no file for.
import path from 'node:path';

/**
 * @typedef {{ file: string | null, line: number, column: number,
 *   severity: string, text: string }} Diagnostic
 */

const HEAD = /^(?:(.+?):(\d+):(\d+): )?(error|warning|info|exception): /;

/**
 * Splits the compiler's output into diagnostics; a message's further lines
 * (a list of members, a stack trace) stay with it.
 * @param {string} output
 * @param {string} cwd the compiler's working folder: it names files under it
 *   relative to it, and the others absolute
 * @returns {Diagnostic[]}
 */
export function parseDiagnostics(output, cwd) {
  /** @type {Diagnostic[]} */
  const found = [];
  for (const line of output.split(/\r?\n/)) {
    const head = HEAD.exec(line);
    if (head) {
      found.push({
        file: head[1] === undefined ? null : path.resolve(cwd, head[1]),
        line: Number(head[2] ?? 0),
        column: Number(head[3] ?? 0),
        severity: head[4],
        text: line,
      });
    } else if (found.length > 0 && line !== '') {
      found[found.length - 1].text += `\n${line}`;
    }
  }
  return found;
}

/**
 * The diagnostics that are the app's: in one of `ownDirs` (absolute, as the
 * compiler was given them), or errors with no file at all.
 * @param {Diagnostic[]} diagnostics
 * @param {string[]} ownDirs
 */
export function ownDiagnostics(diagnostics, ownDirs) {
  return diagnostics.filter(diagnostic =>
    diagnostic.file === null
      ? diagnostic.severity !== 'warning' && diagnostic.severity !== 'info'
      : ownDirs.some(dir => diagnostic.file?.startsWith(`${dir}${path.sep}`)),
  );
}
