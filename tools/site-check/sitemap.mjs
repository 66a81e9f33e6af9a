// The addresses a sitemap lists (<loc> of <url>), and the sitemaps a sitemap
// index lists (<loc> of <sitemap>).

const ENTITIES = /** @type {Record<string, string>} */ ({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
});

/**
 * @param {string} xml
 * @returns {{ pages: string[], sitemaps: string[] }}
 */
export function readSitemap(xml) {
  const locs = (/** @type {string} */ element) =>
    [
      ...xml.matchAll(
        new RegExp(
          `<${element}\\b[^>]*>[\\s\\S]*?<loc>\\s*([\\s\\S]*?)\\s*</loc>`,
          'g',
        ),
      ),
    ].map(m => unescapeXml(m[1]));
  return { pages: locs('url'), sitemaps: locs('sitemap') };
}

function unescapeXml(/** @type {string} */ text) {
  return text
    .replace(/^<!\[CDATA\[([\s\S]*)\]\]>$/, '$1')
    .replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name) => {
      if (name[0] === '#') {
        const code =
          name[1].toLowerCase() === 'x'
            ? parseInt(name.slice(2), 16)
            : parseInt(name.slice(1), 10);
        return String.fromCodePoint(code);
      }
      return ENTITIES[name] ?? whole;
    });
}
