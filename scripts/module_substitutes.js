// Modules the app is built with in place of a library's own: Metro (the
// release bundle and the browser build) and Jest build these instead.
const path = require('path');

const app = path.join(__dirname, '..', 'src', 'app');
const paper = path.dirname(
  require.resolve('react-native-paper/package.json', {
    paths: [path.join(__dirname, '..')],
  }),
);

// By the name a module asks for.
const PACKAGES = new Map([
  // Paper's colour helper: the few methods Paper calls, without converters
  // for every colour model.
  ['color', path.join(app, 'paper_color.ts')],
]);

// By the file a request resolves to.
const FILES = new Map([
  // The Material 2 palette: the colours Paper's own modules take from it.
  [
    path.join(paper, 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js'),
    path.join(app, 'paper_md2_colors.ts'),
  ],
]);

/**
 * The file to build for `request` in place of the library's, or undefined.
 * @param {string} request what the importing module asks for
 * @param {() => string | undefined} resolvedFile the file it resolves to
 */
function substituteFor(request, resolvedFile) {
  return PACKAGES.get(request) ?? FILES.get(resolvedFile() ?? '');
}

/**
 * Metro's resolveRequest with the substitutes, around `resolve`.
 * @param {(context: any, request: string, platform: string | null) => any} resolve
 */
function metroResolver(resolve) {
  return (context, request, platform) => {
    let resolution;
    const resolveOnce = () =>
      (resolution ??= resolve(context, request, platform));
    const substitute = substituteFor(request, () => {
      const { type, filePath } = resolveOnce();
      return type === 'sourceFile' ? filePath : undefined;
    });
    return substitute === undefined
      ? resolveOnce()
      : { type: 'sourceFile', filePath: substitute };
  };
}

module.exports = { substituteFor, metroResolver, PACKAGES, FILES };
