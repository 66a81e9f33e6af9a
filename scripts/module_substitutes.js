// Modules the app is built with in place of a library's own: Metro (the
// release bundle and the browser build) and Jest build these instead.
const path = require('path');

const app = path.join(__dirname, '..', 'src', 'app');
const paper = path.dirname(
  require.resolve('react-native-paper/package.json', {
    paths: [path.join(__dirname, '..')],
  }),
);

// By the name a module of the library asks for: [library, name] -> file.
const PACKAGES = [
  // Paper's colour helper: the few methods Paper calls, without converters
  // for every colour model. Another library asking for `color` gets its own.
  [paper, 'color', path.join(app, 'paper_color.ts')],
];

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
 * @param {string} from the folder of the file that asks
 * @param {string} request what it asks for
 * @param {() => string | undefined} resolvedFile the file that resolves to
 */
function substituteFor(from, request, resolvedFile) {
  const byName = PACKAGES.find(
    ([library, name]) =>
      name === request && (from + path.sep).startsWith(library + path.sep),
  );
  return byName?.[2] ?? FILES.get(resolvedFile() ?? '');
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
    const substitute = substituteFor(
      path.dirname(context.originModulePath),
      request,
      () => {
        const { type, filePath } = resolveOnce();
        return type === 'sourceFile' ? filePath : undefined;
      },
    );
    return substitute === undefined
      ? resolveOnce()
      : { type: 'sourceFile', filePath: substitute };
  };
}

module.exports = { substituteFor, metroResolver, PACKAGES, FILES };
