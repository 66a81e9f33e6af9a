// The store page's bridge script as the app injects it: page_script.js
// minified. `npm run page-script` writes it into page_script_text.ts; a test
// holds the written text to what this makes now.
const fs = require('fs');
const path = require('path');
const prettier = require('prettier');
const { minify } = require('terser');

const root = path.resolve(__dirname, '..', '..');
const SOURCE = path.join(root, 'src/store/page_bridge/page_script.js');
const TARGET = path.join(root, 'src/store/page_bridge/page_script_text.ts');

async function minifiedScript() {
  const { code } = await minify(fs.readFileSync(SOURCE, 'utf8'), {
    ecma: 2017,
    compress: { passes: 2 },
    mangle: { reserved: ['__TOVANA_BRIDGE__'] },
    format: { comments: false },
  });
  return code;
}

// The module as the repository's formatter writes it (lint checks it).
function moduleText(code) {
  const text = [
    '// Made by `npm run page-script` from page_script.js; do not edit.',
    `export const PAGE_SCRIPT = ${JSON.stringify(code)};`,
    '',
  ].join('\n');
  return prettier.format(text, {
    ...require(path.join(root, '.prettierrc.js')),
    parser: 'typescript',
  });
}

module.exports = { minifiedScript };

if (require.main === module) {
  minifiedScript().then(code => {
    fs.writeFileSync(TARGET, moduleText(code));
    console.log(`${path.relative(root, TARGET)}: ${code.length} B minified`);
  });
}
