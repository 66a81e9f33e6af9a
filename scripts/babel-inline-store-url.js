// Replaces `process.env.TOVANA_STORE_URL` with its value at bundle time, so a
// build can point the app at a store without editing settings. No other
// variable is touched: nothing else of the build machine leaks into the app.
const NAME = 'TOVANA_STORE_URL';

module.exports = ({ types: t }) => ({
  name: 'inline-store-url',
  visitor: {
    MemberExpression(path) {
      if (path.matchesPattern(`process.env.${NAME}`)) {
        const value = process.env[NAME];
        path.replaceWith(
          value ? t.stringLiteral(value) : t.identifier('undefined'),
        );
      }
    },
  },
});
