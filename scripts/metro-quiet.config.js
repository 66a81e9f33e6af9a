// The project's Metro config for one-off builds (scripts/bundle-android.js):
// the same, but without the server's banner and the note that --reset-cache
// reset the cache. Errors and warnings still show. Its cache is the project's
// own: --reset-cache empties it, and Metro's default one in the system's
// temporary folder is shared with every other project building at the time.
const { createHash } = require('crypto');
const os = require('os');
const path = require('path');
const { FileStore } = require('metro-cache');

const config = require('../metro.config');

const DROPPED = new Set(['initialize_started', 'transform_cache_reset']);

module.exports = {
  ...config,
  cacheStores: [
    new FileStore({
      root: path.join(
        os.tmpdir(),
        `metro-cache-${createHash('sha256')
          .update(path.resolve(__dirname, '..'))
          .digest('hex')
          .slice(0, 12)}`,
      ),
    }),
  ],
  reporter: {
    update(event) {
      const banner =
        event.type === 'dep_graph_loading' && !event.hasReducedPerformance;
      if (!banner && !DROPPED.has(event.type)) {
        config.reporter.update(event);
      }
    },
  },
};
