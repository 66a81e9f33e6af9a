// Reading store.json's text. JSON.parse names only the first thing it trips
// on, and for a comma too many it points at the line after it; what other
// formats allow (a comma after the last item, // and /* */ comments, single
// quotes) is named here on its own line, each of them at once.

/** Line and column (from 1) of a character offset in a text. */
function lineAndColumn(text, offset) {
  const before = text.slice(0, offset).split(/\r\n|\r|\n/);
  return { line: before.length, column: before[before.length - 1].length + 1 };
}

const SPACE = new Set([' ', '\t', '\n', '\r']);

// Where the text quoted from `start` ends (a \ escapes the next character).
function _closingQuote(text, start) {
  let i = start + 1;
  while (i < text.length && text[i] !== text[start]) {
    i += text[i] === '\\' ? 2 : 1;
  }
  return i;
}

/**
 * The commas after a last item, the comments and the single-quoted texts in
 * a JSON text, outside its strings, by offset.
 * @returns {Array<{ offset: number, what: string }>}
 */
function _relaxedSyntax(text) {
  const found = [];
  let comma = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i = _closingQuote(text, i);
      comma = -1;
    } else if (c === "'") {
      found.push({
        offset: i,
        what: 'a text in single quotes, which JSON does not allow: write it in double quotes',
      });
      i = _closingQuote(text, i);
      comma = -1;
    } else if (c === '/' && (text[i + 1] === '/' || text[i + 1] === '*')) {
      const line = text[i + 1] === '/';
      found.push({
        offset: i,
        what: `a ${
          line ? '//' : '/* */'
        } comment, which JSON does not allow: remove it (store.schema.json describes each field, and editors show it)`,
      });
      const end = line
        ? text.slice(i).search(/\r|\n/)
        : text.indexOf('*/', i + 2) - i;
      i = end < 0 ? text.length : i + end + (line ? 0 : 1);
    } else if (c === ',') {
      comma = i;
    } else if (c === '}' || c === ']') {
      if (comma >= 0) {
        found.push({
          offset: comma,
          what: `a comma after the last ${
            c === '}' ? 'field' : 'item'
          }, which JSON does not allow: remove it`,
        });
      }
      comma = -1;
    } else if (!SPACE.has(c)) {
      comma = -1;
    }
  }
  return found.sort((a, b) => a.offset - b.offset);
}

/** The problems of a JSON text that JSON.parse refused, with where each is. */
function jsonProblems(text, error) {
  const where = offset => {
    const { line, column } = lineAndColumn(text, offset);
    return `not valid JSON at line ${line}, column ${column}`;
  };
  const position = /at position (\d+)/.exec(error.message);
  const offset = position ? Number(position[1]) : text.length;
  const relaxed = _relaxedSyntax(text);
  const named = relaxed.map(r => `${where(r.offset)}: ${r.what}`);
  // The parser's own complaint, unless it is about one of those.
  if (relaxed.length > 0 && (!position || offset >= relaxed[0].offset)) {
    return named;
  }
  const what = error.message
    .replace(/ in JSON at position \d+.*$/, '')
    .replace(/^Unexpected end of JSON input$/, 'the text ends too early');
  return [`${where(offset)} (${what}): fix the syntax there`, ...named];
}

/**
 * A JSON text's value, or the problems that kept it from being read; a
 * UTF-8 byte order mark (some editors write one) is fine.
 * @returns {{ value: unknown, problems?: undefined } | { value?: undefined, problems: string[] }}
 */
function parseJsonText(text) {
  const body = text.replace(/^\uFEFF/, '');
  try {
    return { value: JSON.parse(body) };
  } catch (error) {
    return { problems: jsonProblems(body, error) };
  }
}

module.exports = { lineAndColumn, parseJsonText };
